import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { demo, expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';
import { portalFields, providers } from '../src/pages/apartment/tabs/utilities/providers';
import { formPostScript } from '../src/platform/posted-form';
import type { User } from '../src/providers/models';
import { openApartment } from './support/navigation';

/**
 * Compared with the end of the request's address, so the origin doesn't matter there; the phone
 * test puts the server's origin before it.
 */
const PORTAL = '/portal/plati_facturi';
/**
 * This button stands for the apartment header in the tests: it is hidden while a payment form is
 * open and visible again afterwards.
 */
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Setări apartament' });
const visibleBack = (page: Page) => page.locator('ion-back-button:visible').first();

/**
 * Returns once the apartment's statement is shown, so the tabs can be tapped right away. The
 * request paths in these tests name apartment 1, which goes with the default label.
 */
async function storedSessionOnApartment(page: Page, server: StandInServer, label = 'Ap. 12') {
  await storeSession(page, server);
  await openApartment(page, label);
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

/** What the portal stand-in received, as it lists it: name and value, in arrival order. */
async function receivedFields(portal: Page): Promise<string[][]> {
  // Reading the rows with `evaluateAll` doesn't wait for any to appear, so the heading is awaited
  // first; without it a portal page still loading could give an empty list.
  await expect(portal.locator('h1')).toContainText('Portal de plăți');
  return portal
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('th')!.textContent!, row.querySelector('td')!.textContent!]));
}

/**
 * The pairs that follow a form's own fields in the post of the signed-in resident. Lists are
 * compared in order, so these must stay last and in this sequence.
 */
const resident = [
  ['nume_client', 'Popescu Ana'],
  ['mail_client', demo.resident.email],
  ['telefon_client', '0722 123 456'],
  ['trimite', 'Continua'],
];

