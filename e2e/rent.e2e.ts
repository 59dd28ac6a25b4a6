/*
 * Drives the residents' app in a real browser with Playwright, from the home list through an
 * apartment's statement, card payment and tabs to the statement document. A test stores a session
 * for its server fixture, then usually opens an apartment and compares what the screen shows with
 * literal labels, amounts and colours. Request listeners and route handlers go in before the step
 * whose traffic they must see, since they do not act on requests already sent. Locators are looked
 * up afresh at each use, while the helpers that evaluate in the page read once without retrying,
 * so a waiting assertion usually comes before them.
 */
import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';
import { holdRequests } from './support/signin';
import { openApartment } from './support/navigation';

const payButton = (page: Page) => page.getByRole('button', { name: 'Plătește întreținerea' });
/**
 * Accepts the field either as a number input, which has the spinbutton role, or as a text input
 * found by its label. When several elements match, first() takes the earliest in the document,
 * because acting on more than one would be a strict mode error.
 */
const total = (page: Page) => page.getByRole('spinbutton', { name: 'Total' }).or(page.getByLabel('Total')).first();
/**
 * The Total row is an ion-item too, so it is excluded here; otherwise last() and at(-1) would give
 * the Total instead of the "Platit" line.
 */
const statement = (page: Page) => page.locator('app-rent ion-item:not(.total)');
const overlay = (page: Page) => page.locator('.in-app-browser');

/** Label and amount of every statement line, in order, as the resident reads them. */
async function lines(page: Page): Promise<string[][]> {
  // evaluateAll takes the rows present at that moment and does not wait for them. After a change,
  // callers first await something that shows the new state, such as the new Total, and only then
  // read the lines.
  return statement(page).evaluateAll((items) =>
    items.map((item) => [item.querySelector('ion-label')!.textContent!.trim(), item.querySelector('ion-note')!.textContent!.trim()]),
  );
}

/**
 * Asks the server's API directly, outside the browser, for the signature the app is expected to
 * put in its payment address. The payment test then compares against a value that did not pass
 * through the screen.
 */
async function signature(server: StandInServer, id: number): Promise<string> {
  const token = String((await server.token())['access_token']);
  const answer = await server.api<{ data: { signature: { signature: string } } }>(`/apartments/${id}?include=building,payment`, token);
  return answer.data.signature.signature;
}

/**
 * Compares the computed colour, which browsers report in rgb() form however the stylesheet writes
 * it. This is a single read with no retry, so await the expected amount before calling it.
 */
const isRed = (page: Page) => total(page).evaluate((input) => getComputedStyle(input).color === 'rgb(192, 21, 47)');

