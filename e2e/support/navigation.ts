import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsSettled } from './layout';

/** The home list, whichever stack it stands in. */
export const homeList = (page: Page) => page.locator('app-maintenance-fees');

/** Taps an apartment of the home list and waits for its statement, which every apartment opens on. */
export async function openApartment(page: Page, label = 'Ap. 12'): Promise<void> {
  await homeList(page).getByText(label, { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
}

/**
 * The back control of the screen on top, as the resident taps it. Taken once the screens stand still: while one
 * slides in, the last control shown can be the one of the screen beneath, which is hidden when the slide ends.
 */
export async function tapBackControl(page: Page): Promise<void> {
  await animationsSettled(page);
  await page.locator('ion-back-button:visible').last().click();
}

/** The browser's (or the phone's) own back step. */
export const historyBack = (page: Page) => page.evaluate(() => history.back());