test.describe('utility bills', () => {
  // In `typed`, a null bill means the form has no bill number field, while an empty string means
  // the field is there and left empty. The two differ in the post as well: Energie sends
  // `numar_factura` even when empty, whereas Apa takes "F 2026/11" on the form and sends no such
  // field. An amount goes out as typed, "12,50" with its comma, but an empty one becomes "0", as
  // in the Gaze case.
  const cases = [
    {
      category: 'Energie',
      name: 'Enel Energie Muntenia',
      codeLabel: 'Cod Eneltel',
      typed: { code: '123', bill: '', amount: '50' },
      posted: [
        ['furnizor', '2'],
        ['cod_client', '123'],
        ['numar_factura', ''],
        ['suma', '50'],
      ],
    },
    {
      category: 'Apa',
      name: 'Apa Nova Bucuresti',
      codeLabel: 'Cod Client',
      typed: { code: 'A-77', bill: 'F 2026/11', amount: '12,50' },
      posted: [
        ['furnizor', '1'],
        ['cod_client', 'A-77'],
        ['suma', '12,50'],
      ],
    },
    {
      category: 'Gaze',
      name: 'Engie',
      codeLabel: 'Cod Client',
      typed: { code: 'Ștefan-ăîâ', bill: null, amount: '' },
      posted: [
        ['furnizor', '10'],
        ['cod_client', 'Ștefan-ăîâ'],
        ['suma', '0'],
      ],
    },
  ];

  for (const { category, name, codeLabel, typed, posted } of cases) {
    test(`the ${category} form posts exactly its fields to the portal`, async ({ page, context, server, pageErrors }) => {
      const portalPosts: string[] = [];
      // Listens on the whole context, since the portal opens in a window of its own and its
      // requests don't belong to `page`.
      context.on('request', (request) => {
        if (request.url().endsWith(PORTAL)) portalPosts.push(`${request.method()} ${request.headers()['content-type']}`);
      });
      await storedSessionOnApartment(page, server);
      await tab(page, 'Utilități').click();
      // Given a list, `toHaveText` asks for exactly these three headings in this order.
      await expect(page.locator('app-utilities ion-item h2')).toHaveText(['Apa', 'Energie', 'Gaze']);
      await page.locator('app-utilities ion-item').filter({ hasText: category }).click();

      const form = page.locator('app-pay-utilities');
      await expect(form.getByRole('button', { name: 'Plătește' })).toBeVisible();
      await expect(settingsButton(page)).toBeHidden();
      await form.getByLabel(codeLabel).fill(typed.code);
      // A count of zero shows that the field is not made at all for this provider, rather than
      // just hidden.
      if (typed.bill === null) await expect(form.getByLabel('Număr Factură')).toHaveCount(0);
      else await form.getByLabel('Număr Factură').fill(typed.bill);
      await form.getByLabel('Sumă').fill(typed.amount);

      await expect(page.locator('app-pay-utilities ion-title')).toHaveText(name);
      // Waited for before the press; the new window could otherwise open before anyone listens.
      const portalOpened = context.waitForEvent('page');
      // Pressed again while the portal's window opens: still one post.
      await form.getByRole('button', { name: 'Plătește' }).click({ clickCount: 3 });
      const portal = await portalOpened;
      expect(await receivedFields(portal)).toEqual([...posted, ...resident]);
      // One entry for the three clicks. A second post would add an entry here, even if it came
      // from another window.
      expect(portalPosts).toEqual(['POST application/x-www-form-urlencoded']);

      // The form stays as it was, and the back control brings the apartment header back.
      await expect(form.getByLabel(codeLabel)).toHaveValue(typed.code);
      await visibleBack(page).click();
      await expect(settingsButton(page)).toBeVisible();
    });
  }

  test('on a phone, the blank page of the portal window posts the form to the portal as it loads', async ({ page, server }) => {
    // The names carry diacritics and the phone holds a quote and a tag, so the lists agree only if
    // the script passes the values on as plain text instead of letting them become part of the
    // page's markup.
    const user = { id: 1, first_name: 'Ioana', last_name: 'Ștefănescu', email: 'ioana@example.ro', phone: '"><b>0722</b>' } as User;
    // The expected pairs come from the same function the app uses, so this test is about carrying
    // fields to the portal. Which fields a provider gets is covered by the cases above.
    const fields = portalFields(providers[1], { code: 'Ăî-7', billNumber: 'F 2026/11', amount: '12,50' }, user);
    const posts: string[] = [];
    // Here the page itself is enough, because the script posts from this window and the portal's
    // answer replaces the blank page.
    page.on('request', (request) => {
      if (request.url().endsWith(PORTAL)) posts.push(`${request.method()} ${request.headers()['content-type']} ${request.postData()}`);
    });
    await page.goto('about:blank');
    // What the in-app browser runs in the window once its blank page has loaded.
    await page.evaluate(formPostScript(`${server.origin}${PORTAL}`, fields));
    expect(await receivedFields(page)).toEqual(fields);
    // `URLSearchParams` writes the same encoding a browser uses for such a form: "F 2026/11"
    // becomes "F+2026%2F11" and "12,50" becomes "12%2C50". The body must match to the character,
    // field order included.
    expect(posts).toEqual([
      `POST application/x-www-form-urlencoded ${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`,
    ]);
  });

  test('the apartment header follows the form across tab switches', async ({ page, server, pageErrors }) => {
    await storedSessionOnApartment(page, server);
    await tab(page, 'Utilități').click();
    await page.locator('app-utilities ion-item').filter({ hasText: 'Gaze' }).click();
    await expect(settingsButton(page)).toBeHidden();
    // Leaving the tab must not close the form: the header returns for the maintenance tab and
    // hides again on the way back, with the form still open.
    await tab(page, 'Întreținere').click();
    await expect(settingsButton(page)).toBeVisible();
    await tab(page, 'Utilități').click();
    await expect(settingsButton(page)).toBeHidden();
    await expect(page.locator('app-pay-utilities').getByLabel('Cod Client')).toBeVisible();
    // A tap on the tab already shown takes it back to its list, and the header comes back.
    await tab(page, 'Utilități').click();
    // The form has to be gone from the page, not merely covered by the list.
    await expect(page.locator('app-pay-utilities')).toHaveCount(0);
    await expect(page.locator('app-utilities ion-item').filter({ hasText: 'Gaze' })).toBeVisible();
    await expect(settingsButton(page)).toBeVisible();
  });
});

