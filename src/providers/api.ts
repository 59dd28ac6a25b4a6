import { HttpClient, type HttpContext, type HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, map, throwError, type Observable } from 'rxjs';
import { Logger } from '../core/logger';
import { ApiError } from './api-error';

/** Empty in the sense of the service: missing, null, false, 0 or an empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** An answer that cannot be read by its operation's rule; its message is the error text. */
export class ProcessingFailure extends Error {}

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
export type AnswerRule<T> = (body: unknown) => T;

export interface RequestOptions {
  body?: object | null;
  headers?: HttpHeaders;
  context?: HttpContext;
}

/**
 * The frame of every service: headers and failures are the interceptors' work, so a service is its
 * addresses and its unwrapping rules. A failure is written to the console once, here.
 */
export abstract class ApiService {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);

  protected request<T>(method: string, url: string, rule: AnswerRule<T>, options: RequestOptions = {}): Observable<T> {
    const body = options.body === undefined || options.body === null ? null : JSON.stringify(options.body);
    return this.http
      .request(method, url, { body, headers: options.headers, context: options.context, observe: 'response', responseType: 'text' })
      .pipe(
        map((response) => {
          try {
            return rule(parseJson(response.body));
          } catch (failure) {
            if (failure instanceof ProcessingFailure) throw new ApiError(response.status, failure.message);
            throw failure;
          }
        }),
        catchError((failure: unknown) => {
          const error = ApiError.from(failure);
          this.logger.error(error.text);
          return throwError(() => error);
        }),
      );
  }
}
