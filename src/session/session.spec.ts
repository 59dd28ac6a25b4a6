/*
 * Runs `Session` on a fake HTTP backend, an in-memory durable store, a fake push service and a
 * navigation that records its calls. Tests of the session build their world with `setup`, answer
 * requests by hand in the order the session should make them, and then compare both stores, the
 * `State`, the push calls and the screens shown. The sign-in tests use a fake clock, because the
 * waits between the steps are part of what they check. The tests in which clearing the stores
 * leads to the login screen run on real timers, and let one `setTimeout` pass before they look.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import type { AppPlatform } from '../platform/app-platform';
import type { PushNotification } from '../platform/push';
import { ApiError } from '../providers/api-error';
import { MessagesServices } from '../providers/messages.service';
import { State } from '../providers/state';
import { provideTestApi } from '../testing/api';
import { current } from '../testing/current';
import { FakePushService } from '../testing/fake-push';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { RecordingSessionNavigation, provideTestSession } from '../testing/session';
import { DevicePush } from './device-push';
import { expiresAt, isTokenAnswer } from '../providers/stored-tokens';
import { Session, TokenFailure, UserFetchFailure, type UserKeeping } from './session';

const TOKEN_URL = 'https://api.test.casanel/v2/oauth/token';
/**
 * The testing backend compares a text URL with its query included, so `expectOne(PLAIN)` does not
 * match a request for `IN_DEPTH`, nor the other way round.
 */
const IN_DEPTH = 'https://api.test.casanel/v2/api/users/me?include=buildings,topics';
const PLAIN = 'https://api.test.casanel/v2/api/users/me';
const MESSAGES = 'https://api.test.casanel/v2/api/messages';
const APARTMENT_7 = 'https://api.test.casanel/v2/api/apartments/7?include=building,payment';
/**
 * One building with one apartment is the smallest record that yields a channel of each level (all,
 * building, apartment) and one apartment request made ahead.
 */
const USER = { id: 42, first_name: 'Ana', buildings: [{ id: 1, title: 'Bloc A', apartments: [{ id: 7 }] }] };
const userAnswer = JSON.stringify({ data: USER });
/**
 * Both tokens have exactly 6 characters, the shortest length `restore` accepts, so every test that
 * starts from this also sits on that limit.
 */
const STORED = { access_token: 'abcdef', refresh_token: 'ghijkl' };
/**
 * The four stored session values, then `user_id`, which a separate sign-out step in `Session`
 * removes.
 */
const SESSION_AND_ID = ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'user_id'];
const CREDENTIALS = { email: 'ana@example.ro', password: 'secret' };
const TOKEN = { access_token: 'new-token', refresh_token: 'refresh', expires_in: 3600, token_type: 'Bearer' };

type Http = ReturnType<typeof setup>['http'];

/** The refresh that a refused access token leads to, refused in turn. */
function refuseRefresh(http: Http): void {
  // `flush` delivers the refusal synchronously, so the sign-out has begun when this returns.
  // Clearing the stores still takes promises, so callers let a macrotask pass before looking for
  // the login screen.
  http.expectOne(TOKEN_URL).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
}

/**
 * `stored` is what an earlier run left in the durable store, and `platform` replaces single
 * platform answers. A test that uses fake timers has to switch them on before it acts on the
 * session made here.
 */
function setup(stored: Record<string, string> = {}, platform: Partial<AppPlatform> = {}) {
  TestBed.resetTestingModule();
  // The browser's storage outlives the testing module, so values of the test before would
  // otherwise still be there.
  localStorage.clear();
  const durable = new MemoryDurableStore(stored);
  const push = new FakePushService();
  const navigation = new RecordingSessionNavigation();
  // `platform` is spread after `hasPushService`, so a case can turn the push service off again.
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApi(),
      ...provideTestSession({ durable, push, navigation, platform: { hasPushService: () => true, ...platform } }),
    ],
  });
  // Injecting `Session` runs its constructor, which registers its sign-out step and makes
  // `UnreadMessages` and `OfflineCopies`. Tests that sign out rely on this having happened.
  return {
    session: TestBed.inject(Session),
    state: TestBed.inject(State),
    local: TestBed.inject(LocalStore),
    http: TestBed.inject(HttpTestingController),
    durable,
    push,
    shown: navigation.shown,
  };
}

