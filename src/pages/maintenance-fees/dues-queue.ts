import type { Observable, Subscription } from 'rxjs';
import { AT_ONCE } from '../../providers/dues-ahead';

/**
 * The background requests for what each apartment owes. Only the rows on screen are asked for, in
 * their order on screen, a few at a time; a row scrolled away before its answer gives its place to
 * the rows now shown, and is asked for again when it comes back.
 */
export class DuesQueue {
  private shown: readonly string[] = [];
  private readonly inFlight = new Map<string, Subscription>();
  /** Answered, or failed until retryFailed: not asked for again. */
  private readonly answered = new Set<string>();
  private readonly failed = new Set<string>();

  constructor(
    private readonly fetch: (id: string) => Observable<unknown>,
    private readonly atOnce = AT_ONCE,
  ) {}

  /** The ids of the rows now on screen, top first. */
  show(ids: readonly string[]): void {
    this.shown = ids;
    const wanted = new Set(ids);
    for (const [id, request] of [...this.inFlight]) {
      if (wanted.has(id)) continue;
      this.inFlight.delete(id);
      request.unsubscribe();
    }
    this.fill();
  }

  /** A failed row is asked for again, once it is on screen. */
  retryFailed(): void {
    this.failed.clear();
    this.fill();
  }

  /** Every request in flight is dropped and none is made any more: the list is gone. */
  stop(): void {
    this.shown = [];
    for (const request of this.inFlight.values()) request.unsubscribe();
    this.inFlight.clear();
  }

  private fill(): void {
    for (const id of this.shown) {
      if (this.inFlight.size >= this.atOnce) return;
      if (this.inFlight.has(id) || this.answered.has(id) || this.failed.has(id)) continue;
      let settled = false;
      const settle = (into: Set<string>) => {
        settled = true;
        into.add(id);
        this.inFlight.delete(id);
        this.fill();
      };
      const request = this.fetch(id).subscribe({ complete: () => settle(this.answered), error: () => settle(this.failed) });
      if (!settled) this.inFlight.set(id, request);
    }
  }
}
