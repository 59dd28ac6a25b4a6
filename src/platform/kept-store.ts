import { Injectable, inject, type FactoryProvider } from '@angular/core';
import { DurableStore, NativeKeptStore } from './durable-store';
import { isNative } from './native';

/**
 * An ordinary key-value store that survives restarts, for the copies of what screens loaded: large,
 * not secret, and lost without harm. The session's tokens never go here. In a browser (and in specs
 * built alone) it is the durable store, IndexedDB, where the copies always were: clearing either
 * there clears both.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(DurableStore) })
export abstract class KeptStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** On a phone: the app's ordinary preferences, not the Keychain or Keystore. */
export const provideKeptStore: FactoryProvider = {
  provide: KeptStore,
  useFactory: (): KeptStore => (isNative() ? new NativeKeptStore() : inject(DurableStore)),
};
