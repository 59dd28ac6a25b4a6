import ipaddr from 'ipaddr.js';

/** How long a key waits after its n-th failure in a row before it may try again, in milliseconds. */
export type Backoff = (failures: number) => number;

interface Entry {
  failures: number;
  last: number;
}

/**
 * Counts failures per key (an e-mail at a client address) and answers how long a key must wait before it may try
 * again. A key is forgotten a window after its last failure, and not before: while it is remembered its count can
 * still make a failure wait. Memory is bounded and the bound fails closed: when the table is full, failures of keys
 * it does not hold count against one shared overflow entry, whose wait every key it does not hold shares.
 */
export class Throttle {
  /** In the order of last failures, oldest first. */
  private readonly entries = new Map<string, Entry>();
  private overflow: Entry | undefined;

  constructor(
    private readonly backoff: Backoff,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Whole seconds until the key may try again; 0 when it may now. */
  retryAfter(key: string, now: number): number {
    const entry = this.live(key, now) ?? this.liveOverflow(now);
    return entry ? Math.max(0, Math.ceil((entry.last + this.backoff(entry.failures) - now) / 1000)) : 0;
  }

  /** Whether the key has a failure on record (its own; the overflow's do not count). */
  holds(key: string, now: number): boolean {
    return this.live(key, now) !== undefined;
  }

  fail(key: string, now: number): void {
    const entry = this.live(key, now);
    if (entry) {
      // Re-inserted, so that the map's order stays the order of last failures.
      this.entries.delete(key);
      this.entries.set(key, { failures: entry.failures + 1, last: now });
      return;
    }
    this.forgetExpired(now);
    if (this.entries.size < this.maxKeys) {
      this.entries.set(key, { failures: 1, last: now });
      return;
    }
    const overflow = this.liveOverflow(now);
    this.overflow = { failures: (overflow?.failures ?? 0) + 1, last: now };
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry || now - entry.last < this.windowMs) return entry;
    this.entries.delete(key);
    return undefined;
  }

  private liveOverflow(now: number): Entry | undefined {
    if (this.overflow && now - this.overflow.last >= this.windowMs) this.overflow = undefined;
    return this.overflow;
  }

  private forgetExpired(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.last < this.windowMs) break;
      this.entries.delete(key);
    }
  }
}

/** Free tries, then a wait that doubles with each failure: slows guessing without locking the owner out. */
export function doublingBackoff(freeFailures: number, maxDelayMs: number): Backoff {
  return (failures) => (failures < freeFailures ? 0 : Math.min(maxDelayMs, 1000 * 2 ** (failures - freeFailures)));
}

/**
 * The key a client address counts under. An IPv6 host is handed a whole /64, so it counts as one;
 * an IPv4 address seen through an IPv6 socket counts as itself.
 */
export function addressKey(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${address.toNormalizedString()}/64`);
  return `${network.toString()}/64`;
}
