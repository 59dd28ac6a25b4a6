import type { HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { Observable } from 'rxjs';
import { SERVICE_REQUEST_LIMIT_MS } from '../core/request-limits';
import { ApiError, SERVER_ERROR } from './api-error';

/**
 * Every exchange with the server ends: one that has not answered within the limit is cancelled and
 * fails as a request with no answer (status 0), the same failure as a lost connection. It sits next
 * to the network, so each exchange (a repeated one included) has its own limit.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) =>
  new Observable<HttpEvent<unknown>>((subscriber) => {
    // Failing the subscriber ends the exchange too: its teardown (which cancels the request) is the subscriber's.
    const limit = setTimeout(() => subscriber.error(new ApiError(0, SERVER_ERROR)), SERVICE_REQUEST_LIMIT_MS);
    subscriber.add(() => clearTimeout(limit));
    next(request).subscribe(subscriber);
  });
