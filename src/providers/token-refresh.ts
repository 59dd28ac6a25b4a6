import type { HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { catchError, defer, finalize, map, of, share, switchMap, throwError, type Observable } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import type { ApiError } from './api-error';
import { AuthService } from './auth.service';
import { sentBearer } from './interceptors';
import { RefusedTokens } from './refused-tokens';
import { StoredTokens, isTokenAnswer } from './stored-tokens';

/** A stored refresh token shorter than this cannot be one (the restore's rule for a usable session). */
const MIN_REFRESH_TOKEN_LENGTH = 6;

/** Renews a session whose access token the service refused: one refresh for every request refused with that token. */
@Injectable({ providedIn: 'root' })
export class TokenRefresh {
  private readonly auth = inject(AuthService);
  private readonly localStore = inject(LocalStore);
  private readonly storedTokens = inject(StoredTokens);
  private running: { refused: string; access$: Observable<string> } | undefined;

  /** The access token to repeat a request refused with `refused` with; fails when the session cannot be renewed. */
  renewed(refused: string): Observable<string> {
    return defer(() => {
      const current = this.localStore.get('access_token');
      if (this.running?.refused === current) return this.running.access$;
      // Answered late: a refresh since then has already replaced the refused token.
      if (current !== null && current !== refused) return of(current);
      this.running = { refused, access$: this.refresh(refused) };
      return this.running.access$;
    });
  }

  private refresh(refused: string): Observable<string> {
    return defer(() => {
      const refreshToken = this.localStore.get('refresh_token') ?? '';
      if (refreshToken.length < MIN_REFRESH_TOKEN_LENGTH) return throwError(() => new Error('No refresh token'));
      return this.auth.refresh(refreshToken);
    }).pipe(
      map((answer) => {
        // Signed out, or signed in anew, while the refresh was on its way: its tokens belong to no session here.
        if (this.localStore.get('access_token') !== refused || !isTokenAnswer(answer)) throw new Error('Refresh not usable');
        this.storedTokens.store(answer, Date.now());
        return answer.access_token;
      }),
      finalize(() => (this.running = undefined)),
      // Runs to its end even when every request that waits on it is cancelled: the service has spent the old refresh token.
      share({ resetOnRefCountZero: false }),
    );
  }
}

/**
 * A 401 to a request that carried the stored access token renews the session once and repeats the
 * request once with the new token; when the renewal fails, or the repeat is refused too, the token
 * is reported refused and the session ends. A 401 to a request that carried a given token is reported as it is.
 */
export const tokenRefreshInterceptor: HttpInterceptorFn = (request, next) => {
  const localStore = inject(LocalStore);
  const refusedTokens = inject(RefusedTokens);
  // Made at the first refusal: it brings the token service and the stores, which most requests never need.
  const injector = inject(Injector);
  const sent = sentBearer(request, localStore);
  if (sent.token === null) return next(request);
  const token = sent.token;
  const reportRefusal = (carried: string) =>
    catchError<HttpEvent<unknown>, Observable<never>>((failure: ApiError) => {
      if (failure.status === 401) refusedTokens.report(carried);
      return throwError(() => failure);
    });
  if (!sent.stored) return next(request).pipe(reportRefusal(token));
  return next(request).pipe(
    catchError((failure: ApiError) => {
      if (failure.status !== 401) return throwError(() => failure);
      return injector
        .get(TokenRefresh)
        .renewed(token)
        .pipe(
          catchError(() => {
            refusedTokens.report(token);
            return throwError(() => failure);
          }),
          switchMap((renewed) => next(request).pipe(reportRefusal(renewed))),
        );
    }),
  );
};