/** Runs the sign-in on fake timers and writes down what it did, in order. */
async function signIn(
  answers: { token?: [unknown, number?]; user?: [unknown, number?]; fallback?: [unknown, number?] },
  platform: Partial<AppPlatform> = {},
) {
  // Starts with nothing stored, and needs the fake timers that the `signing in` block switches on.
  const world = setup({}, platform);
  const { session, http, push, shown } = world;
  const seen: string[] = [];
  session.signIn(CREDENTIALS).subscribe({
    next: () => seen.push('started'),
    // The texts tell the outcomes apart: a `TokenFailure` without an error means an answer that
    // held no tokens, and `failed` is any other error, such as the raw one from the second user
    // fetch for the channels.
    error: (failure: unknown) =>
      seen.push(
        failure instanceof TokenFailure
          ? `token failure ${failure.error?.status ?? 'no tokens'}`
          : failure instanceof UserFetchFailure
            ? `user failure ${failure.error.status}${failure.refused ? ' refused' : ''}`
            : 'failed',
      ),
    complete: () => seen.push('done'),
  });
  const answer = (url: string, [body, status = 200]: [unknown, number?]) =>
    http.expectOne(url).flush(JSON.stringify(body), { status, statusText: status === 200 ? 'OK' : 'Refused' });
  // The token answer defaults to a good one, while the user and fallback answers are flushed when
  // a case names them. A case thus lists the requests it expects, and `verify` below catches an
  // extra one.
  answer(TOKEN_URL, answers.token ?? [TOKEN]);
  // 250 ms is the 100 ms wait before storing plus the 150 ms wait before the user fetch, so the
  // user request is open right after it.
  await vi.advanceTimersByTimeAsync(250);
  if (answers.user) answer(IN_DEPTH, answers.user);
  // No time passes, but pending promises run: `platform.ready()` resolves, and the push
  // registration starts or asks for the user a second time.
  await vi.advanceTimersByTimeAsync(0);
  // The same URL as the first fetch. That one has ended and left the map of running fetches, so
  // this is a new request and not a shared one.
  if (answers.fallback) answer(IN_DEPTH, answers.fallback);
  // Longer than either wait before the shell, 100 ms with a push service and 50 ms without.
  await vi.advanceTimersByTimeAsync(200);
  // The home list's first record, asked for ahead once the user came (its own test below).
  http.match(APARTMENT_7);
  // Fails when a request is still open, which proves for instance that a refused token request led
  // to no user fetch, and that a 401 to the sign-in's user fetch led to no refresh.
  http.verify();
  return { ...world, seen, topics: push.inits.map((init) => init.topics), shown };
}

