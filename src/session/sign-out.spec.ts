/*
 * Signs a resident out along four different paths and checks that stores, in-memory state and push
 * calls match what each path should leave. A world is built first: a used device over fake stores,
 * push, navigation and HTTP. A row then drives its own path by flushing requests in order, and one
 * shared body makes the checks, ending with the resident's return. A separate test covers a user
 * answer that arrives after the sign-out. Fake timers run throughout, so timeouts fire only when a
 * test advances the clock.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeptStore } from '../platform/kept-store';
import { LocalStore, SESSION_KEYS } from '../platform/local-store';
import { ApartmentDues } from '../providers/apartment-dues';
import { MessagesServices } from '../providers/messages.service';
import type { Message, User } from '../providers/models';
import { State } from '../providers/state';
import { provideTestApi } from '../testing/api';
import { current } from '../testing/current';
import { FakePushService } from '../testing/fake-push';
import { MemoryDurableStore } from '../testing/memory-durable-store';
import { RecordingSessionNavigation, provideTestSession } from '../testing/session';
import { OfflineCopies } from './offline-copies';
import { Session } from './session';
import { READ_MARKS_OWNER_KEY, UnreadMessages, readMessagesKey } from './unread-messages';

const TOKEN_URL = 'https://api.test.casanel/v2/oauth/token';
/**
 * A string given to expectOne is compared with the full URL, query included, so another include
 * list would leave these requests unmatched.
 */
const IN_DEPTH = 'https://api.test.casanel/v2/api/users/me?include=buildings,topics';
const MESSAGES_URL = 'https://api.test.casanel/v2/api/messages';
const USER = {
  id: 42,
  email: 'ana@example.ro',
  buildings: [{ id: 1, title: 'Bloc A', apartments: [{ id: 7, apartment: 'Ap. 7', image: {} }] }],
} as User;
/**
 * The first message's key, id:1, is already among the stored read marks, so only the second counts
 * as unread once this list is known.
 */
const MESSAGES: Message[] = [
  { id: 1, subject: 'Apă oprită', message: 'Mâine', created_at: '2026-12-20 14:05:09' },
  { id: 2, subject: 'Lift', message: 'Revizie', created_at: '2026-12-21 09:00:00' },
];
/**
 * Angular's flush throws when a custom status comes without a statusText, so both are given
 * together.
 */
const refused = (status: number) => ({ status, statusText: 'Refused' });

type World = ReturnType<typeof setup>;

/** A device a resident has used before: a stored session and what the last run left in web storage and the kept store. */
function setup() {
  // Drops the previous test's injector, so root services are built again and start from the
  // storage filled below.
  TestBed.resetTestingModule();
  localStorage.clear();
  localStorage.setItem('user_id', '42');
  // Owner and mark list agree on 42, so keepMarksOf returns early when that user is set and leaves
  // both keys for the final check.
  localStorage.setItem(READ_MARKS_OWNER_KEY, '42');
  localStorage.setItem(readMessagesKey('42'), '["id:1"]');
  const durable = new MemoryDurableStore({ access_token: 'abcdef', refresh_token: 'ghijkl', expires_in: '3600', expires_at: '1' });
  // Apart from the durable store, as on a phone: each store must be emptied by its own step.
  const kept = new MemoryDurableStore({ 'kept.42.apartment.8': '{"at":1,"value":{}}' });
  const push = new FakePushService();
  const navigation = new RecordingSessionNavigation();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApi(),
      ...provideTestSession({ durable, push, navigation, platform: { hasPushService: () => true } }),
      { provide: KeptStore, useValue: kept },
    ],
  });
  return {
    session: TestBed.inject(Session),
    state: TestBed.inject(State),
    http: TestBed.inject(HttpTestingController),
    durable,
    kept,
    push,
    shown: navigation.shown,
  };
}

/** What a resident's use of the app leaves with every concern that holds something of them. */
function useTheApp({ state }: World): void {
  // Apartment 7 is copied now, while setup left a copy of apartment 8: the kept store must also
  // lose what this run never wrote. UnreadMessages registers its sign-out step in its constructor,
  // so it has to exist before the row signs out.
  const copies = TestBed.inject(OfflineCopies);
  copies.home.keep(USER);
  copies.apartment(7).keep({ id: 7 });
  copies.messages.keep(MESSAGES);
  TestBed.inject(ApartmentDues).set(7, 120);
  state.setContacts([{ title: 'Administrație', contacts: [] }]);
  TestBed.inject(UnreadMessages).know(MESSAGES);
}

/**
 * The restore resolves while the user request is still open, which is why it is answered as a
 * separate step. Other tests rely on that gap.
 */
async function restored(world: World): Promise<void> {
  await world.session.restore();
  world.http.expectOne(IN_DEPTH).flush({ data: USER });
}

/**
 * Call it only after flushing a 401: that answer is what sends the token request expected here.
 */
const refuseRefresh = ({ http }: World) => http.expectOne(TOKEN_URL).flush({ error: 'invalid_grant' }, refused(400));

