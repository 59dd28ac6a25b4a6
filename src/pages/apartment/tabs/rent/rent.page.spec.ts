/*
 * Exercises RentPage without its template, so the tests call its methods and read its signals
 * rather than the DOM. They create the page around a record, set a total, start a payment, and
 * then drive the fake browser window and the mocked HTTP backend by hand. The path under test runs
 * from the statement to the amount to pay, on to a bill address and a window. Once that window's
 * load stream completes, a second fetch updates the statement, the known dues and, if less is
 * owed, shows a toast.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Subject } from 'rxjs';
import { API_URL, BILLS_URL, CLOSE_URL } from '../../../../core/settings';
import { InAppBrowser } from '../../../../platform/in-app-browser';
import { LocalStore } from '../../../../platform/local-store';
import { ApartmentDues } from '../../../../providers/apartment-dues';
import type { Apartment } from '../../../../providers/models';
import { provideTestApi } from '../../../../testing/api';
import { FakeInAppBrowser } from '../../../../testing/fake-in-app-browser';
import { FakeOverlays, provideFakeOverlays } from '../../../../testing/fake-overlays';
import { PAYMENT_RECORDED, RentPage } from './rent.page';

const SIGNATURE = '0123456789abcdef0123456789abcdef';

/**
 * Returns a new object on every call, so comparing a used record with record() exposes a mutation
 * by the page. It leaves 250.5 - 100.2 = 150.3 to pay.
 */
function record(): Apartment {
  return {
    id: 1,
    apartment: 'Ap. 12',
    signature: { signature: SIGNATURE },
    building: { title: 'Bloc A4' },
    payment: { grand_total: 250.5, transactions_sum: 100.2, title: 'Întreținere' },
  };
}

function create(apartment: Apartment) {
  const overlays = new FakeOverlays();
  TestBed.overrideComponent(RentPage, { set: { template: '', imports: [] } });
  const browser = new FakeInAppBrowser();
  TestBed.configureTestingModule({
    providers: [...provideTestApi(), provideFakeOverlays(overlays), { provide: InAppBrowser, useValue: browser }],
  });
  // Must come before createComponent: the page reads user_id in a field initialiser, so a later
  // write would not reach the bill address.
  TestBed.inject(LocalStore).set('user_id', '42');
  const fixture = TestBed.createComponent(RentPage);
  fixture.componentRef.setInput('apartment', apartment);
  // The first pass runs ngOnInit, which reads the apartment input to set the amount, so the input
  // has to be set by then.
  fixture.detectChanges();
  const page = fixture.componentInstance as unknown as RentPage & {
    totalChanged(value: string): void;
    lines(): Array<{ label: string; amount: string }>;
    amount(): number | null;
  };
  return { page, browser, overlays, http: TestBed.inject(HttpTestingController) };
}

