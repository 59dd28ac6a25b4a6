/*
 * Loads the page from a fresh server per test and expects the login screen without a stored
 * session, the main shell with one. The last test checks the policy's text, then its effect on an
 * added script.
 */
import { createHash } from 'node:crypto';
import { expect, storeSession, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a first start shows the login screen', async ({ page, server, pageErrors }) => {
    await page.goto(server.origin);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-roots')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a stored session goes straight to the main shell', async ({ page, server, pageErrors }) => {
    // Opens the page, writes the session and reloads, so no goto is needed first.
    await storeSession(page, server);
    await expect(page.locator('app-roots')).toBeVisible();
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

// Asking for pageErrors here would fail the test, since the refused script logs a policy error.
test('the page runs under a policy that refuses inline script but its own boot script', async ({ page, server }) => {
  await page.goto(server.origin);
  await expect(page.locator('app-login')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const inline = await page.locator('script:not([src])').allTextContents();
  const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
  expect(hashes).toHaveLength(1);
  // The semicolon right after the hash rules out a further source, such as 'unsafe-inline', behind
  // it.
  expect(policy).toContain(`script-src 'self' ${hashes.join(' ')};`);
  // The service is the page's own origin, which 'self' covers; besides it only the hosts that may keep
  // statement documents (any HTTPS host, and loopback ones for a build served from loopback).
  expect(policy).toMatch(/(^|; )connect-src 'self' https: http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*(;|$)/);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    // A permitted inline script runs during append, so the flag can be read at once.
    document.body.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
});
