import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, demo, signIn, startServer, tokenRequest, type TestServer } from './helpers.ts';

describe('token grant', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ tokenTtlSeconds: 60, loginFreeFailures: 1000 });
  });
  after(() => server.close());

  test('the demo resident gets an opaque bearer token that opens the API', async () => {
    const res = await tokenRequest(server.base);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(body.token_type, 'Bearer');
    assert.equal(body.expires_in, 60);
    assert.match(String(body.access_token), /^[0-9a-f]{64}$/);
    assert.notEqual(body.access_token, body.refresh_token);
    const me = await api(server.base, String(body.access_token), 'GET', '/users/me');
    assert.equal(me.status, 200);
    assert.equal(me.json.data.email, demo.resident.email);
  });

  const refusals: Array<[string, Record<string, unknown>, number, string]> = [
    ['wrong password', { password: 'not-the-password' }, 401, 'invalid_credentials'],
    ['unknown e-mail', { username: 'nobody@example.ro' }, 401, 'invalid_credentials'],
    ["another resident's password", { password: demo.secondResident.password }, 401, 'invalid_credentials'],
    ['wrong client secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['wrong client id', { client_id: 2 }, 401, 'invalid_client'],
    ['client id as text', { client_id: '1' }, 400, 'invalid_request'],
    ['other grant type', { grant_type: 'client_credentials', username: undefined, password: undefined }, 400, 'unsupported_grant_type'],
    ['password grant without a password', { password: undefined }, 400, 'invalid_request'],
  ];
  for (const [name, overrides, status, error] of refusals) {
    test(`refused: ${name}`, async () => {
      const res = await tokenRequest(server.base, overrides);
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as { error: string }).error, error);
    });
  }

  test('missing, unknown and expired tokens answer 401 Unauthorized', async () => {
    const token = await signIn(server.base);
    server.advance(61_000);
    for (const value of [undefined, 'Bearer null', `Bearer ${'0'.repeat(64)}`, `Bearer ${token}`]) {
      const res = await fetch(`${server.base}/v2/api/users/me`, { headers: value ? { Authorization: value } : {} });
      assert.equal(res.status, 401, String(value));
      assert.equal(res.statusText, 'Unauthorized');
      assert.equal(((await res.json()) as { error: string }).error, 'unauthorized');
    }
  });
});

describe('password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the new password signs in, the old does not, and other sessions end', async () => {
    const other = await signIn(server.base);
    const token = await signIn(server.base);
    const changed = await api(server.base, token, 'PUT', '/users/1', { password: 'O parolă nouă 2027' });
    assert.equal(changed.status, 200);
    assert.equal(changed.json.success, true);

    assert.equal((await tokenRequest(server.base)).status, 401);
    assert.equal((await tokenRequest(server.base, { password: 'O parolă nouă 2027' })).status, 200);
    assert.equal((await api(server.base, token, 'GET', '/users/me')).status, 200);
    assert.equal((await api(server.base, other, 'GET', '/users/me')).status, 401);
  });
});

describe('throttling of failed sign-ins', () => {
  const wrong = (overrides: Record<string, unknown> = {}, from?: string) =>
    tokenRequest(server.base, { password: 'wrong', ...overrides }, from ? { 'X-Forwarded-For': from } : {});
  let server: TestServer;
  afterEach(() => server.close());

  test('an e-mail under guessing waits twice as long after each failure, up to a ceiling, then signs in', async () => {
    server = await startServer({ loginFreeFailures: 2, loginMaxDelaySeconds: 8 });
    for (let i = 0; i < 2; i++) assert.equal((await wrong()).status, 401);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const early = await tokenRequest(server.base);
      assert.equal(early.status, 429, 'even the right password waits');
      assert.equal(((await early.json()) as { error: string }).error, 'too_many_attempts');
      const wait = Number(early.headers.get('retry-after'));
      waits.push(wait);
      server.advance(wait * 1000);
      assert.equal((await wrong()).status, 401);
    }
    assert.deepEqual(waits, [1, 2, 4, 8, 8]);
    server.advance(8000);
    assert.equal((await tokenRequest(server.base)).status, 200);
    assert.equal((await wrong()).status, 401, 'a sign-in starts the count afresh');
  });

  test('failures on one e-mail do not hold back other residents behind the same address', async () => {
    server = await startServer({ loginFreeFailures: 2 });
    for (let i = 0; i < 5; i++) await wrong({ username: demo.secondResident.email });
    assert.equal((await tokenRequest(server.base)).status, 200);
  });

  test('one address guessing many e-mails is refused at its own, higher limit until the window passes', async () => {
    server = await startServer({ loginAddressMaxFailures: 4, loginWindowSeconds: 60 });
    for (let i = 0; i < 4; i++) assert.equal((await wrong({ username: `guess${i}@example.ro` })).status, 401);
    const blocked = await tokenRequest(server.base);
    assert.equal(blocked.status, 429);
    assert.equal(blocked.headers.get('retry-after'), '60');
    server.advance(60_000);
    assert.equal((await tokenRequest(server.base)).status, 200);
  });

  // Behind a trusted proxy the forwarded address counts; IPv6 addresses count by their /64.
  const addresses: Array<[string, string | false, string, string, number]> = [
    ['other IPv4 address, trusted proxy', '127.0.0.1', '203.0.113.5', '203.0.113.6', 200],
    ['same /64, trusted proxy', '127.0.0.1', '2001:db8:1:2::a', '2001:db8:1:2:ffff::b', 429],
    ['other /64, trusted proxy', '127.0.0.1', '2001:db8:1:2::a', '2001:db8:1:3::a', 200],
    ['other forwarded address, no trusted proxy', false, '203.0.113.5', '203.0.113.6', 429],
  ];
  for (const [name, trustProxy, first, second, status] of addresses) {
    test(`an address at its limit, then another: ${name}`, async () => {
      server = await startServer({ loginAddressMaxFailures: 2, trustProxy });
      for (let i = 0; i < 2; i++) assert.equal((await wrong({ username: `guess${i}@example.ro` }, first)).status, 401);
      assert.equal((await tokenRequest(server.base, {}, { 'X-Forwarded-For': first })).status, 429);
      assert.equal((await tokenRequest(server.base, {}, { 'X-Forwarded-For': second })).status, status);
    });
  }

  test('a flood of new keys does not make the throttle forget an address it holds back', async () => {
    server = await startServer({ loginAddressMaxFailures: 1, throttleKeys: 8, trustProxy: '127.0.0.1' });
    assert.equal((await wrong({}, '203.0.113.9')).status, 401);
    for (let i = 0; i < 40; i++) await wrong({ username: `flood${i}@example.ro` }, `198.51.100.${i}`);
    assert.equal((await tokenRequest(server.base, {}, { 'X-Forwarded-For': '203.0.113.9' })).status, 429);
    assert.equal((await tokenRequest(server.base, {}, { 'X-Forwarded-For': '203.0.113.10' })).status, 200);
  });
});
