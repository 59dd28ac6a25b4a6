import type { Observable } from 'rxjs';
import { ApiService, isEmptyValue } from './api';

/** A read-only list resource whose answer holds the list in `data`; an empty `data` is an empty list. */
export abstract class ListService<T> extends ApiService {
  protected abstract readonly url: string;

  get(): Observable<T[]> {
    return this.request('GET', this.url, listOf<T>);
  }
}

function listOf<T>(body: unknown): T[] {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return (isEmptyValue(data) ? [] : data) as T[];
}