// Naming pageErrors in the parameters makes Playwright set that fixture up for the test, even
// where the body does not read it.
test('the home list shows every building and apartment with its picture and what each owes', async ({ page, server, pageErrors }) => {
  await storeSession(page, server);
  // One note per apartment: one in the first building and two in the second. The wait is needed
  // because the evaluateAll below would accept a list that is still empty. With the two building
  // pictures, the same data gives the five images checked at the end.
  await expect(page.locator('app-maintenance-fees ion-note')).toHaveCount(3);

  // Headings and rows in the order shown, each row under the heading above it.
  const seen = await page.locator('app-maintenance-fees ion-list-header, app-maintenance-fees ion-item').evaluateAll((lines) => {
    // Turns the flat sequence of headings and rows into one entry per building. A row goes to the
    // latest heading, so a row standing before the first heading would throw here instead of
    // passing unnoticed.
    const buildings: { heading: string; picture: string | null; rows: object[] }[] = [];
    for (const line of lines) {
      if (line.matches('ion-list-header')) {
        buildings.push({
          heading: line.querySelector('ion-label')!.textContent!.trim(),
          picture: line.querySelector('img')!.getAttribute('src'),
          rows: [],
        });
        continue;
      }
      buildings.at(-1)!.rows.push({
        label: line.querySelector('h2')!.textContent!.trim(),
        picture: line.querySelector('img')!.getAttribute('src'),
        note: line.querySelector('ion-note')!.textContent!.trim(),
        warning: line.querySelector('ion-note ion-icon')?.getAttribute('name'),
      });
    }
    return buildings;
  });
  // The three apartments are expected to show the same picture, so a row differs just in label,
  // note and icon name.
  const row = (label: string, note: string, warning: string) => ({ label, picture: 'assets/images/ap.jpg', note, warning });
  expect(seen).toEqual([
    {
      heading: 'Bloc A4, Str. Lalelelor 12',
      picture: `${server.origin}/v2/media/buildings/1.svg`,
      rows: [row('Ap. 12', '402.00 RON', 'warning')],
    },
    {
      heading: 'Rezidența Parcului, Bd. Unirii 40',
      picture: `${server.origin}/v2/media/buildings/2.svg`,
      rows: [row('Ap. 7', 'Platit', 'checkmark-circle'), row('Ap. 21', '445.55 RON', 'warning')],
    },
  ]);
  // what is owed in the warning colour, what is settled in the quiet one, both at the row's own text size
  const notes = page.locator('app-maintenance-fees ion-note');
  // The first note belongs to Ap. 12, which owes 402.00 RON, and the second to Ap. 7, which is
  // settled.
  await expect(notes.nth(0)).toHaveCSS('color', 'rgb(168, 91, 0)');
  await expect(notes.nth(1)).toHaveCSS('color', 'rgb(95, 99, 104)');
  const sizes = await page
    .locator('app-maintenance-fees ion-item')
    .first()
    .evaluate((row) => [row.querySelector('h2')!, row.querySelector('ion-note')!].map((text) => getComputedStyle(text).fontSize));
  expect(sizes[1]).toBe(sizes[0]);
  // every picture actually loads, the default ones included
  await expect
    .poll(() =>
      page
        .locator('app-maintenance-fees ion-content img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true, true, true]);
});

test('once the home list has rested, an apartment slides in and shows its Total with no code fetched', async ({
  page,
  server,
  pageErrors,
}) => {
  await storeSession(page, server);
  await expect(page.locator('app-maintenance-fees ion-note')).toHaveCount(3);
  // The list fetches the apartment's code once the page is idle, and then nothing more is on the wire.
  await page.waitForLoadState('networkidle');

  // From here no script is answered: what the tap needed of them would keep the screen from sliding in.
  const release = await holdRequests(page, /\.js$/);
  // With no label given, the helper picks the apartment itself; the 402 expected below is the
  // Total of Ap. 12.
  await openApartment(page);
  // Ionic keeps this class on an entering page until its transition is ready to start, so its
  // absence shows that the screen was not left waiting for a held script.
  await expect(page.locator('app-apartment')).not.toHaveClass(/ion-page-invisible/);
  await expect(total(page)).toHaveValue('402');
  // Released after the assertions, not before, or a script arriving late could make them pass.
  release();
  expect(pageErrors).toEqual([]);
});

test.describe('the maintenance tab', () => {
  // The expected Total is the sum of the first five lines less the "Platit" line. For Ap. 12 that
  // is 120.50 + 6.03 + 25.00 + 40.00 + 310.47 = 502.00, less 100.00, giving 402. For Ap. 21 it is
  // 645.55 less 200.00, giving 445.55. The field holds the plain number, without padding zeros or
  // currency.
  const owing = [
    {
      label: 'Ap. 12',
      lines: [
        ['Restanțe întreținere', '120.50 RON'],
        ['Penalizări', '6.03 RON'],
        ['Fond rulment', '25.00 RON'],
        ['Fond reparații', '40.00 RON'],
        ['Întreținere noiembrie 2026', '310.47 RON'],
        ['Platit', '100.00 RON'],
      ],
      total: '402',
    },
    {
      // this one's amounts arrive as numeric text
      label: 'Ap. 21',
      lines: [
        ['Restanțe întreținere', '150.25 RON'],
        ['Penalizări', '7.50 RON'],
        ['Fond rulment', '30.00 RON'],
        ['Fond reparații', '45.00 RON'],
        ['Întreținere noiembrie 2026', '412.80 RON'],
        ['Platit', '200.00 RON'],
      ],
      total: '445.55',
    },
  ];

  // Registers one test per entry. The label is part of the title, and Playwright rejects duplicate
  // titles within a file, so labels must stay distinct.
  for (const apartment of owing) {
    test(`${apartment.label} shows every statement line, a red Total and an enabled button`, async ({ page, server, pageErrors }) => {
      await storeSession(page, server);
      await openApartment(page, apartment.label);
      expect(await lines(page)).toEqual(apartment.lines);
      // The last row is "Platit", shown in green as money already received.
      await expect(statement(page).last().locator('ion-note')).toHaveCSS('color', 'rgb(27, 127, 59)');
      await expect(total(page)).toHaveValue(apartment.total);
      expect(await isRed(page)).toBe(true);
      await expect(payButton(page)).toBeEnabled();
      await expect(page.getByRole('tab', { name: 'Întreținere' })).toHaveAttribute('aria-selected', 'true');
      // the statement starts right under the apartment's title bar, with no empty bar between them
      const gap = await page.evaluate(
        () =>
          document.querySelector('app-rent ion-list-header')!.getBoundingClientRect().top -
          document.querySelector('app-apartment ion-header')!.getBoundingClientRect().bottom,
      );
      // In CSS pixels: room for ordinary spacing, but not for another bar.
      expect(gap).toBeLessThan(24);
    });
  }

  test('a statement paid in full shows Total 0 in the normal colour and a disabled button', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openApartment(page, 'Ap. 7');
    expect((await lines(page)).at(-1)).toEqual(['Platit', '400.50 RON']);
    await expect(total(page)).toHaveValue('0');
    expect(await isRed(page)).toBe(false);
    await expect(payButton(page)).toBeDisabled();
  });

  test('paying by card in the in-app browser shows the new balance at once, in the tab and on the home list', async ({
    page,
    server,
    pageErrors,
  }) => {
    const sig = await signature(server, 1);
    await storeSession(page, server);
    await openApartment(page, 'Ap. 12');

    // An empty field must not count as an amount, so the button goes off and comes back once 2.5
    // is entered.
    await total(page).fill('');
    await expect(payButton(page)).toBeDisabled();
    await total(page).fill('2.5');
    await expect(payButton(page)).toBeEnabled();

    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it after the click could miss the request.
    const bill = page.waitForRequest((request) => request.url().includes('/v2/bill/'));
    await payButton(page).click();
    // The address carries the signature, the apartment id 1 and the amount as a plain number: 2.5
    // here, while the payment page shows 2.50.
    expect((await bill).url()).toBe(`${server.origin}/v2/bill/${sig}/1/2.5`);

    const frame = page.frameLocator('.in-app-browser iframe');
    await expect(frame.getByRole('heading', { name: 'Plată întreținere' })).toBeVisible();
    await expect(frame.locator('.amount')).toContainText('2.50');
    // Opening the window already used a bill address, so the method is checked as well to pick out
    // the submitted form.
    const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/v2/bill/'));
    await frame.getByRole('button', { name: 'Plătește' }).click();
    await posted;
    // Nobody presses "Închide" in this test: the window has to go away by itself after a
    // successful payment.
    await expect(overlay(page)).toHaveCount(0);

    // 402 less 2.5 leaves 399.5, and "Platit" grows from 100.00 to 102.50. Waiting for the new
    // Total first makes the single read of the lines below meaningful.
    await expect(total(page)).toHaveValue('399.5');
    expect((await lines(page)).at(-1)).toEqual(['Platit', '102.50 RON']);

    // The home list must show the new balance too, there with two decimals and the currency.
    // Opening the apartment again then checks that the payment is still counted.
    await page.locator('app-apartment ion-back-button').click();
    await expect(page.locator('app-maintenance-fees ion-item', { hasText: 'Ap. 12' }).locator('ion-note')).toHaveText('399.50 RON');
    await openApartment(page, 'Ap. 12');
    expect((await lines(page)).at(-1)).toEqual(['Platit', '102.50 RON']);
    await expect(total(page)).toHaveValue('399.5');
  });

  test('the payment window shows a spinner while its page loads, and the failed-load notice with "Reîncearcă" when it cannot', async ({
    page,
    server,
    pageErrors,
  }) => {
    await storeSession(page, server);
    await openApartment(page, 'Ap. 12');
    // Holding the payment page keeps the window in its loading state long enough for the spinner
    // to be seen.
    const release = await holdRequests(page, '**/v2/bill/**');
    await payButton(page).click();
    const spinner = overlay(page).getByRole('progressbar', { name: 'Se încarcă pagina' });
    const frame = page.frameLocator('.in-app-browser iframe');
    await expect(spinner).toBeVisible();
    release();
    await expect(frame.getByRole('heading', { name: 'Plată întreținere' })).toBeVisible();
    await expect(spinner).toBeHidden();
    await overlay(page).getByRole('button', { name: 'Închide' }).click();

    // Clears the handlers registered for this pattern, so that the next one alone decides how the
    // bill request ends.
    await page.unroute('**/v2/bill/**');
    await page.route('**/v2/bill/**', (route) => route.abort('internetdisconnected'));
    await payButton(page).click();
    const notice = overlay(page).getByRole('status');
    await expect(notice).toContainText('Datele nu au putut fi încărcate.');
    await expect(spinner).toHaveCount(0);
    // Must come before "Reîncearcă" is pressed, or the new attempt would be aborted like the
    // first.
    await page.unroute('**/v2/bill/**');
    await notice.getByRole('button', { name: 'Reîncearcă' }).click();
    await expect(frame.getByRole('heading', { name: 'Plată întreținere' })).toBeVisible();
    await expect(notice).toBeHidden();
  });

  test('an amount above what is owed asks first: "Anulează" leaves the tab as it was, "Plătește" pays it', async ({
    page,
    server,
    pageErrors,
  }) => {
    // Collects bill addresses from the start of the test, so a request sent despite "Anulează"
    // would be counted.
    const bills: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v2/bill/')) bills.push(request.url());
    });
    await storeSession(page, server);
    await openApartment(page, 'Ap. 21');
    await total(page).fill('5000');
    const question = page.locator('ion-alert');
    // The order matters: cancelling comes first and must leave 5000 in the field, because the
    // second round presses the button without filling it again. The number is how many payment
    // requests for 5000 are expected so far, 0 and then 1.
    for (const [answer, sent] of [
      ['Anulează', 0],
      ['Plătește', 1],
    ] as const) {
      await payButton(page).click();
      await expect(question.locator('.alert-title')).toHaveText('Confirmare');
      await expect(question.locator('.alert-message')).toHaveText(
        'Suma introdusă (5,000.00 RON) este mai mare decât suma de plată (445.55 RON). Continuați plata?',
      );
      await expect(question.getByRole('button')).toHaveText(['Anulează', 'Plătește']);
      await question.getByRole('button', { name: answer, exact: true }).click();
      await expect(question).toHaveCount(0);
      // Waiting for the window, or for the unchanged field after cancelling, gives the app time to
      // react before the requests are counted.
      if (sent) await expect(overlay(page)).toHaveCount(1);
      else await expect(total(page)).toHaveValue('5000');
      expect(bills.filter((url) => url.endsWith('/5000'))).toHaveLength(sent);
    }
  });

  test('a statement paid ahead shows the credit in green beside "Plătit în avans", with no field and a disabled button', async ({
    page,
    sharedServer,
    pageErrors,
  }) => {
    // Lets the real answer through with one figure changed, which gives a credit without making a
    // payment. It is registered before the session is stored so that it is in place before the
    // apartment is requested.
    await page.route('**/v2/api/apartments/1?*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { payment: Record<string, number> } };
      // Sets the paid sum 4554.45 above the amount due, which is the credit expected on screen as
      // 4,554.45 RON. The addition relies on grand_total being a number for this apartment; a
      // numeric string would be joined to it instead.
      body.data.payment['transactions_sum'] = body.data.payment['grand_total'] + 4554.45;
      await route.fulfill({ response: answer, json: body });
    });
    await storeSession(page, sharedServer);
    await openApartment(page, 'Ap. 12');
    const totalLine = page.locator('app-rent ion-item.total');
    await expect(totalLine).toHaveText(/^Total\s*Plătit în avans 4,554\.45 RON$/);
    await expect(totalLine.locator('ion-note')).toHaveCSS('color', 'rgb(27, 127, 59)');
    // With a credit the Total row holds a note in place of the input, so the total() helper has no
    // field to find here.
    await expect(totalLine.locator('ion-input')).toHaveCount(0);
    await expect(payButton(page)).toBeDisabled();
  });

  test('the payment window stays open on other pages and closes when the resident closes it', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openApartment(page, 'Ap. 12');
    await payButton(page).click();
    const frame = page.frameLocator('.in-app-browser iframe');
    // With this number the payment page answers "Card refuzat", so the window reaches a second
    // page without a completed payment.
    await frame.getByLabel('Număr card').fill('4000 0000 0000 0002');
    await frame.getByRole('button', { name: 'Plătește' }).click();
    await expect(frame.getByRole('heading', { name: 'Card refuzat' })).toBeVisible();
    // Moving to another page inside the frame must not close the window; after a refusal it stays
    // until the resident closes it.
    await expect(overlay(page)).toHaveCount(1);
    await overlay(page).getByRole('button', { name: 'Închide' }).click();
    await expect(overlay(page)).toHaveCount(0);
    // Nothing was paid, so the balance is still the original one.
    await expect(total(page)).toHaveValue('402');
  });
});

