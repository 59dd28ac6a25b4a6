/*
 * Checks what the resident is told when something goes wrong: loads that fail, a lost network,
 * refused writes, input stopped before it is sent, a throttled sign-in and a start without a
 * connection. Most groups are a table plus one loop that takes each row through the same steps, so
 * a new case is usually a new row. Failures come mainly from answers the test puts in front of the
 * service, or from switching the browser context offline. The order matters: a row first reaches a
 * working screen, and only then is the request broken. The last test stands alone, as it needs the
 * service worker and a complete first visit.
 */
import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';
import { openMenuEntry, watchAnswer } from './support/signin';
import { openApartment } from './support/navigation';

/**
 * This sentence appears for a failed load with or without a network. The connection hint joins it
 * only when the network is gone: a 503 must not show it.
 */
const LOAD_FAILED = 'Datele nu au putut fi încărcate.';
const CHECK_CONNECTION = 'Verificați conexiunea la internet.';
/**
 * Day, month, hour and minute need two digits each: 08:07 fits, 8:07 does not. The anchors allow
 * no other words around the sentence.
 */
const KEPT_NOTICE = /^Fără conexiune\. Date din \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}\.$/;

/**
 * The query belongs to the match, so a request for the same path with other includes is not caught
 * by these patterns.
 */
const USER = '**/v2/api/users/me?include=buildings,topics';
const APARTMENT = '**/v2/api/apartments/1?include=building,payment';

const home = (page: Page) => page.locator('app-maintenance-fees');
/** The notice of the screen in view (the toolkit keeps the screens below in the page, hidden). */
const notice = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-load-notice:visible').last();
/**
 * Searched inside the notice in view, so the button of a notice on a hidden screen below is not
 * pressed instead.
 */
const retry = (page: Page) => notice(page).getByRole('button', { name: 'Reîncearcă' });

async function signedIn(page: Page, server: StandInServer): Promise<void> {
  await storeSession(page, server);
  // The apartment's name shows that the user's record has arrived. A row that breaks a request
  // after this point therefore does not hit the home screen's first load.
  await expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible();
}

async function signedInOnApartment(page: Page, server: StandInServer): Promise<void> {
  await signedIn(page, server);
  await openApartment(page);
}

/** Opens the screen and goes back, so that its code is loaded before the network goes. */
async function visitedOnce(page: Page, server: StandInServer, entry: string): Promise<void> {
  await signedIn(page, server);
  await openMenuEntry(page, entry);
  // The back control shows that the screen has opened. For the messages this visit also leaves the
  // copy that the offline row expects to see later.
  await expect(page.getByRole('button', { name: 'Înapoi' })).toBeVisible();
  await page.getByRole('button', { name: 'Înapoi' }).click();
  await expect(home(page)).toBeVisible();
}

/**
 * One row of the table below. The loop runs `reach`, breaks `url`, runs `load`, checks the notice
 * and `keeps`, repairs `url`, presses retry and ends with `loaded`. Rows without `reach` or
 * `keeps` skip those steps.
 */
interface FailedLoad {
  screen: string;
  /** The request that fails. */
  url: string;
  /** Brings the resident to where the request goes out, before it does; the request fails from `arm` on. */
  reach?: (page: Page, server: StandInServer) => Promise<void>;
  /** Makes the request go out. */
  load: (page: Page, server: StandInServer) => Promise<void>;
  /** What the screen keeps beside the notice. */
  keeps?: (page: Page) => Promise<void>;
  /** What the resident sees once the data came. */
  loaded: (page: Page) => Promise<void>;
}

