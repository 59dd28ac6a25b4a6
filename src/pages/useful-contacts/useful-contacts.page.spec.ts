/*
 * Creates the page against a fake HTTP backend and checks when opening it sends a request, and
 * what then reaches both its signal and the State. A test calls setUp before open, because the
 * component is built in the TestBed that setUp configures.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ContactGroup } from '../../providers/models';
import { State } from '../../providers/state';
import { provideTestApi } from '../../testing/api';
import { UsefulContactsPage } from './useful-contacts.page';
import { current } from '../../testing/current';

const CONTACTS_URL = 'https://api.test.casanel/v2/api/contacts';
const GROUPS: ContactGroup[] = [{ title: 'urgențe', contacts: [{ name: 'Urgențe', description: 'Ambulanță', phone: '112' }] }];

function setUp() {
  // A fresh injector for each case, so that a list stored by an earlier one cannot decide whether
  // the next one fetches.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: provideTestApi(),
  });
  TestBed.overrideComponent(UsefulContactsPage, { set: { template: '', imports: [] } });
  return { state: TestBed.inject(State), http: TestBed.inject(HttpTestingController) };
}

/**
 * Creating the component is enough: the page subscribes and fetches in its constructor, so no
 * change detection is needed.
 */
const open = () => TestBed.createComponent(UsefulContactsPage);

describe('useful contacts', () => {
  it.each([
    { after: 'a non-empty list', answer: { data: GROUPS }, status: 200, shown: GROUPS, reopenRequests: 0 },
    { after: 'an empty list', answer: { data: [] }, status: 200, shown: [], reopenRequests: 1 },
    { after: 'a failure', answer: {}, status: 500, shown: [], reopenRequests: 1 },
  ])('after $after the next opening sends $reopenRequests request(s)', ({ answer, status, shown, reopenRequests }) => {
    const { state, http } = setUp();
    const first = open();
    http.expectOne(CONTACTS_URL).flush(JSON.stringify(answer), { status, statusText: status === 200 ? 'OK' : 'Internal Server Error' });
    expect(first.componentInstance.contacts()).toEqual(shown);
    expect(current(state.getContacts())).toEqual(shown);
    // The answer's own announcement does not ask again while the screen is open.
    http.expectNone(CONTACTS_URL);
    first.destroy();
    open();
    // `match` accepts zero requests where `expectOne` would fail. After GROUPS the State holds a
    // list and the second page asks for nothing; after [] or a 500 it is still empty, so the
    // second page asks once.
    expect(http.match(CONTACTS_URL)).toHaveLength(reopenRequests);
  });

  it('shows a stored list without a request and follows later lists', () => {
    const { state, http } = setUp();
    state.setContacts(GROUPS);
    const page = open().componentInstance;
    http.expectNone(CONTACTS_URL);
    expect(page.contacts()).toBe(GROUPS);
    // An emptied State after the first emission only clears the signal; it must not start a fetch
    // on a screen that is already open.
    state.setContacts(undefined);
    expect(page.contacts()).toEqual([]);
    http.expectNone(CONTACTS_URL);
  });

  it('drops the request when the screen closes before the answer', () => {
    const { state, http } = setUp();
    const page = open();
    const request = http.expectOne(CONTACTS_URL);
    page.destroy();
    expect(request.cancelled).toBe(true);
    expect(current(state.getContacts())).toEqual([]);
  });
});