describe('restoring the session', () => {
  // The limit applies to both tokens: 6 characters pass and 5 do not. An expiry in the past still
  // restores, because `restore` reads `expires_at` without comparing it; it is the service's 401
  // that tells a token is no longer good.
  it.each<[string, Record<string, string>, boolean]>([
    ['both tokens of 6 characters', STORED, true],
    ['an access token of 5', { access_token: 'abcde', refresh_token: 'ghijkl' }, false],
    ['a refresh token of 5', { access_token: 'abcdef', refresh_token: 'ghijk' }, false],
    ['no refresh token', { access_token: 'abcdef' }, false],
    ['empty texts', { access_token: '', refresh_token: '' }, false],
    ['nothing stored', {}, false],
    ['an expiry in the past', { ...STORED, expires_at: '1000' }, true],
  ])('%s', async (_case, stored, restored) => {
    const { session, state, local, durable, http, push } = setup(stored);
    expect(await session.restore()).toBe(restored);
    // All four keys are read even when the first is already too short, since the lengths are
    // checked after the loop. The order is part of the expectation.
    expect(durable.reads).toEqual(['refresh_token', 'access_token', 'expires_in', 'expires_at']);
    // An unusable session must leave no trace: no local keys, no push set-up and no user request.
    if (!restored) {
      expect(local.get('access_token')).toBeNull();
      expect(push.inits).toEqual([]);
      http.expectNone(IN_DEPTH);
      return;
    }
    // `restore` turns a missing value into an empty text, so with `STORED` alone both expiry keys
    // are still written, as ''. In the last case `expires_at` stays '1000'.
    const expected = { expires_in: '', expires_at: '', ...stored };
    for (const [key, value] of Object.entries(expected)) expect(local.get(key)).toBe(value);
    http.expectOne(IN_DEPTH).flush(userAnswer);
    expect(current(state.getUser())).toEqual(USER);
    expect(state.getBuildingsSnapshot()).toEqual(USER.buildings);
    expect(local.get('user_id')).toBe('42');
    // Listening again, without registering the device a second time.
    expect(push.inits).toEqual([{}]);
  });

  it('hands on what the device receives after a restore', async () => {
    const { session, push } = setup(STORED);
    const heard: PushNotification[] = [];
    TestBed.inject(DevicePush).notifications.subscribe((notification) => heard.push(notification));
    await session.restore();
    const notification = { message: 'Apă oprită', title: 'Bloc A', additionalData: { foreground: true } };
    push.emit('notification', notification);
    expect(heard).toEqual([notification]);
  });

  // Of these answers, 401 alone says the token is not accepted. The others must leave the resident
  // signed in, so that a bad connection at start-up does not cost them the session.
  it.each<[string, number, boolean]>([
    ['a refused token', 401, true],
    ['a forbidden answer', 403, false],
    ['a server failure', 500, false],
    // A mobile network drops requests: a lost answer says nothing about the token.
    ['no answer', 0, false],
  ])('after %s (%i) at start-up signs out: %s', async (_case, status, signedOut) => {
    const { session, http, shown, local, durable, push } = setup(STORED);
    await session.restore();
    const user = http.expectOne(IN_DEPTH);
    // A request that got no answer is reported through `error` with a `ProgressEvent`, which
    // Angular turns into an error response with status 0.
    if (status === 0) user.error(new ProgressEvent('error'));
    else user.flush('{}', { status, statusText: '' });
    if (signedOut) refuseRefresh(http);
    // For the failures other than 401 this proves that no renewal was tried; after the refused
    // renewal it proves that it was not tried again.
    http.expectNone(TOKEN_URL);
    // The login screen is shown after the promise of the sign-out steps settles, so a macrotask
    // has to pass. An empty `shown` would prove nothing without this wait.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual(signedOut ? ['login'] : []);
    expect(session.expired()).toBe(signedOut);
    // Signed out, the next start goes straight to the login screen.
    expect(local.get('access_token')).toBe(signedOut ? null : 'abcdef');
    expect(durable.values.get('access_token')).toBe(signedOut ? undefined : 'abcdef');
    expect(push.calls).toEqual(signedOut ? ['unregister', 'clear'] : []);
  });
});