/**
 * Either a comma or a dot may mark the decimals, and surrounding spaces are ignored, so '100,50'
 * and ' 100.50 ' both pay 100.5. Text mixing the two separators, a negative amount and a word have
 * null, meaning that no payment may be offered.
 */
const typedTotals: Array<{ typed: string; pays: string | null }> = [
  { typed: '100,50', pays: '100.5' },
  { typed: ' 100.50 ', pays: '100.5' },
  { typed: '1.000,50', pays: null },
  { typed: '-5', pays: null },
  { typed: 'zece', pays: null },
];

test.describe('the Total typed the Romanian way', () => {
  for (const { typed, pays } of typedTotals) {
    // JSON.stringify puts the typed text in quotes, which keeps the spaces of ' 100.50 ' visible
    // in the title.
    test(`${JSON.stringify(typed)} ${pays ? `pays ${pays}` : 'is marked invalid and pays nothing'}`, async ({
      page,
      sharedServer,
      pageErrors,
    }) => {
      await storeSession(page, sharedServer);
      await openApartment(page, 'Ap. 12');
      await expect(total(page)).toHaveAttribute('inputmode', 'decimal');
      // Playwright refuses to fill a number input with text that is not a number, so the field has
      // to be a text input for 'zece' to get in. Filling also focuses it, which the frame check
      // below depends on.
      await total(page).fill(typed);
      const field = page.locator('app-rent ion-item.total');
      const hint = page.getByText('Introduceți o sumă, de exemplu 150,30.', { exact: true });
      if (pays === null) {
        await expect(payButton(page)).toBeDisabled();
        await expect(field).toHaveClass(/\binvalid\b/);
        await expect(hint).toBeVisible();
        // While the field has focus its red frame shows beside the focus ring, not under it.
        const frame = await total(page).evaluate((input) => {
          const style = getComputedStyle(input.closest('ion-input')!);
          // A negative outline offset would draw the focus ring inside the box, over the border.
          // Zero or more keeps it outside, leaving the red border visible.
          return { border: style.borderTopColor, width: style.borderTopWidth, ringInside: parseFloat(style.outlineOffset) < 0 };
        });
        expect(frame).toEqual({ border: 'rgb(192, 21, 47)', width: '2px', ringInside: false });
        return;
      }
      await expect(field).not.toHaveClass(/\binvalid\b/);
      await expect(hint).toHaveCount(0);
      const bill = page.waitForRequest((request) => request.url().includes('/v2/bill/'));
      await payButton(page).click();
      // The dot is escaped so that it matches just a dot, and the end anchor rejects a longer
      // form: /1/100.5 matches, /1/100.50 does not.
      expect((await bill).url()).toMatch(new RegExp(`/1/${pays.replace('.', '\\.')}$`));
    });
  }
});

