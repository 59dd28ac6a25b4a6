// npm start: builds the client against the stand-in service (with the development push hub),
// then runs the stand-in server, which serves the client from www/ at the same origin.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildClientOrExit } from './build-client.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.CASANEL_PORT ?? '8100';
/** @type {NodeJS.ProcessEnv} */
const env = {
  ...process.env,
  CASANEL_SERVICE_ORIGIN: process.env.CASANEL_SERVICE_ORIGIN ?? `http://127.0.0.1:${port}`,
  CASANEL_WEB_PUSH: process.env.CASANEL_WEB_PUSH ?? 'hub',
  CASANEL_PORT: port,
  // The whole app with demo residents and the development pages, in one command.
  CASANEL_DEMO: process.env.CASANEL_DEMO ?? '1',
};

buildClientOrExit(env);

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  stdio: 'inherit',
  cwd: `${root}server`,
  env: { ...env, CASANEL_WWW: env.CASANEL_WWW ?? `${root}www` },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
