import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { demo, serverDir, type Settings } from '../src/settings.ts';
import { getWithHost, signIn, startServer, tokenRequest } from './helpers.ts';

const OWN_SECRET = 'k'.repeat(40);
const OUTSIDE = { demo: false, clientSecret: OWN_SECRET, adminToken: '', publicOrigin: 'https://casanel.example.ro' };

describe('without the demo switch', () => {
  const refusals: Array<[string, Partial<Settings>, RegExp]> = [
    ['no client secret', { ...OUTSIDE, clientSecret: '' }, /CASANEL_CLIENT_SECRET/],
    ['the demo client secret', { ...OUTSIDE, clientSecret: demo.clientSecret }, /demo value/],
    ['the demo admin token', { ...OUTSIDE, adminToken: demo.adminToken }, /demo value/],
    ['no public origin', { ...OUTSIDE, publicOrigin: '' }, /CASANEL_PUBLIC_ORIGIN/],
    ['demo mode on every address, asked once', { demo: true, host: '0.0.0.0' }, /CASANEL_DEMO_ON_NETWORK/],
  ];
  for (const [name, settings, message] of refusals) {
    test(`refuses to start with ${name}`, async () => {
      await assert.rejects(buildApp({ dbPath: ':memory:', ...settings }), message);
    });
  }

  test('demo mode on every address starts when asked twice', async () => {
    const app = await buildApp({ dbPath: ':memory:', demo: true, demoOnNetwork: true, host: '0.0.0.0' });
    await app.close();
  });

  test('has no development pages and no demo residents', async () => {
    const server = await startServer(OUTSIDE);
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox'],
        ['GET', '/dev/push/events?topics=ios_all'],
        ['POST', '/dev/admin/messages'],
      ]) {
        const res = await fetch(`${server.base}${path}`, {
          method,
          headers: { Authorization: `Bearer ${demo.adminToken}`, 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ target: 'all', subject: 's', message: 'm' }) : undefined,
        });
        assert.equal(res.status, 404, path);
      }
      assert.equal((await tokenRequest(server.base, { client_secret: OWN_SECRET })).status, 401);
      assert.equal((await tokenRequest(server.base)).status, 401, 'the demo secret is not taken');
    } finally {
      await server.close();
    }
  });

  test('absolute addresses use the public origin whatever the Host header says', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
    const dbPath = join(dir, 'seeded.sqlite');
    openDatabase(dbPath, true).close();
    const server = await startServer({ ...OUTSIDE, dbPath });
    try {
      const token = await signIn(server.base, demo.resident, { client_secret: OWN_SECRET });
      const { data } = await getWithHost(server.base, '/apartments/1?include=building,payment', 'evil.example', token);
      assert.match(data.payment.pdf_document, /^https:\/\/casanel\.example\.ro\/v2\/documents\/[0-9a-f]{32}\.pdf$/);
      assert.match(data.building.image, /^https:\/\/casanel\.example\.ro\/v2\/media\//);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('start-up banner', () => {
  const banner = (env: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          CASANEL_DEMO: '',
          CASANEL_PORT: '0',
          CASANEL_DB: join(dir, 'db.sqlite'),
          CASANEL_WWW: join(dir, 'www'),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('listening on')) setTimeout(() => child.kill('SIGTERM'), 200);
      });
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('exit', () => {
        rmSync(dir, { recursive: true, force: true });
        resolve(output);
      });
    });

  const cases: Array<[string, Record<string, string>, boolean]> = [
    ['demo mode', { CASANEL_DEMO: '1' }, true],
    ['own settings', { CASANEL_CLIENT_SECRET: OWN_SECRET, CASANEL_PUBLIC_ORIGIN: 'https://casanel.example.ro' }, false],
  ];
  for (const [name, env, shown] of cases) {
    test(`${name}: the demo password is ${shown ? '' : 'not '}printed`, { timeout: 20_000 }, async () => {
      const output = await banner(env);
      assert.match(output, /listening on http:\/\/127\.0\.0\.1:\d+/);
      assert.equal(output.includes(demo.resident.password), shown);
    });
  }

  test('a refused setting ends the start with its reason', { timeout: 20_000 }, async () => {
    const output = await banner({ CASANEL_CLIENT_SECRET: demo.clientSecret, CASANEL_PUBLIC_ORIGIN: 'https://casanel.example.ro' });
    assert.match(output, /not started: a secret is set to its published demo value/);
  });
});