test.describe('telemetry', () => {
  // The segment takes taps on its buttons' hosts, not on the inner native buttons.
  const segment = (page: Page, title: string) => page.locator('app-telemetry ion-segment-button').filter({ hasText: title });
  const headers = (page: Page) => page.locator('app-telemetry').getByRole('columnheader');
  /** The rows made, heading first, each as its cells' texts. */
  const rowTexts = (page: Page) =>
    page
      .locator('app-telemetry')
      .getByRole('row')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent!.trim())));
  // Rows without a column heading. In the days view this includes the closing note "* Ultimele 30
  // de zile", so the last row there is the note and the last day is the one before it.
  const entryRows = (page: Page) =>
    page
      .locator('app-telemetry')
      .getByRole('row')
      .filter({ hasNot: page.getByRole('columnheader') });
  /** Scrolls the tab so that the entry at index (0 the first) is at the top, as far as the page goes. */
  const scrollToEntry = (page: Page, index: number) =>
    page.locator('app-telemetry .scroller').evaluate((scroller, at) => {
      // The list makes rows only around the visible part, so a far row must be scrolled to before
      // it can be read. The place is computed from the height of the first row, which holds only
      // while rows are equally high: with rows of 40 pixels and a list starting at 100, entry 29
      // is at 100 + 29 × 40 = 1260. The browser cuts a value beyond the end down to the furthest
      // scroll position.
      const viewport = scroller.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
      const rowHeight = (scroller.querySelector('[role=row]') as HTMLElement).offsetHeight;
      scroller.scrollTop = viewport.offsetTop + at * rowHeight;
    }, index);

  test('three views from one request for the tab’s life', async ({ page, server, pageErrors }) => {
    const token = String((await server.token())['access_token']);
    const doc = await server.api<{ data: { daily: Record<string, { heat: number; water: number }> } }>('/apartments/1/telemetry', token);
    const requests: string[] = [];
    // Added after the test's own reading of the telemetry and before the apartment is opened, so
    // the list holds what the page asks for from its first request on.
    page.on('request', (request) => {
      if (request.url().includes('/telemetry')) requests.push(`${request.method()} ${request.url()}`);
    });
    await storedSessionOnApartment(page, server);
    await tab(page, 'Consumuri').click();
    await expect(page.locator('app-telemetry ion-title')).toHaveText('telemetrie');

    const first = doc.data.daily['2026-10-26'];
    await expect(headers(page)).toHaveText(['Ziua', 'Caldura', 'Apa']);
    const days = await rowTexts(page);
    // Index 0 is the heading row, so the first day is at 1.
    expect(days[1]).toEqual(['26/10/2026', `${first.heat} kWh`, `${first.water} mc`]);
    // The thirtieth and last day: from 26 October, six days in October and 24 in November lead to
    // 24/11/2026.
    await scrollToEntry(page, 29);
    await expect(entryRows(page).last()).toHaveText('* Ultimele 30 de zile');
    await expect(entryRows(page).nth(-2).getByRole('cell').first()).toHaveText('24/11/2026');

    await segment(page, 'Luni').click();
    await expect(headers(page).first()).toHaveText('Luna');
    // The days view was left scrolled down; the first months have to be in view to be among the
    // rows made.
    await scrollToEntry(page, 0);
    const months = (await rowTexts(page)).slice(1).map((row) => row[0]);
    // Months run in date order: December of the year before comes first.
    expect(months).toEqual([
      'Decembrie 2025',
      'Ianuarie 2026',
      'Februarie 2026',
      'Martie 2026',
      'Aprilie 2026',
      'Mai 2026',
      'Iunie 2026',
      'Iulie 2026',
      'August 2026',
      'Septembrie 2026',
      'Octombrie 2026',
      'Noiembrie 2026',
    ]);

    await segment(page, 'Ani').click();
    await expect(headers(page).first()).toHaveText('An');
    // The heading row is kept this time, which is why "An" leads the list.
    expect((await rowTexts(page)).map((row) => row[0])).toEqual(['An', '2024', '2025', '2026']);

    await segment(page, 'Zile').click();
    await expect(entryRows(page).first().getByRole('cell').first()).toHaveText('26/10/2026');
    await tab(page, 'Întreținere').click();
    await tab(page, 'Consumuri').click();
    await expect(entryRows(page).first().getByRole('cell').first()).toHaveText('26/10/2026');
    // Exactly one request after three views, a return to the days and a trip to another tab: the
    // views are drawn from the answer already held.
    expect(requests).toEqual([`GET ${server.origin}/v2/api/apartments/1/telemetry`]);
  });

  test('a failed request leaves the header rows without entries and no message', async ({ page, server, pageErrors }) => {
    // Set before the tab is opened, since the one request goes out then.
    await page.route('**/v2/api/apartments/1/telemetry', (route) => route.fulfill({ status: 500, body: '{}' }));
    await storedSessionOnApartment(page, server);
    await tab(page, 'Consumuri').click();
    // The note belongs to the days view and stays without any reading; the years view has no note,
    // so its count is zero below.
    await expect(entryRows(page)).toHaveText(['* Ultimele 30 de zile']);
    await expect(headers(page)).toHaveText(['Ziua', 'Caldura', 'Apa']);
    await segment(page, 'Ani').click();
    await expect(headers(page)).toHaveText(['An', 'Caldura', 'Apa']);
    await expect(entryRows(page)).toHaveCount(0);
    await expect(page.locator('ion-loading, ion-alert, ion-toast')).toHaveCount(0);
  });

  test.describe('three years of days', () => {
    // Applies to this group alone; the tests above run against the short series.
    test.use({ serverEnv: { CASANEL_TELEMETRY_LARGE: '1' } });

    test('only the rows in view are made, and scrolling shows the right days', async ({ page, server, pageErrors }) => {
      const token = String((await server.token())['access_token']);
      const doc = await server.api<{ data: { daily: Record<string, { date: string; heat: number; water: number }> } }>(
        '/apartments/1/telemetry',
        token,
      );
      // The keys are dates, not whole numbers, so `Object.values` keeps the order in which the
      // server sent them, and the reading at an index can be compared with the entry at that
      // index.
      const readings = Object.values(doc.data.daily);
      // The cell texts expected for a reading, with the date turned round: "2026-10-26" becomes
      // "26/10/2026".
      const shown = ({ date, heat, water }: (typeof readings)[number]) => [
        date.split('-').reverse().join('/'),
        `${heat} kWh`,
        `${water} mc`,
      ];
      await storedSessionOnApartment(page, server);
      await tab(page, 'Consumuri').click();
      // The text of a row is that of its cells run together, hence the join without a separator.
      await expect(entryRows(page).first()).toHaveText(shown(readings[0]).join(''));
      const table = page.locator('app-telemetry').getByRole('table');
      // The table announces its full length although few rows exist: the readings plus the heading
      // and the closing note. With 1095 readings, that makes 1097.
      await expect(table).toHaveAttribute('aria-rowcount', String(readings.length + 2));

      for (const index of [Math.floor(readings.length / 2), readings.length - 1]) {
        // Row numbers in `aria-rowindex` start at 1 and the heading has the first, so the entry at
        // index 0 is row 2. The row is looked up by this number because its position among the
        // rows made changes with scrolling.
        await scrollToEntry(page, index);
        // that day's row is made, on screen, with its own reading, and only a screenful or so besides it
        const row = table.locator(`[role=row][aria-rowindex="${index + 2}"]`);
        await expect(row).toBeInViewport();
        expect(await row.getByRole('cell').allTextContents()).toEqual(shown(readings[index]));
        // Bounds what is in the page at once; making all the rows would go far beyond it.
        expect(await entryRows(page).count()).toBeLessThan(60);
      }
      await expect(entryRows(page).last()).toHaveText('* Ultimele 30 de zile');
    });
  });
});

