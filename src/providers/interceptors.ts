import {
  HttpContext,
  HttpContextToken,
  provideHttpClient,
  withFetch,
  withInterceptors,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, tap, throwError } from 'rxjs';
import { SETTINGS } from '../core/settings';
import { LocalStore } from '../platform/local-store';
import { ApiError } from './api-error';
import { RefusedTokens } from './refused-tokens';
import { trafficInterceptor } from './service-traffic';
import { timeLimitInterceptor } from './time-limit';

/** Which bearer token a request carries: the stored one (undefined), a given one, or none (null). */
const BEARER_TOKEN = new HttpContextToken<string | null | undefined>(() => undefined);

/** A request that carries no Authorization (the token request, the password reset). */
export const withoutBearer = (): HttpContext => new HttpContext().set(BEARER_TOKEN, null);

/** A request that carries this token instead of the stored one. */
export const withBearer = (token: string): HttpContext => new HttpContext().set(BEARER_TOKEN, token);

/**
 * The service's bearer token and JSON headers, on requests to the service only. A 401 to a request
 * that carried a token is reported with that token (a request without one, such as the token
 * request itself, is refused for other reasons).
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(`${SETTINGS.serviceOrigin}/`)) return next(request);
  const chosen = request.context.get(BEARER_TOKEN);
  const token = chosen === null ? null : (chosen ?? inject(LocalStore).get('access_token'));
  const setHeaders: Record<string, string> = {};
  if (chosen !== null) setHeaders['Authorization'] = `Bearer ${token}`;
  if (!request.headers.has('Content-Type')) setHeaders['Content-Type'] = 'application/json';
  const sent = next(request.clone({ setHeaders }));
  if (token === null) return sent;
  const refused = inject(RefusedTokens);
  return sent.pipe(
    tap({
      error: (failure: ApiError) => {
        if (failure.status === 401) refused.report(token);
      },
    }),
  );
};

/** Every HTTP failure becomes one ApiError with its status, status text and parsed body. */
export const errorInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(catchError((failure: unknown) => throwError(() => ApiError.from(failure))));

/** The HTTP client with the service's headers and typed failures. */
export const provideApi = () =>
  provideHttpClient(withFetch(), withInterceptors([trafficInterceptor, authInterceptor, errorInterceptor, timeLimitInterceptor]));
