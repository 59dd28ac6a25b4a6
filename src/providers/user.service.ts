import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_URL } from '../core/settings';
import { ApiService, ProcessingFailure, unwrap, wholeBody } from './api';
import type { User } from './models';

type Answer = Record<string, unknown>;

/** The signed-in resident's account. */
@Injectable({ providedIn: 'root' })
export class UserServices extends ApiService {
  private readonly http = inject(HttpClient);

  get(): Observable<User> {
    return this.fetchUser(`${API_URL}/users/me`, this.headers());
  }

  /** With buildings and topics; a given non-empty token beats the stored one. */
  getInDepth(token?: string | null): Observable<User> {
    return this.fetchUser(`${API_URL}/users/me?include=buildings,topics`, this.headers(token || this.getToken()));
  }

  /** Needs no sign-in, so it carries no Authorization, also while a resident is signed in. */
  reset(email: string): Observable<Answer> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    return this.http
      .post(`${API_URL}/reset`, JSON.stringify({ email }), { headers, observe: 'response', responseType: 'text' })
      .pipe(unwrap((body) => wholeBody<Answer>(body)), this.handleError());
  }

  changeAvatar(uid: number | string, avatar: string): Observable<Answer> {
    return this.putUser(uid, { avatar });
  }

  /** Sends exactly the object it is given: absent members stay absent. */
  put(uid: number | string, user: object): Observable<Answer> {
    return this.putUser(uid, user);
  }

  changePassword(uid: number | string, password: string): Observable<Answer> {
    return this.putUser(uid, { password });
  }

  private fetchUser(url: string, headers: HttpHeaders): Observable<User> {
    return this.http
      .get(url, { headers, observe: 'response', responseType: 'text' })
      .pipe(unwrap(userRecord), this.handleError());
  }

  private putUser(uid: number | string, body: object): Observable<Answer> {
    return this.http
      .put(`${API_URL}/users/${encodeURIComponent(String(uid))}`, JSON.stringify(body), {
        headers: this.headers(),
        observe: 'response',
        responseType: 'text',
      })
      .pipe(unwrap((answer) => wholeBody<Answer>(answer)), this.handleError());
  }
}

function userRecord(body: unknown): User {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ProcessingFailure('The answer holds no user record');
  }
  return data as User;
}
