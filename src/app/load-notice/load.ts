import { DestroyRef, ElementRef, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable, Subscription } from 'rxjs';
import { Connection } from '../../platform/connection';
import { ApiError } from '../../providers/api-error';

/** Why a load failed, as the notice tells it. */
export interface LoadFailure {
  /** No answer came, or the device says it has no network. */
  offline: boolean;
}

export interface LoadHandlers<T> {
  next?: (value: T) => void;
  error?: (error: ApiError) => void;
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

  constructor(
    private readonly request: () => Observable<T>,
    private readonly handlers: LoadHandlers<T>,
    private readonly connection: Connection,
    private readonly destroyRef: DestroyRef,
    /** Whether the screen is the one in view: a screen under another must not act on its own. */
    private readonly inView: () => boolean,
  ) {
    connection.restored$.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      if (this.failed() && this.inView()) this.run();
    });
  }

  /** Starts the request; one already on its way is dropped for the new one. */
  run(): void {
    this.failed.set(null);
    this.running?.unsubscribe();
    this.running = this.request()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (value) => this.handlers.next?.(value),
        error: (failure: unknown) => {
          const error = ApiError.from(failure);
          this.failed.set({ offline: error.unanswered || this.connection.offline() });
          this.handlers.error?.(error);
        },
      });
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