test('each tab is made once and keeps its stack across tab switches and the settings screen', async ({ page, server, pageErrors }) => {
  // Counts how often the consumption tab asks for its data; a tab made anew on each visit would
  // ask again.
  const telemetry: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/telemetry')) telemetry.push(request.url());
  });
  await storeSession(page, server);
  await openApartment(page, 'Ap. 12');
  // An amount nobody saved serves as a marker: if the tab were rebuilt, the field would show the
  // balance again instead of 7.
  await total(page).fill('7');
  const tab = (title: string) => page.getByRole('tab', { name: title });

  await tab('Consumuri').click();
  await expect(page.locator('app-telemetry')).toBeVisible();
  await tab('Întreținere').click();
  await expect(total(page)).toHaveValue('7');
  await tab('Consumuri').click();
  await tab('Întreținere').click();
  // The tab has been opened twice by now, yet a single request is expected.
  expect(telemetry).toEqual([`${server.origin}/v2/api/apartments/1/telemetry`]);

  // the document's own bar stands in for the apartment's, so the settings are opened from another tab
  await page.getByRole('button', { name: 'vezi detalii' }).click();
  await expect(page.locator('app-pdf')).toBeVisible();
  await tab('Consumuri').click();
  await page.getByRole('button', { name: 'Setări apartament' }).click();
  await expect(page.locator('app-settings')).toBeVisible();
  await page.locator('app-settings ion-back-button').click();
  await expect(tab('Consumuri')).toHaveAttribute('aria-selected', 'true');
  // The document was left open in this tab, so coming back through another tab and the settings
  // must land on it, not on the statement below it.
  await tab('Întreținere').click();
  await expect(page.locator('app-pdf')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Setări apartament' })).toBeHidden();
  await page.locator('app-pdf ion-back-button').click();
  // Going back uncovers the original statement page, still holding the typed 7.
  await expect(total(page)).toHaveValue('7');
});

