/*
 * Drives sign-in, password reset, notifications, messages and the side menu through the page, and
 * checks the outcome in three places: the screen, the recorded requests and the stored session.
 * Tests about signing in go through the form, while several others begin with a stored session.
 * Failures are produced by page routes, which are removed again where a later step needs the real
 * answer. Request recorders and waits are set up before the action they observe, since they see
 * nothing sent earlier.
 */
import type { Page, Request, Route } from '@playwright/test';
import { demo, expect, storeSession, test } from './support/fixtures';
import { alertDialog, durableSession, fillLoginForm, holdRequests, holdScripts, openMenuEntry, signInThroughForm } from './support/signin';

const { email, password } = demo.resident;
const EXPIRED = 'Sesiunea a expirat. Vă rugăm să vă autentificați din nou.';
const REFUSED = 'Acces Interzis (credenţiale invalide): Vă rugam sa contactaţi administratorul.';
const UNREACHABLE = 'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet sau încercaţi mai târziu.';

/**
 * Pressing OK and waiting for the alert to go is part of the check. Otherwise the next call could
 * find the previous alert still in the page, and the alert would lie over the form.
 */
async function expectAlert(page: Page, title: string, text: string) {
  const alert = alertDialog(page);
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-sub-title')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Returns a live array that keeps filling after the call, so a test can check it again later. The
 * part is matched anywhere in the address, query included.
 */
function recordRequests(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request);
  });
  return seen;
}

