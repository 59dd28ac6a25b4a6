import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Building, ContactGroup, User } from './models';
import { SignOutSteps } from './sign-out-steps';

/**
 * What several screens share, in memory only: the signed-in user, the user's buildings and the
 * useful contacts. A subscriber gets the current value at once, then every value set later, each
 * before `set…` returns. Records are never edited in place: a change is a new record, set again.
 */
@Injectable({ providedIn: 'root' })
export class State {
  private readonly user = new BehaviorSubject<User | undefined>(undefined);
  private readonly buildings = new BehaviorSubject<Building[]>([]);
  private readonly contacts = new BehaviorSubject<ContactGroup[] | undefined>([]);

  constructor() {
    inject(SignOutSteps).register('state', () => {
      this.setUser(undefined);
      this.setContacts(undefined);
      this.setBuildings([]);
    });
  }

  setUser(user: User | undefined): void {
    this.user.next(user);
  }
  getUser(): Observable<User | undefined> {
    return this.user.asObservable();
  }

  setBuildings(buildings: Building[]): void {
    this.buildings.next(buildings);
  }
  getBuildingsSnapshot(): Building[] {
    return this.buildings.value;
  }

  setContacts(contacts: ContactGroup[] | undefined): void {
    this.contacts.next(contacts);
  }
  getContacts(): Observable<ContactGroup[] | undefined> {
    return this.contacts.asObservable();
  }
}
