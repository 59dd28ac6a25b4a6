// Builds the client and the reference page, and runs stand-in servers over temporary databases.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, compressTextFiles, contentSecurityPolicy } from '../scripts/build-client.mjs';
import { readSettings } from '../scripts/settings.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const demo = JSON.parse(readFileSync(join(root, 'server/demo-settings.json'), 'utf8'));

const origin = (port) => `http://127.0.0.1:${port}`;

/** The production build of the client, for a service at 127.0.0.1:port, with the push hub like a phone. */
export function buildApp(port, outputBase, skip) {
  const env = { ...process.env, CASANEL_SERVICE_ORIGIN: origin(port), CASANEL_WEB_PUSH: 'hub' };
  return skip ? `${outputBase}/browser` : buildClient(env, outputBase);
}

/**
 * A page of the bench (project bench-reference, the blank reference page, or bench-floor, the client's login
 * markup in a bare toolkit page), with the same builder, optimisation, policy and compression as the client.
 */
export function buildPage(project, port, outputBase, skip) {
  const folder = `${outputBase}/browser`;
  if (skip) return folder;
  const built = spawnSync('npx', ['ng', 'build', project, '--output-path', outputBase], { stdio: 'inherit', cwd: root });
  if (built.status !== 0) throw new Error(`${project} build failed (${built.status})`);
  const policy = contentSecurityPolicy(readSettings({ ...process.env, CASANEL_SERVICE_ORIGIN: origin(port) }));
  const index = `${folder}/index.html`;
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '<meta charset="utf-8">',
      `<meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${policy}">`,
    ),
  );
  compressTextFiles(folder);
  return folder;
}

/** A stand-in server on 127.0.0.1:port serving www, with its own temporary database. */
export async function startServer(port, www, extraEnv = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'casanel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      CASANEL_PORT: String(port),
      CASANEL_HOST: '127.0.0.1',
      CASANEL_DEMO: '1',
      CASANEL_DB: join(dir, 'casanel.sqlite'),
      CASANEL_WWW: www,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in server on ${port} did not start:\n${output}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (/listening on http:\/\/\S+/.test(output)) {
        clearTimeout(timer);
        resolve(undefined);
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in server on ${port} exited with ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // A server that ignores the signal is not allowed to hold the bench open.
      const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(forced);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { origin: origin(port), stop, database: join(dir, 'casanel.sqlite') };
}

/** Publishes count messages to the demo resident's first apartment through the administration command (the seeded residents get their own). */
export async function publishMessages(serverOrigin, count) {
  for (let i = 1; i <= count; i++) {
    const answer = await fetch(`${serverOrigin}/dev/admin/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${demo.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        target: 'apartment',
        id: 1,
        subject: `Anunț ${i}`,
        message: `Mesajul de test numărul ${i} al administrației, pentru lista lungă de mesaje.`,
      }),
    });
    if (answer.status !== 201) throw new Error(`publishing message ${i} answered ${answer.status}`);
  }
}
