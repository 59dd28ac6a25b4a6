import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../platform/local-store';
import type { Building, User } from './models';
import { records } from './server-values';
import { State } from './state';

/** What every successful fetch of the signed-in user stores, written once. */
@Injectable({ providedIn: 'root' })
export class SignedInUser {
  private readonly state = inject(State);
  private readonly localStore = inject(LocalStore);

  /** The record and its buildings into the State, and its id into the local store as `user_id`. */
  store(user: User): void {
    this.storeInState(user);
    this.localStore.set('user_id', String(user.id));
  }

  /** The record and its buildings into the State only. Buildings that are not a list count as none. */
  storeInState(user: User): void {
    this.state.setUser(user);
    this.state.setBuildings(records<Building>(user.buildings));
  }
}
