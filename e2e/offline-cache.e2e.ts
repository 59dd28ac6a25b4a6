import { expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('with the worker in control, another page of the origin comes from the server, online and offline alike', async ({
  page,
  context,
  sharedServer,
}) => {
  await page.goto(sharedServer.origin);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);

  const address = `${sharedServer.origin}/password/reset/abc123`;
  const answer = await page.goto(address);
  expect(answer?.status()).toBe(404);
  await expect(page.locator('body')).toContainText('not_found');
  await expect(page.locator('app-root')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.goto(address)).rejects.toThrow(/net::ERR_/);
  await page.waitForURL(/^chrome-error:/);
  // The worker answers with a failure of its own (a 504), as it does for any request it cannot pass on; the
  // app's own start page still opens from its cache.
  await page.goto(sharedServer.origin);
  await expect(page.getByRole('button', { name: 'Autentificare' })).toBeVisible();
});
