import { expect, storeSession, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a first start shows the login screen', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-roots')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a stored session goes straight to the main shell', async ({ page, server, pageErrors }) => {
    await storeSession(page, server);
    await expect(page.locator('app-roots')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
