import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';

/** Serious and critical findings of axe on what the page shows now, as "rule: target" lines. */
async function findings(page: Page): Promise<string[]> {
  // Let the toolkit's page transition settle, so axe sees the screen and not a half-faded one.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

const back = (page: Page) => page.locator('ion-back-button:visible').last().click();
const menuEntry = async (page: Page, entry: string) => {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
};

/** Walks the road in one colour scheme, checking each screen; fails with the findings of every screen that has some. */
async function walkTheRoad(page: Page, server: StandInServer, colorScheme: 'light' | 'dark') {
  test.setTimeout(180_000);
  await page.emulateMedia({ colorScheme });
  const report: Record<string, string[]> = {};
  const check = async (screen: string) => (report[screen] = await findings(page));

  await page.goto(server.origin);
  await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
  await check('login');
  await page.getByRole('button', { name: 'Ai uitat parola?' }).click();
  await expect(page.locator('app-forgot-password')).toBeVisible();
  await check('forgot password');

  await storeSession(page, server);
  await expect(page.getByText('Ap. 12')).toBeVisible();
  await check('home list');
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.getByText('Deconectează-te')).toBeVisible();
  await check('side menu');
  await page.keyboard.press('Escape');
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());

  await page.getByText('Ap. 12').click();
  await expect(page.locator('app-rent')).toBeVisible();
  await check('maintenance tab');
  await page.getByRole('button', { name: /vezi detalii/i }).click();
  await expect(page.locator('app-pdf canvas').first()).toBeVisible();
  await check('bill document');
  await back(page);

  await page.getByRole('tab', { name: 'Utilități' }).click();
  await expect(page.locator('app-utilities')).toBeVisible();
  await check('utilities tab');
  await page.locator('app-utilities ion-item').first().click();
  await expect(page.locator('app-pay-utilities')).toBeVisible();
  await check('utility payment form');
  await back(page);

  await page.getByRole('tab', { name: 'Consumuri' }).click();
  await expect(page.locator('app-telemetry ion-segment')).toBeVisible();
  await expect(page.locator('app-telemetry-chart canvas').first()).toBeVisible();
  await check('telemetry tab');

  await page.getByRole('button', { name: 'Setări apartament' }).click();
  await expect(page.locator('app-settings')).toBeVisible();
  await check('apartment settings');
  await back(page);
  await back(page);

  await menuEntry(page, 'Date Personale');
  await expect(page.locator('app-personal')).toBeVisible();
  await check('personal data tab');
  await page.getByRole('tab', { name: 'Schimbă parola' }).click();
  await expect(page.locator('app-password')).toBeVisible();
  await check('password tab');
  await back(page);

  await menuEntry(page, 'Mesaje');
  await expect(page.locator('app-message-history ion-item').first()).toBeVisible();
  await check('message list');
  await page.locator('app-message-history ion-item').first().click();
  await expect(page.locator('app-message')).toBeVisible();
  await check('message view');
  await back(page);
  await back(page);

  await menuEntry(page, 'Contacte Utile');
  await expect(page.locator('app-useful-contacts a[href^="tel:"]').first()).toBeVisible();
  await check('useful contacts');
  await back(page);

  await menuEntry(page, 'Termeni şi Condiţii');
  await expect(page.locator('app-terms')).toBeVisible();
  await check('terms');

  const failing = Object.fromEntries(Object.entries(report).filter(([, lines]) => lines.length > 0));
  console.log(
    `accessibility (${colorScheme}): ${Object.keys(report).length} screens checked, ${Object.keys(failing).length} with findings`,
  );
  expect(failing).toEqual({});
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`every screen of the road has no serious or critical accessibility finding (${colorScheme})`, ({ page, server }) =>
    walkTheRoad(page, server, colorScheme));
}