const failedLoads: FailedLoad[] = [
  {
    screen: 'home list',
    url: USER,
    // The start itself requests the user's record, so there is nothing to reach beforehand. The
    // `then` drops whatever storeSession returns, to fit the promise without a value that the row
    // declares.
    load: (page, server) => storeSession(page, server).then(() => undefined),
    loaded: (page) => expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible(),
  },
  {
    screen: 'apartment record, from the home list',
    url: APARTMENT,
    reach: signedIn,
    load: (page) => home(page).getByText('Ap. 12', { exact: true }).click(),
    // A failed record does not open the apartment: the resident stays on the home list, with the
    // notice there.
    keeps: (page) => expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible(),
    loaded: (page) => expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible(),
  },
  {
    screen: 'telemetry',
    url: '**/v2/api/apartments/1/telemetry',
    reach: signedInOnApartment,
    load: (page) => page.getByRole('tab', { name: 'Consumuri' }).click(),
    keeps: (page) => expect(page.locator('app-telemetry [role=columnheader]').first()).toHaveText('Ziua'),
    // `nth` counts from 0, so at least three rows must exist; the headings that stay during the
    // failure are not enough.
    loaded: (page) => expect(page.locator('app-telemetry [role=row]').nth(2)).toBeVisible(),
  },
  {
    screen: 'messages',
    url: '**/v2/api/messages',
    reach: signedIn,
    load: (page) => openMenuEntry(page, 'Mesaje'),
    keeps: (page) => expect(page.locator('app-message-history').getByText('Mesaje', { exact: true })).toBeVisible(),
    loaded: (page) => expect(page.locator('app-message-history ion-item').first()).toBeVisible(),
  },
  {
    screen: 'contacts',
    url: '**/v2/api/contacts',
    reach: signedIn,
    load: (page) => openMenuEntry(page, 'Contacte Utile'),
    loaded: (page) => expect(page.locator('app-useful-contacts ion-item').first()).toBeVisible(),
  },
  {
    screen: 'account details (no user known yet)',
    url: USER,
    // The start's own load fails here. Waiting for the home screen's notice makes sure of that, so
    // the account screen opens with no user known and has to show a notice of its own.
    load: async (page, server) => {
      await storeSession(page, server);
      await expect(notice(page)).toBeVisible();
      await openMenuEntry(page, 'Date Personale');
    },
    loaded: (page) => expect(page.locator('app-personal').getByLabel('Email', { exact: true })).not.toHaveValue(''),
  },
  {
    screen: 'statement, after the payment window closed',
    url: APARTMENT,
    reach: signedInOnApartment,
    // The apartment was loaded once on the way here. Closing the payment window asks for it again,
    // and it is this second load that fails, while the earlier statement stays on screen.
    load: async (page) => {
      await page.getByRole('button', { name: 'Plătește întreținerea' }).click();
      await page.locator('.in-app-browser').getByRole('button', { name: 'Închide' }).click();
    },
    keeps: (page) => expect(page.locator('app-rent').getByText('Total', { exact: true })).toBeVisible(),
    // The statement was visible all along, so only the notice going away tells that the new load
    // succeeded.
    loaded: (page) => expect(notice(page)).toHaveCount(0),
  },
];

