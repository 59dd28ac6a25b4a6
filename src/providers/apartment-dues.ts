import { Injectable, inject, signal } from '@angular/core';
import { SignOutSteps } from './sign-out-steps';

/**
 * What each apartment still owes, as last read from its record: the home list shows it beside the
 * apartment, and the maintenance tab brings it up to date after a payment. Keyed by the id's text; a sign-out forgets them.
 */
@Injectable({ providedIn: 'root' })
export class ApartmentDues {
  private readonly dues = signal<ReadonlyMap<string, number>>(new Map());
  readonly known = this.dues.asReadonly();

  constructor() {
    inject(SignOutSteps).register('amounts owed', () => this.dues.set(new Map()));
  }

  set(id: unknown, amount: number): void {
    this.dues.update((dues) => new Map(dues).set(String(id), amount));
  }
}
