/*
 * Drives the home list page against a fake HTTP backend and checks which requests it makes, what
 * it notes on its rows, what it logs and what it pushes. Each test calls setup, which can store a
 * user and start the early requests before the page is created, then answers the captured requests
 * by hand. The page's template is emptied, so the tests write the range of lines on screen into
 * `made` themselves. Effects run on a tick, so a changed range or user reaches the queue only
 * after TestBed.tick().
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { ListRange } from '@angular/cdk/collections';
import type { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../../core/settings';
import { DuesAhead } from '../../providers/dues-ahead';
import type { User } from '../../providers/models';
import { State } from '../../providers/state';
import { Session } from '../../session/session';
import { provideTestApi } from '../../testing/api';
import { FakeOverlays, provideFakeOverlays } from '../../testing/fake-overlays';
import { provideTestSession } from '../../testing/session';
import { SilentLogger } from '../../testing/silent-logger';
import { inFakeStack } from '../../testing/stack';
import { Screens } from '../../app/screens';
import { loadScreensAhead } from '../../testing/screens-ahead';
import { MaintenanceFeesPage } from './maintenance-fees.page';
import { current } from '../../testing/current';

/**
 * Matched as a whole string, query included, so a change to the included relations makes these
 * tests miss the request.
 */
const USER_URL = `${API_URL}/users/me?include=buildings,topics`;
/**
 * A real timer fires after the promise callbacks already pending, so work chained on promises gets
 * to run before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Compared with the whole screen log, so a second indicator, or one left open, fails the test.
 */
const INDICATOR = ['show indicator 1: Vă rugăm asteptaţi...', 'hide indicator 1'];
const user = (first_name: string): User => ({ id: 1, first_name, buildings: [] });

/** The page over a user in the State; `asked` has the sign-in ask for its first records before the page exists. */
function setup(stored?: User, asked = false) {
  const overlays = new FakeOverlays();
  const logger = new SilentLogger();
  // With no template there is no scroll viewport, so nothing but the test sets `made`. The
  // override has to come before the component is created.
  TestBed.overrideComponent(MaintenanceFeesPage, { set: { template: '', imports: [] } });
  TestBed.configureTestingModule({
    providers: [...provideTestApi(logger), ...provideTestSession(), provideFakeOverlays(overlays)],
  });
  const state = TestBed.inject(State);
  // Stored before the page exists, so the page finds a user at its first load.
  if (stored) state.setUser(stored);
  if (stored && asked) TestBed.inject(DuesAhead).start(stored);
  const fixture = TestBed.createComponent(MaintenanceFeesPage);
  const nav = inFakeStack(fixture);
  // The first pass runs ngOnInit, which starts the user load.
  fixture.detectChanges();
  const shown = () => TestBed.inject(Session).shownUser();
  // The cast goes through unknown because these members are protected on the page.
  const page = fixture.componentInstance as unknown as {
    open(entry: { id: number }): void;
    notes(): (entry: { id: number }) => { text: string; icon: string } | null;
    made: WritableSignal<ListRange>;
  };
  return { page, state, http: TestBed.inject(HttpTestingController), screen: overlays.screen, lines: logger.lines, shown, nav };
}