describe('a token the service refuses later', () => {
  // A session in use: tokens held and the user already fetched, so the requests a test sees
  // afterwards are its own.
  async function restored() {
    const world = setup(STORED);
    await world.session.restore();
    world.http.expectOne(IN_DEPTH).flush(userAnswer);
    return world;
  }

  // `match` takes the open requests out of the backend's list, so a second call finds just the
  // repeats sent since the first.
  const refuseAll = (http: Http) => {
    for (const request of http.match(MESSAGES)) request.flush('{}', { status: 401, statusText: 'Unauthorized' });
  };
  const twoMessageFetches = () => {
    const messages = TestBed.inject(MessagesServices);
    // Both requests are sent before this returns. Turning a failure into its status lets
    // `Promise.all` resolve, and leaves no rejection unhandled while the test goes on.
    return [messages.get(), messages.get()].map((request) => firstValueFrom(request).catch((e: ApiError) => e.status));
  };

  it('renews the session once for several refusals and repeats each request once with the new token', async () => {
    const { http, shown, local, durable } = await restored();
    const messages = TestBed.inject(MessagesServices);
    const fetches = [messages.get(), messages.get(), messages.get()].map((request) => firstValueFrom(request));
    // The third request is held back on purpose, to be refused once the renewal is over.
    const [first, second, late] = http.match(MESSAGES);
    const unauthorized = { status: 401, statusText: 'Unauthorized' };
    first.flush('{}', unauthorized);
    second.flush('{}', unauthorized);
    // `expectOne` fails on a second token request, so two refusals at about the same time must
    // share a single renewal.
    const refresh = http.expectOne(TOKEN_URL);
    // Compared as text, so the order of the fields counts as well as their values.
    expect(refresh.request.body).toBe(
      '{"grant_type":"refresh_token","client_id":7,"client_secret":"TestSecret0123456789abcdefghijABCDEFGHIJ","refresh_token":"ghijkl"}',
    );
    refresh.flush(TOKEN);
    // Refused after the renewal: repeated with the new token, without a second refresh.
    late.flush('{}', unauthorized);
    http.expectNone(TOKEN_URL);
    const repeats = http.match(MESSAGES);
    // Three repeats: two that waited for the renewal and the late one, all with the new token and
    // not the one they were first sent with.
    expect(repeats.map((request) => request.request.headers.get('Authorization'))).toEqual(Array(3).fill('Bearer new-token'));
    for (const request of repeats) request.flush({ data: [] });
    expect(await Promise.all(fetches)).toEqual([[], [], []]);
    expect([local.get('access_token'), local.get('refresh_token'), durable.values.get('refresh_token')]).toEqual([
      'new-token',
      'refresh',
      'refresh',
    ]);
    expect(shown).toEqual([]);
  });

  // One renewal is the limit for a request: when its repeat is refused as well, the session ends
  // without asking for another token, which `expectNone` checks.
  it('ends the session when the repeat with the new token is refused too', async () => {
    const { http, shown, session } = await restored();
    const fetches = twoMessageFetches();
    refuseAll(http);
    http.expectOne(TOKEN_URL).flush(TOKEN);
    refuseAll(http);
    http.expectNone(TOKEN_URL);
    expect(await Promise.all(fetches)).toEqual([401, 401]);
    await new Promise((resolve) => setTimeout(resolve));
    // One login screen for two refusals: the first sign-out removes the held token, so the next
    // refusal no longer matches it in `refused`.
    expect([shown, session.expired()]).toEqual([['login'], true]);
  });

  it('signs out as logout does, once for several refusals at once, when the renewal is refused', async () => {
    const { http, shown, local, durable, push, state, session } = await restored();
    const failures = twoMessageFetches();
    refuseAll(http);
    refuseRefresh(http);
    // The callers get the 401 of their own request, not the 400 with which the refresh was
    // refused.
    expect(await Promise.all(failures)).toEqual([401, 401]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual(['login']);
    expect(push.calls).toEqual(['unregister', 'clear']);
    for (const key of SESSION_AND_ID) expect(local.get(key)).toBeNull();
    expect([durable.values.size, current(state.getUser()), session.expired()]).toEqual([0, undefined, true]);
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['no answer', (request) => request.error(new ProgressEvent('error'))],
    ['a forbidden answer', (request) => request.flush('{}', { status: 403, statusText: 'Forbidden' })],
    ['a server failure', (request) => request.flush('{}', { status: 500, statusText: 'Internal Server Error' })],
  ])('keeps the session after %s to a request in use', async (_case, answer) => {
    const { http, shown, local, session } = await restored();
    const failure = firstValueFrom(TestBed.inject(MessagesServices).get()).catch((e: ApiError) => e.status);
    answer(http.expectOne(MESSAGES));
    await failure;
    // A 403 or 500, or a lost answer, must not start a renewal either, as that could end in a
    // sign-out.
    http.expectNone(TOKEN_URL);
    await new Promise((resolve) => setTimeout(resolve));
    expect([shown, session.expired(), local.get('access_token')]).toEqual([[], false, 'abcdef']);
  });

  // The request leaves with 'abcdef', the resident logs out, and then the 401 arrives. `refused`
  // compares its token with the one held, now none, so there is no second login screen and no
  // expiry notice.
  it('changes nothing when the refused token is no longer the one held', async () => {
    const { http, shown, session } = await restored();
    const failure = firstValueFrom(TestBed.inject(MessagesServices).get()).catch(() => 'failed');
    session.logout();
    http.expectOne(MESSAGES).flush('{}', { status: 401, statusText: 'Unauthorized' });
    await failure;
    await new Promise((resolve) => setTimeout(resolve));
    expect([shown, session.expired()]).toEqual([['login'], false]);
  });
});

describe('signing in', () => {
  beforeEach(() => {
    // Has to come before `setup` and `signIn`, so that the RxJS timers they lead to run on the
    // fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(1_000);
  });
  // The other blocks wait on a real `setTimeout`, which would never fire if the fake clock stayed
  // on.
  afterEach(() => vi.useRealTimers());

  it('token, 100 ms, storing, 150 ms, the user (and the first apartments), then the channels and 100 ms later the shell', async () => {
    const { session, state, local, durable, http, push, shown } = setup();
    const seen: string[] = [];
    session.signIn(CREDENTIALS).subscribe({ next: () => seen.push('started'), complete: () => seen.push('done') });
    const tokenRequest = http.expectOne(TOKEN_URL);
    expect(JSON.parse(tokenRequest.request.body as string)).toMatchObject({
      grant_type: 'password',
      username: CREDENTIALS.email,
      password: 'secret',
    });
    tokenRequest.flush(TOKEN);
    // Each wait is checked from both sides: nothing has happened one millisecond before its end,
    // and the step is done at its end.
    await vi.advanceTimersByTimeAsync(99);
    expect(local.get('access_token')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The clock starts at 1,000 and the tokens are stored 100 ms later, so the expiry is 1,100 +
    // 3,600 × 1,000 = 3,601,100. The number 3600 is kept as text.
    const session4 = { access_token: 'new-token', refresh_token: 'refresh', expires_in: '3600', expires_at: '3601100' };
    // The durable store is compared as a whole, so it may hold these four values and nothing else.
    expect(Object.fromEntries(durable.values)).toEqual(session4);
    for (const [key, value] of Object.entries(session4)) expect(local.get(key)).toBe(value);
    await vi.advanceTimersByTimeAsync(149);
    http.expectNone(IN_DEPTH);
    await vi.advanceTimersByTimeAsync(1);
    const userRequest = http.expectOne(IN_DEPTH);
    expect(userRequest.request.headers.get('Authorization')).toBe('Bearer new-token');
    userRequest.flush(userAnswer);
    expect([current(state.getUser()), state.getBuildingsSnapshot(), local.get('user_id')]).toEqual([USER, USER.buildings, '42']);
    // The apartment is asked for in the same turn as the user answer, before the platform is ready
    // and long before the shell.
    expect(http.expectOne(APARTMENT_7).request.headers.get('Authorization')).toBe('Bearer new-token');
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a restore, a sign-in passes topics, from the widest channel to the narrowest.
    // `started` is emitted as soon as this registration has been asked for.
    expect(push.inits).toEqual([{ topics: ['ios_all', 'ios_building1', 'ios_building1_apartment7'] }]);
    // The shell is made as the last wait starts and shown when it ends.
    expect([seen, shown]).toEqual([['started'], ['shell made']]);
    await vi.advanceTimersByTimeAsync(99);
    expect(shown).toEqual(['shell made']);
    await vi.advanceTimersByTimeAsync(1);
    expect([seen, shown]).toEqual([
      ['started', 'done'],
      ['shell made', 'shell'],
    ]);
  });

  // With no buildings held, the push registration fetches the user once more, which is why the
  // cases using this record also need a `fallback` answer.
  const noBuildings = { ...USER, buildings: [] };
  // After the name come the answers, the platform's differences, the events seen, the topics of
  // each push set-up and the screens. When the second fetch fails, the sign-in fails without a
  // shell but the session stays stored, as the clearing is tied to the first user fetch.
  it.each<[string, Parameters<typeof signIn>[0], Partial<AppPlatform>, string[], (string[] | undefined)[], string[]]>([
    ['refused credentials', { token: [{ error: 'invalid_credentials' }, 401] }, {}, ['token failure 401'], [], []],
    ['an answer without tokens', { token: [{ token_type: 'Bearer' }] }, {}, ['token failure no tokens'], [], []],
    ['a failed user fetch', { user: ['{}', 500] }, {}, ['user failure 500'], [], []],
    ['a refused user fetch', { user: ['{}', 401] }, {}, ['user failure 401 refused'], [], []],
    ['no push service', { user: [{ data: USER }] }, { hasPushService: () => false }, ['started', 'done'], [], ['shell made', 'shell']],
    [
      'an Android phone',
      { user: [{ data: USER }] },
      { isAndroid: () => true },
      ['started', 'done'],
      [['android_all', 'android_building1', 'android_building1_apartment7']],
      ['shell made', 'shell'],
    ],
    [
      'a resident without buildings',
      { user: [{ data: noBuildings }], fallback: [{ data: noBuildings }] },
      {},
      ['started', 'done'],
      [['ios_all']],
      ['shell made', 'shell'],
    ],
    ['a failed fetch for the channels', { user: [{ data: noBuildings }], fallback: ['{}', 500] }, {}, ['failed'], [], []],
  ])('after %s', async (_case, answers, platform, seen, topics, shown) => {
    const result = await signIn(answers, platform);
    expect([result.seen, result.topics, result.shown]).toEqual([seen, topics, shown]);
    // The session is stored once the token came, and cleared again when its user could not be fetched.
    const signedIn = !/^(token|user) failure/.test(seen[0]);
    expect([result.durable.values.has('access_token'), result.local.get('access_token') !== null]).toEqual([signedIn, signedIn]);
    // The token request's own 401 is a refusal of the credentials, not an expired session.
    expect(result.session.expired()).toBe(false);
  });

  it('sends one token request however often it is asked for while one is on its way', async () => {
    const { session, http } = setup();
    const outcomes: string[] = [];
    // The later presses join the sign-in already running, so all three subscribers hear the one
    // refusal.
    for (let press = 0; press < 3; press++) session.signIn(CREDENTIALS).subscribe({ error: () => outcomes.push('refused') });
    http.expectOne(TOKEN_URL).flush({ error: 'invalid_credentials' }, { status: 401, statusText: 'Unauthorized' });
    expect(outcomes).toEqual(['refused', 'refused', 'refused']);
    // The failure has cleared the running sign-in; if it were still held, this press would send no
    // new request.
    session.signIn(CREDENTIALS).subscribe({ error: () => undefined });
    http.expectOne(TOKEN_URL);
  });

  it('stops before storing when the login screen goes', async () => {
    const { session, local, http } = setup();
    const subscription = session.signIn(CREDENTIALS).subscribe();
    http.expectOne(TOKEN_URL).flush(TOKEN);
    // Half of the 100 ms before storing. Leaving as the last subscriber cancels the shared sign-in
    // together with its timer.
    await vi.advanceTimersByTimeAsync(50);
    subscription.unsubscribe();
    // Well past the waits for storing and for the user fetch, so a timer still running would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(500);
    expect(local.get('access_token')).toBeNull();
    http.expectNone(IN_DEPTH);
  });

  it('clears the expiry notice when the next sign-in starts', async () => {
    const { session, http } = setup(STORED);
    await session.restore();
    http.expectOne(IN_DEPTH).flush('{}', { status: 401, statusText: 'Unauthorized' });
    refuseRefresh(http);
    // No wait is needed here: the flag is set in the same turn as the refusal, ahead of the login
    // screen.
    expect(session.expired()).toBe(true);
    session.signIn(CREDENTIALS).subscribe({ error: () => undefined });
    // Cleared when the sign-in is subscribed to, before the token request has any answer.
    expect(session.expired()).toBe(false);
  });

  // Seconds are added to a time in milliseconds: 1,767,000,000,123 + 3,600 × 1,000 =
  // 1,767,003,600,123. A fraction is cut off, so '3600.9' adds no 900 ms, and a missing or
  // unreadable value counts as 0, which means already expired.
  it.each<[unknown, string]>([
    [3600, '1767003600123'],
    ['3600', '1767003600123'],
    ['3600.9', '1767003600123'],
    [0, '1767000000123'],
    ['soon', '1767000000123'],
    [undefined, '1767000000123'],
  ])('expires_in %j expires at %s', (expiresIn, expected) => expect(expiresAt(1_767_000_000_123, expiresIn)).toBe(expected));

  // The access token must be a text that is not empty. Answers that are no record at all, null
  // included, must give false and not throw.
  it.each<[unknown, boolean]>([
    [{ access_token: 'a', refresh_token: 'r', expires_in: 3600 }, true],
    [{}, false],
    [{ access_token: '', refresh_token: 'r' }, false],
    [{ access_token: 5 }, false],
    ['x', false],
    [[1], false],
    [5, false],
    [null, false],
  ])('token answer %j can carry a session: %s', (answer, expected) => expect(isTokenAnswer(answer)).toBe(expected));
});

describe('ensureUser', () => {
  it('shares one request between askers of the same moment, each getting the user', async () => {
    const { session, http } = setup();
    const first = firstValueFrom(session.ensureUser('user'));
    // Asks for a different keeping than the first, which does not split the request: it is shared
    // by kind of fetch and token, not by what gets stored.
    const second = firstValueFrom(session.ensureUser('buildings'));
    http.expectOne(IN_DEPTH).flush(userAnswer);
    expect(await Promise.all([first, second])).toEqual([USER, USER]);
    http.verify();
  });

  it('asks again once the shared request has ended, and not at all while a user is known', async () => {
    const { session, http, state } = setup();
    const failed = firstValueFrom(session.ensureUser('user')).catch(() => 'failed');
    http.expectOne(IN_DEPTH).flush('{}', { status: 500, statusText: 'Internal Server Error' });
    expect(await failed).toBe('failed');
    // A failed fetch must not stay in the map, or later askers would get the old failure without a
    // new request.
    const fetched = firstValueFrom(session.ensureUser('user'));
    http.expectOne(IN_DEPTH).flush(userAnswer);
    await fetched;
    // `toBe` checks for the very same object: the known record is handed out, and `verify`
    // confirms that nothing was fetched.
    expect(await firstValueFrom(session.ensureUser('userId'))).toBe(current(state.getUser()));
    http.verify();
  });

  // The most demanding asker decides, whatever the order: 'user' then 'userId' stores everything,
  // and 'buildings' then 'user' still stores the buildings. This works because the keeping is read
  // when the answer arrives, not when the request is sent.
  it.each<[UserKeeping[], boolean, boolean]>([
    [['user'], false, false],
    [['buildings'], true, false],
    [['userId'], true, true],
    [['user', 'userId'], true, true],
    [['buildings', 'user'], true, false],
  ])('askers %j store the buildings: %s, user_id: %s', async (keepings, buildings, userId) => {
    const { session, http, state, local } = setup();
    const answers = keepings.map((keeping) => firstValueFrom(session.ensureUser(keeping)));
    http.expectOne(IN_DEPTH).flush(userAnswer);
    await Promise.all(answers);
    expect(current(state.getUser())).toEqual(USER);
    expect(state.getBuildingsSnapshot()).toEqual(buildings ? USER.buildings : []);
    expect(local.get('user_id')).toBe(userId ? '42' : null);
  });

  it('keeps the plain record fetch apart from the fetch with buildings', async () => {
    const { session, http } = setup();
    // Were the two to share a request, the asker for buildings could get a record without them.
    const plain = firstValueFrom(session.ensureUser('user', { plain: true }));
    const inDepth = firstValueFrom(session.ensureUser('user'));
    http.expectOne(PLAIN).flush(userAnswer);
    http.expectOne(IN_DEPTH).flush(userAnswer);
    await Promise.all([plain, inDepth]);
  });
});

describe('logout', () => {
  it('empties memory in its order, removes the local keys, unregisters the device, then shows the login screen', async () => {
    const { session, state, local, durable, push, shown, http } = setup(STORED);
    await session.restore();
    http.expectOne(IN_DEPTH).flush(userAnswer);
    state.setContacts([]);
    const emptied: string[] = [];
    state.getUser().subscribe((user) => user === undefined && emptied.push('user'));
    state.getContacts().subscribe((contacts) => contacts === undefined && emptied.push('contacts'));
    // Forgets whatever was noted while subscribing, so that the list holds what the logout
    // emptied, in its order.
    emptied.length = 0;
    session.logout();
    // Checked before any await: memory and the local keys are emptied synchronously, while the
    // device and the login screen follow later.
    expect([emptied, state.getBuildingsSnapshot()]).toEqual([['user', 'contacts'], []]);
    for (const key of SESSION_AND_ID) expect(local.get(key)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve));
    expect(push.calls).toEqual(['unregister', 'clear']);
    // A logout the resident asked for raises no expiry notice, unlike a refused token.
    expect([durable.values.size, shown, session.expired()]).toEqual([0, ['login'], false]);
  });

  it('still shows the login screen when the durable store cannot be cleared', async () => {
    const { session, durable, shown } = setup();
    // Memory is signed out by then, so a store that fails to clear must not keep the resident in
    // the shell.
    durable.failClear = true;
    session.logout();
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual(['login']);
  });
});
