import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, demo, signIn, startServer, tokenRequest, type TestServer } from './helpers.ts';

describe('token grant', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ tokenTtlSeconds: 60, loginMaxFailures: 1000 });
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
    ['another resident\'s password', { password: demo.secondResident.password }, 401, 'invalid_credentials'],
    ['wrong client secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['wrong client id', { client_id: 2 }, 401, 'invalid_client'],
    ['client id as text', { client_id: '1' }, 400, 'invalid_request'],
    ['other grant type', { grant_type: 'client_credentials' }, 400, 'invalid_request'],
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
  const bursts: Array<[string, (i: number) => Record<string, unknown>]> = [
    ['one e-mail', () => ({ password: 'wrong' })],
    ['one address, many e-mails', (i) => ({ username: `guess${i}@example.ro`, password: 'wrong' })],
  ];
  for (const [name, attempt] of bursts) {
    test(`a burst on ${name} is refused for a while, even with the right password`, async () => {
      const server = await startServer({ loginMaxFailures: 3, loginWindowSeconds: 60 });
      try {
        for (let i = 0; i < 3; i++) assert.equal((await tokenRequest(server.base, attempt(i))).status, 401);
        const blocked = await tokenRequest(server.base);
        assert.equal(blocked.status, 429);
        assert.equal(((await blocked.json()) as { error: string }).error, 'too_many_attempts');
        assert.ok(Number(blocked.headers.get('retry-after')) > 0);
        server.advance(61_000);
        assert.equal((await tokenRequest(server.base)).status, 200);
      } finally {
        await server.close();
      }
    });
  }
});
