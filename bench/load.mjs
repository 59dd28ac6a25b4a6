// The figures of a second visit, of a first sign-in with and without the worker, of long lists, and of a
// long road: each measured in alternating pairs, so that a busy moment of the shared machine falls on both.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NotMeasured, newPage, pressUntil, startTimes, until } from './road.mjs';
import { seedResident } from './seed.mjs';
import { demo } from './setup.mjs';

/** The seeded residents: home list, days of readings and messages of each size. */
export const SIZES = [
  { name: 'small', apartments: 1, days: 365, messages: 100 },
  { name: 'medium', apartments: 20, days: 1095, messages: 1000 },
  { name: 'large', apartments: 200, days: 3650, messages: 10_000 },
];

export function seedSizes(databaseFile) {
  return SIZES.map((size) => ({ ...size, email: seedResident(databaseFile, size) }));
}

const homeRow = (page) => page.locator('app-maintenance-fees ion-item').first();

/** One reason or a number: a figure that cannot be taken does not stop the others. */
async function taken(measure) {
  try {
    return await measure();
  } catch (error) {
    if (error instanceof NotMeasured) return { notMeasured: error.message };
    throw error;
  }
}

async function signInPress(page, email) {
  if ((await page.evaluate(() => window.__bench.tookOver)) === null) throw new NotMeasured('no usable login form');
  await page.locator('ion-input input[placeholder^="Utilizator"]').fill(email);
  await page.locator('ion-input input[placeholder^="Parolă"]').fill(demo.resident.password);
  const { ms } = await pressUntil(page, page.locator('ion-button', { hasText: 'Autentificare' }), 'homeRow', 'the home list showed no row');
  return ms;
}

/** A first visit's sign-in, press to the first home row, with the service worker allowed or blocked. */
export async function firstSignIn(browser, origin, serviceWorkers) {
  const { context, page } = await newPage(browser, { serviceWorkers });
  try {
    await page.goto(origin);
    return await taken(() => signInPress(page, demo.resident.email));
  } finally {
    await context.close();
  }
}

/** The files the worker of a build keeps at its install: its start page, manifest, style sheet and start scripts. */
export function workerInstallFiles(www) {
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
  const group = manifest.assetGroups.find((g) => g.installMode === 'prefetch');
  if (!group) throw new Error(`the worker's manifest in ${www} has no group kept at install`);
  return group.urls;
}

/**
 * A second visit under a 4x slower CPU: the first visit is left until its worker controls the page and holds
 * every file of its install group (workerFiles; the framework's worker fetches them after it has taken control,
 * and a second visit while it still does waits for all of them: no resident's second visit comes that soon),
 * or, for a page without a worker (workerFiles null), until its files are in the HTTP cache; then the usable
 * and took-over times, and the probe's own time until the latter; and the same of a third visit (`third`), where
 * the engine's code cache is used.
 */
