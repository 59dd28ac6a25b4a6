/*
 * Tests the static copy of the login form that stands in the page until the app has started.
 * Holding back the scripts keeps the page in that early state, so a test can type into the copy;
 * calling the returned release function lets the app start, take over what was entered and remove
 * the copy. One test has a stored session, with which the copy must not appear. With scripts off
 * the app cannot take over at all, and there the form's own request must carry no credentials.
 */
import type { Page } from '@playwright/test';
import staticLogin from '../src/core/static-login.json';
import { demo, expect, storeSession, test } from './support/fixtures';
import { durableSession, holdScripts } from './support/signin';

const { email, password } = demo.resident;
const copy = (page: Page) => page.locator(`#${staticLogin.copyId}`);
/**
 * Looks only inside app-login, so a field of the copy is not mistaken for the app's own.
 */
const realField = (page: Page, name: string) => page.locator(`app-login ion-input[name="${name}"] input`);

type Shift = { value: number; hadRecentInput: boolean };

/** The page's cumulative layout shift so far: shifts not caused by the resident's own input, as CLS counts them. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const shifts = list.getEntries() as unknown as Shift[];
          // A plain sum: shifts of 0.02 and 0.01 beside one of 0.3 that followed recent input give
          // 0.03. The promise settles once, so the fallback's 0 is ignored after this.
          resolve(shifts.filter((s) => !s.hadRecentInput).reduce((sum, s) => sum + s.value, 0));
        }).observe({ type: 'layout-shift', buffered: true });
        // The buffered entries come in a task queued by observe(); none by the next frame's task: nothing shifted.
        requestAnimationFrame(() => setTimeout(() => resolve(0)));
      }),
  );

test.describe('static login copy', () => {
  const presses: [string, (page: Page) => Promise<void>][] = [
    ['a click on "Autentificare"', (page) => page.getByRole('button', { name: 'Autentificare' }).click()],
    ['Enter in the password field', (page) => page.getByRole('textbox', { name: 'Parolă' }).press('Enter')],
  ];
  for (const [how, press] of presses) {
    test(`typing and ${how} before the app loads sign in`, async ({ page, server, pageErrors }) => {
      // The hold must be in place before the page is requested. The navigation then waits only for
      // the commit, because the load event may not come while scripts are held back.
      const release = await holdScripts(page);
      await page.goto(server.origin, { waitUntil: 'commit' });
      await page.getByRole('textbox', { name: 'Utilizator' }).fill(email);
      await page.getByRole('textbox', { name: 'Parolă' }).fill(password);
      await press(page);
      await expect(page.locator('app-login')).toHaveCount(0); // the app has not started: the copy took it all
      release();
      await expect(page.locator('app-roots')).toBeVisible();
      await expect(copy(page)).toHaveCount(0);
      expect(await durableSession(page)).toHaveProperty('access_token');
      expect(pageErrors).toEqual([]);
    });
  }

  test('the field in use keeps its text, caret and focus, and the copy leaves no shift', async ({ page, server, pageErrors }) => {
    const release = await holdScripts(page);
    await page.goto(server.origin, { waitUntil: 'commit' });
    await page.getByRole('textbox', { name: 'Utilizator' }).fill(email);
    // Typing key by key leaves the focus in the field and the caret behind "sec". The rest is
    // typed later without a click, so a caret moved to the start would give "retsec" and a lost
    // focus only "sec".
    await page.getByRole('textbox', { name: 'Parolă' }).pressSequentially('sec');
    // Measured now because the copy is gone after the release. The rectangles are turned into
    // plain objects so that they come back from the page with their numbers.
    const boxes = await copy(page)
      .locator('input, button, .logo')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    release();
    await expect(copy(page)).toHaveCount(0);
    await expect(realField(page, 'password')).toBeFocused();
    await page.keyboard.type('ret');
    await expect(realField(page, 'email')).toHaveValue(email);
    await expect(realField(page, 'password')).toHaveValue('secret');
    const real = await page
      .locator('app-login')
      .locator('ion-input[name] input, ion-button, .logo')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    // The boxes are paired by their order in the document, so the counts must agree before the
    // comparison by index means anything.
    expect(real).toHaveLength(boxes.length);
    real.forEach((box, i) => {
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(box[side] - boxes[i][side]), `element ${i} ${side}`).toBeLessThanOrEqual(1);
    });
    expect(await layoutShift(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a browser that stored a session never shows the copy', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await expect(page.locator('app-roots')).toBeVisible();
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    // Proves that the new document's markup has arrived; on a page still blank the next check
    // would pass without testing anything.
    await expect(page.locator('app-root')).toHaveCount(1);
    await expect(copy(page)).toHaveCount(0);
    release();
    await expect(page.locator('app-roots')).toBeVisible();
    // While inert, the app's root would take neither clicks nor focus, even though its screen is
    // visible.
    await expect(page.locator('app-root')).not.toHaveAttribute('inert');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('static login copy with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  const sends: [string, (page: Page) => Promise<void>][] = [
    ['Enter in the password field', (page) => page.getByRole('textbox', { name: 'Parolă' }).press('Enter')],
    ['a click on "Autentificare"', (page) => page.getByRole('button', { name: 'Autentificare' }).click()],
  ];
  for (const [how, send] of sends) {
    test(`${how} sends neither the user name nor the password anywhere`, async ({ page, server }) => {
      const requests: string[] = [];
      // Set before the page is opened, so it records every request of the visit with method,
      // address and body.
      page.on('request', (request) => requests.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`));
      await page.goto(server.origin);
      await page.getByRole('textbox', { name: 'Utilizator' }).fill(email);
      await page.getByRole('textbox', { name: 'Parolă' }).fill(password);
      // Waits from after the first page load, so the navigation it catches is the one the form
      // causes.
      const sent = page.waitForRequest((request) => request.isNavigationRequest());
      await send(page);
      await sent; // the browser did send the form
      // In a form's query the address would appear encoded, with %40 for the @, so both spellings
      // are searched for.
      const leaks = requests.filter((line) => [email, encodeURIComponent(email), password].some((secret) => line.includes(secret)));
      expect(leaks).toEqual([]);
      expect(requests.filter((line) => !line.startsWith('GET '))).toEqual([]);
    });
  }
});
