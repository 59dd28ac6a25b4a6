/*
 * Runs one sign-in and sign-out through the real `Session`, with HTTP answered by hand and two
 * in-memory fakes standing in for the phone's secure storage and preferences. The token answer
 * must be flushed before the user request is expected, and the copies can be kept only once the
 * user's id is stored. The fakes are then inspected directly, once while signed in and once after
 * logout.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DurableStore, NativeDurableStore, NativeKeptStore } from '../platform/durable-store';
import { KeptStore } from '../platform/kept-store';
import { provideTestApi } from '../testing/api';
import { asCapacitorPlugin } from '../testing/fake-plugins';
import { FakePreferences, FakeSecureStorage } from '../testing/fake-secure-storage';
import { RecordingSessionNavigation, provideTestSession } from '../testing/session';
import { OfflineCopies } from './offline-copies';
import { Session } from './session';

const USER = { id: 42, first_name: 'Ana', buildings: [] };
const MESSAGES = [{ id: 1, subject: 'Apă oprită', message: 'Mâine', created_at: '2026-12-20 14:05:09' }];

describe('what a sign-in leaves on a phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes only the session to the secure store, keeps the copies in the preferences, and sign-out clears both', async () => {
    localStorage.clear();
    const secure = new FakeSecureStorage();
    const preferences = new FakePreferences();
    const navigation = new RecordingSessionNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApi(),
        ...provideTestSession({ navigation }),
        {
          provide: DurableStore,
          // Both `NativeKeptStore` instances wrap the same `preferences` object, so the checks
          // below see what either one writes or removes.
          useFactory: () =>
            new NativeDurableStore(
              async () => ({ SecureStorage: asCapacitorPlugin(secure) }),
              new NativeKeptStore(async () => ({ Preferences: asCapacitorPlugin(preferences) })),
            ),
        },
        { provide: KeptStore, useFactory: () => new NativeKeptStore(async () => ({ Preferences: asCapacitorPlugin(preferences) })) },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const session = TestBed.inject(Session);
    const copies = TestBed.inject(OfflineCopies);

    session.signIn({ email: 'ana@example.ro', password: 'secret' }).subscribe();
    http
      .expectOne('https://api.test.casanel/v2/oauth/token')
      .flush(JSON.stringify({ access_token: 'a-123456', refresh_token: 'r-123456', expires_in: 3600 }));
    await vi.advanceTimersByTimeAsync(250);
    http.expectOne('https://api.test.casanel/v2/api/users/me?include=buildings,topics').flush(JSON.stringify({ data: USER }));
    await vi.advanceTimersByTimeAsync(200);
    // `keep` drops the copy silently while `user_id` is unset, so this has to follow the user
    // answer.
    copies.home.keep(USER, 5);
    copies.messages.keep(MESSAGES, 5);
    // Advancing by zero lets the promise chains of the background writes finish; `keep` returns
    // nothing to await.
    await vi.advanceTimersByTimeAsync(0);

    // The answer supplies three of these; `StoredTokens` adds `expires_at`, the current time plus
    // 3600 * 1000 ms.
    expect(secure.written.sort()).toEqual(['access_token', 'expires_at', 'expires_in', 'refresh_token']);
    expect([...preferences.values.keys()].sort()).toEqual(['kept.42.home', 'kept.42.messages']);
    expect(await copies.messages.read()).toEqual({ at: 5, value: MESSAGES });

    session.logout();
    await vi.waitFor(() => expect(navigation.shown).toContain('login'));
    expect([secure.values.size, preferences.values.size]).toEqual([0, 0]);
  });
});
