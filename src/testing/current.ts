import type { Observable } from 'rxjs';

/** The value a holder gives a new subscriber at once: what it holds now. */
export function current<T>(holder: Observable<T>): T {
  let value!: T;
  holder.subscribe((held) => (value = held)).unsubscribe();
  return value;
}
