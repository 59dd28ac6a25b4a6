/*
 * Checks sign-in, token renewal, password change and the throttling of failed sign-ins by sending
 * HTTP requests to a test server. The first three groups share one server among their tests, so a
 * moved clock or a changed password carries over to the tests that follow. The throttling group
 * starts a server in each test, with limits of its own, and closes it afterwards. Time passes by
 * server.advance rather than by waiting. A token request without overrides signs in the demo
 * resident, and an override of undefined stands for a member left out.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { api, demo, signIn, startServer, tokenRequest, type TestServer } from './helpers.ts';

describe('token grant', () => {
  let server: TestServer;
  before(async () => {
    // The 60 s lifetime lets one advance of 61 s expire a token. The 1000 free failures keep
    // throttling out of this group: the refused sign-ins below hit the same resident from one
    // address, and must get their own error rather than a 429.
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

  // Each row changes one part of a request that would otherwise succeed. A wrong password and an
  // unknown e-mail get the same answer, so a caller can't learn which e-mails exist. A client id
  // of the wrong type is a malformed request (400), while a number that is merely wrong is a
  // refused client (401).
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
  // The loop registers a test per row before any hook has run, so server may be read only inside
  // the test body.
  for (const [name, overrides, status, error] of refusals) {
    test(`refused: ${name}`, async () => {
      const res = await tokenRequest(server.base, overrides);
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as { error: string }).error, error);
    });
  }

  test('missing, unknown and expired tokens answer 401 Unauthorized', async () => {
    const token = await signIn(server.base);
    // One second past the 60 s lifetime, so the token just issued has expired by the time it is
    // sent.
    server.advance(61_000);
    // In turn: no header at all, the header a client builds from a null token, a token of the
    // right shape that was not issued, and the expired one. All four must look alike to the
    // caller.
    for (const value of [undefined, 'Bearer null', `Bearer ${'0'.repeat(64)}`, `Bearer ${token}`]) {
      const res = await fetch(`${server.base}/v2/api/users/me`, { headers: value ? { Authorization: value } : {} });
      assert.equal(res.status, 401, String(value));
      assert.equal(res.statusText, 'Unauthorized');
      assert.equal(((await res.json()) as { error: string }).error, 'unauthorized');
    }
  });
});

describe('refresh grant', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ tokenTtlSeconds: 60, loginFreeFailures: 1000 });
  });
  after(() => server.close());

  interface Tokens {
    access_token: string;
    refresh_token: string;
    expires_in: number;
  }
  // Gives status and body together, so a test can compare both in one assertion. The cast checks
  // nothing: a refused answer has error and lacks the tokens.
  const grant = async (body: Record<string, unknown>) => {
    const res = await tokenRequest(server.base, body);
    return { status: res.status, body: (await res.json()) as Tokens & { error?: string } };
  };
  const signInTokens = async () => (await grant({})).body;
  // Leaves out the password grant's username and password. The overrides are spread last, so a row
  // can replace the refresh token itself, even with undefined.
  const refresh = (refreshToken: string | undefined, overrides: Record<string, unknown> = {}) =>
    grant({ grant_type: 'refresh_token', username: undefined, password: undefined, refresh_token: refreshToken, ...overrides });
  // Gives the status and not a yes or no, so the callers compare it with 200 or 401.
  const opens = async (access: string) => (await api(server.base, access, 'GET', '/users/me')).status;

  test('an expired session is renewed once per refresh token, with new tokens that work', async () => {
    const first = await signInTokens();
    // The access token is dead after 61 s, yet the refresh token issued with it must still be
    // accepted.
    server.advance(61_000);
    const renewed = await refresh(first.refresh_token);
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.expires_in, 60);
    assert.notEqual(renewed.body.refresh_token, first.refresh_token);
    assert.equal(await opens(renewed.body.access_token), 200);
    assert.equal(await opens(first.access_token), 401);

    // The first refresh token was spent by the renewal, so using it again is an invalid grant. The
    // renewal after it shows that such a second use does not end the session: the newer token
    // still works.
    const spent = await refresh(first.refresh_token);
    assert.deepEqual([spent.status, spent.body.error], [400, 'invalid_grant']);
    assert.equal((await refresh(renewed.body.refresh_token)).status, 200);
  });

  test('a session ends 30 days after its sign-in, however often it was renewed', async () => {
    let tokens = await signInTokens();
    const day = 24 * 60 * 60 * 1000;
    // Each renewal spends the refresh token, so the loop must carry the new one into the next
    // pass. After it the session is 29 days old.
    for (let days = 0; days < 29; days += 1) {
      server.advance(day);
      tokens = (await refresh(tokens.refresh_token)).body;
    }
    // 29 days plus one day less 30 s leaves the session 30 s to live. That is shorter than the
    // usual 60 s, so expires_in must be cut to 30.
    server.advance(day - 30_000);
    const last = await refresh(tokens.refresh_token);
    assert.equal(last.status, 200);
    assert.equal(last.body.expires_in, 30, 'the last access token ends with the session');
    // Lands exactly on the 30-day mark, where the session already counts as over.
    server.advance(30_000);
    assert.deepEqual((await refresh(last.body.refresh_token)).body.error, 'invalid_grant');
  });

  const refusals: Array<[string, Record<string, unknown>, number, string]> = [
    ['unknown refresh token', { refresh_token: '0'.repeat(64) }, 400, 'invalid_grant'],
    ['no refresh token', { refresh_token: undefined }, 400, 'invalid_request'],
    ['wrong client secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['wrong client id', { client_id: 2 }, 401, 'invalid_client'],
  ];
  for (const [name, overrides, status, error] of refusals) {
    // In the two client rows the session's own refresh token goes out with wrong client details.
    // The client must therefore be checked before the token is spent, or the resident would lose
    // the session to a failed request.
    test(`refused: ${name}, and the refresh token still works after it`, async () => {
      const tokens = await signInTokens();
      const refused = await refresh(tokens.refresh_token, overrides);
      assert.deepEqual([refused.status, refused.body.error], [status, error]);
      assert.equal((await refresh(tokens.refresh_token)).status, 200);
    });
  }
});

describe('password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the new password signs in, the old does not, and other sessions end', async () => {
    // Two sessions of the same resident: the change is made with the second, so the first is the
    // one that must end.
    const other = await signIn(server.base);
    const token = await signIn(server.base);
    const changed = await api(server.base, token, 'PUT', '/users/1', { password: 'O parolă nouă 2027' });
    assert.equal(changed.status, 200);
    assert.equal(changed.json.success, true);

    // A request without overrides still sends the old password, hence the 401.
    assert.equal((await tokenRequest(server.base)).status, 401);
    assert.equal((await tokenRequest(server.base, { password: 'O parolă nouă 2027' })).status, 200);
    assert.equal((await api(server.base, token, 'GET', '/users/me')).status, 200);
    assert.equal((await api(server.base, other, 'GET', '/users/me')).status, 401);
  });

  test("a password change ends the other sessions' refresh tokens and keeps its own", async () => {
    // Builds on the test before, which left this password in place; run alone, these sign-ins
    // would fail.
    const sessions = [];
    for (let i = 0; i < 2; i += 1)
      sessions.push((await (await tokenRequest(server.base, { password: 'O parolă nouă 2027' })).json()) as Record<string, string>);
    const [other, own] = sessions;
    assert.equal((await api(server.base, own.access_token, 'PUT', '/users/1', { password: 'A treia parolă 2027' })).status, 200);
    const refresh = (tokens: Record<string, string>) =>
      tokenRequest(server.base, {
        grant_type: 'refresh_token',
        username: undefined,
        password: undefined,
        refresh_token: tokens.refresh_token,
      });
    // The elements are awaited from left to right: the other session's token is refused with 400,
    // then the session that made the change renews with 200.
    assert.deepEqual([(await refresh(other)).status, (await refresh(own)).status], [400, 200]);
  });
});

describe('throttling of failed sign-ins', () => {
  // The forwarded address counts only in tests whose server trusts the proxy. Without from, the
  // request comes from the loopback address. server is declared further down, which works because
  // it is read at the call.
  const wrong = (overrides: Record<string, unknown> = {}, from?: string) =>
    tokenRequest(server.base, { password: 'wrong', ...overrides }, from ? { 'X-Forwarded-For': from } : {});
  const right = (from?: string, who = demo.resident) =>
    tokenRequest(server.base, { username: who.email, password: who.password }, from ? { 'X-Forwarded-For': from } : {});
  /** Wrong passwords for one e-mail from one address, each after the wait the one before earned. */
  const guess = async (times: number, from: string, username = demo.resident.email) => {
    // A pass ends only with a 401, so times counts passwords really checked and not requests
    // turned away. With two free failures, guess(3) gets 401 twice, then a 429 asking for 1 s,
    // moves the clock by that second and gets its third 401.
    for (let i = 0; i < times; i++) {
      let res = await wrong({ username }, from);
      if (res.status === 429) {
        server.advance(Number(res.headers.get('retry-after')) * 1000);
        res = await wrong({ username }, from);
      }
      assert.equal(res.status, 401);
    }
  };
  // Assigned by each test. The helpers above read the variable and not a copy, so they reach the
  // server of the test that is running.
  let server: TestServer;
  afterEach(() => server.close());

  test('an e-mail under guessing from one address waits twice as long after each failure, up to a ceiling, then signs in', async () => {
    server = await startServer({ loginFreeFailures: 2, loginMaxDelaySeconds: 8 });
    // The two free failures are both checked at once; the second one starts the first wait.
    for (let i = 0; i < 2; i++) assert.equal((await wrong()).status, 401);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A try made too early is refused before the password matters, so the answer does not reveal
      // a right guess. It must not lengthen the wait either, or the waits collected here would not
      // come out as plain doublings.
      const early = await tokenRequest(server.base);
      assert.equal(early.status, 429, 'even the right password waits');
      assert.equal(((await early.json()) as { error: string }).error, 'too_many_attempts');
      const wait = Number(early.headers.get('retry-after'));
      waits.push(wait);
      server.advance(wait * 1000);
      assert.equal((await wrong()).status, 401);
    }
    // The wait starts at 1 s after the free failures and doubles: 1, 2, 4, 8. The next would be 16
    // s and is held to the 8 s ceiling.
    assert.deepEqual(waits, [1, 2, 4, 8, 8]);
    // The loop's last wrong password earned another 8 s, which must pass before the right one is
    // looked at.
    server.advance(8000);
    assert.equal((await tokenRequest(server.base)).status, 200);
    assert.equal((await wrong()).status, 401, 'a sign-in starts the count afresh');
  });

  test('failures on one e-mail do not hold back other residents behind the same address', async () => {
    server = await startServer({ loginFreeFailures: 2 });
    // The answers are not checked here, since some of these tries may be made to wait. What
    // matters is that the next sign-in, from the same address but for another e-mail, is not held
    // back.
    for (let i = 0; i < 5; i++) await wrong({ username: demo.secondResident.email });
    assert.equal((await tokenRequest(server.base)).status, 200);
  });

  // The owner signs in at a new address while others guess at the owner's e-mail from theirs: only past the
  // e-mail's ceiling, which no one's own mistakes reach, does the owner wait too, and no longer than its window.
  const spread: Array<[string, number[], number]> = [
    ['one address, many failures', [11], 200],
    ['many addresses, just under the ceiling', [4, 4, 3], 200],
    ['many addresses, at the ceiling', [4, 4, 4], 429],
  ];
  // The numbers are failures per address, against a ceiling of 12 for the e-mail: the rows add up
  // to 11, 11 and 12, so only the last reaches it.
  for (const [name, failures, status] of spread) {
    test(`the owner signs in while others guess at the e-mail: ${name}`, async () => {
      server = await startServer({ trustProxy: ['127.0.0.1'], loginFreeFailures: 2, loginEmailMaxFailures: 12, loginWindowSeconds: 600 });
      for (const [a, times] of failures.entries()) await guess(times, `203.0.113.${a + 1}`);
      // No guess came from this address, so a 429 here can only come from the count kept for the
      // e-mail.
      const owner = await right('198.51.100.7');
      assert.equal(owner.status, status);
      if (status === 429) {
        // The guesses moved the clock themselves (four from one address wait 1 s and then 2 s), so
        // part of the 600 s window may be gone already. The test therefore checks a range and not
        // an exact number.
        const wait = Number(owner.headers.get('retry-after'));
        assert.ok(wait > 0 && wait <= 600, `waits ${wait} s, at most the window opened by the first failure`);
        server.advance(wait * 1000);
        assert.equal((await right('198.51.100.7')).status, 200, 'the ceiling is forgotten when its window closes');
      }
    });
  }

  test("past the e-mail's ceiling the owner still signs in at once where they signed in before", async () => {
    server = await startServer({ trustProxy: ['127.0.0.1'] });
    // This sign-in makes the address a known one for the e-mail. It has to come before the
    // guesses, because past the ceiling a new address is turned away.
    assert.equal((await right('198.51.100.7')).status, 200);
    // 51 wrong passwords from 17 addresses, three each: within each address's free tries.
    const statuses: number[] = [];
    // The requests go one after another, so the order of the statuses is certain: the first 50 are
    // checked and get 401, and the 51st, the last in the list, gets 429.
    for (let a = 0; a < 17; a++) for (let i = 0; i < 3; i++) statuses.push((await wrong({}, `203.0.113.${a + 1}`)).status);
    assert.deepEqual(
      [statuses.filter((status) => status === 401).length, statuses.at(-1)],
      [50, 429],
      'the ceiling of 50 passes 50 guesses',
    );
    assert.equal((await right('198.51.100.7')).status, 200, 'a known place');
    const elsewhere = await right('192.0.2.1');
    assert.equal(elsewhere.status, 429, 'a new place waits');
    const wait = Number(elsewhere.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 900, `for ${wait} s`);
    server.advance(wait * 1000);
    assert.equal((await right('192.0.2.1')).status, 200);
  });

  test('guesses sent together from many addresses pass no more than the ceiling', async () => {
    // The queue is wide enough for all 60 requests. A full queue also answers 429, which would
    // spoil the count of those refused by the ceiling.
    server = await startServer({ trustProxy: ['127.0.0.1'], loginEmailMaxFailures: 50, loginQueue: 100 });
    // One guess from each of 60 addresses, so no address reaches a limit of its own. Because they
    // overlap, a guess has to be counted before its slow password check ends; counted only
    // afterwards, more than 50 could slip through.
    const statuses = (await Promise.all(Array.from({ length: 60 }, (_, i) => wrong({}, `203.0.113.${i + 1}`)))).map((res) => res.status);
    assert.deepEqual([statuses.filter((status) => status === 401).length, statuses.filter((status) => status === 429).length], [50, 10]);
  });

  test('an address past its limit: wrong passwords wait, e-mails it has not failed on or has signed in sign in at once', async () => {
    server = await startServer({ loginAddressMaxFailures: 4, loginWindowSeconds: 60 });
    // Three e-mails here and the second resident on the next line make four failures, exactly the
    // address's limit.
    for (let i = 0; i < 3; i++) assert.equal((await wrong({ username: `guess${i}@example.ro` })).status, 401);
    assert.equal((await wrong({ username: demo.secondResident.email })).status, 401);
    // The order of the rows matters: the resident's sign-in in the third makes the e-mail known at
    // this address, which the typo in the fourth relies on. The attempts are functions so that
    // each request is sent only when its row is reached.
    const cases: Array<[string, () => Promise<Response>, number]> = [
      ['a wrong password of a new e-mail', () => wrong({ username: 'guess9@example.ro' }), 429],
      ['a wrong password of an e-mail it failed on', () => wrong({ username: 'guess0@example.ro' }), 429],
      ['the right password of an e-mail it has not failed on', () => right(), 200],
      ['a typo of an e-mail signed in from there', () => wrong(), 401],
      ['its right password after the typo', () => right(), 200],
      ['the right password of an e-mail it failed on', () => right(undefined, demo.secondResident), 429],
    ];
    for (const [name, attempt, status] of cases) {
      const res = await attempt();
      assert.equal(res.status, status, name);
      // The clock has not been moved since the first failure, so the whole window of 60 s is still
      // to come.
      if (status === 429) assert.equal(res.headers.get('retry-after'), '60', name);
    }
    server.advance(60_000);
    assert.equal((await right(undefined, demo.secondResident)).status, 200);
  });

  // Behind a trusted proxy the forwarded address counts; IPv6 addresses count by their /64.
  const addresses: Array<[string, false | number | string[], string, string, number]> = [
    ['other IPv4 address, trusted proxy', ['127.0.0.1'], '203.0.113.5', '203.0.113.6', 401],
    ['other IPv4 address, one trusted hop', 1, '203.0.113.5', '203.0.113.6', 401],
    ['same /64, trusted proxy', ['127.0.0.1'], '2001:db8:1:2::a', '2001:db8:1:2:ffff::b', 429],
    ['other /64, trusted proxy', ['127.0.0.0/8'], '2001:db8:1:2::a', '2001:db8:1:3::a', 401],
    ['other forwarded address, no trusted proxy', false, '203.0.113.5', '203.0.113.6', 429],
    ['other forwarded address, another proxy trusted', ['10.0.0.1'], '203.0.113.5', '203.0.113.6', 429],
  ];
  // The expected status tells how the server counts the two addresses: 429 means as one, 401 as
  // two. Where the proxy is not trusted, both requests count as coming from the same loopback
  // connection.
  for (const [name, trustProxy, first, second, status] of addresses) {
    test(`an address at its limit, then another: ${name}`, async () => {
      server = await startServer({ loginAddressMaxFailures: 2, trustProxy });
      // Each try names a different e-mail, so no e-mail gathers more than one failure and only the
      // address can be at its limit.
      for (let i = 0; i < 2; i++) assert.equal((await wrong({ username: `guess${i}@example.ro` }, first)).status, 401);
      assert.equal((await wrong({ username: 'new@example.ro' }, first)).status, 429);
      assert.equal((await wrong({ username: 'other@example.ro' }, second)).status, status);
    });
  }

  test('a full table makes every key it does not hold wait, and forgets none of those it holds', async () => {
    server = await startServer({ loginFreeFailures: 2, throttleKeys: 8, trustProxy: ['127.0.0.1'] });
    // The third failure needs a 1 s wait first, so this pair's next wait is 2 s, and held below is
    // 2.
    await guess(3, '203.0.113.9');
    const held = Number((await right('203.0.113.9')).headers.get('retry-after'));
    // Lets the wait run out while the failure count behind it stays. Without this the later guess
    // from the pair would be refused whatever the table held.
    server.advance(held * 1000);
    // Forty new e-mails from forty new addresses are far more than the 8 keys the table may hold.
    for (let i = 0; i < 40; i++) await wrong({ username: `flood${i}@example.ro` }, `198.51.100.${i}`);
    const guesses: number[] = [];
    for (let i = 0; i < 10; i++) guesses.push((await wrong({ username: 'victim@example.ro' }, `192.0.2.${i}`)).status);
    assert.ok(guesses.filter((status) => status === 401).length <= 2, `guesses at an unrecorded e-mail: ${guesses.join(' ')}`);
    assert.equal((await right('192.0.2.77')).status, 429, 'an unrecorded owner waits with the rest');
    // A 401 means the password was checked, as it should be for a recorded pair whose wait is
    // over. A pair pushed out by the flood would have waited with the unrecorded ones.
    assert.equal((await wrong({}, '203.0.113.9')).status, 401, 'the held pair keeps its own count');
    const again = await right('203.0.113.9');
    assert.equal(again.status, 429);
    // The fourth failure follows three kept ones, so the wait goes from 2 s to 4 s. Had the pair
    // been forgotten, the count would have begun again.
    assert.equal(Number(again.headers.get('retry-after')), held * 2, 'the wait doubles on from where it was');
  });

  test("one address's flood takes a few places in the password queue; the rest of it is answered 429, others sign in", async () => {
    server = await startServer({ trustProxy: ['127.0.0.1'], loginQueuePerAddress: 3 });
    // All thirty requests are sent without waiting for an answer, and the honest ones are started
    // after them, so they have to get their turn while the flood is under way.
    const flood = Array.from({ length: 30 }, (_, i) => wrong({ username: `flood${i}@example.ro` }, '203.0.113.66'));
    const honest = Array.from({ length: 6 }, (_, i) => right(`198.51.100.${i + 1}`));
    const [floodAnswers, honestAnswers] = await Promise.all([Promise.all(flood), Promise.all(honest)]);
    assert.deepEqual(
      honestAnswers.map((res) => res.status),
      Array(6).fill(200),
    );
    const statuses = floodAnswers.map((res) => res.status).join(' ');
    const refused = floodAnswers.filter((res) => res.status === 429);
    // Three places at a time; a check that ends while the flood is still arriving frees one for a later request.
    assert.ok(refused.length >= 15, `flood: ${statuses}`);
    // Retry-After tells a full queue from a longer throttle: a request that found no place is
    // asked to come back after 1 s. Those that got a place were checked and answered 401.
    assert.ok(
      floodAnswers.every((res) => res.status === 401 || (res.status === 429 && res.headers.get('retry-after') === '1')),
      `flood: ${statuses}`,
    );
    assert.equal((await wrong({ username: 'later@example.ro' }, '203.0.113.66')).status, 401, 'the queue drains');
  });

  test('guesses sent together for one e-mail from one address are checked one at a time', async () => {
    server = await startServer({ loginFreeFailures: 2 });
    // If the ten were checked side by side, each would find no failure recorded yet and all could
    // get 401. Checked in turn, they use up the two free failures and the rest are told to wait.
    const statuses = (await Promise.all(Array.from({ length: 10 }, () => wrong()))).map((res) => res.status);
    assert.ok(statuses.filter((status) => status === 401).length <= 2, `statuses: ${statuses.join(' ')}`);
    assert.ok(
      statuses.every((status) => status === 401 || status === 429),
      `statuses: ${statuses.join(' ')}`,
    );
  });
});
