import type { Page } from '@playwright/test';
import { SERVICE_REQUEST_LIMIT_MS } from '../src/core/request-limits';
import { demo, expect, storeSession, test } from './support/fixtures';
import { alertDialog, fillLoginForm } from './support/signin';

/*
 * A request the network swallows: the route is never answered. The page's clock is driven past the
 * limit, so the test does not wait the limit out.
 */
const TOKEN_FAILED = 'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet sau încercaţi mai târziu.';
const LOAD_FAILED = 'Datele nu au putut fi încărcate.';
const CHECK_CONNECTION = 'Verificați conexiunea la internet.';
const APARTMENT = '**/v2/api/apartments/1?include=building,payment';

const loading = (page: Page) => page.locator('ion-loading:visible');
const home = (page: Page) => page.locator('app-maintenance-fees');
const notice = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-load-notice:visible').last();

/** Sends what `act` sends to a route that never answers, waits until it is under way, then lets the limit pass. */
async function unanswered(page: Page, url: string, act: () => Promise<void>): Promise<void> {
  await page.route(url, () => undefined);
  const sent = page.waitForRequest(url);
  await act();
  await sent;
  await expect(loading(page)).toBeVisible();
  await page.clock.fastForward(SERVICE_REQUEST_LIMIT_MS);
  await expect(loading(page)).toHaveCount(0);
}

test.beforeEach(({ page }) => page.clock.install());

test('a token request that never answers ends with the alert of a server that did not answer', async ({
  page,
  sharedServer,
  pageErrors,
}) => {
  await page.goto(sharedServer.origin);
  await fillLoginForm(page, demo.resident.email, demo.resident.password);
  await unanswered(page, '**/v2/oauth/token', () => page.getByRole('button', { name: 'Autentificare' }).click());
  await expect(alertDialog(page).locator('.alert-sub-title')).toHaveText(TOKEN_FAILED);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  // The form is as it was, and a second press signs in.
  await page.unroute('**/v2/oauth/token');
  await page.getByRole('button', { name: 'Autentificare' }).click();
  await expect(page.locator('app-roots')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('an apartment record that never answers ends with the failed-load notice, and the screen takes taps', async ({
  page,
  sharedServer,
  pageErrors,
}) => {
  await storeSession(page, sharedServer);
  const apartment = home(page).getByText('Ap. 12', { exact: true });
  await unanswered(page, APARTMENT, () => apartment.click());
  await expect(notice(page).getByText(LOAD_FAILED)).toBeVisible();
  await expect(notice(page).getByText(CHECK_CONNECTION)).toBeVisible();
  await page.unroute(APARTMENT);
  await notice(page).getByRole('button', { name: 'Reîncearcă' }).click();
  await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
