import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';
import { KEPT_KEY_PREFIX } from '../platform/durable-store';
import { KeptStore } from '../platform/kept-store';
import { LocalStore } from '../platform/local-store';
import type { Apartment, Message, User } from '../providers/models';
import { SignOutSteps } from '../providers/sign-out-steps';

/** A copy of what a screen loaded, with the time it was fetched (milliseconds since 1970). */
export interface Kept<T> {
  at: number;
  value: T;
}

/** One kind of copy: kept in the background, read back when the service cannot be reached. */
export interface OfflineCopy<T> {
  /** A failure to write loses only the copy. */
  keep(value: T, at?: number): void;
  /** The copy and when it was fetched; null when none is kept or it cannot be read. */
  read(): Promise<Kept<T> | null>;
}

/**
 * The last home list, statements and messages of the signed-in resident, kept in the ordinary store
 * (not the secure one, which holds the session alone) so that a start without a network still shows
 * them. Keys carry the resident's id, so no resident ever reads another's, and nothing is kept while
 * no resident is known. A sign-out clears them all.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly store = inject(KeptStore);
  private readonly local = inject(LocalStore);
  private readonly logger = inject(Logger);

  /** The user record the home list was drawn from. */
  readonly home: OfflineCopy<User> = this.copy('home');
  /** The message list as the service answered it. */
  readonly messages: OfflineCopy<Message[]> = this.copy('messages');

  constructor() {
    inject(SignOutSteps).register('offline copies', () => this.store.clear());
  }

  /** The apartment record with its statement, as the apartment screen was opened with it. */
  apartment(id: unknown): OfflineCopy<Apartment> {
    return this.copy(`apartment.${String(id)}`);
  }

  private copy<T>(what: string): OfflineCopy<T> {
    return {
      keep: (value, at = Date.now()) => {
        const key = this.key(what);
        if (key === null) return;
        this.store.set(key, JSON.stringify({ at, value })).catch(() => this.logger.log(`Could not keep a copy of ${what}`));
      },
      read: async () => {
        const key = this.key(what);
        if (key === null) return null;
        try {
          const kept = JSON.parse((await this.store.get(key)) ?? 'null') as Partial<Kept<T>> | null;
          return kept && typeof kept.at === 'number' && 'value' in kept ? (kept as Kept<T>) : null;
        } catch {
          return null;
        }
      },
    };
  }

  private key(what: string): string | null {
    const user = this.local.get('user_id');
    return user ? `${KEPT_KEY_PREFIX}${user}.${what}` : null;
  }
}