/**
 * Waits one timer turn so that pending promise callbacks run first. payRent subscribes to the
 * window's loads inside a then, and a Subject does not replay, so an event sent before this would
 * be lost.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RentPage', () => {
  afterEach(() => localStorage.clear());

  it('works out the amount to pay on creation and leaves the record as it came', () => {
    const apartment = record();
    const { page } = create(apartment);
    expect(apartment).toEqual(record());
    expect(page.canPayRent()).toBe(true);
  });

  // An empty field becomes a null amount, which counts as 0; the button needs an amount strictly
  // above 0, so 0.01 is enough and -5 is not.
  it.each([
    ['', true],
    ['0', true],
    ['-5', true],
    ['0.01', false],
    ['10', false],
  ])('a Total of %j disables the button: %s', (typed, disabled) => {
    const apartment = record();
    const { page } = create(apartment);
    page.totalChanged(typed);
    expect(page.canPayRent()).toBe(!disabled);
    expect(apartment).toEqual(record());
  });

  it('opens the bill page for the typed amount, and nothing while there is nothing to pay', async () => {
    const { page, browser } = create(record());
    page.totalChanged('0');
    page.payRent();
    page.totalChanged('10');
    page.payRent();
    await settle();
    expect(browser.windows.map((window) => window.url)).toEqual([`${BILLS_URL}/${SIGNATURE}/42/10`]);
  });

  it('closes the window only when the exact close address starts loading', async () => {
    const { page, browser } = create(record());
    page.payRent();
    await settle();
    const [window] = browser.windows;
    expect(window.url).toBe(`${BILLS_URL}/${SIGNATURE}/42/150.3`);
    // The page compares addresses with strict equality, so a trailing slash, a query or a fragment
    // is enough to keep the window open.
    for (const address of [`${BILLS_URL}/${SIGNATURE}/42/150.3`, `${CLOSE_URL}/`, `${CLOSE_URL}?paid=1`, `${CLOSE_URL}#done`]) {
      window.loads.next(address);
      expect(window.closed, address).toBe(false);
    }
    window.loads.next(CLOSE_URL);
    expect(window.closed).toBe(true);
  });

  it('leaves a record without a statement with nothing to pay', async () => {
    const { page, browser } = create({ id: 3, apartment: 'Ap. 3' });
    // With no payment the amount stays null, and with no signature either there is no bill
    // address, so payRent returns before opening a window.
    page.payRent();
    await settle();
    expect([page.canPayRent(), browser.windows.length]).toEqual([false, 0]);
  });

  describe('after the payment window closes', () => {
    const recordUrl = `${API_URL}/apartments/1?include=building,payment`;
    const afterPayment = { ...record(), payment: { grand_total: 250.5, transactions_sum: 250.5, title: 'Întreținere' } };

    it.each([
      ['by the close address', (window: { loads: Subject<string> }) => window.loads.next(CLOSE_URL)],
      ['by the resident', (window: { loads: Subject<string> }) => window.loads.complete()],
    ])('closed %s, the tab shows the statement fetched again and the home list follows', async (_how, closeWindow) => {
      const { page, browser, http } = create(record());
      // Typed so that the final amount of 0 proves the fetched statement replaces what was
      // entered, not just the initial 150.3.
      page.totalChanged('2.5');
      page.payRent();
      await settle();
      // The statement must not be requested while the window is still open.
      http.expectNone(recordUrl);
      closeWindow(browser.windows[0]);
      http.expectOne(recordUrl).flush({ data: afterPayment });
      expect(page.lines().at(-1)).toEqual({ label: 'Platit', amount: '250.50 RON', paid: true });
      expect([page.amount(), page.canPayRent()]).toEqual([0, false]);
      expect(TestBed.inject(ApartmentDues).known().get('1')).toBe(0);
      http.verify();
    });

    // Before the payment 150.3 is owed. Paid sums of 200.5, 100.2 and 50 leave 50, 150.3 and
    // 200.5, and only the first is strictly less, so only it brings a toast.
    it.each([
      ['less is owed than before', 200.5, [`toast: ${PAYMENT_RECORDED} (5000 ms, Dismiss)`]],
      ['as much is owed as before', 100.2, []],
      ['more is owed than before', 50, []],
    ])('when %s, the tab says so only if the payment was taken', async (_case, paid, said) => {
      const { page, browser, http, overlays } = create(record());
      page.payRent();
      await settle();
      browser.windows[0].loads.complete();
      http.expectOne(recordUrl).flush({ data: { ...record(), payment: { grand_total: 250.5, transactions_sum: paid } } });
      await settle();
      expect(overlays.screen).toEqual(said);
      http.verify();
    });

    it('keeps what it showed when the new fetch fails', async () => {
      const { page, browser, http, overlays } = create(record());
      page.payRent();
      await settle();
      browser.windows[0].loads.next(CLOSE_URL);
      http.expectOne(recordUrl).flush(null, { status: 500, statusText: 'Internal Server Error' });
      expect([page.lines().at(-1)?.amount, page.amount()]).toEqual(['100.20 RON', 150.3]);
      // Dues are recorded only when a fetch succeeds, so a failed one leaves no entry behind.
      expect(TestBed.inject(ApartmentDues).known().size).toBe(0);
      await settle();
      expect(overlays.screen).toEqual([]);
      http.verify();
    });
  });
});
