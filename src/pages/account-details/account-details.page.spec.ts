/*
 * Checks which user record each account tab is given as its `user` parameter, and when the page
 * asks the service for one. `open` builds the page with an empty template, so a tab is shown only
 * when `paramsOf` or a test calls `tabs.show`. The order of `show`, the flushed reply and
 * `setUser` therefore decides what a tab gets, since its parameters are read once, at its first
 * showing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../../platform/local-store';
import type { User } from '../../providers/models';
import { State } from '../../providers/state';
import { provideTestApi } from '../../testing/api';
import { provideTestSession } from '../../testing/session';
import { Screens } from '../../app/screens';
import { loadScreensAhead } from '../../testing/screens-ahead';
import { AccountDetailsPage } from './account-details.page';
import { current } from '../../testing/current';

const USER_URL = 'https://api.test.casanel/v2/api/users/me?include=buildings,topics';
const FETCHED: User = { id: 42, first_name: 'Ana', email: 'ana@example.ro', buildings: [{ id: 3, title: 'Bloc', apartments: [] }] };

function open(stored?: User) {
  TestBed.resetTestingModule();
  localStorage.clear();
  TestBed.configureTestingModule({ providers: [...provideTestApi(), ...provideTestSession()] });
  TestBed.overrideComponent(AccountDetailsPage, { set: { template: '', imports: [] } });
  const state = TestBed.inject(State);
  // Must come before the component is created: the page's constructor starts its load at once and
  // would otherwise find no user.
  if (stored) state.setUser(stored);
  const page = TestBed.createComponent(AccountDetailsPage).componentInstance;
  return { page, state, http: TestBed.inject(HttpTestingController), local: TestBed.inject(LocalStore) };
}

/** The loaders are dynamic imports: wait until the tab's root is known. */
async function paramsOf(page: AccountDetailsPage, tab: 'personal' | 'password') {
  page.tabs.show(tab);
  await vi.waitFor(() => expect(page.tabs.roots[tab]()).not.toBeNull());
  return page.tabs.roots[tab]()!.params;
}

describe('account details', () => {
  loadScreensAhead(Screens.PersonalPage, Screens.PasswordPage);

  it('hands the stored record itself to the tabs without a request', async () => {
    const stored: User = { id: 1, first_name: 'Ana' };
    const { page, http } = open(stored);
    http.expectNone(USER_URL);
    // `toBe` and not `toEqual`: a copy with the same members would fail here.
    expect((await paramsOf(page, 'personal'))['user']).toBe(stored);
  });

  it('without a user, fetches once: the first tab starts empty, a tab shown after the reply gets the record', async () => {
    const { page, state, http, local } = open();
    // Shown before the reply is flushed, so the page's `?? {}` supplies the record.
    expect((await paramsOf(page, 'personal'))['user']).toEqual({});
    http.expectOne(USER_URL).flush(JSON.stringify({ data: FETCHED }));
    expect(current(state.getUser())).toEqual(FETCHED);
    expect(state.getBuildingsSnapshot()).toEqual(FETCHED.buildings);
    expect(local.get('user_id')).toBe('42');
    const fetched = current(state.getUser());
    expect((await paramsOf(page, 'password'))['user']).toBe(fetched);
    // Fails if a request is still unanswered, so showing the second tab asked for nothing more.
    http.verify();
  });

  it('follows later records without asking again, and leaves tabs already made alone', async () => {
    const { page, state, http } = open({ id: 1 });
    const first = await paramsOf(page, 'personal');
    const saved: User = { id: 1, first_name: 'Ioana' };
    state.setUser(saved);
    // The user goes away and comes back: neither step may start a fetch.
    state.setUser(undefined);
    state.setUser(saved);
    http.expectNone(USER_URL);
    // `show` returns early for a tab already requested, so the parameters stay the same object,
    // still holding the record with only `id: 1`.
    page.tabs.show('personal');
    expect(page.tabs.roots.personal()!.params).toBe(first);
    expect((await paramsOf(page, 'password'))['user']).toBe(saved);
  });
});
