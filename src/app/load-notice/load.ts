import { DestroyRef, ElementRef, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable, Subscription } from 'rxjs';
import { Connection } from '../../platform/connection';
import { ApiError } from '../../providers/api-error';

/** Why a load failed, as the notice tells it. */
export interface LoadFailure {
  /** No answer came, or the device says it has no network. */
  offline: boolean;
  /** The screen shows the data it kept, fetched at this time (milliseconds since 1970). */
  keptAt?: number;
}

export interface LoadHandlers<T> {
  next?: (value: T) => void;
  error?: (error: ApiError) => void;
  /**
   * Without a connection, shows what the screen kept: resolves to the time it was fetched, to 'used' when
   * the kept data went elsewhere (an apartment opened with it), or to null when nothing was kept.
   */
  kept?: () => Promise<number | 'used' | null>;
}

/**
 * A screen's load that can fail visibly: `run` starts (or repeats) the request, `failure` tells the
 * notice what to say, and a failed load is repeated by itself when the connection comes back.
 * Subscriptions end with the screen, so a late answer is dropped.
 */
export class Load<T = unknown> {
  private readonly failed = signal<LoadFailure | null>(null);
  readonly failure: Signal<LoadFailure | null> = this.failed.asReadonly();
  private running: Subscription | undefined;
  /** Counts the runs, so that kept data read for an earlier one does not replace a later one's state. */
  private runs = 0;
  private destroyed = false;

  constructor(
    private readonly request: () => Observable<T>,
    private readonly handlers: LoadHandlers<T>,
    private readonly connection: Connection,
    private readonly destroyRef: DestroyRef,
    /** Whether the screen is the one in view: a screen under another must not act on its own. */
    private readonly inView: () => boolean,
  ) {
    destroyRef.onDestroy(() => (this.destroyed = true));
    connection.restored$.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      if (this.failed() && this.inView()) this.run();
    });
  }

  /** Starts the request; one already on its way is dropped for the new one. */
  run(): void {
    const run = ++this.runs;
    this.failed.set(null);
    this.running?.unsubscribe();
    this.running = this.request()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (value) => this.handlers.next?.(value),
        error: (failure: unknown) => {
          const error = ApiError.from(failure);
          const offline = error.unanswered || this.connection.offline();
          this.handlers.error?.(error);
          if (error.sessionRefused) return; // the session ends; the screen goes with it
          if (offline && this.handlers.kept) void this.showKept(run, this.handlers.kept);
          else this.failed.set({ offline });
        },
      });
  }

  /** The screen shows data it kept, fetched at `at`, in place of what failed to load. */
  shownKept(at: number): void {
    this.failed.set({ offline: true, keptAt: at });
  }

  private async showKept(run: number, kept: () => Promise<number | 'used' | null>): Promise<void> {
    const at = await kept().catch(() => null);
    if (run !== this.runs || this.destroyed) return;
    if (at === 'used') return;
    this.failed.set(at === null ? { offline: true } : { offline: true, keptAt: at });
  }

  /** A failure that no longer stands (another way of loading brought the data). */
  clear(): void {
    this.failed.set(null);
  }
}

/** A load of this screen; call in its constructor or field initialisers. */
export function injectLoad<T>(request: () => Observable<T>, handlers: LoadHandlers<T> = {}): Load<T> {
  const host = inject(ElementRef).nativeElement as Element;
  return new Load(request, handlers, inject(Connection), inject(DestroyRef), () => isInView(host));
}

/** The toolkit hides the screens under the top one of a stack, and the tabs not selected. */
export function isInView(element: Element): boolean {
  return element.isConnected && element.closest('.ion-page-hidden, .tab-hidden') === null;
}
