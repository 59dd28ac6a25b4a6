import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiService, isEmptyValue, unwrap } from './api';

/** A read-only list resource whose answer holds the list in `data`; an empty `data` is an empty list. */
export abstract class ListService<T> extends ApiService {
  private readonly http = inject(HttpClient);
  protected abstract readonly url: string;

  get(): Observable<T[]> {
    return this.http
      .get(this.url, { headers: this.headers(), observe: 'response', responseType: 'text' })
      .pipe(unwrap(listOf<T>), this.handleError());
  }
}

function listOf<T>(body: unknown): T[] {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return (isEmptyValue(data) ? [] : data) as T[];
}