describe('every sign-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A row holds only what differs between paths: the screens shown, the pair of expired() and
  // expiredEmail(), and the push calls in order. What must be equal for every path is asserted in
  // the body.
  it.each<[string, (world: World) => Promise<void>, { shown: string[]; expired: [boolean, string]; device: string[] }]>([
    [
      'asked for',
      async (world) => {
        await restored(world);
        useTheApp(world);
        world.session.logout();
      },
      { shown: ['login'], expired: [false, ''], device: ['unregister', 'clear'] },
    ],
    [
      'expired: a request refused and the renewal refused too',
      async (world) => {
        await restored(world);
        useTheApp(world);
        // The error handler does nothing but must be there: RxJS rethrows an error no subscriber
        // handles from a timer, which would fail the test for the wrong reason.
        TestBed.inject(MessagesServices)
          .get()
          .subscribe({ error: () => undefined });
        world.http.expectOne(MESSAGES_URL).flush('{}', refused(401));
        refuseRefresh(world);
      },
      { shown: ['login'], expired: [true, 'ana@example.ro'], device: ['unregister', 'clear'] },
    ],
    [
      'refused at start-up',
      async (world) => {
        // The user request is deliberately left open, so the 401 below arrives before a user is
        // known and the session has no email to report as expired.
        await world.session.restore();
        useTheApp(world);
        world.http.expectOne(IN_DEPTH).flush('{}', refused(401));
        refuseRefresh(world);
      },
      { shown: ['login'], expired: [true, ''], device: ['unregister', 'clear'] },
    ],
    [
      'a sign-in undone when the user cannot be fetched',
      async (world) => {
        world.session.signIn({ email: 'ana@example.ro', password: 'secret' }).subscribe({ error: () => undefined });
        world.http.expectOne(TOKEN_URL).flush({ access_token: 'new-token', refresh_token: 'refresh', expires_in: 3600 });
        // Lets the token answer be processed and the user request go out before line-by-line
        // expectations continue with it.
        await vi.advanceTimersByTimeAsync(250);
        useTheApp(world);
        // A 500 does not refuse the token, so no renewal is expected here, yet the sign-in must
        // still be undone.
        world.http.expectOne(IN_DEPTH).flush('{}', refused(500));
      },
      // The login screen is still up, and the device was never registered.
      { shown: [], expired: [false, ''], device: [] },
    ],
  ])('%s: leaves nothing of the resident in any store but the read marks', async (_path, signOut, seen) => {
    const world = setup();
    const { session, state, http, durable, kept, push, shown } = world;
    await signOut(world);
    // Advancing by zero still runs due timers and settles promises, so asynchronous clearing steps
    // finish before the stores are read.
    await vi.advanceTimersByTimeAsync(0);
    http.verify();

    // Keys are gathered both from localStorage itself and through LocalStore, so a session value
    // readable only through the wrapper is caught too. Both sides are sorted because localStorage
    // promises no key order.
    const local = TestBed.inject(LocalStore);
    const localKeys = [
      ...Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index)),
      ...SESSION_KEYS.filter((key) => local.get(key) !== null),
    ];
    expect({ local: localKeys.sort(), durable: [...durable.values.keys()], kept: [...kept.values.keys()] }).toEqual({
      local: [READ_MARKS_OWNER_KEY, readMessagesKey('42')].sort(),
      durable: [],
      kept: [],
    });
    expect([current(state.getUser()), state.getBuildingsSnapshot(), current(state.getContacts())]).toEqual([undefined, [], undefined]);
    expect(TestBed.inject(ApartmentDues).known().size).toBe(0);
    expect({ shown, expired: [session.expired(), session.expiredEmail()], device: push.calls }).toEqual(seen);

    // The resident back: their read marks are there, the list of the last session is not.
    state.setUser(USER);
    // Had the old list survived, the count would be 1 for message 2; had the marks been lost,
    // message 1 would be unread.
    const unread = TestBed.inject(UnreadMessages);
    expect([unread.count(), unread.isUnread()(MESSAGES[0])]).toEqual([0, false]);
  });

  it("drops the user's answer that comes after the sign-out, and a new fetch asks again", async () => {
    const world = setup();
    const { session, state, http } = world;
    await session.restore();
    session.logout();
    await vi.advanceTimersByTimeAsync(0);
    // Answers the request sent before the logout. The null user_id below shows that the late
    // answer writes nothing back to storage either.
    http.expectOne(IN_DEPTH).flush({ data: USER });
    expect([current(state.getUser()), state.getBuildingsSnapshot(), localStorage.getItem('user_id')]).toEqual([undefined, [], null]);

    // The expectOne below holds only if a new request is sent, so the dropped answer must not be
    // reused as the user.
    session.ensureUser('userId').subscribe();
    http.expectOne(IN_DEPTH).flush({ data: USER });
    expect(current(state.getUser())).toEqual(USER);
  });
});
