/*
 * Checks that WebDurableStore opens IndexedDB only when web storage holds one of two marks, by
 * recording the database names passed to a stubbed `open`.
 */
import { EARLIER_SESSION_MARK, SESSION_MARKER, WebDurableStore } from './durable-store';

describe('WebDurableStore before and after a first session', () => {
  let opened: string[];

  beforeEach(() => {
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
    // Not awaited, since the stub never answers; the mark and the opening both happen before `set`
    // returns.
    void new WebDurableStore().set('refresh_token', 'r-123456');
    expect(localStorage.getItem(SESSION_MARKER)).not.toBeNull();
    expect(opened).toEqual(['casanel']);
    // A new instance stands for the next start: it holds no opened store, so the name is recorded
    // a second time.
    void new WebDurableStore().ready();
    expect(opened).toEqual(['casanel', 'casanel']);
  });

  it('reads the database of a resident signed in by a build from before the marker', () => {
    localStorage.setItem(EARLIER_SESSION_MARK, '42');
    void new WebDurableStore().ready();
    expect(opened).toEqual(['casanel']);
  });
});
