/*
 * Sweeps the app's screens for accessibility and layout faults, then looks closer at two spots.
 * The sweeps share one walker: it opens a screen, lets animations end, runs the fault finder it
 * was given and files the returned lines under the screen's name. A finder returns an empty list
 * when it has nothing to report. Colour scheme, viewport and root text size are set before the
 * walk starts, so the screens are drawn under them. The two closer tests compare the menu's
 * animation with the reduced motion setting, and measure an alert and the settings' switches at
 * the largest text.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import { animationsSettled, focusWithoutRing, layoutFaults, shownControls, ZOOMED_VIEWPORT } from './support/layout';
import { screens } from './support/screens';
import type { StandInServer } from './support/server';

/** Every finding of axe under the WCAG 2.2 AA rules on what the page shows now, as "rule: target" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // One violation can concern several elements, so each node gets a line of its own, and a target
  // made of several parts is joined into one string.
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/** Names of icon-only controls: Romanian, and each one known. */
const ICON_NAMES = /^(Înapoi|Meniu(, \d+ (de )?mesaje? necitite?)?|Setări apartament|Schimbă poza|Casanel)$/;

/** Controls smaller than 24 x 24 CSS px, and icon-only controls without a Romanian name. */
async function controlFaults(page: Page): Promise<string[]> {
  // A control adds no line, one or two. One of 20x30 is reported for its width alone, and again if
  // it is also an icon with an unknown name.
  const faults = (await shownControls(page)).flatMap((control) => [
    ...(control.width < 24 || control.height < 24 ? [`smaller than 24 x 24: ${control.what} ${control.width}x${control.height}`] : []),
    ...(control.iconOnly && !ICON_NAMES.test(control.name) ? [`icon-only without a Romanian name: ${control.what}`] : []),
  ]);
  return [...faults, ...(await focusWithoutRing(page))];
}

/** Walks every screen and fails with the faults of every screen that has some. */
async function walk(page: Page, server: StandInServer, faultsOf: (page: Page) => Promise<string[]>) {
  // The whole list of screens runs inside one test, so this limit covers the entire walk.
  test.setTimeout(180_000);
  const report: Record<string, string[]> = {};
  for (const screen of screens) {
    await screen.open(page, server);
    // The check sees the screen where it stays, not half-faded or with the menu still sliding.
    await animationsSettled(page);
    const faults = await faultsOf(page);
    // Only screens with faults get a key, so the comparison with {} after the loop passes just
    // when none had any. Screen names must differ, or a later one would overwrite the report of an
    // earlier one.
    if (faults.length > 0) report[screen.name] = faults;
  }
  expect(report).toEqual({});
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`axe finds nothing under WCAG 2.2 AA on any screen (${colorScheme})`, async ({ page, server }) => {
    await page.emulateMedia({ colorScheme });
    await walk(page, server, axeFindings);
  });
}

test.describe('at the largest text no screen scrolls sideways, cuts text off or overlaps it', () => {
  for (const [largest, enlarge] of [
    ['the browser at 200%', (page: Page) => page.setViewportSize(ZOOMED_VIEWPORT)],
    // What the phone's largest system text does through the toolkit's dynamic font: the root text doubles.
    [
      'the root text at 200%',
      (page: Page) =>
        page.addInitScript(() => {
          // An init script runs before the document's own markup is parsed, so the element is
          // attached only at DOMContentLoaded, when there is a head. It runs again in each newly
          // loaded document.
          const style = document.createElement('style');
          style.textContent = 'html { font-size: 200% !important; }';
          document.addEventListener('DOMContentLoaded', () => document.head.append(style));
        }),
    ],
  ] as const) {
    test(largest, async ({ page, server }) => {
      await enlarge(page);
      await walk(page, server, layoutFaults);
    });
  }
});

test('every control is at least 24 x 24, named in Romanian when it shows only an icon, and shows its focus', ({ page, server }) =>
  walk(page, server, controlFaults));

test.describe('the toolkit animates screens only for residents who have not asked for reduced motion', () => {
  for (const [reducedMotion, animates] of [
    ['reduce', false],
    ['no-preference', true],
  ] as const) {
    test(reducedMotion, async ({ page, server }) => {
      await page.emulateMedia({ reducedMotion });
      await storeSession(page, server);
      await expect(page.getByText('Ap. 12')).toBeVisible();
      await animationsSettled(page);
      const menu = page.locator('ion-menu');
      await menu.evaluate((element) => {
        // Listening starts before the click, or the event could be missed. The promise is parked
        // on window because this callback returns nothing; returning it would make evaluate wait
        // for a menu nobody has opened yet.
        const opening = new Promise((resolve) => element.addEventListener('ionWillOpen', resolve, { once: true }));
        Object.assign(window, { opening });
      });
      await page.getByRole('button', { name: /^Meniu/ }).click();
      // From the moment the menu starts to slide in.
      await page.evaluate(() => (window as unknown as { opening: Promise<unknown> }).opening);
      const animations = await animationsSettled(page);
      // Checked in both modes: without it, a menu that failed to open would also count zero
      // animations and pass as reduced motion.
      await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true);
      expect(animations > 0).toBe(animates);
    });
  }
});

test('at the largest text an alert and the apartment settings’ switches stay inside the screen', async ({ page, server, pageErrors }) => {
  await page.setViewportSize(ZOOMED_VIEWPORT);
  // A null box means the element is not drawn. Only the horizontal edges count: a box at x 10 and
  // 200 wide ends at 210, which must not exceed the viewport's width.
  const inside = async (what: string, box: { x: number; width: number } | null) => {
    expect(box, what).not.toBeNull();
    expect(box!.x, what).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width, what).toBeLessThanOrEqual(ZOOMED_VIEWPORT.width);
  };
  await page.goto(server.origin);
  // Nothing was typed, so pressing the button on the untouched form is what brings up the alert.
  await page.getByRole('button', { name: 'Autentificare' }).click();
  const alert = page.locator('ion-alert .alert-wrapper');
  await expect(alert).toBeVisible();
  await inside('the alert', await alert.boundingBox());
  await inside('its button', await page.locator('ion-alert').getByRole('button', { name: 'OK' }).boundingBox());
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await storeSession(page, server);
  await page.getByText('Ap. 12', { exact: true }).click();
  await page.getByRole('button', { name: 'Setări apartament' }).click();
  const switches = page.locator('app-settings ion-toggle');
  await expect(switches).toHaveCount(2);
  for (const name of ['Modul de vacanţă', 'Notificare întreţinere']) {
    const control = page.getByRole('switch', { name });
    await expect(control).toBeVisible();
    // Measures the drawn switch itself, since its row could fit the screen while the switch sticks
    // out.
    await inside(name, await switches.filter({ hasText: name }).locator('.toggle-icon').boundingBox());
  }
});