export async function warmStart(browser, origin, workerFiles = null) {
  const { context, page, cdp } = await newPage(browser, { serviceWorkers: 'allow' });
  try {
    await page.goto(origin);
    await page.evaluate(() => window.__bench.tookOver);
    if (workerFiles) {
      // An async predicate would be a promise, always true for waitForFunction: the page is asked until it says so.
      const installed = () =>
        page.evaluate(async (files) => {
          if (!navigator.serviceWorker.controller) return false;
          for (const file of files) if (!(await caches.match(file))) return false;
          return true;
        }, workerFiles);
      let ready = false;
      for (let waited = 0; !ready && waited < 30_000; waited += 100) {
        ready = await installed();
        if (!ready) await page.waitForTimeout(100);
      }
      if (!ready) throw new NotMeasured('the worker did not install within 30 s');
    } else {
      await page.evaluate(() => new Promise((settled) => requestIdleCallback(settled, { timeout: 2000 })));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const second = await visit(page, origin, workerFiles);
    // A resident's daily start: the engine has had an idle page to write its code cache after the second one.
    await page.evaluate(() => new Promise((settled) => requestIdleCallback(settled, { timeout: 2000 })));
    return { ...second, third: await visit(page, origin, workerFiles) };
  } catch (error) {
    if (error instanceof NotMeasured) return { notMeasured: error.message };
    throw error;
  } finally {
    await context.close();
  }
}

/** One visit of an origin already visited: its start times, served by the worker where it has one. */
async function visit(page, origin, workerFiles) {
  await page.goto(origin, { waitUntil: 'commit' });
  const times = await startTimes(page);
  const served = await page.evaluate(() => !!navigator.serviceWorker.controller);
  if (workerFiles && !served) throw new NotMeasured('the visit was not served by the worker');
  return times;
}

/** The resident of one size: sign-in to the first home row, telemetry tab and back to "Zile", the message list. */
export async function listsOfSize(browser, origin, size) {
  const { context, page } = await newPage(browser, { serviceWorkers: 'block' });
  const figures = {};
  try {
    await page.goto(origin);
    figures.homeList = await taken(() => signInPress(page, size.email));
    if (typeof figures.homeList !== 'number') return figures;
    figures.telemetry = await taken(async () => {
      await homeRow(page).click();
      await until(page, 'total', 'the apartment showed no Total');
      const tab = page.locator('ion-tab-button', { hasText: 'Consumuri' });
      return (await pressUntil(page, tab, 'telemetryView', 'no day rows', { header: 'Ziua', others: ['Luna', 'An'] })).ms;
    });
    figures.telemetryBackToDays = await taken(async () => {
      if (typeof figures.telemetry !== 'number') throw new NotMeasured('the telemetry tab was not measured');
      const segment = (option) => page.locator('app-telemetry ion-segment-button', { hasText: option });
      await pressUntil(page, segment('Luni'), 'telemetryView', 'no month rows', { header: 'Luna', others: ['Ziua', 'An'] });
      return (await pressUntil(page, segment('Zile'), 'telemetryView', 'no day rows', { header: 'Ziua', others: ['Luna', 'An'] })).ms;
    });
    figures.messageList = await taken(async () => {
      await page.locator('app-apartment > app-header ion-back-button').click();
      await until(page, 'homeRow', 'the home list did not come back');
      await page.locator('app-maintenance-fees .menu-button').click();
      const entry = page.locator('ion-menu ion-item', { hasText: 'Mesaje' });
      await entry.waitFor({ state: 'visible', timeout: 30_000 });
      return (await pressUntil(page, entry, 'messageRow', 'the message list showed no row')).ms;
    });
    return figures;
  } finally {
    await context.close();
  }
}

/** JavaScript heap after a full collection, and the page's DOM nodes, as the browser counts them. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, domNodes: nodes };
}

/**
 * One resident's road through every screen, cycles times over, without a reload: home list, apartment,
 * statement PDF, telemetry in its three views, back home, messages and one message, account, contacts,
 * terms. Heap and DOM nodes after each cycle.
 */
export async function cycles(browser, origin, email, count) {
  const { context, page, cdp } = await newPage(browser, { serviceWorkers: 'block' });
  const back = async (host) => {
    await page.locator(`${host} ion-back-button`).first().click();
    await page.locator(host).first().waitFor({ state: 'detached', timeout: 30_000 });
  };
  const menu = async (entry, host) => {
    await page.locator('app-maintenance-fees .menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: entry }).click();
    await page.locator(host).first().waitFor({ state: 'visible', timeout: 30_000 });
  };
  try {
    await page.goto(origin);
    await signInPress(page, email);
    const after = [];
    for (let cycle = 1; cycle <= count; cycle++) {
      await homeRow(page).click();
      await until(page, 'total', 'the apartment showed no Total');
      await page.locator('app-rent ion-button', { hasText: 'vezi detalii' }).click();
      await until(page, 'pdfDrawn', 'the PDF viewer drew no first page');
      await back('app-pdf');
      await page.locator('ion-tab-button', { hasText: 'Consumuri' }).click();
      for (const [option, header, others] of [
        ['Luni', 'Luna', ['Ziua', 'An']],
        ['Ani', 'An', ['Ziua', 'Luna']],
        ['Zile', 'Ziua', ['Luna', 'An']],
      ]) {
        await page.locator('app-telemetry ion-segment-button', { hasText: option }).click();
        await until(page, 'telemetryView', `no ${header} rows`, { header, others });
      }
      await page.locator('app-apartment > app-header ion-back-button').click();
      await until(page, 'homeRow', 'the home list did not come back');
      await menu('Mesaje', 'app-message-history');
      await until(page, 'messageRow', 'the message list showed no row');
      await page.locator('app-message-history ion-item').first().click();
      await page.locator('app-message').waitFor({ state: 'visible', timeout: 30_000 });
      await back('app-message');
      await back('app-message-history');
      for (const [entry, host] of [
        ['Date Personale', 'app-account-details'],
        ['Contacte Utile', 'app-useful-contacts'],
        ['Termeni', 'app-terms'],
      ]) {
        await menu(entry, host);
        await back(host);
      }
      await until(page, 'homeRow', 'the home list did not come back');
      after.push(await memory(cdp));
    }
    return { after };
  } catch (error) {
    if (error instanceof NotMeasured || (error instanceof Error && error.name === 'TimeoutError')) return { notMeasured: error.message };
    throw error;
  } finally {
    await context.close();
  }
}