test.describe('a failed load says so and "Reîncearcă" loads again', () => {
  for (const failed of failedLoads) {
    test(failed.screen, async ({ page, sharedServer, pageErrors }) => {
      // Must come before the route below: several rows need a working answer from the same address
      // to reach their starting point.
      await failed.reach?.(page, sharedServer);
      await page.route(failed.url, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));
      await failed.load(page, sharedServer);
      await expect(notice(page).getByText(LOAD_FAILED)).toBeVisible();
      // An answer did come, if a bad one, so the notice must not blame the connection.
      await expect(notice(page).getByText(CHECK_CONNECTION)).toHaveCount(0);
      await failed.keeps?.(page);
      // The address has to work again before the button is pressed, or the retry would get the
      // same 503.
      await page.unroute(failed.url);
      await retry(page).click();
      await failed.loaded(page);
      await expect(notice(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

/**
 * One row for a lost network. It names no address, because the whole browser context goes offline,
 * and `reach` is required here since a screen needs its code loaded before that.
 */
interface OfflineLoad {
  screen: string;
  reach: (page: Page, server: StandInServer) => Promise<void>;
  load: (page: Page) => Promise<void>;
  /** What the notice says while the network is gone. */
  says: (page: Page) => Promise<void>;
  loaded: (page: Page) => Promise<void>;
}

const failedNotice = async (page: Page) => {
  await expect(notice(page).getByText(LOAD_FAILED)).toBeVisible();
  await expect(notice(page).getByText(CHECK_CONNECTION)).toBeVisible();
};

const offlineLoads: OfflineLoad[] = [
  {
    screen: 'apartment record: the apartment opens once the network is back',
    reach: signedIn,
    // The click happens offline and is not repeated. Once the network returns, the app has to
    // remember the chosen apartment and open it.
    load: (page) => home(page).getByText('Ap. 12', { exact: true }).click(),
    says: failedNotice,
    loaded: (page) => expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible(),
  },
  {
    screen: 'messages, kept from the visit before',
    reach: (page, server) => visitedOnce(page, server, 'Mesaje'),
    load: (page) => openMenuEntry(page, 'Mesaje'),
    says: async (page) => {
      // With kept data the notice gives the date of that data instead of the failure text, and the
      // list stays readable below it.
      await expect(notice(page).locator('.what')).toHaveText(KEPT_NOTICE);
      await expect(page.locator('app-message-history ion-item').first()).toBeVisible();
    },
    // This already held while offline from the kept list; the fresh load shows in the loop's last
    // check, when the notice disappears.
    loaded: (page) => expect(page.locator('app-message-history ion-item').first()).toBeVisible(),
  },
];

test.describe('without a connection the notice says so, and the return of the network loads again by itself', () => {
  for (const offline of offlineLoads) {
    test(offline.screen, async ({ page, context, sharedServer }) => {
      await offline.reach(page, sharedServer);
      await context.setOffline(true);
      await offline.load(page);
      await offline.says(page);
      // Nothing is pressed after this line: the screen must load again because the network came
      // back.
      await context.setOffline(false);
      await offline.loaded(page);
      await expect(notice(page)).toHaveCount(0);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Writes the service refuses

const SAVE_REFUSED = 'Modificarea nu a putut fi salvată.';
const alertBox = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('ion-toast');

async function personalTab(page: Page, server: StandInServer) {
  await signedIn(page, server);
  await openMenuEntry(page, 'Date Personale');
  const personal = page.locator('app-personal');
  // Waits until the record fills the form, so a later edit is made to loaded data and not to
  // fields still empty.
  await expect(personal.getByLabel('Email', { exact: true })).not.toHaveValue('');
  return personal;
}

async function passwordTab(page: Page, server: StandInServer) {
  await signedIn(page, server);
  await openMenuEntry(page, 'Date Personale');
  await page.getByRole('tab', { name: 'Schimbă parola' }).click();
  const tab = page.locator('app-password');
  // Six characters, below the 8 the service asks for, and the same in both fields, so the form's
  // equality check passes and the request goes out.
  await tab.getByLabel('Parola', { exact: true }).fill('scurta');
  await tab.getByLabel('Repeta Parola', { exact: true }).fill('scurta');
  return tab;
}

async function settings(page: Page, server: StandInServer) {
  await signedInOnApartment(page, server);
  await page.getByRole('button', { name: 'Setări apartament' }).click();
  await expect(page.locator('app-settings').getByText('Schimbă poza')).toBeVisible();
  // A loading overlay lies over the screen and would take the clicks that callers make next.
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
}

/**
 * The constant used here is declared on the next line. That works because the function is first
 * called inside a test, after the module has finished loading.
 */
const picture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(PNG_1X1, 'base64') });
const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * One row of a write that fails. The loop sets up the refusal, runs `act`, checks `told` and then
 * `undone`, which a row leaves out when the screen has nothing to restore.
 */
interface RefusedWrite {
  write: string;
  url: string;
  /** The refusal; by default the stand-in's own, else a 422 without a message. */
  body?: unknown;
  /**
   * When a row gives no status, an intercepted write is answered with 500; without a `body` the
   * answer is an empty JSON object.
   */
  status?: number;
  act: (page: Page, server: StandInServer) => Promise<void>;
  /** What the resident is told. */
  told: (page: Page) => Promise<void>;
  /** What the screen shows again as it was. */
  undone?: (page: Page) => Promise<void>;
}

const refusedWrites: RefusedWrite[] = [
  {
    write: 'a short password, refused by the service with its message',
    url: '',
    act: async (page, server) => {
      const tab = await passwordTab(page, server);
      // The watch is in place before the button is pressed. It delivers the service's real answer,
      // so the alert can be compared with the message actually sent and not with a copy of it in
      // the test.
      const { answer } = await watchAnswer<{ message?: unknown }>(page, '**/v2/api/users/1', 'PUT');
      await tab.getByRole('button', { name: 'Schimbă Parola' }).click();
      const { status, body } = await answer;
      // Status and type are compared as a pair, so a failure shows both. The message must be a
      // string, or the comparison with the alert below would be against converted text.
      expect([status, typeof body.message]).toEqual([400, 'string']);
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(String(body.message));
    },
    told: (page) => expect(alertBox(page).locator('.alert-title')).toHaveText('Eroare'),
  },
  {
    write: 'a password refused without a message',
    url: '**/v2/api/users/1',
    status: 422,
    body: { error: 'weak_password' },
    // The answer has an error code but no message, so the alert has to fall back on a general
    // sentence and must not show the code as its text.
    act: async (page, server) => (await passwordTab(page, server)).getByRole('button', { name: 'Schimbă Parola' }).click(),
    // The title and the text are neighbouring elements whose contents are joined without a space,
    // hence "EroareParola".
    told: (page) => expect(alertBox(page)).toContainText('EroareParola nu a putut fi schimbată. Vă rugăm să încercați din nou.'),
  },
  {
    write: 'personal data',
    url: '**/v2/api/users/1',
    act: async (page, server) => {
      const personal = await personalTab(page, server);
      await personal.getByLabel('Telefon', { exact: true }).fill('0799 000 000');
      await personal.getByRole('button', { name: 'Schimba' }).click();
    },
    told: (page) => expect(toast(page)).toContainText(SAVE_REFUSED),
    undone: async (page) => {
      // The typed number may still stand in the open form, so the screen is left and opened again.
      // What it shows then comes from the app's record, which must not hold the refused number.
      await page.getByRole('button', { name: 'Înapoi' }).click();
      await openMenuEntry(page, 'Date Personale');
      const phone = page.locator('app-personal').getByLabel('Telefon', { exact: true });
      await expect(phone).toBeVisible();
      await expect(phone).not.toHaveValue('0799 000 000');
    },
  },
  {
    write: 'the avatar',
    url: '**/v2/api/users/1',
    act: async (page, server) => {
      const personal = await personalTab(page, server);
      const chooser = page.waitForEvent('filechooser');
      await personal.getByRole('button', { name: 'Schimbă poza' }).last().click();
      await (await chooser).setFiles(picture('avatar.png'));
    },
    told: (page) => expect(toast(page)).toContainText(SAVE_REFUSED),
    // A picked picture is shown as a data URL, so any other source means that the refused one was
    // taken back.
    undone: (page) => expect(page.locator('app-personal ion-thumbnail img')).not.toHaveAttribute('src', /^data:/),
  },
  {
    write: 'the apartment photo',
    url: '**/v2/api/apartments/image/1',
    act: async (page, server) => {
      await settings(page, server);
      const chooser = page.waitForEvent('filechooser');
      await page.locator('app-settings').getByText('Schimbă poza').click();
      await (await chooser).setFiles(picture('photo.png'));
    },
    told: (page) => expect(toast(page)).toContainText(SAVE_REFUSED),
    // The apartment has no photo of its own at the start, so undoing brings back the default
    // picture.
    undone: (page) => expect(page.locator('app-settings ion-thumbnail img')).toHaveAttribute('src', 'assets/images/ap.jpg'),
  },
  {
    write: 'holiday mode',
    url: '**/v2/api/apartments/1/settings',
    act: async (page, server) => {
      await settings(page, server);
      // The switch starts off and this click turns it on; after the refusal it has to be off
      // again.
      await page.locator('app-settings ion-toggle').first().click();
    },
    told: (page) => expect(toast(page)).toContainText(SAVE_REFUSED),
    undone: (page) => expect(page.locator('app-settings ion-toggle').first()).not.toHaveClass(/toggle-checked/),
  },
];

test.describe('a refused write says so, and what it changed on screen is undone', () => {
  for (const refused of refusedWrites) {
    test(refused.write, async ({ page, server, pageErrors }) => {
      if (refused.url) {
        // Only writes are refused. A GET to the same address goes on to the service, so the screen
        // can still load what it shows: for the user's address a GET passes while a PUT gets the
        // row's status.
        await page.route(refused.url, (route) =>
          route.request().method() === 'GET'
            ? route.fallback()
            : route.fulfill({ status: refused.status ?? 500, contentType: 'application/json', body: JSON.stringify(refused.body ?? {}) }),
        );
      }
      await refused.act(page, server);
      await refused.told(page);
      await refused.undone?.(page);
      expect(pageErrors).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Checks before anything is sent

const FORGOT_ALERTS: Array<{ typed: string; title: string; text: string }> = [
  { typed: 'ana.popescu', title: 'Error', text: 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.' },
  { typed: 'ana@bloc', title: 'Error', text: 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.' },
  { typed: '', title: 'Error', text: 'Formularul nu este valid, vă rugăm sa verificaţi şi să încercaţi din nou.' },
];

// "ana@bloc" has an @ but no dot in its domain, and it gets the same words as "ana.popescu", which
// has no @ at all.
test.describe('"Ai uitat parola?" sends no address the login would refuse', () => {
  for (const { typed, title, text } of FORGOT_ALERTS) {
    // Quoting the typed text keeps it visible in the test's title whatever it is, and the titles
    // stay different from each other.
    test(`${JSON.stringify(typed)}: "${title}" with "${text}"`, async ({ page, sharedServer, pageErrors }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/v2/api/reset')) sent.push(request.method());
      });
      await page.goto(sharedServer.origin);
      await page.getByRole('button', { name: 'Ai uitat parola?' }).click();
      const screen = page.locator('app-forgot-password');
      await screen.getByRole('textbox', { name: 'Email' }).fill(typed);
      await screen.getByRole('button', { name: 'Trimite' }).click();
      await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(text);
      // Read only after the alert has appeared, when the press of the button has been handled;
      // earlier, an empty list would say little.
      expect(sent).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});

const NOT_A_PICTURE = 'Fișierul ales nu este o imagine.';
/**
 * Name, type and first bytes all agree that this is a PDF, so the refusal does not depend on which
 * of them the app looks at.
 */
const notPicture = { name: 'chitanta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 not a picture') };

const pictureScreens: Array<{ screen: string; open: (page: Page, server: StandInServer) => Promise<void>; upload: string }> = [
  {
    screen: 'apartment settings',
    open: async (page, server) => {
      await settings(page, server);
      await page.locator('app-settings').getByText('Schimbă poza').click();
    },
    upload: '/v2/api/apartments/image/',
  },
  {
    screen: 'personal data',
    open: async (page, server) => (await personalTab(page, server)).getByRole('button', { name: 'Schimbă poza' }).last().click(),
    upload: '/v2/api/users/1',
  },
];

test.describe('a picked file that is no picture is told as such, and nothing is sent', () => {
  for (const { screen, open, upload } of pictureScreens) {
    test(screen, async ({ page, sharedServer, pageErrors }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        // Reads are left out because a screen may load from the same address. Part of the address
        // is enough for a match, as the apartment's number follows it.
        if (request.method() !== 'GET' && request.url().includes(upload)) sent.push(request.url());
      });
      // The wait starts before `open`, because `open` itself presses the button that brings up the
      // file chooser.
      const chooser = page.waitForEvent('filechooser');
      await open(page, sharedServer);
      await (await chooser).setFiles(notPicture);
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Eroare');
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(NOT_A_PICTURE);
      await expect(page.getByText('Choose image')).toHaveCount(0);
      expect(sent).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// The throttle's wait

const throttled: Array<{ retryAfter?: string; says: string }> = [
  { retryAfter: '4', says: 'peste 4 secunde.' },
  { retryAfter: '1', says: 'peste o secundă.' },
  { retryAfter: '1500', says: 'peste 25 de minute.' },
  { says: 'peste câteva minute.' },
];

// The wait is given in seconds and told in the larger unit when it is long: 1500 / 60 = 25
// minutes. The wording follows Romanian grammar: "o secundă" for 1, "4 secunde", and "de minute"
// after 25. Without the header the sentence stays vague.
test.describe('a throttled sign-in says how long to wait', () => {
  for (const { retryAfter, says } of throttled) {
    test(`Retry-After ${retryAfter ?? 'absent'}: "${says}"`, async ({ page, sharedServer, pageErrors }) => {
      // The refusal is made up in the browser, so the shared server never counts a failed attempt
      // and later tests can still sign in.
      await page.route('**/v2/oauth/token', (route) =>
        route.fulfill({
          status: 429,
          contentType: 'application/json',
          headers: retryAfter ? { 'Retry-After': retryAfter } : {},
          body: '{"error":"too_many_attempts"}',
        }),
      );
      await page.goto(sharedServer.origin);
      // Both fields are filled and the address is well formed, so the form's own checks pass and
      // the request goes out. The values do not matter otherwise, as the answer is fixed.
      await page.getByRole('textbox', { name: 'Utilizator' }).fill('ana@example.ro');
      await page.getByRole('textbox', { name: 'Parolă' }).fill('parola');
      await page.getByRole('button', { name: 'Autentificare' }).click();
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
        `Prea multe încercări nereușite. Vă rugăm să încercați din nou ${says}`,
      );
      expect(pageErrors).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// The last statement without a network

test.describe('an offline start after a first visit', () => {
  // The worker has to be allowed here, since it alone can deliver the page and its scripts when
  // the network is off.
  test.use({ serviceWorkers: 'allow' });

  test('shows the kept home list and statement under the notice, with payment and the document disabled', async ({
    page,
    context,
    server,
    pageErrors,
  }) => {
    await signedInOnApartment(page, server);
    // With a connection the button works, so its disabled state further down is due to the offline
    // start.
    await expect(page.getByRole('button', { name: 'vezi detalii' })).toBeEnabled();
    // The start files are in the worker's cache before the service goes.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The cache is found by the end of its name, as the part before it can vary. If the
          // manifest lists 40 files and 39 are stored, the answer is false and the poll asks
          // again; a cache not yet created also gives false.
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          const manifest = (await (await fetch('/ngsw.json')).json()) as { assetGroups: { name: string; urls: string[] }[] };
          const wanted = manifest.assetGroups.find((group) => group.name === 'app')!.urls.length;
          return name ? (await (await caches.open(name)).keys()).length === wanted : false;
        }),
      )
      .toBe(true);
    // So are the pictures, which the first visit loaded before the worker controlled the page.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:assets:cache'));
          const kept = name ? (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname) : [];
          // Asks for two named pictures and not for a full count: the ones the offline screens are
          // expected to draw. Only paths are compared, so the server's port does not matter.
          return ['/assets/images/main_light.svg', '/assets/images/ap.jpg'].every((picture) => kept.includes(picture));
        }),
      )
      .toBe(true);
    // The app is closed and opened again without network; what the page still fetched ahead in the
    // background ends with it, so only the new start's requests are counted.
    await context.setOffline(true);
    // Leaving for a blank page ends the running app and its memory, so whatever shows afterwards
    // was stored on the device.
    await page.goto('about:blank');
    const missing: string[] = [];
    page.on('requestfailed', (request) => missing.push(new URL(request.url()).pathname));
    await page.goto(server.origin);

    await expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible();
    await expect(notice(page).locator('.what')).toHaveText(KEPT_NOTICE);
    // Kept data is shown with its date, so the sentence for a failed load would be wrong here.
    await expect(notice(page).getByText(LOAD_FAILED)).toHaveCount(0);
    await home(page).getByText('Ap. 12', { exact: true }).click();

    const rent = page.locator('app-rent');
    await expect(rent.getByText('Restanțe întreținere')).toBeVisible();
    await expect(rent.locator('app-load-notice .what')).toHaveText(KEPT_NOTICE);
    await expect(rent.getByRole('button', { name: 'Reîncearcă' })).toBeVisible();
    // Paying, opening the document and changing the settings all need the service, so the three
    // buttons are disabled while the statement itself stays readable.
    await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'vezi detalii' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Setări apartament' })).toBeDisabled();
    // Stored with the test's results for a person to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('offline-statement.png') });
    // Calls to the service are bound to fail offline and are ignored. A failed asset would mean a
    // picture or other file that the worker had not kept.
    expect(missing.filter((path) => path.startsWith('/assets/'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
