// Browser tests: builds the client once for a service at the page's own origin, then runs Playwright,
// whose fixtures start stand-in servers on free ports that all serve that one build. A second build that
// differs in one setting stands for the next published version.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { buildClient } from './build-client.mjs';
import { SAME_ORIGIN } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = ensureChromium();
const www = process.env.E2E_WWW ?? `${root}dist/e2e-www`;
const nextWww = `${root}dist/e2e-www-next`;
/** @type {NodeJS.ProcessEnv} */
const buildEnv = {
  ...process.env,
  CASANEL_SERVICE_ORIGIN: SAME_ORIGIN,
  CASANEL_WEB_PUSH: 'hub',
};
delete buildEnv.CASANEL_UTILITIES_PORTAL_URL;
delete buildEnv.CASANEL_CLIENT_SECRET;
delete buildEnv.CASANEL_CLIENT_ID;

if (!process.env.E2E_SKIP_BUILD) {
  buildClient(buildEnv, www);
  buildClient({ ...buildEnv, CASANEL_WEB_PUSH: 'none' }, nextWww);
}
// npm test builds while its other stages run, and starts the browser tests once they have ended.
if (process.env.E2E_BUILD_ONLY) process.exit(0);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: {
    ...process.env,
    E2E_WWW: `${www}/browser`,
    E2E_WWW_NEXT: `${nextWww}/browser`,
    CASANEL_CHROMIUM: chromium,
  },
});
process.exit(result.status ?? 1);
