import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../platform/local-store';
import type { User } from './models';
import { State } from './state';

function stateWith(stored: Record<string, string>): State {
  TestBed.resetTestingModule();
  const local = TestBed.inject(LocalStore);
  for (const [key, value] of Object.entries(stored)) local.set(key, value);
  return TestBed.inject(State);
}

describe('State', () => {
  it('starts with no user, no buildings, an empty contacts list and the init flag set', () => {
    const state = stateWith({});
    const seen: unknown[] = [];
    state.getUser().subscribe((v) => seen.push(v));
    state.getBuildings().subscribe((v) => seen.push(v));
    state.getContacts().subscribe((v) => seen.push(v));
    state.getAuth().subscribe((v) => seen.push(v));
    expect(seen).toEqual([undefined, [], [], undefined]);
    expect(state.getInit()).toBe(true);
  });

  it.each([
    [
      { access_token: 'abcdef', refresh_token: 'ghijkl' },
      { access_token: 'abcdef', refresh_token: 'ghijkl' },
    ],
    [
      { access_token: 'abcdef', refresh_token: 'ghijkl', expires_in: '3600', expires_at: '1700000000000' },
      { access_token: 'abcdef', refresh_token: 'ghijkl', expires_in: '3600', expires_at: '1700000000000' },
    ],
    [{ access_token: 'abcdef' }, undefined],
    [{ access_token: 'abcdef', refresh_token: '' }, undefined],
    [{ access_token: '', refresh_token: 'ghijkl' }, undefined],
  ])('builds the initial auth record from the local store %j', (stored, expected) => {
    expect(stateWith(stored).getAuthSnapshot()).toEqual(expected);
  });

  it('notifies subscribers in subscription order before set returns, sharing the record', () => {
    const state = stateWith({});
    const calls: string[] = [];
    const user = { id: 3, first_name: 'Ana' } as User;
    state.getUser().subscribe((u) => u && calls.push(`first:${u.first_name}`));
    state.getUser().subscribe((u) => u && calls.push(`second:${u.first_name}`));
    state.setUser(user);
    calls.push('returned');
    expect(calls).toEqual(['first:Ana', 'second:Ana', 'returned']);
    expect(state.getUserSnapshot()).toBe(user);
  });

  it('gives a subscriber added during a notification the new value once', () => {
    const state = stateWith({});
    const late: (User | undefined)[] = [];
    let added = false;
    state.getUser().subscribe((u) => {
      if (u && !added) {
        added = true;
        state.getUser().subscribe((v) => late.push(v));
      }
    });
    const user = { id: 1 } as User;
    state.setUser(user);
    expect(late).toEqual([user]);
  });

  it('leaves what logout sets: no user, no contacts, no auth, an empty buildings list', () => {
    const state = stateWith({ access_token: 'abcdef', refresh_token: 'ghijkl' });
    state.setUser({ id: 1 } as User);
    state.setContacts([{ title: 'urgențe', contacts: [] }]);
    state.setBuildings([{ id: 1, title: 'Bloc A', apartments: [] }]);
    state.setUser(undefined);
    state.setContacts(undefined);
    state.setAuth(undefined);
    state.setBuildings([]);
    expect([state.getUserSnapshot(), state.getContactsSnapshot(), state.getAuthSnapshot(), state.getBuildingsSnapshot()]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
  });
});
