// The measurements in the browser: cold starts under a slowed CPU, then the resident's road.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import staticLogin from '../src/core/static-login.json' with { type: 'json' };
import { installProbe } from './probe.mjs';
import { demo } from './setup.mjs';

const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 30_000;

export class NotMeasured extends Error {}

export async function newPage(browser, contextOptions = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 3, ...contextOptions });
  await context.addInitScript(installProbe, staticLogin.copyId);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Page times at which the named condition first holds; throws NotMeasured with the reason if it never does. */
export async function until(page, name, reason, arg, afterPress = false) {
  const seen = await page.evaluate(([n, a, t, p]) => window.__bench.until(n, a, t, p), [name, arg, WAIT_MS, afterPress]);
  if (seen === null) throw new NotMeasured(`${reason} within ${WAIT_MS / 1000} s`);
  return seen;
}

/**
 * From the press on target: ms until the condition holds with no loading indicator over it, and
 * paintedMs until it was first painted (earlier when a loading indicator still covered it).
 */
export async function pressUntil(page, target, name, reason, arg) {
  await page.evaluate(() => window.__bench.armPress());
  const shown = until(page, name, reason, arg, true);
  await target.click({ timeout: WAIT_MS });
  const { at, paintedAt } = await shown;
  const pressAt = await page.evaluate(() => window.__bench.pressAt());
  return { ms: at - pressAt, paintedMs: paintedAt - pressAt };
}

async function visibleOrSkip(locator, reason) {
  try {
    await locator.waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    throw new NotMeasured(reason);
  }
  return locator;
}

/** Scripts fetched before the given page time, with their size as served and as gzip. */
async function initialScripts(page, www, until) {
  const urls = await page.evaluate(
    (at) =>
      /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    until,
  );
  const files = urls.map((url) => {
    const path = new URL(url).pathname;
    const body = readFileSync(`${www}${path}`);
    return { path, rawBytes: body.length, gzipBytes: gzipSync(body).length };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, rawBytes: sum('rawBytes'), gzipBytes: sum('gzipBytes') };
}

/** A start's page times: the login usable and taken over, and the probe's own time until then. */
export async function startTimes(page) {
  const usableMs = await page.evaluate(() => window.__bench.loginUsable);
  const tookOverMs = await page.evaluate(() => window.__bench.tookOver);
  if (usableMs === null || tookOverMs === null) throw new NotMeasured('the login form did not become usable within 60 s');
  return { usableMs, tookOverMs, probeMs: await page.evaluate(() => window.__bench.probeMs()) };
}

/**
 * One cold start under a 4x slower CPU, from navigation start: until the user-name field takes typing
 * (usableMs, the static copy's field where there is one) and until the toolkit's own form is up (tookOverMs),
 * with the scripts fetched before the latter and the probe's own time until then.
 */
export async function coldStart(browser, origin, www) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(origin, { waitUntil: 'commit' });
    const times = await startTimes(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const field = page.locator('ion-input input[placeholder^="Utilizator"]');
    await field.pressSequentially('ab');
    if ((await field.inputValue()) !== 'ab') throw new NotMeasured('the user-name field did not take typing');
    return { ...times, scripts: await initialScripts(page, www, times.tookOverMs) };
  } finally {
    await context.close();
  }
}

/**
 * The road of one resident, CPU not slowed: sign-in, apartment, statement PDF, telemetry and its
 * views, message list, heap. Each figure is a number of milliseconds or the reason it was not measured;
 * a step whose screen is missing is skipped and the road resumes from the home list.
 */