describe('MaintenanceFeesPage', () => {
  loadScreensAhead(Screens.ApartmentPage);

  it('shows the stored user at once, with no indicator, and asks the server nothing', async () => {
    const stored = user('Ana');
    const { http, shown, screen } = setup(stored);
    http.expectNone(USER_URL);
    await settle();
    expect([shown(), screen]).toEqual([stored, []]);
    // Checked again after the wait, so a request sent late fails the test too.
    http.verify();
  });

  it('fetches the user when the State holds none, and stores it', async () => {
    const { http, state, shown, screen } = setup();
    const answer = user('Ana');
    await settle();
    http.expectOne(USER_URL).flush({ data: answer });
    await settle();
    expect([current(state.getUser()), shown(), screen]).toEqual([answer, answer, INDICATOR]);
    // Only the record: this screen's own fetch keeps no buildings.
    expect(state.getBuildingsSnapshot()).toEqual([]);
    http.verify();
  });

  it('stays empty when the user request fails, with a debug line', async () => {
    const { http, shown, screen, lines } = setup();
    await settle();
    http.expectOne(USER_URL).flush(null, { status: 500, statusText: 'Internal Server Error' });
    await settle();
    // The failure also takes the indicator down: the log ends with its hide line.
    expect([shown(), screen]).toEqual([undefined, INDICATOR]);
    expect(lines).toContain('error getting user from server 500 - Internal Server Error');
    http.verify();
  });

  it('follows later users and ignores a later empty value without a new request', () => {
    const { http, state, shown } = setup(user('Ana'));
    const edited = user('Maria');
    state.setUser(edited);
    expect(shown()).toBe(edited);
    // The State is emptied, yet the session goes on showing the last user, so the list keeps its
    // rows.
    state.setUser(undefined);
    http.expectNone(USER_URL);
    expect(shown()).toBe(edited);
    http.verify();
  });

  it('fetches a fresh record on every opening and opens the screen only on success', async () => {
    const { page, http, nav, lines } = setup(user('Ana'));
    const url = `${API_URL}/apartments/5?include=building,payment`;
    page.open({ id: 5 });
    // The failure is delivered inside flush and reopens the way for taps, so the next open is not
    // ignored.
    http.expectOne(url).flush({ error: 'not_found' }, { status: 404, statusText: 'Not Found' });
    page.open({ id: 5 });
    http.expectOne(url).flush({ data: { id: 5, apartment: 'Ap. 5' } });
    // the screen's code is looked up before it is pushed
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(nav.pushed).toEqual([{ apartment: { id: 5, apartment: 'Ap. 5' } }]);
    expect(lines).toContain('404 - Not Found');
    http.verify();
  });

  it('sends one request for two quick taps, and a new one after the first has failed', () => {
    const { page, http } = setup(user('Ana'));
    const url = `${API_URL}/apartments/5?include=building,payment`;
    page.open({ id: 5 });
    // Dropped, because the first tap is still being fetched; expectOne below would fail on two
    // matching requests.
    page.open({ id: 5 });
    http.expectOne(url).flush(null, { status: 500, statusText: 'Internal Server Error' });
    page.open({ id: 5 });
    // Left unanswered on purpose: verify complains only of requests that no expectation has
    // matched.
    http.expectOne(url);
    http.verify();
  });

  it('asks in the background for the rows on screen only, and notes what each owes as its answer comes, until the list closes', async () => {
    const apartments = [{ id: 5 }, { id: 6 }, { id: 7 }, { id: 8 }];
    const { page, http, screen, state } = setup({ id: 1, buildings: [{ id: 1, title: 'B', apartments }] } as unknown as User);
    const url = (id: number) => `${API_URL}/apartments/${id}?include=building,payment`;
    http.expectNone(() => true); // nothing is on screen before the list reports its lines
    page.made.set({ start: 0, end: 4 }); // the heading and the first three rows
    TestBed.tick();
    const requests = apartments.slice(0, 3).map(({ id }) => http.expectOne(url(id)));
    const notes = () => apartments.map((entry) => page.notes()(entry)?.text ?? null);
    expect(notes()).toEqual([null, null, null, null]);
    // Answered out of order to show that amounts go by apartment id, not by arrival. Here 100 -
    // 100 leaves 0, which reads as paid.
    requests[1].flush({ data: { id: 6, payment: { grand_total: 100, transactions_sum: 100 } } });
    // The total comes as a string and the paid sum as a number: 450.5 - 48.5 gives 402.00.
    requests[0].flush({ data: { id: 5, payment: { grand_total: '450.5', transactions_sum: 48.5 } } });
    requests[2].flush(null, { status: 500, statusText: 'Internal Server Error' });
    expect(notes()).toEqual(['402.00 RON', 'Platit', null, null]);
    await settle();
    expect(screen).toEqual([]); // the rows' fetches show none, and the user was known
    // The spread makes a new object, since setting the same one would not count as a change. The
    // queue then forgets its failures but not its answers: 5 and 6 are skipped, 8 is off screen,
    // and 7 goes out again.
    state.setUser({ ...(current(state.getUser()) as User) }); // the user announced again asks only for the failed row
    TestBed.tick();
    http.expectOne(url(7));
    http.verify();
    // The page treats emptied amounts as unchanged while no user is signed in, so the notes stay.
    TestBed.inject(Session).logout();
    expect(notes()).toEqual(['402.00 RON', 'Platit', null, null]); // the list keeps what it showed while it closes
  });

  it('takes the records the sign-in asked for ahead instead of asking again, answered or still on the way', () => {
    const apartments = [{ id: 5 }, { id: 6 }];
    const { page, http } = setup({ id: 1, buildings: [{ id: 1, title: 'B', apartments }] } as unknown as User, true);
    const url = (id: number) => `${API_URL}/apartments/${id}?include=building,payment`;
    // Both requests are out before the page has reported any line, so they come from the early
    // start and not from the queue.
    const [early, later] = apartments.map(({ id }) => http.expectOne(url(id)));
    early.flush({ data: { id: 5, payment: { grand_total: 10, transactions_sum: 0 } } });
    page.made.set({ start: 0, end: 3 });
    TestBed.tick();
    // The two early requests are already matched, so anything found here would be a repeat made
    // for the rows.
    http.expectNone(() => true);
    later.flush({ data: { id: 6, payment: { grand_total: 0, transactions_sum: 0 } } });
    expect(apartments.map((entry) => page.notes()(entry)?.text)).toEqual(['10.00 RON', 'Platit']);
    http.verify();
  });
});
