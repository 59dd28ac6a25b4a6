import { HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, map, throwError, type MonoTypeOperatorFunction, type Observable, type OperatorFunction } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { Logger } from '../core/logger';

/** A failure whose message is the error text itself (a body that is not JSON, a missing `data`). */
export class ProcessingFailure extends Error {}

/** Reason phrases of RFC 9110 (and a few common extensions), for answers that carry none (HTTP/2 and HTTP/3). */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request', 401: 'Unauthorized', 402: 'Payment Required', 403: 'Forbidden', 404: 'Not Found',
  405: 'Method Not Allowed', 406: 'Not Acceptable', 407: 'Proxy Authentication Required', 408: 'Request Timeout',
  409: 'Conflict', 410: 'Gone', 411: 'Length Required', 412: 'Precondition Failed', 413: 'Content Too Large',
  414: 'URI Too Long', 415: 'Unsupported Media Type', 416: 'Range Not Satisfiable', 417: 'Expectation Failed',
  421: 'Misdirected Request', 422: 'Unprocessable Content', 426: 'Upgrade Required', 428: 'Precondition Required',
  429: 'Too Many Requests', 431: 'Request Header Fields Too Large', 451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error', 501: 'Not Implemented', 502: 'Bad Gateway', 503: 'Service Unavailable',
  504: 'Gateway Timeout', 505: 'HTTP Version Not Supported', 511: 'Network Authentication Required',
};

/** What Angular's HTTP client puts in place of a reason phrase that the answer did not carry. */
const ANGULAR_PLACEHOLDERS = new Set(['', 'Unknown Error', 'OK']);

export function reasonPhrase(status: number, statusText: string | null | undefined): string {
  const text = statusText ?? '';
  if (!ANGULAR_PLACEHOLDERS.has(text) || (text === 'OK' && status === 200)) return text;
  return REASON_PHRASES[status] ?? '';
}

/** "401 - Unauthorized": the code, a blank, a hyphen, a blank and the reason phrase. */
export function statusText(status: number, phrase: string | null | undefined): string {
  return `${status} - ${reasonPhrase(status, phrase)}`;
}

/** The common error text: a processing failure's message, else the status text, else "Server error". */
export function errorText(failure: unknown): string {
  if (failure instanceof ProcessingFailure) return failure.message;
  if (failure instanceof HttpErrorResponse && failure.status > 0) return statusText(failure.status, failure.statusText);
  return 'Server error';
}

/** Empty in the sense of the service: missing, null, false, 0 or an empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export function parseJson(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch (error) {
    throw new ProcessingFailure(error instanceof Error ? error.message : 'Unreadable answer');
  }
}

/** The whole body, or an empty object when it is empty in the sense above. */
export function wholeBody<T extends object>(body: unknown): T {
  return (isEmptyValue(body) ? {} : body) as T;
}

/** Reads the answer's text as JSON, then unwraps it by the operation's rule. */
export function unwrap<T>(rule: (body: unknown) => T): OperatorFunction<HttpResponse<string>, T> {
  return map((response) => rule(parseJson(response.body)));
}

/** Bearer token header frame shared by the authenticated requests. */
export function bearerHeaders(token: string | null): HttpHeaders {
  return new HttpHeaders({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });
}

/**
 * The common frame of the REST services: `getToken` reads the stored token at call time,
 * `handleError` turns a failure into the error text and writes it to the console.
 */
export abstract class ApiService {
  protected readonly localStore = inject(LocalStore);
  protected readonly logger = inject(Logger);

  protected getToken(): string | null {
    return this.localStore.get('access_token');
  }

  protected headers(token: string | null = this.getToken()): HttpHeaders {
    return bearerHeaders(token);
  }

  protected handleError<T>(): MonoTypeOperatorFunction<T> {
    return catchError((failure: unknown): Observable<T> => {
      const text = errorText(failure);
      this.logger.error(text);
      return throwError(() => text);
    });
  }
}
