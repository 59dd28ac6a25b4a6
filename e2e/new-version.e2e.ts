import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import staticLogin from '../src/core/static-login.json';
import { demo, expect, storeSession, test } from './support/fixtures';
import { StandInServer } from './support/server';
import { openMenuEntry, signInThroughForm } from './support/signin';

/**
 * Both folders must be given by the environment. They are only read here, since deploys write to
 * the temporary copy.
 */
const current = process.env.E2E_WWW!;
const next = process.env.E2E_WWW_NEXT!;

const entryOf = (www: string) => /main-[\w-]+\.js/.exec(readFileSync(join(www, 'index.html'), 'utf8'))![0];
/**
 * The leading slash is cut off so that the result compares directly with the name from entryOf.
 * Resource entries belong to one document, so a different answer later means that the page was
 * loaded anew.
 */
const entryRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .find((file) => /^main-[\w-]+\.js$/.test(file)),
  );
/** The version the service worker would start next: its debug page names it. */
const latestVersion = (page: Page) =>
  page.evaluate(async () => {
    const state = await fetch('/ngsw/state').then((answer) => answer.text());
    return /Latest manifest hash: (\w+)/.exec(state)?.[1] ?? 'none';
  });

/** The worker holds every file that its version installs up front (a lazy group's files come when asked for). */
const installed = (page: Page) =>
  page.evaluate(async () => {
    type Group = { name: string; installMode: string; urls: string[] };
    const manifest = (await (await fetch('/ngsw.json')).json()) as { assetGroups: Group[] };
    const names = await caches.keys();
    const held = await Promise.all(
      manifest.assetGroups
        .filter((group) => group.installMode === 'prefetch')
        .map(async (group) => {
          const name = names.find((key) => key.endsWith(`:assets:${group.name}:cache`));
          // A cache not yet created counts as not held, so a poll goes on until it exists and is
          // full.
          return name !== undefined && (await (await caches.open(name)).keys()).length >= group.urls.length;
        }),
    );
    return held.every(Boolean);
  });

/** The start went all the way: the toolkit's own form has taken over from the static copy. */
async function startedUp(page: Page) {
  await expect(page.locator('app-login ion-input[name="email"] input')).toBeVisible();
  await expect(page.locator(`#${staticLogin.copyId}`)).toHaveCount(0);
}

/**
 * Emptying the folder first makes the old build's scripts unreachable, whereas a plain copy leaves
 * those with other names beside the new ones.
 */
const inPlace = (www: string) => {
  for (const file of readdirSync(www)) rmSync(join(www, file), { recursive: true });
  cpSync(next, www, { recursive: true });
};
const deploys: [string, (www: string) => void][] = [
  ['copied over the old files', (www) => cpSync(next, www, { recursive: true })],
  ['in place of the old files', inPlace],
];

/** A stand-in server over a copy of the current version, for a test to publish the next one on. */
async function serving(run: (server: StandInServer, www: string) => Promise<void>) {
  const www = mkdtempSync(join(tmpdir(), 'casanel-www-'));
  cpSync(current, www, { recursive: true });
  const server = new StandInServer({ CASANEL_WWW: www });
  try {
    await server.start();
    await run(server, www);
  } finally {
    // The server stops before the folder it serves is deleted, also when the test fails.
    await server.dispose();
    rmSync(www, { recursive: true, force: true });
  }
}

test.describe('a new version published while the server runs', () => {
  test.use({ serviceWorkers: 'allow' });

  for (const [how, deploy] of deploys) {
    test(`${how}: no start is broken, and by the second start the new version runs`, async ({ page, pageErrors }) => {
      // With two equal entry names the checks below could not tell the versions apart.
      expect(entryOf(next)).not.toBe(entryOf(current));
      await serving(async (server, www) => {
        await page.goto(server.origin);
        await startedUp(page);
        await expect.poll(() => installed(page), { timeout: 30_000 }).toBe(true);
        const first = await latestVersion(page);
        expect(await entryRun(page)).toBe(entryOf(current));

        deploy(www);
        await page.reload();
        await startedUp(page);
        // The reload above may still run the old version. The next one waits until the worker
        // names another manifest, or it could come too early to start the new version.
        await expect.poll(() => latestVersion(page), { timeout: 45_000 }).not.toBe(first);
        await page.reload();
        await startedUp(page);
        expect(await entryRun(page)).toBe(entryOf(next));
        expect(pageErrors).toEqual([]);
      });
    });
  }

  test('the old version, its files kept for later gone from the server: the sign-in ends in the new version', async ({
    page,
    pageErrors,
  }) => {
    await serving(async (server, www) => {
      await page.goto(server.origin);
      await startedUp(page);
      await expect.poll(() => installed(page), { timeout: 30_000 }).toBe(true);

      // Publishing waits for the up-front files, so the worker can start the old version without
      // the server.
      inPlace(www);
      await page.reload();
      await startedUp(page);
      // The worker still starts the version it holds; the shell's scripts were never fetched.
      expect(await entryRun(page)).toBe(entryOf(current));
      await signInThroughForm(page, demo.resident.email, demo.resident.password);
      await expect(page.locator('app-maintenance-fees ion-item').first()).toBeVisible();
      // The new entry can only show up here if the sign-in led to a fresh load of the page.
      expect(await entryRun(page)).toBe(entryOf(next));
      expect(pageErrors).toEqual([]);
    });
  });
});

test.describe("a screen's code that cannot be fetched", () => {
  const home = (page: Page) => page.locator('app-maintenance-fees');
  const apartment = (page: Page) => home(page).getByText('Ap. 12', { exact: true });
  const notice = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-load-notice:visible').last();

  test('its version gone from under a signed-in page: a tap on an apartment starts the new version, signed in', async ({
    page,
    pageErrors,
  }) => {
    // The page never idles: the apartment's code, which the home list fetches ahead once idle, comes only with the
    // tap, after the version is gone (fetched ahead before, the tap would open the old version's screen).
    await page.addInitScript(() => (window.requestIdleCallback = () => 0));
    await serving(async (server, www) => {
      await storeSession(page, server);
      await expect(apartment(page)).toBeVisible();
      inPlace(www);
      const restarted = page.waitForEvent('load');
      await apartment(page).click();
      await restarted;
      await expect(apartment(page)).toBeVisible();
      expect(await entryRun(page)).toBe(entryOf(next));
      await apartment(page).click();
      await expect(page.getByRole('button', { name: 'Plătește întreținerea' })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });

  test('offline before the worker holds it: the failed-load notice stands where the screen would be, which opens once the connection returns', async ({
    page,
    context,
    sharedServer,
  }) => {
    await storeSession(page, sharedServer);
    await expect(apartment(page)).toBeVisible();
    await context.setOffline(true);
    await openMenuEntry(page, 'Contacte Utile');
    await expect(notice(page)).toContainText('Datele nu au putut fi încărcate.');
    await expect(notice(page)).toContainText('Verificați conexiunea la internet.');
    await context.setOffline(false);
    await expect(page.locator('app-useful-contacts ion-item').first()).toBeVisible();
    // The stand-in gave way: one back step leads home.
    await page.getByRole('button', { name: 'Înapoi' }).click();
    await expect(apartment(page)).toBeVisible();
  });
});