test.describe('login screen', () => {
  test('form checks show their message, keep the fields (without blanks around the address) and send nothing', async ({
    page,
    server,
    pageErrors,
  }) => {
    const tokenRequests = recordRequests(page, '/oauth/token');
    await page.goto(server.origin);
    await expect(page.locator('app-login').getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    // Typed address, typed password, expected message. Three blanks count as an empty address, so
    // they get the first message and not the one about the format. The long address is 40 + 11 =
    // 51 characters and is refused as a format error although it has the usual shape.
    const cases: [string, string, string][] = [
      ['', '', 'Vă rugăm să completaţi utilizatorul şi să încercaţi din nou.'],
      ['   ', 'x', 'Vă rugăm să completaţi utilizatorul şi să încercaţi din nou.'],
      ['ana.popescu', 'x', 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.'],
      [`${'a'.repeat(40)}@example.ro`, 'x', 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.'],
      [email, '', 'Vă rugăm să completaţi parola şi să încercaţi din nou.'],
    ];
    for (const [typedEmail, typedPassword, message] of cases) {
      await fillLoginForm(page, typedEmail, typedPassword);
      await page.getByRole('button', { name: 'Autentificare' }).click();
      await expectAlert(page, 'Eroare', message);
      // The field is left with the trimmed address: '   ' becomes '', and 'ana.popescu' stays as
      // typed.
      await expect(page.getByRole('textbox', { name: 'Utilizator' })).toHaveValue(typedEmail.trim());
    }
    expect(tokenRequests).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  test('refused credentials are told apart from an unreachable service', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    await fillLoginForm(page, email, 'wrong password');
    // Waiting starts before the click, as the request may be gone by the time the click returns.
    // The promise is awaited further down.
    const sent = page.waitForRequest('**/v2/oauth/token');
    await page.getByRole('button', { name: 'Autentificare' }).click();
    // The body is compared as a string, so the order of the keys counts as well as their values.
    expect((await sent).postData()).toBe(
      JSON.stringify({
        grant_type: 'password',
        client_id: demo.clientId,
        client_secret: demo.clientSecret,
        username: email,
        password: 'wrong password',
      }),
    );
    // No route is set yet, so this refusal is the service's own answer to the wrong password.
    await expectAlert(page, 'Eroare', REFUSED);

    await page.route('**/v2/oauth/token', (route) => route.abort('connectionrefused'));
    // The address isn't typed again; the second attempt relies on the form having kept it.
    await page.getByRole('textbox', { name: 'Parolă' }).fill(password);
    await page.getByRole('button', { name: 'Autentificare' }).click();
    await expectAlert(page, 'Eroare', UNREACHABLE);
    await expect(page.locator('app-roots')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a sign-in whose user cannot be fetched says so and stays on the login screen, signed out', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    // The token request is left alone here, so the sign-in gets its token and fails one step
    // later, at the user. A 500 is reported like no answer at all, while a 403 is reported like
    // refused credentials.
    const failures: Array<[string, (route: Route) => Promise<void>, string]> = [
      ['no answer', (route) => route.abort('connectionrefused'), UNREACHABLE],
      ['a server failure', (route) => route.fulfill({ status: 500, body: '' }), UNREACHABLE],
      ['a refusal', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"forbidden"}' }), REFUSED],
    ];
    for (const [, fail, says] of failures) {
      // The trailing star covers the query that the user request carries.
      await page.route('**/v2/api/users/me*', fail);
      await fillLoginForm(page, email, password);
      await page.getByRole('button', { name: 'Autentificare' }).click();
      await expectAlert(page, 'Eroare', says);
      await expect(page.getByRole('textbox', { name: 'Utilizator' })).toHaveValue(email);
      await expect(page.getByText(EXPIRED)).toBeHidden();
      // A token had been granted by now, so an empty store shows that a half-finished sign-in
      // leaves nothing for a restart to pick up.
      expect(await durableSession(page)).toEqual({});
      // Removed in each round, so that one failure doesn't mix with the next and the sign-in after
      // the loop reaches the service.
      await page.unroute('**/v2/api/users/me*');
    }
    // Nothing is typed before this click: what the form kept from the last failure is enough to
    // sign in.
    await page.getByRole('button', { name: 'Autentificare' }).click();
    await expect(page.locator('app-roots')).toBeVisible();
  });

  test('Enter in the e-mail field goes on to the password, and Enter there signs in, on the static copy and on the screen', async ({
    page,
    server,
    pageErrors,
  }) => {
    const tokenRequests = recordRequests(page, '/v2/oauth/token');
    // Scripts must be held before the navigation, or the app could replace the static copy before
    // the first round has used it.
    const release = await holdScripts(page);
    await page.goto(server.origin, { waitUntil: 'commit' }); // the page's load waits for the scripts held back
    // The same steps run twice. The locators are looked up afresh on each use, so they find the
    // copy's fields in the first round and the real screen's in the second.
    for (const stage of ['copy', 'screen']) {
      const emailField = page.getByRole('textbox', { name: 'Utilizator' });
      const passwordField = page.getByRole('textbox', { name: 'Parolă' });
      await expect(emailField).toHaveAttribute('enterkeyhint', 'next');
      await expect(passwordField).toHaveAttribute('enterkeyhint', 'go');
      await emailField.fill(email);
      await emailField.press('Enter');
      await expect(passwordField, stage).toBeFocused();
      // Letting the scripts go and waiting for the copy to disappear makes sure that the second
      // round types into the real screen.
      if (stage === 'copy') {
        release();
        await expect(page.locator('#app-shell')).toHaveCount(0);
      }
    }
    // Had Enter in the address field submitted the form, the empty password would have raised an
    // alert. Both rounds are covered by this one check.
    await expect(alertDialog(page)).toHaveCount(0);
    expect(tokenRequests).toHaveLength(0);
    await page.getByRole('textbox', { name: 'Parolă' }).fill(password);
    await page.getByRole('textbox', { name: 'Parolă' }).press('Enter');
    await expect(page.locator('app-roots')).toBeVisible();
    expect(tokenRequests).toHaveLength(1);
  });

  test('sends one token request however often "Autentificare" is pressed while one is on its way', async ({ page, server, pageErrors }) => {
    const tokenRequests = recordRequests(page, '/oauth/token');
    // The answer waits until every press is in.
    const answerToken = await holdRequests(page, '**/v2/oauth/token');
    // Pressed on the static copy before the app has loaded, then again as soon as the real screen is there.
    const release = await holdScripts(page);
    await page.goto(server.origin, { waitUntil: 'commit' });
    await fillLoginForm(page, email, 'wrong password');
    const button = page.getByRole('button', { name: 'Autentificare' });
    await button.click();
    await button.click();
    release();
    // Narrowed to the login component, so that the button of the static copy can't be the one
    // found.
    const real = page.locator('app-login').getByRole('button', { name: 'Autentificare' });
    // Three clicks in one go inside the page, with no time between them for the screen to react.
    // Playwright's own click would wait for the button to become usable and so could hide a double
    // send.
    await real.evaluate((element: HTMLElement) => [1, 2, 3].forEach(() => element.click()));
    answerToken();
    await expectAlert(page, 'Eroare', REFUSED);
    // A second attempt would bring a second alert after the first was closed. Five presses, two on
    // the copy and three on the screen, give one request and one alert.
    await expect(alertDialog(page)).toHaveCount(0);
    expect(tokenRequests).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a good sign-in stores the session, subscribes to the channels and reaches the shell', async ({ page, server, pageErrors }) => {
    const userFetches = recordRequests(page, '/v2/api/users/me');
    await page.goto(server.origin);
    // The subscription follows from the sign-in, so the wait for it has to be in place first.
    const hub = page.waitForRequest('**/dev/push/events?*');
    await signInThroughForm(page, email, password);
    const topics = new URL((await hub).url()).searchParams.get('topics');
    // The phone profile of the tests reports Android; any other browser counts as iOS.
    const prefix = (await page.evaluate(() => /android/i.test(navigator.userAgent))) ? 'android' : 'ios';
    // Order matters, because the joined string is compared as a whole: first the common channel,
    // then each building followed by its apartments. On Android it starts
    // "android_all,android_building1,android_building1_apartment1".
    const channels = ['all', 'building1', 'building1_apartment1', 'building2', 'building2_apartment2', 'building2_apartment3'];
    expect(topics).toBe(channels.map((c) => `${prefix}_${c}`).join(','));
    // One entry in the list also shows that the user is fetched once, with buildings and topics in
    // the same answer.
    expect(userFetches.map((r) => new URL(r.url()).search)).toEqual(['?include=buildings,topics']);

    const stored = await durableSession(page);
    // Beside the session the store keeps the resident's last home list, under keys of its own.
    expect(
      Object.keys(stored)
        .filter((key) => !key.startsWith('kept.'))
        .sort(),
    ).toEqual(['access_token', 'expires_at', 'expires_in', 'refresh_token']);
    expect(stored['expires_in']).toBe('3600');
    // The expiry is kept in milliseconds: 3600 seconds are 3,600,000, and the bound of 3,500,000
    // leaves 100 seconds for the time that passes between the sign-in and this line.
    expect(Number(stored['expires_at'])).toBeGreaterThan(Date.now() + 3_500_000);

    // The home list, made while the login screen was still shown, draws every row that fits.
    for (const label of ['Ap. 12', 'Ap. 7', 'Ap. 21']) {
      await expect(page.locator('app-maintenance-fees').getByText(label, { exact: true })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Meniu' }).click();
    await expect(page.locator('ion-menu').getByText('Hello, Ana', { exact: true })).toBeVisible();
    await expect(page.locator('ion-menu img')).toHaveAttribute('src', 'assets/images/avatar.png');

    // A restart restores the session: straight to the shell, never the login screen.
    await page.reload();
    await expect(page.locator('app-roots')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test("the home list's records are asked for before its screen is made, each once", async ({ page, server, pageErrors }) => {
  // Whether the home screen stood in the page when each record request was sent.
  await page.addInitScript(() => {
    const screenThere: boolean[] = [];
    Object.assign(window, { screenThere });
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // fetch accepts a Request, a string or a URL object; String() turns the last two into the
      // address.
      const url = input instanceof Request ? input.url : String(input);
      // Takes just the record requests, such as /v2/api/apartments/1?include=building,payment.
      // Other traffic would add entries and spoil the comparison below.
      if (/\/apartments\/\d+\?include=building,payment$/.test(url))
        screenThere.push(document.querySelector('app-maintenance-fees') !== null);
      return send(input, init);
    };
  });
  const records = recordRequests(page, '/v2/api/apartments/');
  await page.goto(server.origin);
  await signInThroughForm(page, email, password);
  // Waiting for the three notes makes sure the home list is drawn before the recorded values are
  // read.
  await expect(page.locator('app-maintenance-fees ion-note')).toHaveCount(3);
  // Three entries mean three requests, and false in each means that the home screen wasn't in the
  // page yet. A record asked for again by the screen itself would add a true.
  expect(await page.evaluate(() => (window as unknown as { screenThere: boolean[] }).screenThere)).toEqual([false, false, false]);
  // The paths are compared in the order of sending, so a repeated or reordered request fails here
  // too.
  expect(records.map((r) => new URL(r.url()).pathname)).toEqual(['/v2/api/apartments/1', '/v2/api/apartments/2', '/v2/api/apartments/3']);
  expect(pageErrors).toEqual([]);
});

test.describe('a token the server no longer accepts', () => {
  test('at restart leads back to the login screen without an alert, and the next start goes straight there', async ({
    page,
    server,
    pageErrors,
  }) => {
    await storeSession(page, server);
    await expect(page.locator('app-roots')).toBeVisible();
    // From now on the service refuses the stored token, as it does once the token has expired.
    await page.route('**/v2/api/**', (route) =>
      route.request().headers()['authorization']
        ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthenticated."}' })
        : route.fallback(),
    );
    await page.reload();
    await expect(page.locator('app-login').getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    await expect(page.locator('app-roots')).toHaveCount(0);
    await expect(page.getByText(EXPIRED)).toBeVisible();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(await durableSession(page)).toEqual({});

    // With the refusal gone, the login screen at the next start can only come from the empty
    // store.
    await page.unroute('**/v2/api/**');
    // The app is closed before counting: the signed-out page's own last requests are not the next start's.
    await page.goto('about:blank');
    const userFetches = recordRequests(page, '/v2/api/users/me');
    await page.goto(server.origin);
    // The app shows its login screen only once the start has found no session to restore.
    await expect(page.locator('app-login').getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    // Without a stored session the start has nobody to ask for. A fetch here would mean that some
    // of the refused session had survived.
    expect(userFetches).toHaveLength(0);
    // The notice belongs to the sign-out that caused it and isn't carried over to a new start.
    await expect(page.getByText(EXPIRED)).toBeHidden();
    expect(pageErrors).toEqual([]);
  });
});

test('a refused token after sign-in signs out as logout does and says why on the login screen', async ({ page, server, pageErrors }) => {
  await page.goto(server.origin);
  const subscribed = page.waitForResponse('**/dev/push/events?*');
  await signInThroughForm(page, email, password);
  // The push request has been answered before the session is broken, so the sign-out below happens
  // with the subscription already made.
  await subscribed;
  // Set after the sign-in, because the home list asks for the same addresses and would be refused
  // straight away.
  await page.route('**/v2/api/apartments/*', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Unauthorized"}' }),
  );
  await page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true }).click();
  await expect(page.locator('app-login').getByText(EXPIRED)).toBeVisible();
  await expect(page.locator('app-roots')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  expect(await durableSession(page)).toEqual({});
  // getItem gives null for a key that isn't there, so both the user and the push topics must be
  // gone, as well as the tokens.
  expect(await page.evaluate(() => [localStorage.getItem('user_id'), localStorage.getItem('push_hub_topics')])).toEqual([null, null]);

  // A new sign-in takes the notice away.
  await page.unroute('**/v2/api/apartments/*');
  await signInThroughForm(page, email, password);
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test.describe('forgot password', () => {
  async function openForgotPassword(page: Page, origin: string) {
    await page.goto(origin);
    await page.getByRole('button', { name: 'Ai uitat parola?' }).click();
    await expect(page.getByText('Resetare parola')).toBeVisible();
  }

  test('an empty field and a refused address get the "Error" alert', async ({ page, server, pageErrors }) => {
    const resets = recordRequests(page, '/v2/api/reset');
    await openForgotPassword(page, server.origin);
    await page.getByRole('button', { name: 'Trimite' }).click();
    await expectAlert(page, 'Error', 'Formularul nu este valid, vă rugăm sa verificaţi şi să încercaţi din nou.');
    // The empty form is stopped in the page. The same count after the malformed address shows that
    // this one isn't sent either.
    expect(resets).toHaveLength(0);

    await page.getByRole('textbox', { name: 'Email' }).fill('nu-este-adresa');
    await page.getByRole('button', { name: 'Trimite' }).click();
    await expectAlert(page, 'Error', 'Formatul utilizatorului incorect, vă rugăm să verificaţi şi să încercaţi din nou.');
    expect(resets).toHaveLength(0);

    // Here the address passes the page's own check and the refusal comes from the service. The
    // expected message is the one about the connection, even though an answer did arrive.
    await page.route('**/v2/api/reset', (route) => route.fulfill({ status: 422, contentType: 'application/json', body: '{}' }));
    await page.getByRole('textbox', { name: 'Email' }).fill('necunoscut@example.ro');
    await page.getByRole('button', { name: 'Trimite' }).click();
    await expectAlert(
      page,
      'Error',
      'Serverul nu a răspuns, vă rugăm să verificaţi conexiunea la internet şi încercaţi mai târziu. Dacă nu reuşiţi, vă rugăm să luaţi legatura cu administratorul.',
    );
    // One request in the whole test: the two earlier presses sent nothing, and the body holds the
    // address alone.
    expect(resets.map((r) => r.postData())).toEqual([JSON.stringify({ email: 'necunoscut@example.ro' })]);
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('necunoscut@example.ro');
    expect(pageErrors).toEqual([]);
  });

  test('an accepted reset shows the toast on a fresh login screen', async ({ page, server, pageErrors }) => {
    await openForgotPassword(page, server.origin);
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('button', { name: 'Trimite' }).click();
    await expect(page.locator('ion-toast')).toContainText('Veţi primi un email de confirmare.');
    await expect(page.getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    await expect(page.locator('app-forgot-password')).toHaveCount(0);
    // Exactly one login screen: going back must not leave the earlier one in the page beneath a
    // new one.
    await expect(page.locator('app-login')).toHaveCount(1);
    // The address typed on the reset screen isn't carried over to the login form.
    await expect(page.getByRole('textbox', { name: 'Utilizator' })).toHaveValue('');
    expect(pageErrors).toEqual([]);
  });
});

test("a notification to the resident's building is announced while the page is visible", async ({ page, server, pageErrors }) => {
  await page.goto(server.origin);
  const subscribed = page.waitForResponse('**/dev/push/events?*');
  await signInThroughForm(page, email, password);
  // Publishing before the page has subscribed could send the notification while nobody is
  // listening.
  await subscribed;

  // Building 1 is among the channels the resident subscribes to at sign-in.
  await server.publish({ target: 'building', id: 1, subject: 'Apă oprită', message: '<b>Mâine</b> între 9 și 12.' });
  const alert = alertDialog(page);
  await expect(alert.locator('.alert-title')).toHaveText('Notificare nouă');
  // The subject above the text, both shown as text, never as markup.
  await expect(alert.locator('.alert-sub-title')).toHaveText('Apă oprită');
  // The tags must appear as characters. Had they been taken as markup, the text would read "Mâine
  // între 9 și 12." and the comparison would fail.
  await expect(alert.locator('.alert-message')).toHaveText('<b>Mâine</b> între 9 și 12.');
  const [subject, text] = await Promise.all(['.alert-sub-title', '.alert-message'].map((part) => alert.locator(part).boundingBox()));
  // The subject's lower edge may touch the top of the text but not pass it. boundingBox gives null
  // for an element that isn't visible, and the test would then fail here.
  expect(subject!.y + subject!.height).toBeLessThanOrEqual(text!.y);
  await alert.getByRole('button', { name: 'Ignoră' }).click();
  await expect(alert).toHaveCount(0);
  // Ignoring the notification closes the alert without opening the message; the second
  // notification takes the other way.
  await expect(page.locator('app-message')).toHaveCount(0);
  await expect(page.locator('app-roots')).toBeVisible();

  await server.publish({ target: 'all', subject: 'Lift revizuit', message: 'Liftul funcționează din nou.' });
  await alertDialog(page).getByRole('button', { name: 'Vizualizare' }).click();
  const view = page.locator('app-message');
  await expect(view.getByText('Lift revizuit')).toBeVisible();
  await expect(view.getByText('Liftul funcționează din nou.')).toBeVisible();
  // The time of publishing isn't known in advance, so the shape is checked instead of a value. For
  // the time, 14:05:09 passes, while 24:00:00 or a trailing AM or PM does not.
  await expect(view.getByText(/^Data: \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(view.getByText(/^Ora: ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/)).toBeVisible();
  await expect(view.getByRole('button', { name: 'Înapoi' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the message list keeps the server order with date and 24-hour time', async ({ page, server, pageErrors }) => {
  const token = await storeSession(page, server);
  // Asked directly with the token of the stored session, so the expected rows belong to the same
  // resident and needn't be written into the test.
  const fromServer = await server.api<{ data: { subject: string }[] }>('/messages', String(token['access_token']));
  await openMenuEntry(page, 'Mesaje');
  const rows = page.locator('app-message-history ion-item');
  // This waits for the list to fill. allTextContents below doesn't wait and could otherwise read a
  // list that is still empty.
  await expect(rows).toHaveCount(fromServer.data.length);
  expect(await rows.locator('h2').allTextContents()).toEqual(fromServer.data.map((m) => m.subject));
  // Seeded "2026-12-20 14:05:09" shows on the 24-hour clock.
  const first = rows.first();
  await expect(first.getByText('2026-12-20')).toBeVisible();
  await expect(first.getByText('14:05:09')).toBeVisible();

  await first.click();
  const view = page.locator('app-message');
  await expect(view.getByText('Data: 2026-12-20')).toBeVisible();
  await expect(view.getByText('Ora: 14:05:09')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test.describe('side menu', () => {
  test('each entry opens its screen with a back control', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    const screens: [string, string][] = [
      ['Date Personale', 'app-account-details'],
      ['Mesaje', 'app-message-history'],
      ['Contacte Utile', 'app-useful-contacts'],
      ['Termeni şi Condiţii', 'app-terms'],
    ];
    for (const [title, selector] of screens) {
      await openMenuEntry(page, title);
      const screen = page.locator(selector);
      await expect(screen).toBeVisible();
      await screen.getByRole('button', { name: 'Înapoi' }).first().click();
      // The screen must leave the page and not just be hidden, and the menu button has to be back
      // before the next round opens the menu.
      await expect(page.locator(selector)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Meniu' })).toBeVisible();
    }
    expect(pageErrors).toEqual([]);
  });

  test('an entry tapped while the menu still slides in opens its screen and closes the menu', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await expect(page.getByRole('button', { name: 'Meniu' })).toBeVisible();
    // Animation speed is set through the browser's DevTools protocol, which Playwright offers for
    // Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 }); // the menu's slide takes 3 s instead of 0.3
    await page.getByRole('button', { name: 'Meniu' }).click();
    const entry = page.locator('ion-menu ion-item').filter({ hasText: 'Mesaje' });
    // The entry starts beyond the left edge, so its x is negative and grows as the menu slides in.
    // While it has no box yet, -1000 keeps the poll going.
    await expect.poll(async () => (await entry.boundingBox())?.x ?? -1000).toBeGreaterThan(-150);
    // Proves that the tap below really falls within the slide; with the menu already open the test
    // would pass without testing anything.
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()), 'still sliding in').toBe(false);
    const box = (await entry.boundingBox())!;
    // A raw mouse click, because a locator's click waits until the element stops moving. The point
    // is near the right edge, which comes into view first: for an entry 300 wide at x = -150 it is
    // -150 + 300 - 60 = 90.
    await page.mouse.click(box.x + box.width - 60, box.y + box.height / 2);
    // Back to normal speed, so that the change of screen and the closing of the menu don't run ten
    // times slower against the waits below.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(page.locator('app-message-history ion-item').first()).toBeVisible();
    await expect(page.locator('ion-menu')).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('logout leaves no session behind', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    await signInThroughForm(page, email, password);
    await openMenuEntry(page, 'Deconectează-te');
    await expect(page.getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    await expect(page.locator('app-roots')).toHaveCount(0);
    expect(await durableSession(page)).toEqual({});
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull();

    // An empty store alone doesn't show what a start makes of it; the reload checks that no
    // session is restored.
    await page.reload();
    await expect(page.locator('app-login').getByText('LOGHEAZA-TE IN CONT')).toBeVisible();
    await expect(page.locator('app-roots')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
