import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, defer, of, throwError, type Observable } from 'rxjs';
import { API_AUTH, SETTINGS } from '../core/settings';
import { DurableStore } from '../platform/durable-store';
import { Logger } from '../core/logger';
import { ProcessingFailure, isEmptyValue, parseJson, statusText, unwrap, wholeBody } from './api';
import type { AuthRecord, Credentials } from './models';

/** Tokens by the OAuth 2.0 password grant, sent as JSON; no token refresh. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly durableStore = inject(DurableStore);
  private readonly logger = inject(Logger);

  login(credentials: Credentials): Observable<AuthRecord> {
    return defer(() => {
      if (credentials.email === null || credentials.password === null) {
        return this.fail('Please insert credentials');
      }
      // Built member by member so the order on the wire is fixed.
      const body = JSON.stringify({
        grant_type: 'password',
        client_id: SETTINGS.clientId,
        client_secret: SETTINGS.clientSecret,
        username: credentials.email,
        password: credentials.password,
      });
      const headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
      return this.http
        .post(`${API_AUTH}/oauth/token`, body, { headers, observe: 'response', responseType: 'text' })
        .pipe(
          unwrap((answer) => wholeBody<AuthRecord>(answer)),
          catchError((failure: unknown) => this.fail(loginErrorText(failure))),
        );
    });
  }

  /** Clears the durable store without waiting for it; nothing is sent, tokens are not revoked. */
  logout(): Observable<boolean> {
    this.durableStore.clear().catch(() => this.logger.error('Could not clear the stored session'));
    return of(true);
  }

  private fail(text: string): Observable<never> {
    this.logger.error(text);
    return throwError(() => text);
  }
}

/** The token endpoint's own `error` code comes first, then the status text, then "Server error". */
export function loginErrorText(failure: unknown): string {
  if (failure instanceof ProcessingFailure) return failure.message;
  if (!(failure instanceof HttpErrorResponse) || failure.status <= 0) return 'Server error';
  try {
    const body = parseJson(typeof failure.error === 'string' ? failure.error : null);
    const code = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    if (!isEmptyValue(code)) return typeof code === 'string' ? code : JSON.stringify(code);
    return statusText(failure.status, failure.statusText);
  } catch (processing) {
    return (processing as ProcessingFailure).message;
  }
}
