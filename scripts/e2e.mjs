// Browser tests: builds the client for a free loopback port, then runs Playwright, whose fixtures
// start a fresh stand-in server on that port for every test.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { buildClient } from './build-client.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = ensureChromium();
const port = process.env.E2E_PORT ?? String(await freePort());
const www = process.env.E2E_WWW ?? `${root}dist/e2e-www`;
const buildEnv = {
  ...process.env,
  CASANEL_SERVICE_ORIGIN: `http://127.0.0.1:${port}`,
  CASANEL_WEB_PUSH: 'hub',
};
delete buildEnv.CASANEL_UTILITIES_PORTAL_URL;
delete buildEnv.CASANEL_CLIENT_SECRET;
delete buildEnv.CASANEL_CLIENT_ID;

if (!process.env.E2E_SKIP_BUILD) buildClient(buildEnv, www);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: {
    ...process.env,
    E2E_PORT: port,
    E2E_WWW: `${www}/browser`,
    CASANEL_CHROMIUM: chromium,
  },
});
process.exit(result.status ?? 1);
