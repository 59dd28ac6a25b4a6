import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReplaySubject, defer, type MonoTypeOperatorFunction } from 'rxjs';

/** The toast of a change that the service refused; the screen shows what was there before. */
export const SAVE_REFUSED = 'Modificarea nu a putut fi salvată.';

/**
 * For a request that changes something: once sent it runs to its end even when the screen closes
 * (unsubscribing would abort it, and the service might never see it), while its reply reaches the
 * screen only as long as the screen is open.
 */
export function sentEvenIfClosed<T>(destroyRef: DestroyRef): MonoTypeOperatorFunction<T> {
  return (request) =>
    defer(() => {
      const reply = new ReplaySubject<T>();
      request.subscribe(reply);
      return reply;
    }).pipe(takeUntilDestroyed(destroyRef));
}
