/** What a full table does with a key it does not hold. */
export type WhenFull =
  /** Counts it against one shared window, whose limit every key the table does not hold shares (fails closed). */
  | 'share'
  /** Forgets the oldest window to make room (fails open, for limits that must never refuse a newcomer). */
  | 'evict';

interface Window {
  counted: number;
  /** Events reserved but not yet known to count. */
  reserved: number;
  opened: number;
}

/** Ends a reservation: the event counts, or its room is given back. */
export type Reservation = (counts: boolean) => void;

/**
 * At most `max` events per key (failed sign-ins of an e-mail, reset mails of an address) in a fixed window that
 * opens with the key's first event and closes a window later, whatever came in between: a key at its limit waits at
 * most until its window closes, and nobody's later events renew the wait. Events in progress hold room, so events
 * sent together never pass more than the limit.
 */
export class Ceiling {
  /** In the order the windows opened, oldest first. */
  private readonly windows = new Map<string, Window>();
  private shared: Window | undefined;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
    private readonly whenFull: WhenFull = 'share',
  ) {}

  /** Whole seconds until the key's window closes when it is at its limit; 0 while it has room. */
  retryAfter(key: string, now: number): number {
    const window = this.lookup(key, now);
    if (!window || window.counted + window.reserved < this.max) return 0;
    return Math.max(1, Math.ceil((window.opened + this.windowMs - now) / 1000));
  }

  /** Holds room for one event, or null when there is none. */
  reserve(key: string, now: number): Reservation | null {
    const window = this.lookup(key, now) ?? this.open(key, now);
    if (window.counted + window.reserved >= this.max) return null;
    window.reserved++;
    return (counts) => {
      window.reserved--;
      if (counts) window.counted++;
      // A window that never counted is not kept: attempts turned away later must not fill the table.
      else if (window.counted === 0 && window.reserved === 0 && this.windows.get(key) === window) this.windows.delete(key);
    };
  }

  /** Counts one event if there is room; whether there was. */
  take(key: string, now: number): boolean {
    const reservation = this.reserve(key, now);
    reservation?.(true);
    return reservation !== null;
  }

  private lookup(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.closed(window, now)) this.windows.delete(key);
    else if (window) return window;
    if (this.whenFull === 'evict') return undefined;
    if (this.shared && this.closed(this.shared, now)) this.shared = undefined;
    return this.shared;
  }

  private open(key: string, now: number): Window {
    for (const [oldest, window] of this.windows) {
      if (!this.closed(window, now)) break;
      this.windows.delete(oldest);
    }
    const window: Window = { counted: 0, reserved: 0, opened: now };
    if (this.windows.size >= this.maxKeys) {
      if (this.whenFull === 'share') return (this.shared = window);
      this.windows.delete(this.windows.keys().next().value!);
    }
    this.windows.set(key, window);
    return window;
  }

  private closed(window: Window, now: number): boolean {
    return now - window.opened >= this.windowMs;
  }
}
