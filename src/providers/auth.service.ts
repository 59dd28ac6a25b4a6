import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { defer, throwError, type Observable } from 'rxjs';
import { API_AUTH, SETTINGS } from '../core/settings';
import { ApiService, wholeBody } from './api';
import { ApiError } from './api-error';
import { withoutBearer } from './interceptors';
import type { AuthRecord, Credentials } from './models';

/** Tokens by the OAuth 2.0 password and refresh grants, sent as JSON. */
@Injectable({ providedIn: 'root' })
export class AuthService extends ApiService {
  login(credentials: Credentials): Observable<AuthRecord> {
    return defer(() => {
      if (credentials.email === null || credentials.password === null) {
        return throwError(() => new ApiError(0, 'Please insert credentials'));
      }
      return this.token({ grant_type: 'password', username: credentials.email, password: credentials.password });
    });
  }

  /** New tokens for a session whose access token the service refused. */
  refresh(refreshToken: string): Observable<AuthRecord> {
    return this.token({ grant_type: 'refresh_token', refresh_token: refreshToken });
  }

  private token({ grant_type, ...grant }: { grant_type: string } & Record<string, string>): Observable<AuthRecord> {
    return this.request('POST', `${API_AUTH}/oauth/token`, wholeBody<AuthRecord>, {
      // Built member by member so the order on the wire is fixed.
      body: { grant_type, client_id: SETTINGS.clientId, client_secret: SETTINGS.clientSecret, ...grant },
      headers: new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' }),
      context: withoutBearer(),
    });
  }
}

/** The token endpoint's own `error` code, when its answer names one. */
export function tokenErrorCode(error: ApiError): string | undefined {
  const body = error.body;
  const code = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof code === 'string' ? code : undefined;
}
