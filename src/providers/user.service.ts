import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { API_URL } from '../core/settings';
import { ApiService, ProcessingFailure, wholeBody } from './api';
import { withBearer, withoutBearer } from './interceptors';
import type { User } from './models';

type Answer = Record<string, unknown>;

/** The signed-in resident's account. */
@Injectable({ providedIn: 'root' })
export class UserServices extends ApiService {
  get(): Observable<User> {
    return this.request('GET', `${API_URL}/users/me`, userRecord);
  }

  /** With buildings and topics; a given non-empty token beats the stored one. */
  getInDepth(token?: string | null): Observable<User> {
    return this.request('GET', `${API_URL}/users/me?include=buildings,topics`, userRecord, {
      context: token ? withBearer(token) : undefined,
    });
  }

  /** Needs no sign-in, so it carries no Authorization, also while a resident is signed in. */
  reset(email: string): Observable<Answer> {
    return this.request('POST', `${API_URL}/reset`, wholeBody<Answer>, { body: { email }, context: withoutBearer() });
  }

  changeAvatar(uid: number | string, avatar: string): Observable<Answer> {
    return this.put(uid, { avatar });
  }

  /** Sends exactly the object it is given: absent members stay absent. */
  put(uid: number | string, user: object): Observable<Answer> {
    return this.request('PUT', `${API_URL}/users/${encodeURIComponent(String(uid))}`, wholeBody<Answer>, { body: user });
  }

  changePassword(uid: number | string, password: string): Observable<Answer> {
    return this.put(uid, { password });
  }
}

function userRecord(body: unknown): User {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ProcessingFailure('The answer holds no user record');
  }
  return data as User;
}
