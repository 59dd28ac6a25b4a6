/*
 * Checks the consumption chart by what is on its canvas: pixels near each series' colour are
 * counted, and the tests poll until the scarcer series has more than 20. What pixels cannot tell,
 * such as the range of dates or the reading under a finger, is taken from the accessible name and
 * the legend. Most tests reach the tab through one helper, which returns once the day table's
 * heading is there; they then change the view, the colour scheme, the viewport or the server's
 * reply.
 */
import type { Page } from '@playwright/test';
import { expect, storeSession, test } from './support/fixtures';
import type { StandInServer } from './support/server';

const chart = (page: Page) => page.locator('app-telemetry-chart');
const segment = (page: Page, title: string) => page.locator('app-telemetry ion-segment-button').filter({ hasText: title });

async function openTelemetry(page: Page, server: StandInServer) {
  await storeSession(page, server);
  await page.getByText('Ap. 12', { exact: true }).click();
  await page.getByRole('tab', { name: 'Consumuri' }).click();
  await expect(page.locator('app-telemetry').getByRole('columnheader').first()).toHaveText('Ziua');
}

/**
 * How many pixels of the chart's canvas lie within a small distance of each series' colour, as the
 * active scheme's style sheet gives it; with the canvas's width in CSS pixels.
 */
function seriesPixels(page: Page) {
  return chart(page).evaluate((host) => {
    const style = getComputedStyle(host);
    // A custom property comes back as it was written, so a probe element lets the browser turn it
    // into numbers. A value of #ff5722 computes to "rgb(255, 87, 34)" and gives [255, 87, 34]; the
    // slice drops an alpha part. The probe has to be in the document to have a computed colour.
    const rgb = (name: string) => {
      const probe = document.createElement('span');
      probe.style.color = style.getPropertyValue(name);
      document.body.append(probe);
      const parts = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
      probe.remove();
      return parts.slice(0, 3);
    };
    const canvas = host.querySelector('canvas')!;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const near = (colour: number[]) => {
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Each pixel takes four bytes: red, green, blue, alpha. Faint edge pixels and the clear
        // background fail the alpha test. For [255, 87, 34], a pixel of (250, 95, 40) is off by 5,
        // 8 and 6 and counts; (250, 100, 40) is off by 13 in green and does not.
        if (pixels[i + 3] > 200 && colour.every((value, c) => Math.abs(pixels[i + c] - value) <= 12)) count++;
      }
      return count;
    };
    // The width comes from the layout box, because canvas.width counts the bitmap's own pixels,
    // which differ from CSS pixels on a dense display.
    return { heat: near(rgb('--chart-heat')), water: near(rgb('--chart-water')), width: canvas.getBoundingClientRect().width };
  });
}

/** The pixel count of the series with fewer pixels: above a few dozen only when both lines are drawn. */
const bothSeries = async (page: Page) => {
  const { heat, water } = await seriesPixels(page);
  return Math.min(heat, water);
};

