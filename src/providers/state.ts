import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import type { AuthRecord, Building, ContactGroup, User } from './models';

/**
 * What several screens share, in memory only. Records are handed out as they were set, not copied:
 * a screen that edits the user record changes what every holder sees.
 */
@Injectable({ providedIn: 'root' })
export class State {
  private init = true;
  private readonly auth: BehaviorSubject<AuthRecord | undefined>;
  private readonly user = new BehaviorSubject<User | undefined>(undefined);
  private readonly buildings = new BehaviorSubject<Building[]>([]);
  private readonly contacts = new BehaviorSubject<ContactGroup[] | undefined>([]);

  constructor() {
    this.auth = new BehaviorSubject<AuthRecord | undefined>(initialAuth(inject(LocalStore)));
  }

  setInit(value: boolean): void {
    this.init = value;
  }

  getInit(): boolean {
    return this.init;
  }

  setAuth(auth: AuthRecord | undefined): void {
    this.auth.next(auth);
  }
  getAuthSnapshot(): AuthRecord | undefined {
    return this.auth.value;
  }
  getAuth(): Observable<AuthRecord | undefined> {
    return this.auth.asObservable();
  }

  setUser(user: User | undefined): void {
    this.user.next(user);
  }
  getUserSnapshot(): User | undefined {
    return this.user.value;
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
  getBuildings(): Observable<Building[]> {
    return this.buildings.asObservable();
  }

  setContacts(contacts: ContactGroup[] | undefined): void {
    this.contacts.next(contacts);
  }
  getContactsSnapshot(): ContactGroup[] | undefined {
    return this.contacts.value;
  }
  getContacts(): Observable<ContactGroup[] | undefined> {
    return this.contacts.asObservable();
  }
}

function initialAuth(store: LocalStore): AuthRecord | undefined {
  const accessToken = store.get('access_token');
  const refreshToken = store.get('refresh_token');
  if (!accessToken || !refreshToken) return undefined;
  const auth: AuthRecord = { access_token: accessToken, refresh_token: refreshToken };
  const expiresIn = store.get('expires_in');
  const expiresAt = store.get('expires_at');
  if (expiresIn !== null) auth.expires_in = expiresIn;
  if (expiresAt !== null) auth.expires_at = expiresAt;
  return auth;
}
