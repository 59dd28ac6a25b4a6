/*
 * Exercises State directly, with a new instance for each test, to pin its starting values, the
 * synchronous order in which subscribers hear a change, and the values logout leaves behind.
 */
import { TestBed } from '@angular/core/testing';
import { current } from '../testing/current';
import type { User } from './models';
import { State } from './state';

function fresh(): State {
  // State lives in the root injector; without the reset, a later test would start with the values
  // an earlier one set.
  TestBed.resetTestingModule();
  return TestBed.inject(State);
}

describe('State', () => {
  it('starts with no user, no buildings and an empty contacts list', () => {
    const state = fresh();
    expect([current(state.getUser()), state.getBuildingsSnapshot(), current(state.getContacts())]).toEqual([undefined, [], []]);
  });

  it('notifies subscribers in subscription order before set returns, sharing the record', () => {
    const state = fresh();
    const calls: string[] = [];
    const user = { id: 3, first_name: 'Ana' } as User;
    // The truthiness check drops the undefined replayed on subscribing, so only the later set is
    // recorded.
    state.getUser().subscribe((u) => u && calls.push(`first:${u.first_name}`));
    state.getUser().subscribe((u) => u && calls.push(`second:${u.first_name}`));
    state.setUser(user);
    calls.push('returned');
    expect(calls).toEqual(['first:Ana', 'second:Ana', 'returned']);
    expect(current(state.getUser())).toBe(user);
  });

  it('gives a subscriber added during a notification the new value once', () => {
    const state = fresh();
    const late: (User | undefined)[] = [];
    let added = false;
    state.getUser().subscribe((u) => {
      if (u && !added) {
        added = true;
        // The subject already holds the new value, so this subscriber gets it by replay; the
        // notification under way runs over the earlier subscribers only, hence one entry, not two.
        state.getUser().subscribe((v) => late.push(v));
      }
    });
    const user = { id: 1 } as User;
    state.setUser(user);
    expect(late).toEqual([user]);
  });

  it('leaves what logout sets: no user, no contacts, an empty buildings list', () => {
    const state = fresh();
    state.setUser({ id: 1 } as User);
    state.setContacts([{ title: 'urgențe', contacts: [] }]);
    state.setBuildings([{ id: 1, title: 'Bloc A', apartments: [] }]);
    state.setUser(undefined);
    // Contacts end as undefined, unlike the empty list they start with.
    state.setContacts(undefined);
    state.setBuildings([]);
    expect([current(state.getUser()), current(state.getContacts()), state.getBuildingsSnapshot()]).toEqual([undefined, undefined, []]);
  });
});
