import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger';
import { DurableStore } from '../platform/durable-store';
import { LocalStore, SESSION_KEYS } from '../platform/local-store';
import type { AuthRecord } from './models';
import { isRecord } from './server-values';
import { SignOutSteps } from './sign-out-steps';

export type StoredSession = Record<(typeof SESSION_KEYS)[number], string>;

/** The tokens of a sign-in or a refresh, written to both stores the same way, and taken from both at sign-out. */
@Injectable({ providedIn: 'root' })
export class StoredTokens {
  private readonly durableStore = inject(DurableStore);
  private readonly localStore = inject(LocalStore);
  private readonly logger = inject(Logger);

  constructor() {
    inject(SignOutSteps).register('tokens', () => this.clear());
  }

  store(token: AuthRecord, now: number): void {
    const session: StoredSession = {
      access_token: String(token.access_token),
      refresh_token: String(token.refresh_token),
      expires_in: String(token.expires_in),
      expires_at: expiresAt(now, token.expires_in),
    };
    for (const key of SESSION_KEYS) {
      this.durableStore.set(key, session[key]).catch(() => this.logger.error(`Could not store ${key}`));
    }
    for (const key of SESSION_KEYS) this.localStore.set(key, session[key]);
  }

  /** Starts clearing the durable store at once; ends when that has ended, also when it failed (logged). Nothing is sent: the tokens are not revoked. */
  private clear(): Promise<void> {
    const cleared = this.durableStore.clear().catch(() => this.logger.error('Could not clear the stored session'));
    for (const key of SESSION_KEYS) this.localStore.remove(key);
    return cleared;
  }
}

/** Whether a token answer can carry the session: a record with a bearer token in it. */
export function isTokenAnswer(answer: unknown): answer is AuthRecord {
  return isRecord(answer) && typeof answer['access_token'] === 'string' && answer['access_token'] !== '';
}

/**
 * Sign-in instant plus the whole seconds at the start of `expires_in` (a number or its text), in
 * milliseconds since 1970 as decimal text. A lifetime without digits counts as zero seconds.
 */
export function expiresAt(now: number, expiresIn: unknown): string {
  const seconds = Number.parseInt(String(expiresIn), 10);
  return String(now + (Number.isNaN(seconds) ? 0 : seconds) * 1000);
}
