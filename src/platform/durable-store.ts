import { Injectable, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import { Logger } from '../core/logger';
import staticLogin from '../core/static-login.json';
import { provideFacility, type PluginModule } from './native';

/** Key-value store that survives restarts; the authority for the session at start-up. */
export abstract class DurableStore {
  abstract ready(): Promise<void>;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Set in web storage while IndexedDB may hold a value; not a secret. The static login copy's boot script reads it too. */
export const SESSION_MARKER = staticLogin.sessionMarker;
/** Builds before the marker left `user_id` in web storage for a signed-in resident: their session is kept. */
export const EARLIER_SESSION_MARK = staticLogin.earlierSessionMark;

/** Browser: IndexedDB, opened only once this browser has stored something (start-up needs no database otherwise). */
@Injectable()
export class WebDurableStore extends DurableStore {
  private opened: UseStore | undefined;

  private get store(): UseStore {
    this.opened ??= createStore('casanel', 'session');
    return this.opened;
  }

  ready(): Promise<void> {
    if (!hasMarker()) return Promise.resolve();
    // The first read opens the database; a failure to open surfaces here and not on a later read.
    return get('__ready__', this.store).then(() => undefined);
  }

  get(key: string): Promise<string | null> {
    if (!hasMarker()) return Promise.resolve(null);
    return get<unknown>(key, this.store).then((value) => (typeof value === 'string' ? value : null));
  }

  set(key: string, value: string): Promise<void> {
    // Marked before writing: a value half written is still looked for at the next start.
    setMarker(true);
    return set(key, value, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store).then(() => setMarker(false));
  }
}

function hasMarker(): boolean {
  try {
    const storage = globalThis.localStorage;
    return storage.getItem(SESSION_MARKER) !== null || storage.getItem(EARLIER_SESSION_MARK) !== null;
  } catch {
    return true; // web storage switched off: look in the database as before
  }
}

function setMarker(stored: boolean): void {
  try {
    if (stored) globalThis.localStorage.setItem(SESSION_MARKER, '1');
    else globalThis.localStorage.removeItem(SESSION_MARKER);
  } catch {
    // web storage switched off: every start opens the database
  }
}

type PreferencesModule = PluginModule<'Preferences', Pick<PreferencesPlugin, 'get' | 'set' | 'clear'>>;

/** Phone: the app's own preferences (UserDefaults on iOS, SharedPreferences on Android), not the Keychain or Keystore. */
export class NativeKeptStore {
  private loaded: Promise<PreferencesModule> | undefined;

  constructor(private readonly load: () => Promise<PreferencesModule> = () => import('@capacitor/preferences')) {}

  private get module(): Promise<PreferencesModule> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.module).Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.module).Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await (await this.module).Preferences.clear();
  }
}

type SecureStorageModule = PluginModule<
  'SecureStorage',
  Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'keys'>
>;

/** Keys under which screens kept their copies; the last version kept them in the secure store. */
export const KEPT_KEY_PREFIX = 'kept.';
/** In the ordinary store once the secure store holds no copies any more. */
const COPIES_MOVED = 'copies_left_secure_store';

/**
 * Phone: the Keychain on iOS, Keystore-encrypted preferences on Android, for the session alone. The
 * kept copies live in the ordinary store, which it reads only to drop what the last version left here.
 */
export class NativeDurableStore extends DurableStore {
  private readonly logger = inject(Logger);
  private loaded: Promise<SecureStorageModule> | undefined;
  private droppingOldCopies = false;

  constructor(
    private readonly load: () => Promise<SecureStorageModule> = () => import('@aparajita/capacitor-secure-storage'),
    private readonly kept: NativeKeptStore = new NativeKeptStore(),
  ) {
    super();
  }

  private get module(): Promise<SecureStorageModule> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  ready(): Promise<void> {
    // In the background: start-up reads only session keys, which the dropping leaves alone.
    if (!this.droppingOldCopies) {
      this.droppingOldCopies = true;
      void this.dropOldCopies();
    }
    return this.module.then(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    return (await this.module).SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.module).SecureStorage.setItem(key, value);
  }

  async clear(): Promise<void> {
    await (await this.module).SecureStorage.clear();
  }

  /** The copies the last version wrote into the Keychain or Keystore go, once: they are fetched again when needed. */
  private async dropOldCopies(): Promise<void> {
    try {
      if ((await this.kept.get(COPIES_MOVED)) !== null) return;
      const { SecureStorage: plugin } = await this.module;
      for (const key of await plugin.keys()) {
        if (key.startsWith(KEPT_KEY_PREFIX)) await plugin.removeItem(key);
      }
      await this.kept.set(COPIES_MOVED, '1');
    } catch {
      this.logger.log('Old copies not dropped from the secure store; tried again at the next start');
    }
  }
}

export const provideDurableStore = provideFacility(DurableStore, NativeDurableStore, WebDurableStore);
