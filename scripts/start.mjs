// npm start: builds the client against the stand-in service (with the development push hub),
// then runs the stand-in server, which serves the client from www/ at the same origin.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SettingError, settingsDefine } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.CASANEL_PORT ?? '8100';
const env = {
  ...process.env,
  CASANEL_SERVICE_ORIGIN: process.env.CASANEL_SERVICE_ORIGIN ?? `http://127.0.0.1:${port}`,
  CASANEL_WEB_PUSH: process.env.CASANEL_WEB_PUSH ?? 'hub',
  CASANEL_PORT: port,
};

let define;
try {
  define = settingsDefine(env);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`Bad build setting: ${error.message}`);
  process.exit(1);
}
const build = spawnSync('npx', ['ng', 'build', ...define], { stdio: 'inherit', cwd: root, env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  stdio: 'inherit',
  cwd: `${root}server`,
  env: { ...env, CASANEL_WWW: env.CASANEL_WWW ?? `${root}www` },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