test.describe('consumption chart', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`days, months and years are drawn in both series' colours (${colorScheme})`, async ({ page, server, pageErrors }) => {
      await page.emulateMedia({ colorScheme });
      await openTelemetry(page, server);
      for (const [option, range] of [
        ['Zile', /de la 26\/10\/2026 la 24\/11\/2026/],
        ['Luni', /de la Decembrie 2025 la Noiembrie 2026/],
        ['Ani', /de la 2024 la 2026/],
      ] as const) {
        await segment(page, option).click();
        // The range in the name tells the views apart; the pixel count alone would also pass on
        // the chart of the view before.
        await expect(chart(page).getByRole('img')).toHaveAttribute('aria-label', range);
        await expect.poll(() => bothSeries(page), { message: `${option}: pixels of the scarcer series` }).toBeGreaterThan(20);
      }
    });
  }

  test('a switch to the dark theme redraws the open chart in its colours, and a rotation resizes it', async ({
    page,
    server,
    pageErrors,
  }) => {
    await openTelemetry(page, server);
    await expect.poll(() => bothSeries(page)).toBeGreaterThan(20);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The colours are looked up anew at each poll, so this asks for the dark scheme's. Lines left
    // in the light colours count only where the two schemes lie within 12 of each other.
    await expect.poll(() => bothSeries(page)).toBeGreaterThan(20);

    const upright = (await seriesPixels(page)).width;
    await page.setViewportSize({ width: 844, height: 390 });
    // Resizing follows the viewport change with a delay, hence the poll. From an upright width of
    // 360, a width of 660 would still fail and 661 pass.
    await expect.poll(async () => (await seriesPixels(page)).width).toBeGreaterThan(upright + 300);
  });

  test('a finger on the chart shows the reading under it in the legend', async ({ page, server, pageErrors }) => {
    await openTelemetry(page, server);
    await expect.poll(() => bothSeries(page)).toBeGreaterThan(20);
    // Touches reach the plot once the loading indicator over it has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This layer covers the plot area without the axes, so its left and right edges are the ends
    // of the time range.
    const over = chart(page).locator('.u-over');
    const box = (await over.boundingBox())!;
    // The DevTools protocol, which needs Chromium, can hold a finger down while the legend is
    // read; a tap would lift it at once.
    const cdp = await page.context().newCDPSession(page);
    // Far left and far right of the plot: the first and the last day of the reply.
    for (const [x, day] of [
      [box.x + 1, '26/10/2026'],
      [box.x + box.width - 1, '24/11/2026'],
    ] as const) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + box.height / 2 }] });
      await expect(chart(page).locator('.legend')).toContainText(day);
      await expect(chart(page).locator('.legend')).toContainText(/Căldură\s*[\d.]+ kWh/);
      await expect(chart(page).locator('.legend')).toContainText(/Apă\s*[\d.]+ mc/);
      // An empty list of points means that the last finger has left, so the next round begins a
      // new touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  });

  const empty = [
    ['an empty reply', { status: 200, body: JSON.stringify({ data: { daily: {}, monthly: {}, yearly: {} } }) }],
    ['a failed reply', { status: 500, body: '{}' }],
  ] as const;
  for (const [kind, reply] of empty) {
    test(`${kind} shows the tables' own rows and no chart`, async ({ page, server, pageErrors }) => {
      // The route is set before the page asks for readings, so the first request already gets this
      // reply.
      await page.route('**/v2/api/apartments/1/telemetry', (route) => route.fulfill({ ...reply, contentType: 'application/json' }));
      await openTelemetry(page, server);
      for (const [option, heading] of [
        ['Zile', 'Ziua'],
        ['Luni', 'Luna'],
        ['Ani', 'An'],
      ]) {
        await segment(page, option).click();
        await expect(page.locator('app-telemetry').getByRole('columnheader').first()).toHaveText(heading);
        await expect(page.locator('app-telemetry-chart canvas')).toHaveCount(0);
        // toBeHidden also passes when there is no figure in the page at all.
        await expect(page.locator('app-telemetry-chart figure')).toBeHidden();
      }
    });
  }
});

test.describe('consumption chart over three years of days', () => {
  test.use({ serverEnv: { CASANEL_TELEMETRY_LARGE: '1' } });

  test('the tab shows its 1,095 rows and the chart of all of them', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await page.getByText('Ap. 12', { exact: true }).click();
    await page.getByRole('tab', { name: 'Consumuri' }).click();
    // the heading, every day and the closing note, of which only those in view are made
    await expect(page.locator('app-telemetry').getByRole('table')).toHaveAttribute('aria-rowcount', '1097');
    // With both ends counted these dates span 1,095 days: three years from 26/11/2023 are 1,096
    // days because of the leap day in 2024, and the range stops two days short of the anniversary
    // but includes its first day.
    await expect(chart(page).getByRole('img')).toHaveAttribute('aria-label', /^Grafic al consumului de la 26\/11\/2023 la 24\/11\/2026\./);
    await expect.poll(() => bothSeries(page)).toBeGreaterThan(20);
  });
});
