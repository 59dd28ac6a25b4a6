import {
  HttpContext,
  HttpContextToken,
  provideHttpClient,
  withFetch,
  withInterceptors,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { SETTINGS } from '../core/settings';
import { LocalStore } from '../platform/local-store';
import { ApiError } from './api-error';
import { trafficInterceptor } from './service-traffic';
import { timeLimitInterceptor } from './time-limit';
import { tokenRefreshInterceptor } from './token-refresh';

/** Which bearer token a request carries: the stored one (undefined), a given one, or none (null). */
const BEARER_TOKEN = new HttpContextToken<string | null | undefined>(() => undefined);

/** A request that carries no Authorization (the token request, the password reset). */
export const withoutBearer = (): HttpContext => new HttpContext().set(BEARER_TOKEN, null);

/** A request that carries this token instead of the stored one. */
export const withBearer = (token: string): HttpContext => new HttpContext().set(BEARER_TOKEN, token);

/** The bearer token a request to the service carries (null: none) and whether it is the stored one. */
export function sentBearer(request: HttpRequest<unknown>, localStore: LocalStore): { token: string | null; stored: boolean } {
  if (!request.url.startsWith(`${SETTINGS.serviceOrigin}/`)) return { token: null, stored: false };
  const chosen = request.context.get(BEARER_TOKEN);
  if (chosen !== undefined) return { token: chosen, stored: false };
  return { token: localStore.get('access_token'), stored: true };
}

/** The service's bearer token and JSON headers, on requests to the service only. */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(`${SETTINGS.serviceOrigin}/`)) return next(request);
  const chosen = request.context.get(BEARER_TOKEN);
  const setHeaders: Record<string, string> = {};
  if (chosen !== null) setHeaders['Authorization'] = `Bearer ${sentBearer(request, inject(LocalStore)).token}`;
  if (!request.headers.has('Content-Type')) setHeaders['Content-Type'] = 'application/json';
  return next(request.clone({ setHeaders }));
};

/** Every HTTP failure becomes one ApiError with its status, status text and parsed body. */
export const errorInterceptor: HttpInterceptorFn = (request, next) =>
  next(request).pipe(catchError((failure: unknown) => throwError(() => ApiError.from(failure))));

/** The HTTP client with the service's headers and typed failures. */
export const provideApi = () =>
  provideHttpClient(
    withFetch(),
    withInterceptors([trafficInterceptor, tokenRefreshInterceptor, authInterceptor, errorInterceptor, timeLimitInterceptor]),
  );
