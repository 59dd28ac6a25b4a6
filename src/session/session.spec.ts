import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { State } from '../providers/state';
import { provideTestApi } from '../testing/api';
import { FakePushService } from '../testing/fake-push';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { RecordingSessionNavigation, provideTestSession } from '../testing/session';
import { Session, expiresAt, type UserKeeping } from './session';

const IN_DEPTH = 'https://api.test.casanel/v2/api/users/me?include=buildings,topics';
const PLAIN = 'https://api.test.casanel/v2/api/users/me';
const USER = { id: 42, first_name: 'Ana', buildings: [{ id: 1, title: 'Bloc A', apartments: [] }] };
const userAnswer = JSON.stringify({ data: USER });

function setup(stored: Record<string, string> = {}) {
  TestBed.resetTestingModule();
  localStorage.clear();
  const durable = new MemoryDurableStore(stored);
  const push = new FakePushService();
  const navigation = new RecordingSessionNavigation();
  const shown = navigation.shown;
  TestBed.configureTestingModule({ providers: [...provideTestApi(), ...provideTestSession({ durable, push, navigation })] });
  return {
    session: TestBed.inject(Session),
    state: TestBed.inject(State),
    local: TestBed.inject(LocalStore),
    http: TestBed.inject(HttpTestingController),
    durable,
    push,
    shown,
  };
}

describe('restoring the session', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['both tokens of 6 characters', { access_token: 'abcdef', refresh_token: 'ghijkl' }, true],
    ['an access token of 5', { access_token: 'abcde', refresh_token: 'ghijkl' }, false],
    ['a refresh token of 5', { access_token: 'abcdef', refresh_token: 'ghijk' }, false],
    ['no refresh token', { access_token: 'abcdef' }, false],
    ['empty texts', { access_token: '', refresh_token: '' }, false],
    ['nothing stored', {}, false],
    ['an expiry in the past', { access_token: 'abcdef', refresh_token: 'ghijkl', expires_at: '1000' }, true],
  ])('%s', async (_case, stored, restored) => {
    const { session, state, local, durable, http } = setup(stored);
    expect(await session.restore()).toBe(restored);
    expect(durable.reads).toEqual(['refresh_token', 'access_token', 'expires_in', 'expires_at']);
    if (!restored) {
      expect(local.get('access_token')).toBeNull();
      expect(state.getAuthSnapshot()).toBeUndefined();
      http.expectNone(IN_DEPTH);
      return;
    }
    const expected = { expires_in: '', expires_at: '', ...stored };
    for (const [key, value] of Object.entries(expected)) expect(local.get(key)).toBe(value);
    expect(state.getAuthSnapshot()).toEqual(expected);
    http.expectOne(IN_DEPTH).flush(userAnswer);
    expect(state.getUserSnapshot()).toEqual(USER);
    expect(state.getBuildingsSnapshot()).toEqual(USER.buildings);
    expect(local.get('user_id')).toBe('42');
  });

  it.each<[string, number, string[]]>([
    ['a refused token', 401, ['login']],
    ['a forbidden answer', 403, []],
    ['a server failure', 500, []],
  ])('after %s (%i) at start-up shows %j and keeps the stored tokens', async (_case, status, shown) => {
    const setupResult = setup({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    await setupResult.session.restore();
    setupResult.http.expectOne(IN_DEPTH).flush('{}', { status, statusText: '' });
    await Promise.resolve();
    expect(setupResult.shown).toEqual(shown);
    expect(setupResult.local.get('access_token')).toBe('abcdef');
    expect(setupResult.durable.values.get('access_token')).toBe('abcdef');
  });

  it('leaves a refused token later alone: only the start-up fetch leads to the login screen', async () => {
    const { session, http, shown } = setup();
    const failure = firstValueFrom(session.ensureUser('userId')).catch((error: unknown) => error);
    http.expectOne(IN_DEPTH).flush('{}', { status: 401, statusText: 'Unauthorized' });
    expect(await failure).toMatchObject({ status: 401 });
    expect(shown).toEqual([]);
  });
});