test.describe('apartment settings', () => {
  const holiday = (page: Page) => page.locator('app-settings ion-toggle').filter({ hasText: 'Modul de vacanţă' });

  // The heading names "Ap. 12", so this helper fits the default apartment only. It waits for that
  // text, which shows that the settings of the right apartment are up.
  async function openSettings(page: Page) {
    await settingsButton(page).click();
    await expect(page.locator('app-settings ion-list-header')).toHaveText('Setările Pentru Bloc A4, Str. Lalelelor 12 - Ap. 12');
  }

  test('the holiday switch is kept by the server and turned back when refused', async ({ page, server, pageErrors }) => {
    await storedSessionOnApartment(page, server);
    await openSettings(page);
    await expect(holiday(page)).not.toBeChecked();
    await expect(page.locator('app-settings ion-toggle').filter({ hasText: 'Notificare întreţinere' })).not.toBeChecked();

    const stored = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/apartments/1/settings'));
    await holiday(page).click();
    // The body holds just the switch that was changed, not the whole set of settings.
    expect((await stored).postDataJSON()).toEqual({ holiday_mode: true });
    await expect(holiday(page)).toBeChecked();

    // The screen is left and opened again, so the switch is checked on a fresh visit and not just
    // after the tap.
    await visibleBack(page).click();
    await openSettings(page);
    await expect(holiday(page)).toBeChecked();

    let refused = 0;
    await page.route('**/v2/api/apartments/1/settings', async (route) => {
      // Requests other than PUT return before the counter is touched. The first PUT finds 0,
      // raises it to 1 and gets the 500; a further one finds 1, raises it to 2 and goes on to the
      // server.
      if (route.request().method() !== 'PUT' || refused++ > 0) return route.fallback();
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server_error"}' });
    });
    const answered = page.waitForResponse((response) => response.request().method() === 'PUT' && response.url().endsWith('/settings'));
    await holiday(page).click();
    expect((await answered).status()).toBe(500);
    await expect(holiday(page)).toBeChecked();
    // Still 1, so turning the switch back sent no second PUT.
    expect(refused).toBe(1);
    const token = String((await server.token())['access_token']);
    // Read from the server itself: the accepted change is still there and the refused one left no
    // trace.
    expect(await server.api('/apartments/1/settings', token)).toEqual({ data: { holiday_mode: true } });
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('a new photo from the web camera’s file picker shows on the home list', async ({ page, server, pageErrors }) => {
    await storedSessionOnApartment(page, server);
    await openSettings(page);
    const thumbnail = page.locator('app-settings ion-thumbnail img');
    await expect(thumbnail).toHaveAttribute('src', 'assets/images/ap.jpg');

    const upload = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/apartments/image/1'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Schimbă poza').click();
    await (await chooser).setFiles(join(__dirname, 'fixtures/apartment-photo.jpg'));
    const sent = (await upload).postDataJSON() as { image: string };
    // The photo travels inside the JSON body as a data URL, not as a file upload. The same string
    // is then expected as the picture's source, here and on the home list.
    expect(sent.image).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await expect(thumbnail).toHaveAttribute('src', sent.image);
    await expect(page.getByText('Imaginea apartamentului dumneavoastră a fost salvată cu succes.')).toBeVisible();

    // The first step leaves the settings, the second the apartment.
    await visibleBack(page).click();
    await visibleBack(page).click();
    const row = page.locator('app-maintenance-fees ion-item').filter({ hasText: 'Ap. 12' });
    await expect(row.locator('img')).toHaveAttribute('src', sent.image);
  });

  test('a refused upload puts the previous photo back', async ({ page, server, pageErrors }) => {
    await page.route('**/v2/api/apartments/image/1', (route) => route.fulfill({ status: 500, body: '{}' }));
    await storedSessionOnApartment(page, server);
    await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Schimbă poza').click();
    const refused = page.waitForResponse('**/v2/api/apartments/image/1');
    await (await chooser).setFiles(join(__dirname, 'fixtures/apartment-photo.jpg'));
    // The refusal is awaited first, so the checks below look at the screen after the answer and
    // not before the upload.
    expect((await refused).status()).toBe(500);
    const thumbnail = page.locator('app-settings ion-thumbnail img');
    await expect(thumbnail).toHaveAttribute('src', 'assets/images/ap.jpg');
    await expect(page.locator('ion-toast')).toContainText('Modificarea nu a putut fi salvată.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('closing the file chooser is no error: no alert and nothing sent, and the next choice is sent', async ({
    page,
    server,
    pageErrors,
  }) => {
    await storedSessionOnApartment(page, server);
    await openSettings(page);
    const sent: string[] = [];
    // Both choosers are covered by this listener, so a request caused by the closed one would show
    // up as an extra entry at the end.
    page.on('request', (request) => {
      if (request.url().includes('/v2/api/apartments/image/')) sent.push(request.method());
    });
    const closed = page.waitForEvent('filechooser');
    await page.getByText('Schimbă poza').click();
    // What the browser tells the page when its file chooser is closed without a file.
    await (await closed).element().dispatchEvent('cancel');
    await expect(page.locator('app-settings ion-thumbnail img')).toHaveAttribute('src', 'assets/images/ap.jpg');
    // A picture chosen next is saved; an alert of the closed chooser would still be open by then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Schimbă poza').click();
    await (await chooser).setFiles(join(__dirname, 'fixtures/apartment-photo.jpg'));
    await expect(page.locator('ion-toast')).toContainText('Imaginea apartamentului dumneavoastră a fost salvată cu succes.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The single POST is that of the second choice; closing the first chooser sent nothing.
    expect(sent).toEqual(['POST']);
    expect(pageErrors).toEqual([]);
  });
});
