import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';
import { openMenuEntry } from './support/signin';

const LOAD_FAILED = 'Datele nu au putut fi încărcate.';
const CHECK_CONNECTION = 'Verificați conexiunea la internet.';

const USER = '**/v2/api/users/me?include=buildings,topics';
const APARTMENT = '**/v2/api/apartments/1?include=building,payment';

const home = (page: Page) => page.locator('app-maintenance-fees');
/** The notice of the screen in view (the toolkit keeps the screens below in the page, hidden). */
const notice = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-load-notice:visible').last();
const retry = (page: Page) => notice(page).getByRole('button', { name: 'Reîncearcă' });

async function signedIn(page: Page, server: StandInServer): Promise<void> {
  await storeSession(page, server);
  await expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible();
}

async function openApartment(page: Page, server: StandInServer): Promise<void> {
  await signedIn(page, server);
  await home(page).getByText('Ap. 12', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
}

/** Opens the screen and goes back, so that its code is loaded before the network goes. */
async function visitedOnce(page: Page, server: StandInServer, entry: string): Promise<void> {
  await signedIn(page, server);
  await openMenuEntry(page, entry);
  await expect(page.getByRole('button', { name: 'Înapoi' })).toBeVisible();
  await page.getByRole('button', { name: 'Înapoi' }).click();
  await expect(home(page)).toBeVisible();
}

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
    load: (page, server) => storeSession(page, server).then(() => undefined),
    loaded: (page) => expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible(),
  },
  {
    screen: 'apartment record, from the home list',
    url: APARTMENT,
    reach: signedIn,
    load: (page) => home(page).getByText('Ap. 12', { exact: true }).click(),
    keeps: (page) => expect(home(page).getByText('Ap. 12', { exact: true })).toBeVisible(),
    loaded: (page) => expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible(),
  },
  {
    screen: 'telemetry',
    url: '**/v2/api/apartments/1/telemetry',
    reach: openApartment,
    load: (page) => page.getByRole('tab', { name: 'Consumuri' }).click(),
    keeps: (page) => expect(page.locator('app-telemetry th').first()).toHaveText('Ziua'),
    loaded: (page) => expect(page.locator('app-telemetry tbody tr').nth(2)).toBeVisible(),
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
    reach: openApartment,
    load: async (page) => {
      await page.getByRole('button', { name: 'Plătește întreținerea' }).click();
      await page.locator('.in-app-browser').getByRole('button', { name: 'Închide' }).click();
    },
    keeps: (page) => expect(page.locator('app-rent').getByText('Total', { exact: true })).toBeVisible(),
    loaded: (page) => expect(notice(page)).toHaveCount(0),
  },
];

test.describe('a failed load says so and "Reîncearcă" loads again', () => {
  for (const failed of failedLoads) {
    test(failed.screen, async ({ page, sharedServer, pageErrors }) => {
      await failed.reach?.(page, sharedServer);
      await page.route(failed.url, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }));
      await failed.load(page, sharedServer);
      await expect(notice(page).getByText(LOAD_FAILED)).toBeVisible();
      await expect(notice(page).getByText(CHECK_CONNECTION)).toHaveCount(0);
      await failed.keeps?.(page);
      await page.unroute(failed.url);
      await retry(page).click();
      await failed.loaded(page);
      await expect(notice(page)).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});

interface OfflineLoad {
  screen: string;
  reach: (page: Page, server: StandInServer) => Promise<void>;
  load: (page: Page) => Promise<void>;
  loaded: (page: Page) => Promise<void>;
}

const offlineLoads: OfflineLoad[] = [
  {
    screen: 'apartment record: the apartment opens once the network is back',
    reach: signedIn,
    load: (page) => home(page).getByText('Ap. 12', { exact: true }).click(),
    loaded: (page) => expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible(),
  },
  {
    screen: 'messages',
    reach: (page, server) => visitedOnce(page, server, 'Mesaje'),
    load: (page) => openMenuEntry(page, 'Mesaje'),
    loaded: (page) => expect(page.locator('app-message-history ion-item').first()).toBeVisible(),
  },
];

test.describe('without a connection the notice says so, and the return of the network loads again by itself', () => {
  for (const offline of offlineLoads) {
    test(offline.screen, async ({ page, context, sharedServer }) => {
      await offline.reach(page, sharedServer);
      await context.setOffline(true);
      await offline.load(page);
      await expect(notice(page).getByText(LOAD_FAILED)).toBeVisible();
      await expect(notice(page).getByText(CHECK_CONNECTION)).toBeVisible();
      await context.setOffline(false);
      await offline.loaded(page);
      await expect(notice(page)).toHaveCount(0);
    });
  }
});
