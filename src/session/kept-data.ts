import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';
import { KEPT_KEY_PREFIX } from '../platform/durable-store';
import { KeptStore } from '../platform/kept-store';
import { LocalStore } from '../platform/local-store';

/** A copy of what a screen loaded, with the time it was fetched (milliseconds since 1970). */
export interface Kept<T> {
  at: number;
  value: T;
}

/**
 * The last home list, statements and messages of the signed-in resident, kept in the ordinary store
 * (not the secure one, which holds the session alone) so that a start without a network still shows
 * them. Keys carry the resident's id, so no resident ever reads another's; logout clears the durable
 * store, and these with it.
 */
@Injectable({ providedIn: 'root' })
export class KeptData {
  private readonly store = inject(KeptStore);
  private readonly local = inject(LocalStore);
  private readonly logger = inject(Logger);

  /** Keeps a copy in the background; a failure to write loses only the copy. */
  keep(what: string, value: unknown, at: number = Date.now()): void {
    const key = this.key(what);
    if (key === null) return;
    this.store.set(key, JSON.stringify({ at, value })).catch(() => this.logger.log(`Could not keep a copy of ${what}`));
  }

  async read<T>(what: string): Promise<Kept<T> | null> {
    const key = this.key(what);
    if (key === null) return null;
    try {
      const kept = JSON.parse((await this.store.get(key)) ?? 'null') as Partial<Kept<T>> | null;
      return kept && typeof kept.at === 'number' && 'value' in kept ? (kept as Kept<T>) : null;
    } catch {
      return null;
    }
  }

  private key(what: string): string | null {
    const user = this.local.get('user_id');
    return user ? `${KEPT_KEY_PREFIX}${user}.${what}` : null;
  }
}
