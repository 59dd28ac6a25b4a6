/*
 * Checks what happens when apartment requests come back with 401, once with a renewal that works
 * and once with one that is refused. Both tests start from a stored session and replace chosen
 * answers through page routes, while other requests go on as usual. The first compares the
 * recorded traffic with the stored session, and the second looks at the login screen and the
 * emptied store.
 */
import type { Request } from '@playwright/test';
import { demo, expect, storeSession, test } from './support/fixtures';
import { alertDialog, durableSession } from './support/signin';

const EXPIRED = 'Sesiunea a expirat. Vă rugăm să vă autentificați din nou.';

/** The token requests of the refresh grant, with their bodies. */
function refreshRequests(requests: Request[]): Record<string, unknown>[] {
  // Sign-in requests go to the same address, so the grant type in the body tells the two apart.
  // The result keeps the order of sending.
  return requests
    .filter((request) => request.url().endsWith('/v2/oauth/token'))
    .map((request) => request.postDataJSON() as Record<string, unknown>)
    .filter((body) => body['grant_type'] === 'refresh_token');
}

test.describe('an access token the service refuses', () => {
  test('is renewed once for all the requests refused with it, and each is repeated once with the new token', async ({
    page,
    server,
    pageErrors,
  }) => {
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const first = await storeSession(page, server);
    const expired = `Bearer ${String(first['access_token'])}`;
    // The stored token works for the user but has run out for every apartment's dues, which the home list asks for together.
    const refused: Request[] = [];
    await page.route('**/v2/api/apartments/*', (route) => {
      // Playwright gives header names in lower case. A request carrying another token falls
      // through, which lets the repeats with the renewed token get a real answer.
      if (route.request().headers()['authorization'] !== expired) return route.fallback();
      refused.push(route.request());
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorized"}' });
    });
    // Empties the array in place, because the listener above holds this same array. What was sent
    // while the session was being stored is not counted.
    requests.length = 0;
    await page.reload();
    const home = page.locator('app-maintenance-fees');
    for (const label of ['Ap. 12', 'Ap. 7', 'Ap. 21']) await expect(home.getByText(label, { exact: true })).toBeVisible();
    await expect(home.getByText('Platit')).toBeVisible(); // Ap. 7's dues, answered to the repeat

    // With a single refused request, one renewal would prove nothing about sharing it.
    expect(refused.length, 'requests refused together').toBeGreaterThan(1);
    // Comparing the whole list checks two things at once: there was one renewal, and it used the
    // refresh token of the first session.
    expect(refreshRequests(requests)).toEqual([
      { grant_type: 'refresh_token', client_id: demo.clientId, client_secret: demo.clientSecret, refresh_token: first['refresh_token'] },
    ]);
    const stored = await durableSession(page);
    // The renewal also replaces the refresh token, so the store must hold the new one for a later
    // renewal.
    expect(stored['refresh_token']).not.toEqual(first['refresh_token']);
    const renewed = `Bearer ${String(stored['access_token'])}`;
    for (const request of refused) {
      // A repeat has the same address but the new token. The refused original carries the old
      // token and is not counted.
      const repeats = requests.filter((other) => other.url() === request.url() && other.headers()['authorization'] === renewed);
      expect(repeats, `repeat of ${request.url()}`).toHaveLength(1);
    }
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('ends the session when the renewal is refused, and the login screen keeps the e-mail', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    // The home list has to be up before the routes below are set, so that the tap on the apartment
    // is what meets the refusal.
    await expect(page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true })).toBeVisible();
    // Refuses whatever token is sent, so the session can't be saved by the request itself. The 400
    // on the token address then closes the way through renewal.
    await page.route('**/v2/api/apartments/*', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"unauthorized"}' }),
    );
    await page.route('**/v2/oauth/token', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"invalid_grant"}' }),
    );
    await page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true }).click();
    await expect(page.locator('app-login').getByText(EXPIRED)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Utilizator' })).toHaveValue(demo.resident.email);
    await expect(page.getByRole('textbox', { name: 'Parolă' })).toHaveValue('');
    await expect(alertDialog(page)).toHaveCount(0);
    expect(await durableSession(page)).toEqual({});
  });
});
