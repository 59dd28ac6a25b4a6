import type { Page } from '@playwright/test';
import staticLogin from '../src/core/static-login.json';
import { demo, expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';
import { alertDialog, openMenuEntry, signInThroughForm } from './support/signin';
import { historyBack } from './support/navigation';

/*
 * Back presses in quick succession, each row started in the middle of a transition: every press is one
 * step, and the app is left only once no screen is left to go back to.
 */
type Place = 'outside' | 'login' | 'home' | 'list' | 'message' | 'apartment';

const screens: Record<Exclude<Place, 'outside'>, string> = {
  login: 'app-login',
  home: 'app-maintenance-fees',
  list: 'app-message-history',
  message: 'app-message',
  apartment: 'app-apartment',
};
/** Screens that lie above each place on its stack, and so are gone once it is reached. */
const above: Record<Place, string[]> = {
  outside: [],
  login: [],
  home: ['app-message-history', 'app-message', 'app-apartment'],
  list: ['app-message'],
  message: [],
  apartment: [],
};

/** The browser's back step; the one that leaves the page ends its own evaluation. */
const back = (page: Page) => historyBack(page).catch(() => undefined);
const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

async function expectAt(page: Page, server: StandInServer, place: Place): Promise<void> {
  if (place === 'outside') {
    await expect(page).toHaveURL(`${server.origin}/dev/outbox`);
    return;
  }
  for (const selector of above[place]) await expect(page.locator(selector)).toHaveCount(0);
  await expect(page.locator(screens[place]).last()).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
  if (place !== 'login') await expect.poll(() => menuOpen(page)).toBe(false);
  expect(page.url()).toBe(`${server.origin}/`);
}

async function signedIn(page: Page, server: StandInServer): Promise<void> {
  await storeSession(page, server);
  await expect(page.locator('app-maintenance-fees ion-note').first()).toBeVisible();
}

async function onMessageList(page: Page, server: StandInServer): Promise<void> {
  await signedIn(page, server);
  await toMessageList(page);
}

async function toMessageList(page: Page): Promise<void> {
  await openMenuEntry(page, 'Mesaje');
  await expect(page.locator('app-message-history ion-item').first()).toBeVisible();
  await expect.poll(() => menuOpen(page)).toBe(false);
}

interface Row {
  state: string;
  reach: (page: Page, server: StandInServer) => Promise<void>;
  /** Starts the transition; the presses follow at once. */
  start: (page: Page, server: StandInServer) => Promise<unknown>;
  /** Where one, two and three presses end (as far as the app is concerned). */
  after: Place[];
}

const rows: Row[] = [
  {
    state: 'the menu opening over the message list',
    reach: onMessageList,
    // The toolkit starts the slide a frame after it is asked to: the presses come once it has started.
    start: (page) =>
      page.evaluate(
        () =>
          new Promise<void>((started) => {
            const menu = document.querySelector('ion-menu')!;
            menu.addEventListener('ionWillOpen', () => started(), { once: true });
            void menu.open();
          }),
      ),
    after: ['list', 'home', 'outside'],
  },
  {
    state: 'the menu closing over the message list',
    reach: async (page, server) => {
      await onMessageList(page, server);
      await page.evaluate(() => document.querySelector('ion-menu')!.open());
      await expect.poll(() => menuOpen(page)).toBe(true);
    },
    start: (page) => page.evaluate(() => void document.querySelector('ion-menu')!.close()),
    after: ['home', 'outside'],
  },
  {
    state: 'a message being pushed',
    reach: onMessageList,
    start: (page) => page.locator('app-message-history ion-item').first().click(),
    after: ['list', 'home', 'outside'],
  },
  {
    state: 'a message being popped by its back control',
    reach: async (page, server) => {
      await onMessageList(page, server);
      await page.locator('app-message-history ion-item').first().click();
      await expect(page.locator('app-message')).toBeVisible();
    },
    start: (page) => page.locator('app-message ion-back-button').click(),
    after: ['home', 'outside'],
  },
  {
    state: 'a notification alert opening over the message list',
    // Signed in through the form, which registers for pushes (a restored session only listens again).
    reach: async (page, server) => {
      await page.goto(server.origin);
      const subscribed = page.waitForResponse('**/dev/push/events?*');
      await signInThroughForm(page, demo.resident.email, demo.resident.password);
      await subscribed;
      await toMessageList(page);
    },
    start: async (page, server) => {
      await server.publish({ target: 'all', subject: 'Lift revizuit', message: 'Liftul funcționează din nou.' });
      await expect(alertDialog(page)).toHaveCount(1); // made, on its way in
    },
    after: ['list', 'home', 'outside'],
  },
  {
    state: "the login screen's alert opening",
    reach: async (page, server) => {
      await page.goto(server.origin);
      await expect(page.locator(`#${staticLogin.copyId}`)).toHaveCount(0); // the app's own screen has taken over
    },
    start: (page) => page.getByRole('button', { name: 'Autentificare' }).click(),
    after: ['login', 'outside'],
  },
  {
    state: 'the payment window opening',
    reach: async (page, server) => {
      await signedIn(page, server);
      await page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
    },
    start: (page) => page.getByRole('button', { name: 'Plătește întreținerea' }).click(),
    after: ['apartment', 'home', 'outside'],
  },
];

test.describe('back presses in quick succession', () => {
  for (const row of rows) {
    for (let presses = 1; presses <= Math.min(3, row.after.length); presses++) {
      test(`${row.state} × ${presses}`, async ({ page, server, pageErrors }) => {
        await page.goto(`${server.origin}/dev/outbox`);
        await row.reach(page, server);
        await row.start(page, server);
        for (let press = 0; press < presses; press++) await back(page);
        await expectAt(page, server, row.after[presses - 1]);
        expect(pageErrors).toEqual([]);
      });
    }
  }
});

test('Escape closes the payment window, also with the focus in its page', async ({ page, sharedServer }) => {
  await signedIn(page, sharedServer);
  await page.locator('app-maintenance-fees').getByText('Ap. 12', { exact: true }).click();
  await page.getByRole('button', { name: 'Plătește întreținerea' }).click();
  const card = page.frameLocator('.in-app-browser iframe').getByLabel('Număr card');
  await card.click();
  await page.keyboard.press('Escape');
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
});