describe('signing in', () => {
  it('waits 100 ms, stores the session, waits 150 ms, then fetches the user with the new token', async () => {
    vi.useFakeTimers();
    try {
      const { session, state, local, durable, http } = setup();
      const token = { access_token: 'new-token', refresh_token: 'refresh', expires_in: 3600, token_type: 'Bearer' };
      let user: unknown;
      session.signIn(token, () => 1_000).subscribe((fetched) => (user = fetched));
      await vi.advanceTimersByTimeAsync(99);
      expect(local.get('access_token')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      const session4 = { access_token: 'new-token', refresh_token: 'refresh', expires_in: '3600', expires_at: '3601000' };
      expect(Object.fromEntries(durable.values)).toEqual(session4);
      for (const [key, value] of Object.entries(session4)) expect(local.get(key)).toBe(value);
      expect(state.getAuthSnapshot()).toEqual({ ...token, expires_at: '3601000' });
      await vi.advanceTimersByTimeAsync(149);
      http.expectNone(IN_DEPTH);
      await vi.advanceTimersByTimeAsync(1);
      const request = http.expectOne(IN_DEPTH);
      expect(request.request.headers.get('Authorization')).toBe('Bearer new-token');
      request.flush(userAnswer);
      expect(user).toEqual(USER);
      expect(state.getBuildingsSnapshot()).toEqual(USER.buildings);
      expect(local.get('user_id')).toBe('42');
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops before storing when the login screen goes', async () => {
    vi.useFakeTimers();
    try {
      const { session, local, http } = setup();
      const subscription = session.signIn({ access_token: 'new-token', refresh_token: 'refresh' }).subscribe();
      await vi.advanceTimersByTimeAsync(50);
      subscription.unsubscribe();
      await vi.advanceTimersByTimeAsync(500);
      expect(local.get('access_token')).toBeNull();
      http.expectNone(IN_DEPTH);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[unknown, string]>([
    [3600, '1767003600123'],
    ['3600', '1767003600123'],
    ['3600.9', '1767003600123'],
    [0, '1767000000123'],
    ['soon', '1767000000123'],
    [undefined, '1767000000123'],
  ])('expires_in %j expires at %s', (expiresIn, expected) => expect(expiresAt(1_767_000_000_123, expiresIn)).toBe(expected));
});

describe('ensureUser', () => {
  it('shares one request between askers of the same moment, each getting the user', async () => {
    const { session, http } = setup();
    const first = firstValueFrom(session.ensureUser('user'));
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
    const fetched = firstValueFrom(session.ensureUser('user'));
    http.expectOne(IN_DEPTH).flush(userAnswer);
    await fetched;
    expect(await firstValueFrom(session.ensureUser('userId'))).toBe(state.getUserSnapshot());
    http.verify();
  });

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
    expect(state.getUserSnapshot()).toEqual(USER);
    expect(state.getBuildingsSnapshot()).toEqual(buildings ? USER.buildings : []);
    expect(local.get('user_id')).toBe(userId ? '42' : null);
  });

  it('keeps the plain record fetch apart from the fetch with buildings', async () => {
    const { session, http } = setup();
    const plain = firstValueFrom(session.ensureUser('user', { plain: true }));
    const inDepth = firstValueFrom(session.ensureUser('user'));
    http.expectOne(PLAIN).flush(userAnswer);
    http.expectOne(IN_DEPTH).flush(userAnswer);
    await Promise.all([plain, inDepth]);
  });
});

describe('logout', () => {
  it('empties memory in its order, removes the local keys, unregisters the device, then shows the login screen', async () => {
    const { session, state, local, durable, push, shown } = setup({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    session.initPushForLogout();
    await Promise.resolve();
    state.setUser({ id: 1 } as never);
    state.setContacts([]);
    state.setAuth({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    state.setBuildings([{ id: 1 } as never]);
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'user_id']) local.set(key, 'x');
    const emptied: string[] = [];
    state.getUser().subscribe((user) => user === undefined && emptied.push('user'));
    state.getContacts().subscribe((contacts) => contacts === undefined && emptied.push('contacts'));
    state.getAuth().subscribe((auth) => auth === undefined && emptied.push('auth'));
    state.getBuildings().subscribe((list) => list.length === 0 && emptied.push('buildings'));
    emptied.length = 0;
    session.logout();
    expect(emptied).toEqual(['user', 'contacts', 'auth', 'buildings']);
    for (const key of ['access_token', 'refresh_token', 'expires_in', 'expires_at', 'user_id']) expect(local.get(key)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve));
    expect(push.calls).toEqual(['unregister', 'clear']);
    expect(durable.values.size).toBe(0);
    expect(shown).toEqual(['login']);
  });

  it('still shows the login screen when the durable store cannot be cleared', async () => {
    const { session, durable, shown } = setup();
    durable.failClear = true;
    session.logout();
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual(['login']);
  });
});
