/*
 * Exercises the stores for the session and for the kept copies, first in a browser, then on a
 * phone. The browser tests replace indexedDB with a stub, so they prove when the database is
 * opened, not what it holds. The phone tests run the store classes over fakes; each store() call
 * builds a new instance on the same fakes, which stands for another start of the app.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { asCapacitorPlugin } from '../testing/fake-plugins';
import { FakePreferences, FakeSecureStorage } from '../testing/fake-secure-storage';
import { SilentLogger } from '../testing/silent-logger';
import { EARLIER_SESSION_MARK, NativeDurableStore, NativeKeptStore, SESSION_MARKER, WebDurableStore } from './durable-store';

describe('WebDurableStore before and after a first session', () => {
  let opened: string[];

  beforeEach(() => {
    // The marks that decide whether the database is opened live here; one left by an earlier test
    // would change the outcome.
    localStorage.clear();
    opened = [];
    // A database that records being opened and never answers: enough to see whether start-up waits on it.
    vi.stubGlobal('indexedDB', { open: (name: string) => (opened.push(name), {}) });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('answers start-up without opening the database when this browser never stored a value', async () => {
    const store = new WebDurableStore();
    await store.ready();
    expect(await store.get('refresh_token')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('marks the browser when a value is stored, so that the next start reads the database', () => {
    // Not awaited, because the stub never answers. The checks that follow rely on the marker and
    // the opening both happening before set() first yields.
    void new WebDurableStore().set('refresh_token', 'r-123456');
    expect(localStorage.getItem(SESSION_MARKER)).not.toBeNull();
    expect(opened).toEqual(['casanel']);
    void new WebDurableStore().ready();
    // The second opening comes from the new store's ready(), which found the marker.
    expect(opened).toEqual(['casanel', 'casanel']);
  });

  it('reads the database of a resident signed in by a build from before the marker', () => {
    localStorage.setItem(EARLIER_SESSION_MARK, '42');
    void new WebDurableStore().ready();
    expect(opened).toEqual(['casanel']);
  });
});

describe('NativeDurableStore and the kept copies on a phone', () => {
  let secure: FakeSecureStorage;
  let preferences: FakePreferences;
  let logger: SilentLogger;

  function store(): NativeDurableStore {
    // Lets the store's constructor inject the logger provided in beforeEach.
    return TestBed.runInInjectionContext(
      () =>
        new NativeDurableStore(
          async () => ({ SecureStorage: asCapacitorPlugin(secure) }),
          new NativeKeptStore(async () => ({ Preferences: asCapacitorPlugin(preferences) })),
        ),
    );
  }

  beforeEach(() => {
    secure = new FakeSecureStorage();
    preferences = new FakePreferences();
    logger = new SilentLogger();
    TestBed.configureTestingModule({ providers: [{ provide: Logger, useValue: logger }] });
  });

  it('keeps the session in the secure store and the copies in the preferences, each cleared on its own', async () => {
    const durable = store();
    const kept = new NativeKeptStore(async () => ({ Preferences: asCapacitorPlugin(preferences) }));
    await durable.set('access_token', 'a-123456');
    await kept.set('kept.42.home', '{"at":1,"value":{}}');
    expect([await durable.get('access_token'), await kept.get('kept.42.home'), await kept.get('kept.42.messages')]).toEqual([
      'a-123456',
      '{"at":1,"value":{}}',
      null,
    ]);
    expect([[...secure.values.keys()], [...preferences.values.keys()]]).toEqual([['access_token'], ['kept.42.home']]);
    await durable.clear();
    // Clearing the session leaves the one kept copy in the preferences.
    expect([secure.values.size, preferences.values.size]).toEqual([0, 1]);
    await kept.clear();
    expect(preferences.values.size).toBe(0);
  });

  it('drops the copies the last version left in the secure store, once, and leaves the session there', async () => {
    secure = new FakeSecureStorage({ access_token: 'a-123456', refresh_token: 'r-123456', 'kept.42.home': '{}', 'kept.42.messages': '[]' });
    await store().ready();
    // Polled, since the old copies may still be going when ready() resolves.
    await vi.waitFor(() => expect([...secure.values.keys()]).toEqual(['access_token', 'refresh_token']));
    // The single entry left in the preferences records that the drop is done. The next start must
    // wait for it, or it could list the keys again.
    await vi.waitFor(() => expect(preferences.values.size).toBe(1));
    await store().ready(); // the next start
    await store().ready();
    // Three starts, one listing: the later two stop at that record.
    expect(secure.keysAsked).toBe(1);
  });

  it('starts as usual when the old copies cannot be listed, and tries again at the next start', async () => {
    secure = new FakeSecureStorage({ access_token: 'a-123456', 'kept.42.home': '{}' });
    secure.keysFail = true;
    await store().ready();
    expect(await store().get('access_token')).toBe('a-123456');
    await vi.waitFor(() => expect(logger.lines).toEqual(['Old copies not dropped from the secure store; tried again at the next start']));
    // Listing works again from here; the copy goes at the next start only if the failed one
    // recorded nothing as done.
    secure.keysFail = false;
    await store().ready();
    await vi.waitFor(() => expect([...secure.values.keys()]).toEqual(['access_token']));
  });
});