export async function road(browser, origin) {
  const { context, page, cdp } = await newPage(browser);
  const figures = {};
  const painted = {};
  let where = 'login';
  let continuous = true;

  const measure = async (name, step) => {
    try {
      const { ms, paintedMs } = await step();
      figures[name] = ms;
      painted[name] = paintedMs;
    } catch (error) {
      if (!(error instanceof NotMeasured)) throw error;
      figures[name] = painted[name] = { notMeasured: error.message };
      where = 'unknown';
    }
  };
  // A reload restores the stored session straight into the home list.
  const home = async () => {
    if (where === 'home') return;
    continuous = false;
    await page.goto(origin);
    await until(page, 'homeRow', 'the home list showed no apartment row after a reload');
    where = 'home';
  };
  const apartment = async () => {
    if (where === 'apartment') return;
    await home();
    await page.locator('app-maintenance-fees ion-item').first().click();
    await until(page, 'total', 'the apartment showed no Total');
    where = 'apartment';
  };
  const homeRow = () => page.locator('app-maintenance-fees ion-item').first();

  try {
    await page.goto(origin);
    if ((await page.evaluate(() => window.__bench.tookOver)) === null) throw new NotMeasured('no usable login form');
    await page.locator('ion-input input[placeholder^="Utilizator"]').fill(demo.resident.email);
    await page.locator('ion-input input[placeholder^="Parolă"]').fill(demo.resident.password);

    await measure('signIn', () =>
      pressUntil(page, page.locator('ion-button', { hasText: 'Autentificare' }), 'homeRow', 'the home list showed no apartment row'),
    );
    // Without a home list there is no road to walk.
    if (figures.signIn.notMeasured) return { figures: { ...figures, signInFloor: figures.signIn }, painted, continuous };
    where = 'home';
    figures.signInFloor = await signInFloor(page).catch((error) => {
      if (error instanceof NotMeasured) return { notMeasured: error.message };
      throw error;
    });

    await measure('apartment', async () => {
      await home();
      const taken = await pressUntil(page, homeRow(), 'total', 'the apartment showed no Total');
      where = 'apartment';
      return taken;
    });

    await measure('pdfFirstPage', async () => {
      await apartment();
      const details = await visibleOrSkip(
        page.locator('app-rent ion-button', { hasText: 'vezi detalii' }),
        'no "vezi detalii" button on the maintenance tab',
      );
      where = 'unknown';
      const taken = await pressUntil(page, details, 'pdfDrawn', 'the PDF viewer drew no first page');
      await page.locator('app-pdf ion-back-button').click();
      await until(page, 'total', 'the maintenance tab did not come back');
      where = 'apartment';
      return taken;
    });

    await measure('telemetry', async () => {
      await apartment();
      where = 'unknown';
      const tab = page.locator('ion-tab-button', { hasText: 'Consumuri' });
      const taken = await pressUntil(page, tab, 'telemetryView', 'the telemetry tab showed no day rows and chart', {
        header: 'Ziua',
        others: ['Luna', 'An'],
      });
      where = 'telemetry';
      return taken;
    });
    const views = [
      ['telemetryMonthView', 'Luni', 'Luna', ['Ziua', 'An']],
      ['telemetryYearView', 'Ani', 'An', ['Ziua', 'Luna']],
      ['telemetryDayView', 'Zile', 'Ziua', ['Luna', 'An']],
    ];
    for (const [name, option, header, others] of views) {
      await measure(name, async () => {
        if (where !== 'telemetry') throw new NotMeasured('the telemetry tab was not measured');
        where = 'unknown';
        const segment = await visibleOrSkip(page.locator('app-telemetry ion-segment-button', { hasText: option }), `no "${option}" option`);
        const taken = await pressUntil(page, segment, 'telemetryView', `the "${option}" view showed no rows`, { header, others });
        where = 'telemetry';
        return taken;
      });
    }

    await measure('messageList', async () => {
      if (where === 'apartment' || where === 'telemetry') {
        await page.locator('app-apartment > app-header ion-back-button').click();
        await until(page, 'homeRow', 'the home list did not come back');
        where = 'home';
      }
      await home();
      await page.locator('app-maintenance-fees .menu-button').click();
      const entry = await visibleOrSkip(page.locator('ion-menu ion-item', { hasText: 'Mesaje' }), 'no "Mesaje" entry in the side menu');
      where = 'unknown';
      return pressUntil(page, entry, 'messageRow', 'the message list showed no row');
    });

    figures.heap = await heap(cdp);
    return { figures, painted, continuous };
  } finally {
    await context.close();
  }
}

/** The sign-in's own waits (100, 150, 100 ms) plus the measured token and user requests. */
async function signInFloor(page) {
  const timings = await page.evaluate(() =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((e) => ({
      name: e.name,
      start: e.startTime,
      duration: e.responseEnd - e.startTime,
    })),
  );
  const token = timings.find((t) => new URL(t.name).pathname.endsWith('/oauth/token'));
  const user = token && timings.find((t) => t.start >= token.start && new URL(t.name).pathname.endsWith('/users/me'));
  if (!token || !user) throw new NotMeasured('the token or user request was not seen');
  return 100 + 150 + 100 + token.duration + user.duration;
}

async function heap(cdp) {
  await cdp.send('Performance.enable');
  const used = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  const before = await used();
  await cdp.send('HeapProfiler.collectGarbage');
  return { usedBytes: before, afterGcBytes: await used() };
}
