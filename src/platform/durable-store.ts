import { Injectable } from '@angular/core';
import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import staticLogin from '../core/static-login.json';
import { provideFacility } from './native';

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

/** Phone: the Keychain on iOS, Keystore-encrypted preferences on Android. */
@Injectable()
export class NativeDurableStore extends DurableStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  ready(): Promise<void> {
    return this.plugin.then(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async clear(): Promise<void> {
    await (await this.plugin).clear();
  }
}

export const provideDurableStore = provideFacility(DurableStore, NativeDurableStore, WebDurableStore);
