/*
 * A table of steps that walks one browser page through the app, from the login screen to the
 * terms, with each step starting where the one before it left off. The steps depend on each other:
 * a row first undoes what the previous one left open, by closing the menu or going back, and then
 * moves on, so rows can't be run alone, reordered or removed without mending the next one. Each
 * step ends by waiting until something of its own screen is visible, so a caller can examine the
 * page as soon as `open` resolves.
 */
import type { Page } from '@playwright/test';
import { expect, storeSession } from './fixtures';
import type { StandInServer } from './server';
import { tapBackControl } from './navigation';

/**
 * Works only where a menu button is visible, so callers first go back to such a screen. The entry
 * is matched by part of its text, so `entry` must occur in one menu item alone.
 */
const menuEntry = async (page: Page, entry: string) => {
  await page.locator('.menu-button:visible').first().click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
};

export interface Screen {
  name: string;
  /** Goes there from the screen before it in the table. */
  open: (page: Page, server: StandInServer) => Promise<void>;
}

/** Every screen, in the order a resident's road reaches them. */
export const screens: Screen[] = [
  {
    name: 'login',
    open: async (page, server) => {
      await page.goto(server.origin);
      await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
    },
  },
  {
    name: 'forgot password',
    open: async (page) => {
      await page.getByRole('button', { name: 'Ai uitat parola?' }).click();
      await expect(page.locator('app-forgot-password')).toBeVisible();
    },
  },
  {
    name: 'home list',
    // The session is stored directly instead of being typed into the form, so no back step from
    // the forgot password screen is needed.
    open: async (page, server) => {
      await storeSession(page, server);
      await expect(page.getByText('Ap. 12')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await page.locator('.menu-button:visible').first().click();
      await expect(page.getByText('Deconectează-te')).toBeVisible();
    },
  },
  {
    name: 'maintenance tab',
    open: async (page) => {
      // The side menu is still open from the row before. The promise of `close()` is awaited
      // inside the page, so the tap on the apartment comes after it.
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close());
      await page.getByText('Ap. 12').click();
      await expect(page.locator('app-rent')).toBeVisible();
    },
  },
  {
    name: 'bill document',
    open: async (page) => {
      await page.getByRole('button', { name: /vezi detalii/i }).click();
      await expect(page.locator('app-pdf canvas').first()).toBeVisible();
    },
  },
  {
    name: 'utilities tab',
    open: async (page) => {
      // Leaves the bill document, which was opened from the maintenance tab, to reach the tab bar
      // again.
      await tapBackControl(page);
      await page.getByRole('tab', { name: 'Utilități' }).click();
      await expect(page.locator('app-utilities')).toBeVisible();
    },
  },
  {
    name: 'utility payment form',
    open: async (page) => {
      await page.locator('app-utilities ion-item').first().click();
      await expect(page.locator('app-pay-utilities')).toBeVisible();
    },
  },
  {
    name: 'telemetry tab',
    open: async (page) => {
      await tapBackControl(page);
      await page.getByRole('tab', { name: 'Consumuri' }).click();
      await expect(page.locator('app-telemetry ion-segment')).toBeVisible();
      await expect(page.locator('app-telemetry-chart canvas').first()).toBeVisible();
    },
  },
  {
    name: 'apartment settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'Setări apartament' }).click();
      await expect(page.locator('app-settings')).toBeVisible();
    },
  },
  {
    name: 'personal data tab',
    open: async (page) => {
      // Two steps back: from the settings to the apartment, then from the apartment to the home
      // list, where the menu button is.
      await tapBackControl(page);
      await tapBackControl(page);
      await menuEntry(page, 'Date Personale');
      await expect(page.locator('app-personal')).toBeVisible();
    },
  },
  {
    name: 'password tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Schimbă parola' }).click();
      await expect(page.locator('app-password')).toBeVisible();
    },
  },
  {
    name: 'message list',
    open: async (page) => {
      // One step back is enough, since switching from the personal data tab to the password tab
      // adds none.
      await tapBackControl(page);
      await menuEntry(page, 'Mesaje');
      await expect(page.locator('app-message-history ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'message view',
    open: async (page) => {
      await page.locator('app-message-history ion-item').first().click();
      await expect(page.locator('app-message')).toBeVisible();
    },
  },
  {
    name: 'useful contacts',
    open: async (page) => {
      // From the message to the message list, then to the home list.
      await tapBackControl(page);
      await tapBackControl(page);
      await menuEntry(page, 'Contacte Utile');
      await expect(page.locator('app-useful-contacts a[href^="tel:"]').first()).toBeVisible();
    },
  },
  {
    name: 'terms',
    open: async (page) => {
      await tapBackControl(page);
      await menuEntry(page, 'Termeni şi Condiţii');
      await expect(page.locator('app-terms')).toBeVisible();
    },
  },
];
