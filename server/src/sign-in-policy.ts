import { Ceiling, type Reservation } from './ceiling.ts';
import { doublingBackoff, Throttle } from './throttle.ts';

/** How long a client address a resident signed in from stays known for that resident. */
export const KNOWN_PLACE_MS = 30 * 24 * 3600 * 1000;

export interface SignInLimits {
  /** Failures of an e-mail at one address answered at once; each after waits twice as long as the one before. */
  freeFailures: number;
  maxDelayMs: number;
  /** Failures of an e-mail from all places where it is not known, per window. */
  emailMaxFailures: number;
  /** Failures at one client address, per window. */
  addressMaxFailures: number;
  windowMs: number;
  /** Keys each table remembers at most. */
  maxKeys?: number;
}

/** An attempt let through to its password check. */
export interface Attempt {
  /** Records the check's outcome; for a wrong password, the wait to answer with instead of "wrong" (0: none). */
  settle(ok: boolean, now: number): number;
  /** Forgets the attempt, checked or not: nothing counts. */
  drop(): void;
}

export type Decision = { wait: number; attempt?: undefined } | { wait: 0; attempt: Attempt };

/**
 * Decides which sign-in attempts get their password checked. A pair (client address, e-mail) slows down with its own
 * failures. A ceiling per e-mail stops a guess spread over many addresses, and a limit per address stops one
 * address guessing at many e-mails; both hold back only places where the e-mail is not known, so that no one can
 * shut a resident out of the places the resident signs in from.
 */
export class SignInPolicy {
  private readonly pairs: Throttle;
  private readonly emails: Ceiling;
  private readonly addresses: Ceiling;
  /** Pairs whose password is being checked now. */
  private readonly checking = new Set<string>();

  constructor(limits: SignInLimits) {
    const { windowMs, maxKeys } = limits;
    this.pairs = new Throttle(doublingBackoff(limits.freeFailures, limits.maxDelayMs), windowMs, maxKeys);
    this.emails = new Ceiling(limits.emailMaxFailures, windowMs, maxKeys);
    this.addresses = new Ceiling(limits.addressMaxFailures, windowMs, maxKeys);
  }

  /**
   * Decides an attempt before its password is looked at. `known`: whether the e-mail signed in from this address
   * lately (asked only when it matters, as it costs a lookup); such a pair answers only for its own failures.
   */
  admit(email: string, address: string, known: () => boolean, now: number): Decision {
    const pair = `${address} ${email}`;
    // One check at a time per pair: guesses sent together would all pass the waits below before any is counted.
    if (this.checking.has(pair)) return { wait: 1 };
    const held = this.pairs.holds(pair, now);
    const pairWait = this.pairs.retryAfter(pair, now);
    if (held && pairWait > 0) return { wait: pairWait };
    // A known pair is not held back by the shared entry of a full table, only by what it has on record itself.
    if (known()) return { wait: 0, attempt: this.attempt(pair, email, address, null, 0) };
    if (pairWait > 0) return { wait: pairWait };

    const addressWait = this.addresses.retryAfter(address, now);
    // An address past its limit still has one try at an e-mail it has not failed on; one it has guessed at waits.
    if (addressWait > 0 && held) return { wait: addressWait };
    const room = this.emails.reserve(email, now);
    if (!room) return { wait: this.emails.retryAfter(email, now) };
    return { wait: 0, attempt: this.attempt(pair, email, address, room, addressWait) };
  }

  /** `addressWait`: what a wrong password is answered with, the address being past its limit already. */
  private attempt(pair: string, email: string, address: string, room: Reservation | null, addressWait: number): Attempt {
    this.checking.add(pair);
    return {
      drop: () => {
        this.checking.delete(pair);
        room?.(false);
      },
      settle: (ok, now) => {
        this.checking.delete(pair);
        room?.(!ok);
        if (ok) {
          this.pairs.clear(pair);
          return 0;
        }
        this.pairs.fail(pair, now);
        if (!room) this.emails.take(email, now);
        this.addresses.take(address, now);
        return addressWait;
      },
    };
  }
}
