import { seedResident } from '../bench/seed.mjs';
import { demo, expect, storeSession, test } from './support/fixtures';

test.describe('a home list of two hundred apartments', () => {
  test('amounts arrive for the rows on screen, a few requests at a time, and for the last rows once scrolled to', async ({
    page,
    server,
    pageErrors,
  }) => {
    const email = seedResident(server.database, { name: 'two-hundred', apartments: 200 });
    // Each answer takes a while, so that requests sent together are seen together.
    let inFlight = 0;
    let most = 0;
    const asked = new Set<string>();
    await page.route(/\/v2\/api\/apartments\/\d+\?/, async (route) => {
      asked.add(route.request().url());
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 150));
      inFlight--;
      await route.continue().catch(() => undefined);
    });

    await storeSession(page, server, email, demo.resident.password);
    const row = (label: string) =>
      page.locator('app-maintenance-fees ion-item').filter({ has: page.getByRole('heading', { name: label, exact: true }) });
    // Ap. i owes 10 lei for each i and 250 lei of the month
    await expect(row('Ap. 1')).toContainText('260.00 RON');
    await expect(row('Ap. 12')).toContainText('370.00 RON');
    expect(await page.locator('app-maintenance-fees ion-item').count()).toBeLessThan(40);
    expect(asked.size).toBeLessThan(40);
    expect(most).toBeLessThanOrEqual(6);

    await page.locator('app-maintenance-fees cdk-virtual-scroll-viewport').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await expect(row('Ap. 200')).toContainText('2,250.00 RON');
    await expect(row('Ap. 1')).toHaveCount(0);
  });

  test('turned from upright to sideways, the rows are spaced at their new height: no blank band at the end', async ({ page, server }) => {
    const email = seedResident(server.database, { name: 'two-hundred', apartments: 200 });
    await page.setViewportSize({ width: 340, height: 800 });
    await storeSession(page, server, email, demo.resident.password);
    const rows = page.locator('app-maintenance-fees ion-item');
    await expect(rows.first()).toBeVisible();
    const upright = await rows.first().evaluate((row) => row.getBoundingClientRect().height);

    await page.setViewportSize({ width: 800, height: 400 });
    await expect.poll(() => rows.first().evaluate((row) => row.getBoundingClientRect().height)).not.toBe(upright);
    const list = page.locator('app-maintenance-fees cdk-virtual-scroll-viewport');
    // Scrolled to the end, the last apartment ends where the list ends (below it only the list's own padding).
    const bandBelowLast = () =>
      list.evaluate((viewport) => {
        viewport.scrollTop = viewport.scrollHeight;
        const last = [...viewport.querySelectorAll('ion-item')].at(-1)!;
        if (!last.textContent?.includes('Ap. 200')) return null;
        const padding = Number.parseFloat(getComputedStyle(viewport.querySelector('ion-list')!).paddingBottom);
        return Math.round(viewport.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom - padding);
      });
    await expect.poll(bandBelowLast).toBe(0);
  });
});
