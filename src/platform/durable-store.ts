import { Injectable } from '@angular/core';
import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import { provideFacility } from './native';

/** Key-value store that survives restarts; the authority for the session at start-up. */
export abstract class DurableStore {
  abstract ready(): Promise<void>;
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Browser: IndexedDB. */
@Injectable()
export class WebDurableStore extends DurableStore {
  private readonly store: UseStore = createStore('casanel', 'session');

  ready(): Promise<void> {
    // The first read opens the database; a failure to open surfaces here and not on a later read.
    return get('__ready__', this.store).then(() => undefined);
  }

  get(key: string): Promise<string | null> {
    return get<unknown>(key, this.store).then((value) => (typeof value === 'string' ? value : null));
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store);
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