// The server is set to produce a three-page document, which is where the page counts of 3 below
// come from.
test.describe('the statement document', () => {
  // Selecting by mouse: a phone's long press cannot be simulated here, the text layer is the same.
  test.use({ serverEnv: { CASANEL_PDF_PAGES: '3' }, isMobile: false, hasTouch: false });

  test('a slow document shows the loading indicator until its first page is drawn; a missing one the failed-load notice, whose "Reîncearcă" shows it', async ({
    page,
    server,
    pageErrors,
  }) => {
    await storeSession(page, server);
    await openApartment(page, 'Ap. 12');
    // The document is held back so that the loading indicator can be observed before any page is
    // drawn.
    const release = await holdRequests(page, '**/v2/documents/**');
    await page.getByRole('button', { name: 'vezi detalii' }).click();
    const waiting = page.locator('ion-loading:visible');
    const pages = page.locator('app-pdf-viewer .pdf-page');
    await expect(waiting).toContainText('Vă rugăm asteptaţi...');
    release();
    await expect(pages.first()).toBeVisible();
    await expect(waiting).toHaveCount(0);
    await page.locator('app-pdf ion-back-button').click();

    // Replaces the held route with a 404 answer, so the second opening fails. That handler is
    // removed again before "Reîncearcă", which therefore reaches the server.
    await page.unroute('**/v2/documents/**');
    await page.route('**/v2/documents/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.getByRole('button', { name: 'vezi detalii' }).click();
    const notice = page.locator('app-pdf app-load-notice');
    await expect(notice).toContainText('Datele nu au putut fi încărcate.');
    await expect(waiting).toHaveCount(0);
    await expect(pages).toHaveCount(0);
    await page.unroute('**/v2/documents/**');
    await notice.getByRole('button', { name: 'Reîncearcă' }).click();
    await expect(pages).toHaveCount(3);
    // The notice element stays in the page after a successful load, so its lack of content is
    // checked rather than its absence.
    await expect(notice).toBeEmpty();
  });

  test('"vezi detalii" shows every page with selectable text, and zoom changes the page width', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await openApartment(page, 'Ap. 12');
    // Records the method and any authorization header together. The listener is in place before
    // the click, so entry 0 is the first document request, and it must be a plain GET carrying no
    // such header.
    const documents: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v2/documents/'))
        documents.push(`${request.method()} ${request.headers()['authorization'] ?? 'no sign-in'}`);
    });
    await page.getByRole('button', { name: 'vezi detalii' }).click();

    const viewer = page.locator('app-pdf-viewer');
    await expect(page.locator('app-pdf ion-title')).toHaveText('pdf');
    // one title bar: the document's own, with its back control, in place of the apartment's
    await expect(page.locator('ion-header').filter({ visible: true })).toHaveCount(1);
    // Ionic keeps covered pages in the DOM, so headers and buttons are filtered by visibility
    // before they are counted.
    await expect(page.getByRole('button', { name: 'Înapoi' }).filter({ visible: true })).toHaveCount(1);
    await expect(viewer.locator('.pdf-page')).toHaveCount(3);
    await expect(viewer.locator('.textLayer').first()).toContainText('Listă de plată a întreținerii');
    expect(documents[0]).toBe('GET no sign-in');
    // the tab bar stays under the document
    await expect(page.getByRole('tab', { name: 'Întreținere' })).toBeVisible();

    // the pages stand one below the other, each as wide as the viewer
    const boxes = await viewer.locator('.pdf-page').evaluateAll((pages) => pages.map((p) => p.getBoundingClientRect().toJSON()));
    const viewerWidth = await viewer.evaluate((v) => v.clientWidth);
    for (const [i, box] of boxes.entries()) {
      // One pixel of tolerance absorbs the rounding between clientWidth, a whole number, and the
      // fractional box width.
      expect(Math.abs(box.width - viewerWidth)).toBeLessThanOrEqual(1);
      if (i > 0) expect(box.top).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
    }

    const heading = viewer.locator('.textLayer span', { hasText: 'Listă de plată a întreținerii' }).first();
    // a triple tap selects the heading's line once the screen has finished sliding in
    await expect
      .poll(async () => {
        // The click is repeated on each poll, since one made while the screen is still moving may
        // not select the text.
        await heading.click({ clickCount: 3 });
        return page.evaluate(() => window.getSelection()!.toString());
      })
      .toContain('Listă de plată a întreținerii');

    const width = () =>
      viewer
        .locator('.pdf-page')
        .first()
        .evaluate((p) => p.getBoundingClientRect().width);
    const plus = page.getByRole('button', { name: 'Mărește' });
    const minus = page.getByRole('button', { name: 'Micșorează' });
    // The buttons show just signs, while their accessible names, used by the locators above, are
    // words.
    await expect(page.locator('app-pdf ion-button')).toHaveText(['+', '-']);
    await plus.click();
    await plus.click();
    await plus.click();
    // Each press changes the zoom by a tenth of the viewer's width, so three give 1.3. Precision
    // -1 allows a difference under 5 pixels: for a viewer 400 wide, 520 is expected and anything
    // from about 515 to 525 passes, while one press more or less would be 40 off.
    await expect.poll(width).toBeCloseTo(viewerWidth * 1.3, -1);
    await minus.click();
    await expect.poll(width).toBeCloseTo(viewerWidth * 1.2, -1);
    // Zooming must neither lose nor duplicate pages, and the redrawn first page needs its
    // selectable text again.
    await expect(viewer.locator('.pdf-page')).toHaveCount(3);
    await expect(viewer.locator('.textLayer').first()).toContainText('Listă de plată a întreținerii');

    // a new opening starts at zoom 1 again
    await page.locator('app-pdf ion-back-button').click();
    // The settings button belongs to the apartment's bar, so seeing it means the document has been
    // left before it is opened again.
    await expect(page.getByRole('button', { name: 'Setări apartament' })).toBeVisible();
    await page.getByRole('button', { name: 'vezi detalii' }).click();
    await expect(viewer.locator('.pdf-page')).toHaveCount(3);
    await expect.poll(width).toBeCloseTo(viewerWidth, -1);
  });
});
