/*
 * Checks that a press begun on the menu button still opens the menu when the button's accessible
 * name changes, with the unread count, between mouse down and mouse up.
 */
import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import { holdRequests } from './support/signin';

const menuButton = (page: Page) => page.locator('app-maintenance-fees .menu-button');
const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());

test('a press on the menu button held across the moment the unread count arrives opens the menu', async ({ page, sharedServer }) => {
  const release = await holdRequests(page, '**/v2/api/messages');
  await storeSession(page, sharedServer);
  await expect(menuButton(page)).toBeVisible();
  await expect(menuButton(page)).toHaveAccessibleName('Meniu');
  const box = (await menuButton(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Let go with the button already held down, so the count arrives mid-press; the wait below makes
  // sure it has before the mouse goes up.
  release();
  await expect(menuButton(page)).toHaveAccessibleName(/^Meniu, \d+ (de )?mesaje? necitite?$/);
  await page.mouse.up();
  await expect.poll(() => menuOpen(page)).toBe(true);
});
