/*
 * Checks what separates demo mode from real operation: which settings may start, which pages and
 * residents exist, which databases may be opened, and what is printed at the start. The first
 * groups call buildApp or start a server within the test process. The last runs the real program
 * as a child process and reads its output. Databases are prepared and closed before the server
 * under test opens them.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { demo, serverDir, type Settings } from '../src/settings.ts';
import { getWithHost, signIn, startServer, tokenRequest } from './helpers.ts';

const OWN_SECRET = 'k'.repeat(40);
/**
 * A set of settings that does start outside demo mode. The refusals below spoil one member each,
 * so the error can be traced to that member.
 */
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
      // The refusal must come from buildApp itself, before anything listens on a port.
      await assert.rejects(buildApp({ dbPath: ':memory:', ...settings }), message);
    });
  }

  test('demo mode on every address starts when asked twice', async () => {
    // demoOnNetwork is the second consent: the same host with demo alone is refused in the table
    // above.
    const app = await buildApp({ dbPath: ':memory:', demo: true, demoOnNetwork: true, host: '0.0.0.0' });
    await app.close();
  });

  test('has no development pages and no demo residents', async () => {
    const server = await startServer(OUTSIDE);
    try {
      // The requests carry the demo admin token, so a 404 means that the page does not exist, and
      // not that the token was turned down.
      for (const [method, path] of [
        ['GET', '/dev/outbox'],
        ['GET', '/dev/push/events?topics=ios_all'],
        ['POST', '/dev/admin/messages'],
      ]) {
        // fetch throws on a GET with a body, so only the POST gets one.
        const res = await fetch(`${server.base}${path}`, {
          method,
          headers: { Authorization: `Bearer ${demo.adminToken}`, 'Content-Type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ target: 'all', subject: 's', message: 'm' }) : undefined,
        });
        assert.equal(res.status, 404, path);
      }
      // The client secret is right here, so the 401 is about the resident, who does not exist in
      // this database. The next request sends the demo secret and is refused as a client.
      assert.equal((await tokenRequest(server.base, { client_secret: OWN_SECRET })).status, 401);
      assert.equal((await tokenRequest(server.base)).status, 401, 'the demo secret is not taken');
    } finally {
      await server.close();
    }
  });

  test('absolute addresses use the public origin whatever the Host header says', async () => {
    // Needs a real file: the rows are written through one connection, which is closed before the
    // server opens its own, and an in-memory database would be gone by then.
    const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
    const dbPath = join(dir, 'seeded.sqlite');
    residentsLoadedByHand(dbPath);
    const server = await startServer({ ...OUTSIDE, dbPath });
    try {
      const token = await signIn(server.base, demo.resident, { client_secret: OWN_SECRET });
      // The request names a foreign host. Links built from it would lead residents to that host,
      // so both addresses must begin with the configured origin.
      const { data } = await getWithHost(server.base, '/apartments/1?include=building,payment', 'evil.example', token);
      assert.match(data.payment.pdf_document, /^https:\/\/casanel\.example\.ro\/v2\/documents\/[0-9a-f]{32}\.pdf$/);
      assert.match(data.building.image, /^https:\/\/casanel\.example\.ro\/v2\/media\//);
    } finally {
      // The server lets go of the database file before its folder is removed.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A database with the demo residents' rows that does not know them for demo data, as if an operator had loaded them. */
function residentsLoadedByHand(dbPath: string) {
  const db = openDatabase(dbPath, true);
  // The mark of demo data lies in this table. With it in place, a start outside demo mode would be
  // refused and the test above could not run.
  db.exec('DELETE FROM facts');
  db.close();
}

describe('a database seeded with the demo data', () => {
  const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** A database as the previous schema left it, with or without the demo residents. */
  const previousSchema = (dbPath: string, demoData: boolean) => {
    // Creates the database with the present schema and then takes back what the newer one added:
    // the facts table and the refresh_ends_at column. Setting user_version to 1 makes the next
    // opening treat it as the older schema.
    const db = openDatabase(dbPath, demoData);
    db.exec('DROP TABLE facts');
    db.exec('ALTER TABLE tokens DROP COLUMN refresh_ends_at');
    db.exec('PRAGMA user_version = 1');
    db.close();
  };
  const create: Record<string, (dbPath: string) => void> = {
    'created in demo mode': (dbPath) => openDatabase(dbPath, true).close(),
    'created outside demo mode': (dbPath) => openDatabase(dbPath, false).close(),
    'of the previous schema, with the demo residents': (dbPath) => previousSchema(dbPath, true),
    'of the previous schema, without them': (dbPath) => previousSchema(dbPath, false),
  };
  const NOT_DEMO = /was not made in demo mode: set CASANEL_DB to another file/;
  const DEMO = /holds the demo residents: start it with CASANEL_DEMO=1/;
  // Four kinds of database, each opened in both modes; null means that it must open. The mode has
  // to match the way the database was made. For the older schema there is no facts table to say
  // so, and the outcome must still be the same.
  const cases: Array<[keyof typeof create, boolean, RegExp | null]> = [
    ['created in demo mode', true, null],
    ['created in demo mode', false, DEMO],
    ['created outside demo mode', true, NOT_DEMO],
    ['created outside demo mode', false, null],
    ['of the previous schema, with the demo residents', true, null],
    ['of the previous schema, with the demo residents', false, DEMO],
    ['of the previous schema, without them', true, NOT_DEMO],
    ['of the previous schema, without them', false, null],
  ];
  for (const [made, demoMode, refusal] of cases) {
    test(`a database ${made} ${refusal ? 'is refused' : 'opens'} ${demoMode ? 'in' : 'outside'} demo mode`, async () => {
      // Each row gets a file of its own, so a database already opened in one row is not used in
      // another. For example, the first row's file is created-in-demo-mode-true.sqlite.
      const dbPath = join(dir, `${made}-${demoMode}.sqlite`.replace(/[ ,]+/g, '-'));
      create[made](dbPath);
      const start = buildApp({ ...(demoMode ? { demo: true } : OUTSIDE), dbPath });
      if (refusal) await assert.rejects(start, refusal);
      else await (await start).close();
    });
  }
});

describe('start-up banner', () => {
  // Runs the program until it exits and gives all it printed on both output streams. A start that
  // succeeds is stopped from here, while one that is refused ends by itself, so the same helper
  // serves both kinds of test.
  const banner = (env: Record<string, string>) =>
    new Promise<string>((resolve, reject) => {
      const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
      // The environment is layered: the caller's own, then defaults that keep the run apart from
      // any local setup, then the case's settings, which win. Port 0 lets the system pick a free
      // port, so runs do not collide.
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
        // Waits 200 ms after the listening line, so that what the program prints right after it is
        // still collected.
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
      // Compares presence with the expected flag, so the test fails both when the password is
      // missing in demo mode and when it shows up outside it.
      assert.equal(output.includes(demo.resident.password), shown);
    });
  }

  // Enough to start outside demo mode. A row spreads it first and then overrides or adds the
  // setting that must be refused.
  const OWN = { CASANEL_CLIENT_SECRET: OWN_SECRET, CASANEL_PUBLIC_ORIGIN: 'https://casanel.example.ro' };
  // Values such as DEMO_DB, DIR or TAKEN are names to be replaced when the test runs, because the
  // paths and the port do not exist yet when this table is built.
  const refused: Array<[string, Record<string, string>, RegExp]> = [
    ['a demo secret', { ...OWN, CASANEL_CLIENT_SECRET: demo.clientSecret }, /a secret is set to its published demo value/],
    [
      'a trusted proxy that is neither a count nor addresses',
      { CASANEL_DEMO: '1', CASANEL_TRUST_PROXY: 'true' },
      /CASANEL_TRUST_PROXY must be/,
    ],
    ['a trusted proxy list with a bad network', { CASANEL_DEMO: '1', CASANEL_TRUST_PROXY: '10.0.0.0/33' }, /CASANEL_TRUST_PROXY must be/],
    ['a hop count off loopback', { ...OWN, CASANEL_HOST: '0.0.0.0', CASANEL_TRUST_PROXY: '1' }, /CASANEL_TRUST_PROXY as a number of hops/],
    ['a demo database outside demo mode', { ...OWN, CASANEL_DB: 'DEMO_DB' }, /holds the demo residents: start it with CASANEL_DEMO=1/],
    ['a database made outside demo mode, in demo mode', { CASANEL_DEMO: '1', CASANEL_DB: 'PLAIN_DB' }, /was not made in demo mode/],
    [
      'a folder as the database',
      { CASANEL_DEMO: '1', CASANEL_DB: 'DIR' },
      /^Casanel stand-in service not started: CASANEL_DB .* cannot be opened/m,
    ],
    ['a database path that cannot be made', { CASANEL_DEMO: '1', CASANEL_DB: 'UNDER_FILE' }, /CASANEL_DB .* cannot be opened/],
    ['a port beyond 65535', { CASANEL_DEMO: '1', CASANEL_PORT: '99999' }, /CASANEL_PORT must be a port number/],
    ['a port taken by another program', { CASANEL_DEMO: '1', CASANEL_PORT: 'TAKEN' }, /CASANEL_PORT \d+ is taken by another program/],
  ];
  for (const [name, env, message] of refused) {
    test(`${name} ends the start with its reason on one line`, { timeout: 20_000 }, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'casanel-test-'));
      // UNDER_FILE treats the file demo.sqlite as a folder, so no database can be made there. That
      // holds because the file is created just below, before the program starts.
      const places: Record<string, string> = {
        DEMO_DB: join(dir, 'demo.sqlite'),
        PLAIN_DB: join(dir, 'plain.sqlite'),
        DIR: dir,
        UNDER_FILE: join(dir, 'demo.sqlite', 'db.sqlite'),
      };
      openDatabase(places.DEMO_DB, true).close();
      openDatabase(places.PLAIN_DB, false).close();
      // Holds a port open in this process for the whole run. The number is known only once the
      // server listens, so TAKEN is added afterwards.
      const taken = createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      places.TAKEN = String((taken.address() as AddressInfo).port);
      try {
        // Swaps in the real path or port where a value is one of the names above, and keeps other
        // values, such as '1', as they are.
        const output = await banner(Object.fromEntries(Object.entries(env).map(([k, v]) => [k, places[v] ?? v])));
        // The pattern spans the entire output, and its dot does not match a line break. A stack
        // trace or a second line on either stream would therefore fail the test.
        assert.match(output, /^Casanel stand-in service not started: .+\n$/);
        assert.match(output, message);
      } finally {
        taken.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
