import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, type Subscription } from 'rxjs';
import { ApartmentService } from './apartment.service';
import type { Apartment, User } from './models';
import { buildingsOf } from './server-values';
import { SignOutSteps } from './sign-out-steps';

/** As many at once as a browser opens connections to one host: more would only queue there, ahead of a tap. */
export const AT_ONCE = 6;

interface Ahead {
  readonly answer: ReplaySubject<Apartment>;
  readonly request: Subscription;
}

/**
 * The records of the home list's first apartments, asked for as soon as a sign-in has the user, while the
 * sign-in still waits before the shell: the home list takes each one instead of asking again. What nobody
 * took is dropped at a sign-out (its requests end), so no late answer of an earlier resident is used.
 */
@Injectable({ providedIn: 'root' })
export class DuesAhead {
  private readonly apartments = inject(ApartmentService);
  private readonly ahead = new Map<string, Ahead>();

  constructor() {
    inject(SignOutSteps).register('records asked ahead', () => this.drop());
  }

  /** Asks for the records of the user's first apartments, in the home list's order. */
  start(user: User): void {
    this.drop();
    const ids = buildingsOf(user)
      .flatMap(({ apartments }) => apartments.map((entry) => String(entry['id'])))
      .slice(0, AT_ONCE);
    for (const id of ids) {
      if (this.ahead.has(id)) continue;
      const answer = new ReplaySubject<Apartment>(1);
      // A failure is the taker's to report; until then it is kept with the answer.
      this.ahead.set(id, { answer, request: this.apartments.get(id).subscribe(answer) });
    }
  }

  /**
   * The record asked for ahead, once: its answer (or failure) as it comes, and dropping it ends the request.
   * Undefined when none was asked for, or it was taken already.
   */
  take(id: string): Observable<Apartment> | undefined {
    const ahead = this.ahead.get(id);
    if (!ahead) return undefined;
    this.ahead.delete(id);
    return new Observable<Apartment>((subscriber) => {
      const taken = ahead.answer.subscribe(subscriber);
      return () => {
        taken.unsubscribe();
        ahead.request.unsubscribe();
      };
    });
  }

  private drop(): void {
    for (const { request } of this.ahead.values()) request.unsubscribe();
    this.ahead.clear();
  }
}
