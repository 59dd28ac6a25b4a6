import { isIP } from 'node:net';

/** How long a key waits after its n-th failure in a row before it may try again, in milliseconds. */
export type Backoff = (failures: number) => number;

interface Entry {
  failures: number;
  last: number;
}

/**
 * Counts failures per key (a client address, an e-mail) and answers how long a key must wait before it may try
 * again. A key is forgotten a window after its last failure. Memory is bounded: expired keys go first, then the
 * longest-quiet keys that hold nothing back; a key is never dropped while it makes someone wait.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly backoff: Backoff,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Whole seconds until the key may try again; 0 when it may now. */
  retryAfter(key: string, now: number): number {
    const entry = this.live(key, now);
    return entry ? Math.max(0, Math.ceil((entry.last + this.backoff(entry.failures) - now) / 1000)) : 0;
  }

  fail(key: string, now: number): void {
    const entry = this.live(key, now) ?? { failures: 0, last: now };
    // Re-inserted, so that the map's order stays the order of last failures.
    this.entries.delete(key);
    if (this.entries.size >= this.maxKeys) this.makeRoom(now);
    if (this.entries.size >= this.maxKeys) return;
    this.entries.set(key, { failures: entry.failures + 1, last: now });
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

  private makeRoom(now: number): void {
    for (const [key, entry] of this.entries) if (now - entry.last >= this.windowMs) this.entries.delete(key);
    for (const [key, entry] of this.entries) {
      if (this.entries.size < this.maxKeys) break;
      if (now >= entry.last + this.backoff(entry.failures)) this.entries.delete(key);
    }
  }
}

/** Free tries, then a wait that doubles with each failure: slows guessing without locking the owner out. */
export function doublingBackoff(freeFailures: number, maxDelayMs: number): Backoff {
  return (failures) => (failures < freeFailures ? 0 : Math.min(maxDelayMs, 1000 * 2 ** (failures - freeFailures)));
}

/** Free tries, then a wait of the whole window. */
export function limitBackoff(maxFailures: number, windowMs: number): Backoff {
  return (failures) => (failures < maxFailures ? 0 : windowMs);
}

/**
 * The key a client address counts under. An IPv6 host is handed a whole /64, so it counts as one;
 * an IPv4 address seen through an IPv6 socket counts as itself.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  // A dotted IPv4 tail stands for two groups.
  const groupsOf = (part: string) => (part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const [head, tail] = address.split('::');
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
