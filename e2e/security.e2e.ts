/*
 * Records console lines and addresses while one user journey runs, then searches them, and one
 * snapshot of web storage, for four secret values. Two of those values come from the token answer
 * caught during the sign-in, so the search has to wait until the journey is over.
 */
import { demo, expect, test } from './support/fixtures';
import { fillLoginForm, watchAnswer } from './support/signin';

/**
 * Secrets must never reach the debug console, an address, or web storage. The road signs in through
 * the form, opens an apartment, the messages and the account, and signs out.
 */
test('no token, password or client secret leaks across the road', async ({ page, server, pageErrors }) => {
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // The listeners go on before the first navigation, so the first load and the sign-in are
  // recorded too.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => addresses.push(request.url()));
  page.on('framenavigated', (frame) => addresses.push(frame.url()));

  await page.goto(server.origin);
  await fillLoginForm(page, demo.resident.email, demo.resident.password);
  // The watch is set before the click that causes the request; its answer is awaited afterwards.
  const { answer } = await watchAnswer<{ access_token: string; refresh_token: string }>(page, '**/v2/oauth/token', 'POST');
  await page.getByRole('button', { name: 'Autentificare' }).click();
  const { body: token } = await answer;

  await page.getByText('Ap. 12').click();
  await expect(page.getByText('Total').first()).toBeVisible();
  await page.locator('ion-back-button:visible').first().click();

  for (const entry of ['Mesaje', 'Date Personale']) {
    await page.locator('.menu-button:visible').first().click();
    await page.getByRole('listitem').filter({ hasText: entry }).click();
    await page.locator('ion-back-button:visible').first().click();
  }

  // Taken before signing out, while the session still exists. After the sign-out the snapshot
  // would say little about what a signed-in user leaves in storage.
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  await page.locator('.menu-button:visible').first().click();
  await page.getByText('Deconectează-te').click();
  await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();

  const secrets = {
    'access token': token.access_token,
    'refresh token': token.refresh_token,
    password: demo.resident.password,
    'client secret': demo.clientSecret,
  };
  for (const [name, secret] of Object.entries(secrets)) {
    // Guards the searches below: an empty string is contained in every string, and a very short
    // one could match by chance.
    expect(secret.length, name).toBeGreaterThan(5);
    expect(
      consoleLines.filter((line) => line.includes(secret)),
      `${name} in the console`,
    ).toEqual([]);
    expect(
      addresses.filter((address) => address.includes(secret)),
      `${name} in an address`,
    ).toEqual([]);
    expect(storage.includes(secret), `${name} in web storage`).toBe(false);
  }
  expect(pageErrors).toEqual([]);
});
