// npm run bench: builds the client, a blank reference page and the floor page (the client's login markup in a
// bare toolkit page), serves them from stand-in servers on 127.0.0.1 (which send the build's precompressed
// files), measures them in headless Chromium at a phone viewport, prints a table and writes bench/report.json.
// Settings: BENCH_RUNS (15 alternating pairs), BENCH_LIGHTHOUSE_RUNS (3), BENCH_SKIP_BUILD=1, BENCH_PORT (8415,
// the first of six ports, so that two benches can run side by side).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from '../scripts/chromium.mjs';
import { lighthouseScores } from './lighthouse.mjs';
import { summarise, table } from './report.mjs';
import { cycles, firstSignIn, listsOfSize, seedSizes, SIZES, warmStart, workerInstallFiles } from './load.mjs';
import { coldStart, NotMeasured, road } from './road.mjs';
import { buildApp, buildPage, demo, publishMessages, root, startServer } from './setup.mjs';

const MESSAGES = 1000;
const PDF_PAGES = 20;
/**
 * 30 * 60_000 is 1,800,000 ms; the timeout message divides by the same 60,000 to print 30 minutes.
 */
const GIVE_UP_MS = 30 * 60_000;

/**
 * Reads a whole-number setting from the environment. The fallback passes the same check as a given
 * value, so a default above max would throw too. A bad setting throws while the module loads,
 * before anything is built or started.
 */
function count(name, fallback, max) {
  const text = process.env[name] ?? String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max)
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
  return value;
}

/**
 * Zero is accepted but raised to 1, because figures reads ours[0] and reference[0] and needs at
 * least one recorded run.
 */
const runs = Math.max(1, count('BENCH_RUNS', 15, 40));
/**
 * Here zero stays zero: it turns Lighthouse off, and summariseLighthouse then reports that setting
 * as the reason.
 */
const lighthouseRuns = count('BENCH_LIGHTHOUSE_RUNS', 3, 10);
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
/**
 * Counted apart from runs, since each of these is a whole road of CYCLES cycles and not a single
 * start.
 */
const cycleRuns = count('BENCH_CYCLE_RUNS', 3, 20);
/**
 * Must stay above 10: visitFigures takes cycle 10 as its baseline and divides the heap growth by
 * CYCLES - 10, which is 10 here.
 */
const CYCLES = 20;
// BENCH_ONLY=visits skips the cold starts, the road and Lighthouse: the second visit, the first sign-in, the lists and the cycles only.
const visitsOnly = process.env.BENCH_ONLY === 'visits';
/**
 * The cap of 65530 leaves room for the five ports derived from this one: APP_PORT + 5 is then at
 * most 65535, the highest port there is.
 */
const APP_PORT = count('BENCH_PORT', 8415, 65530);
const REFERENCE_PORT = APP_PORT + 1;
// Lighthouse's Chromium takes turns on these, so that a port still being released is not reused at once.
const LIGHTHOUSE_PORTS = [APP_PORT + 2, APP_PORT + 3, APP_PORT + 4];
const FLOOR_PORT = APP_PORT + 5;

/**
 * A stack of functions that each return a promise. The last resource started is released first, so
 * the browser closes before the servers it was talking to.
 */
const cleanups = [];
async function cleanUp() {
  // Each entry is popped before it is awaited, so a second call cannot run the same one again, and
  // a call on an empty list does nothing. A rejected entry is ignored so that the others still get
  // their turn.
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => {});
}
// With once, a second signal of the same kind meets no handler and ends the process at once, which
// helps when a cleanup hangs. Both signals exit with 130.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}
// unref lets the process end normally when the work is done, without waiting out the half hour.
// The timer needs a running event loop, so it cannot fire while buildPage is blocked in spawnSync.
setTimeout(() => {
  console.error(`bench: gave up after ${GIVE_UP_MS / 60_000} minutes`);
  void cleanUp().finally(() => process.exit(1));
}, GIVE_UP_MS).unref();

/** A figure that cannot be taken (a screen not there yet) becomes its reason, not an abort. */
async function orReason(take) {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrived, and NotMeasured would not be caught.
    return await take();
  } catch (error) {
    // This { notMeasured } object takes the place of a number all the way through number, quotient
    // and difference to the printed row.
    if (error instanceof NotMeasured) return { notMeasured: error.message };
    // Anything else is a real failure and goes up to the handler on main, which ends the bench.
    throw error;
  }
}

/**
 * Runs in a fixed order: build, start and fill the servers, open one browser, record the
 * alternating runs, then the cycles, then Lighthouse, and at last the summary. Measurements are
 * awaited one after another, so that they do not compete for the processor.
 */
async function main() {
  const chromePath = ensureChromium();
  // Each build is made for the origin of its own port, and the server below must listen on that
  // port. When the build is skipped the existing folder is used as it is, so BENCH_PORT has to
  // match the one it was built with.
  const appWww = buildApp(APP_PORT, join(root, 'dist/bench-app'), skipBuild);
  const referenceWww = buildPage('bench-reference', REFERENCE_PORT, join(root, 'dist/bench-reference'), skipBuild);
  const floorWww = buildPage('bench-floor', FLOOR_PORT, join(root, 'dist/bench-floor'), skipBuild);
  // Taken from the built folder, so it has to follow the build. Only our own warm start is given
  // this list.
  const workerFiles = workerInstallFiles(appWww);

  const app = await startServer(APP_PORT, appWww, { CASANEL_TELEMETRY_LARGE: '1', CASANEL_PDF_PAGES: String(PDF_PAGES) });
  // Registered straight after the start, so that a failure in a later start still stops this
  // server and removes its temporary database.
  cleanups.push(app.stop);
  const reference = await startServer(REFERENCE_PORT, referenceWww);
  cleanups.push(reference.stop);
  const floor = await startServer(FLOOR_PORT, floorWww);
  cleanups.push(floor.stop);
  // Messages are sent one by one before any measurement, and an answer other than 201 throws and
  // ends the bench.
  await publishMessages(app.origin, MESSAGES);
  // Works on the database file of the server that is already running, so the residents exist
  // before the first list is measured.
  const sizes = seedSizes(app.database);

  // One browser serves all the Playwright measurements. It is pushed last and therefore closed
  // first.
  const browser = await chromium.launch({ executablePath: chromePath, headless: true });
  cleanups.push(() => browser.close());

  // One start of each, not recorded, so that the first recorded run does not pay for cold server caches.
  await orReason(() => coldStart(browser, app.origin, appWww));
  await orReason(() => coldStart(browser, reference.origin, referenceWww));
  await orReason(() => coldStart(browser, floor.origin, floorWww));

  /** @type {{ ours: object[]; reference: object[]; floor: object[]; roads: object[]; firstVisits: object[]; warm: object[]; sizes: object[]; cycles: object[] }} */
  const taken = { ours: [], reference: [], floor: [], roads: [], firstVisits: [], warm: [], sizes: [], cycles: [] };
  // Counting starts at 1, and the parity of i decides the order in inTurns while its value shifts
  // the order of the sizes.
  for (let i = 1; i <= runs; i++) {
    console.log(`bench: run ${i} of ${runs}`);
    // Each pair (or three) in turns of order, so that no side always goes first.
    const inTurns = async (...takes) => {
      // Odd runs keep the given order, even runs reverse a copy of it. In run 2 the floor page
      // goes first, then the reference, then ours.
      const order = i % 2 ? takes : [...takes].reverse();
      const results = [];
      for (const take of order) results.push(await take());
      // Puts the results back in the order of the arguments, so the destructuring at the call
      // sites holds in every run: floor, reference, ours becomes ours, reference, floor.
      return i % 2 ? results : results.reverse();
    };
    if (!visitsOnly) {
      // Each take has its own orReason, so a page that cannot be measured does not cost the other
      // two their figures.
      const [ours, referenceStart, floorStart] = await inTurns(
        () => orReason(() => coldStart(browser, app.origin, appWww)),
        () => orReason(() => coldStart(browser, reference.origin, referenceWww)),
        () => orReason(() => coldStart(browser, floor.origin, floorWww)),
      );
      // Every run adds exactly one entry to each of these lists, a reason object included. figures
      // pairs them by index, so skipping a failed entry would set one run against another.
      taken.ours.push(ours);
      taken.reference.push(referenceStart);
      taken.floor.push(floorStart);
      // Not wrapped in orReason: a road that stops early comes back with figures missing, which
      // step and heap turn into reasons. An error thrown from it ends the bench.
      taken.roads.push(await road(browser, app.origin));
    }
    const [allowed, blocked] = await inTurns(
      () => firstSignIn(browser, app.origin, 'allow'),
      () => firstSignIn(browser, app.origin, 'block'),
    );
    // Both sign-ins of a run are kept together, because their ratio is taken within the run.
    taken.firstVisits.push({ allowed, blocked });
    const [warmOurs, warmReference, warmFloor] = await inTurns(
      () => warmStart(browser, app.origin, workerFiles),
      () => warmStart(browser, reference.origin),
      () => warmStart(browser, floor.origin),
    );
    taken.warm.push({ ours: warmOurs, reference: warmReference, floor: warmFloor });
    const bySize = {};
    // Rotates the starting size from run to run. With three sizes, run 1 takes indexes 1, 2, 0,
    // run 2 takes 2, 0, 1 and run 3 takes 0, 1, 2. Results are stored by name, so the order does
    // not show in the report.
    for (let k = 0; k < sizes.length; k++) {
      const size = sizes[(i + k) % sizes.length];
      bySize[size.name] = await listsOfSize(browser, app.origin, size);
    }
    taken.sizes.push(bySize);
  }
  // Kept out of the loop above, so the number of long roads can be set without changing the number
  // of paired runs.
  for (let i = 1; i <= cycleRuns; i++) {
    console.log(`bench: road of ${CYCLES} cycles, ${i} of ${cycleRuns}`);
    taken.cycles.push(await cycles(browser, app.origin, demo.resident.email, CYCLES));
  }

  const lighthouse = [];
  // With visitsOnly the limit is 0 and the list stays empty; the report then gives BENCH_ONLY as
  // the reason.
  for (let i = 1; i <= (visitsOnly ? 0 : lighthouseRuns); i++) {
    console.log(`bench: Lighthouse run ${i} of ${lighthouseRuns}`);
    lighthouse.push(await lighthouseRun(`${app.origin}/`, chromePath, i));
  }

  // The conditions are plain text, not settings. Apart from the run, page and message counts
  // filled in here, a change to how something is measured has to be written into them by hand.
  const report = {
    generatedAt: new Date().toISOString(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, node: process.version, chromium: browser.version() },
    conditions: {
      runs,
      viewport: '390x844, mobile, touch, device scale 3',
      coldStart:
        'CPU slowed 4x (Emulation.setCPUThrottlingRate), no network throttling, fresh browser context per run, ours, the reference and the floor page in turns of order, one unrecorded warm-up start each, all served precompressed (brotli)',
      warmStart:
        'the second visit of a fresh browser context, CPU slowed 4x for it only: ours once its worker controls the page and holds its install group, the reference and the floor page from the HTTP cache',
      probe: 'checks once per frame, in a task after the frame is drawn (layout clean); its own time is reported',
      intervals: 'median with its distribution-free 95% interval (order statistics of the runs); ratios are taken per pair',
      road: 'CPU not slowed, one fresh browser context per run; times from the pointer press to the first frame showing the result',
      server: `CASANEL_TELEMETRY_LARGE=1, CASANEL_PDF_PAGES=${PDF_PAGES}, ${MESSAGES} messages published to the demo resident, and three seeded residents of 1/20/200 apartments, 365/1,095/3,650 days and 100/1,000/10,000 messages`,
      build: 'production build, CASANEL_WEB_PUSH=hub (the sign-in takes the push-service path, as on a phone)',
    },
    figures: visitsOnly ? {} : figures(taken),
    visits: visitFigures(taken),
    lighthouse: visitsOnly ? { notMeasured: 'BENCH_ONLY=visits' } : summariseLighthouse(lighthouse, lighthouseRuns),
  };
  // Servers, browser and temporary databases are gone before the report is written. If the writing
  // fails, the handler on main calls cleanUp again and finds nothing left to do.
  await cleanUp();

  const file = join(root, 'bench/report.json');
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  // With visitsOnly report.figures is an empty object, so rows is not called and only the visit
  // rows are printed.
  console.log(`\n${table([...(visitsOnly ? [] : rows(report)), ...visitRows(report.visits)])}\n\nReport: ${file}`);
}

/** One Lighthouse run, tried once more on another port; one that cannot run here is reported with its reason. */
async function lighthouseRun(url, chromePath, turn) {
  /** @type {unknown} */
  let failure;
  // Turn 1 tries index 1 then 2, turn 2 tries 2 then 0, turn 3 tries 0 then 1. With the default
  // BENCH_PORT, turn 1 means 8418 and then 8419.
  for (const port of [LIGHTHOUSE_PORTS[turn % 3], LIGHTHOUSE_PORTS[(turn + 1) % 3]]) {
    try {
      return await lighthouseScores(url, chromePath, port);
    } catch (error) {
      // Overwritten by the second attempt, so the reason reported is that of the last failure.
      failure = error;
    }
  }
  // Returned and not thrown, so that a machine without a working Lighthouse still gets all the
  // other figures.
  return { notMeasured: failure instanceof Error ? failure.message : String(failure) };
}

/**
 * Turns the per-run lists into summaries. Each list handed to summarise may mix numbers with {
 * notMeasured } objects, one entry per run.
 */
function figures({ ours, reference, floor, roads }) {
  // One figure of every run of a page, in its unit; a run that was not measured says why.
  const each = (list, pick, unit) =>
    summarise(
      list.map((r) => (r.notMeasured ? r : pick(r))),
      unit,
    );
  // Picks one step out of every road; from chooses between the final times ('figures') and the
  // times of first drawing ('painted'). The ?? keeps a measured 0 and replaces only a missing
  // value.
  const step = (name, from = 'figures') => roads.map((r) => r[from][name] ?? { notMeasured: 'the road stopped before it' });
  // These names are keys in the painted times of a road and also in the object returned below.
  // rows relies on the two matching when it looks up a painted time for a figure.
  const steps = [
    'signIn',
    'apartment',
    'pdfFirstPage',
    'telemetry',
    'telemetryMonthView',
    'telemetryYearView',
    'telemetryDayView',
    'messageList',
  ];
  // One page's figure over another's, per run. The reference's form is the toolkit's from the start, so each of
  // our figures is set against its one time.
  const over = (list, key, under, underKey) =>
    list.map((o, i) =>
      quotient(
        number(o, (r) => r[key]),
        number(under[i], (r) => r[underKey]),
      ),
    );
  // Subtracts the floor within the same road, so 900 ms over a floor of 400 ms gives 500 ms. If
  // either side has no number, its reason is passed on, that of the sign-in first.
  const overFloor = roads.map(({ figures: f }) =>
    typeof f.signIn === 'number' && typeof f.signInFloor === 'number'
      ? f.signIn - f.signInFloor
      : f.signIn?.notMeasured
        ? f.signIn
        : f.signInFloor,
  );
  // The heap is one object with two readings, so a missing one has to be caught before a key is
  // read from it.
  const heap = (key) => roads.map((r) => (r.figures.heap ? r.figures.heap[key] : { notMeasured: 'the road stopped before it' }));
  // Ratios are formed per run and then summarised, which is not the same as dividing two medians.
  // The script names come from the first run alone, or its reason if that run was not measured.
  return {
    coldStart: each(ours, (r) => r.usableMs, 'ms'),
    tookOver: each(ours, (r) => r.tookOverMs, 'ms'),
    coldStartReference: each(reference, (r) => r.usableMs, 'ms'),
    coldStartRatio: summarise(over(ours, 'usableMs', reference, 'usableMs'), 'ratio'),
    tookOverRatio: summarise(over(ours, 'tookOverMs', reference, 'usableMs'), 'ratio'),
    tookOverFloor: each(floor, (r) => r.tookOverMs, 'ms'),
    floorRatio: summarise(over(floor, 'tookOverMs', reference, 'usableMs'), 'ratio'),
    tookOverOverFloor: summarise(over(ours, 'tookOverMs', floor, 'tookOverMs'), 'ratio'),
    usableOverFloor: summarise(over(ours, 'usableMs', floor, 'tookOverMs'), 'ratio'),
    probe: each(ours, (r) => r.probeMs, 'ms'),
    probeReference: each(reference, (r) => r.probeMs, 'ms'),
    initialScriptGzip: each(ours, (r) => r.scripts.gzipBytes, 'bytes'),
    initialScriptGzipReference: each(reference, (r) => r.scripts.gzipBytes, 'bytes'),
    initialScriptRaw: each(ours, (r) => r.scripts.rawBytes, 'bytes'),
    initialScriptFiles: each(ours, (r) => r.scripts.files.length, 'count'),
    initialScriptsOfFirstRun: { ours: ours[0].scripts?.files ?? ours[0], reference: reference[0].scripts?.files ?? reference[0] },
    signIn: summarise(step('signIn'), 'ms'),
    signInFloor: summarise(step('signInFloor'), 'ms'),
    signInOverFloor: summarise(overFloor, 'ms'),
    apartment: summarise(step('apartment'), 'ms'),
    pdfFirstPage: summarise(step('pdfFirstPage'), 'ms'),
    telemetry: summarise(step('telemetry'), 'ms'),
    telemetryMonthView: summarise(step('telemetryMonthView'), 'ms'),
    telemetryYearView: summarise(step('telemetryYearView'), 'ms'),
    telemetryDayView: summarise(step('telemetryDayView'), 'ms'),
    messageList: summarise(step('messageList'), 'ms'),
    heapUsed: summarise(heap('usedBytes'), 'bytes'),
    heapUsedAfterGc: summarise(heap('afterGcBytes'), 'bytes'),
    // The same steps until first painted, while a loading indicator may still have covered the result.
    painted: Object.fromEntries(steps.map((name) => [name, summarise(step(name, 'painted'), 'ms')])),
    roadWithoutReload: roads.map((r) => r.continuous),
  };
}

/**
 * Passes a reason through, otherwise picks the value. A picked 0 counts as a figure; only null or
 * undefined becomes 'not taken'.
 */
const number = (value, pick) => (value?.notMeasured ? value : (pick(value) ?? { notMeasured: 'not taken' }));
/**
 * Gives a number only when both sides are numbers: 600 over 400 is 1.5. Otherwise the first side
 * that is not a number is returned, so its reason reaches the report instead of NaN.
 */
const quotient = (a, b) => (typeof a !== 'number' ? a : typeof b !== 'number' ? b : a / b);
/**
 * Same rule as quotient. The order matters: callers put the later or larger case first, so growth
 * comes out positive.
 */
const difference = (a, b) => (typeof a !== 'number' ? a : typeof b !== 'number' ? b : a - b);

/**
 * Runs with or without visitsOnly. The cycles list is renamed to roads here, which keeps it apart
 * from the imported cycles function.
 */
function visitFigures({ firstVisits, warm, sizes, cycles: roads }) {
  // A second visit's figure of one page (ours, reference, floor), and one page's figure over another's, per run.
  // A third visit's are those of the second visit's `third`.
  const ofVisit = (visit) => (visit === 'third' ? (start) => (start?.notMeasured ? start : start?.third) : (start) => start);
  const warmTime = (page, key, visit = 'second') =>
    summarise(
      warm.map((w) => number(ofVisit(visit)(w[page]), (r) => r[key])),
      'ms',
    );
  // Both sides come from the same w, that is from one run, so a slow moment of the machine tends
  // to weigh on both.
  const warmRatio = (page, key, under, underKey, visit = 'second') =>
    summarise(
      warm.map((w) =>
        quotient(
          number(ofVisit(visit)(w[page]), (r) => r[key]),
          number(ofVisit(visit)(w[under]), (r) => r[underKey]),
        ),
      ),
      'ratio',
    );
  // The reference is read by usableMs and the floor page by tookOverMs throughout, for the second
  // visit as for the third.
  const figures = {
    firstSignInWorkerAllowed: summarise(
      firstVisits.map((v) => v.allowed),
      'ms',
    ),
    firstSignInWorkerBlocked: summarise(
      firstVisits.map((v) => v.blocked),
      'ms',
    ),
    firstSignInRatio: summarise(
      firstVisits.map((v) => quotient(v.allowed, v.blocked)),
      'ratio',
    ),
    warmUsable: warmTime('ours', 'usableMs'),
    warmTookOver: warmTime('ours', 'tookOverMs'),
    warmReference: warmTime('reference', 'usableMs'),
    warmUsableRatio: warmRatio('ours', 'usableMs', 'reference', 'usableMs'),
    warmTookOverRatio: warmRatio('ours', 'tookOverMs', 'reference', 'usableMs'),
    warmFloor: warmTime('floor', 'tookOverMs'),
    warmFloorRatio: warmRatio('floor', 'tookOverMs', 'reference', 'usableMs'),
    warmTookOverOverFloor: warmRatio('ours', 'tookOverMs', 'floor', 'tookOverMs'),
    warmProbe: warmTime('ours', 'probeMs'),
    warmProbeReference: warmTime('reference', 'probeMs'),
    warmUsableOverFloor: warmRatio('ours', 'usableMs', 'floor', 'tookOverMs'),
    thirdUsable: warmTime('ours', 'usableMs', 'third'),
    thirdTookOver: warmTime('ours', 'tookOverMs', 'third'),
    thirdReference: warmTime('reference', 'usableMs', 'third'),
    thirdFloor: warmTime('floor', 'tookOverMs', 'third'),
    thirdTookOverRatio: warmRatio('ours', 'tookOverMs', 'reference', 'usableMs', 'third'),
    thirdUsableOverFloor: warmRatio('ours', 'usableMs', 'floor', 'tookOverMs', 'third'),
    thirdTookOverOverFloor: warmRatio('ours', 'tookOverMs', 'floor', 'tookOverMs', 'third'),
  };
  // The first entry of SIZES is the baseline for the home list. visitRows prints it as 'against
  // 1', so it has to stay the size with one apartment.
  const [smallest] = SIZES;
  for (const size of SIZES) {
    for (const step of ['homeList', 'telemetry', 'telemetryBackToDays', 'messageList']) {
      // The key joins step and size name with a dot, and visitRows builds the same key to read it
      // back; change both together.
      figures[`${step}.${size.name}`] = summarise(
        sizes.map((run) => run[size.name]?.[step] ?? { notMeasured: 'the sign-in was not measured' }),
        'ms',
      );
    }
    // The smallest size gets no such figure, as it would only be compared with itself.
    if (size !== smallest) {
      figures[`homeListOverSmallest.${size.name}`] = summarise(
        sizes.map((run) => difference(run[size.name]?.homeList, run[smallest.name]?.homeList)),
        'ms',
      );
    }
  }
  // Cycles are counted from 1 and the array from 0, so cycle 10 is after[9]. A road that ended
  // earlier has no such entry and yields a reason.
  const after = (road, cycle, key) => (road.notMeasured ? road : (road.after[cycle - 1]?.[key] ?? { notMeasured: 'the road stopped' }));
  // Leaves the first ten cycles out, so that one-time growth such as filled caches does not count
  // as a leak. From 10,000,000 bytes after cycle 10 to 12,000,000 after cycle 20 is 200,000 per
  // cycle.
  figures.heapGrowthPerCycleAfter10 = summarise(
    roads.map((road) => quotient(difference(after(road, CYCLES, 'heapBytes'), after(road, 10, 'heapBytes')), CYCLES - 10)),
    'bytes',
  );
  figures.heapAfterRoad = summarise(
    roads.map((road) => after(road, CYCLES, 'heapBytes')),
    'bytes',
  );
  // Unlike the heap figure this is the total growth since cycle 1, not divided by the number of
  // cycles.
  figures.domNodesGrowthAfterCycle1 = summarise(
    roads.map((road) => difference(after(road, CYCLES, 'domNodes'), after(road, 1, 'domNodes'))),
    'count',
  );
  figures.domNodesAfterRoad = summarise(
    roads.map((road) => after(road, CYCLES, 'domNodes')),
    'count',
  );
  return figures;
}

function visitRows(f) {
  const rows = [
    ['First sign-in, first visit, worker allowed', f.firstSignInWorkerAllowed],
    ['First sign-in, first visit, worker blocked', f.firstSignInWorkerBlocked],
    ['First sign-in ratio allowed / blocked', f.firstSignInRatio],
    ['Warm start to usable login (CPU 4x, worker)', f.warmUsable],
    ['Warm start to the form taken over', f.warmTookOver],
    ['Warm start, reference page (HTTP cache)', f.warmReference],
    ['Warm usable ratio ours / reference', f.warmUsableRatio],
    ['Warm took-over ratio ours / reference', f.warmTookOverRatio],
    ['Warm start, floor page took over', f.warmFloor],
    ['Warm floor / reference', f.warmFloorRatio],
    ['Warm took over, ours / floor', f.warmTookOverOverFloor],
    ['Warm usable, ours / floor took over', f.warmUsableOverFloor],
    ['Warm probe time until took over, ours', f.warmProbe],
    ['Warm probe time, reference page', f.warmProbeReference],
    ['Third visit to usable login (code cache)', f.thirdUsable],
    ['Third visit to the form taken over', f.thirdTookOver],
    ['Third visit, reference page', f.thirdReference],
    ['Third visit, floor page took over', f.thirdFloor],
    ['Third took-over ratio ours / reference', f.thirdTookOverRatio],
    ['Third took over, ours / floor', f.thirdTookOverOverFloor],
    ['Third usable, ours / floor took over', f.thirdUsableOverFloor],
  ];
  // Labels take their counts from SIZES, so they follow a change of the sizes without editing.
  for (const size of SIZES) {
    rows.push(
      [`Sign-in to first home row, ${size.apartments} apartment(s)`, f[`homeList.${size.name}`]],
      [`Telemetry tab to rows, ${size.days} days`, f[`telemetry.${size.name}`]],
      [`Telemetry back to Zile, ${size.days} days`, f[`telemetryBackToDays.${size.name}`]],
      [`Message list to rows, ${size.messages}+ messages`, f[`messageList.${size.name}`]],
    );
    // Missing for the smallest size, which visitFigures leaves out, so that size gets no
    // comparison row.
    if (f[`homeListOverSmallest.${size.name}`])
      rows.push([`  home list ${size.apartments} against 1, per pair`, f[`homeListOverSmallest.${size.name}`]]);
  }
  rows.push(
    [`Heap growth per cycle, cycles 10 to ${CYCLES}`, f.heapGrowthPerCycleAfter10],
    [`JS heap after ${CYCLES} cycles, after GC`, f.heapAfterRoad],
    [`DOM nodes, cycle ${CYCLES} against cycle 1`, f.domNodesGrowthAfterCycle1],
    [`DOM nodes after ${CYCLES} cycles`, f.domNodesAfterRoad],
  );
  return rows.map(([label, figure]) => ({ label, figure }));
}

function summariseLighthouse(results, wanted) {
  // Checked first, because an empty list would otherwise reach results[0] below.
  if (wanted === 0) return { notMeasured: 'BENCH_LIGHTHOUSE_RUNS=0' };
  // One failed run withholds all the Lighthouse summaries, so a median is not quietly taken over
  // fewer runs than asked for. The single results stay in the report under runs.
  const failed = results.find((r) => r.notMeasured);
  if (failed) return { notMeasured: `Lighthouse did not run: ${failed.notMeasured}`, runs: results };
  const score = (category) =>
    summarise(
      results.map((r) => r.scores[category] ?? { notMeasured: 'no score' }),
      'score',
    );
  return {
    version: results[0].lighthouseVersion,
    configuration: 'default (mobile, simulated throttling), login screen',
    performance: score('performance'),
    largestContentfulPaint: summarise(
      results.map((r) => r.metrics.largestContentfulPaintMs ?? { notMeasured: 'no value' }),
      'ms',
    ),
    cumulativeLayoutShift: summarise(
      results.map((r) => r.metrics.cumulativeLayoutShift ?? { notMeasured: 'no value' }),
      'shift',
    ),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    runs: results,
  };
}

/**
 * Pairs labels with the figures themselves, not with copies: the search for painted times below
 * depends on their identity.
 */
function rows({ figures: f, lighthouse: l }) {
  const rows = [
    ['Cold start to usable login (CPU 4x)', f.coldStart],
    ['Cold start to the toolkit form taken over', f.tookOver],
    ['Cold start, reference page (CPU 4x)', f.coldStartReference],
    ['Usable ratio ours / reference', f.coldStartRatio],
    ['Took-over ratio ours / reference', f.tookOverRatio],
    ['Cold start, floor page took over (CPU 4x)', f.tookOverFloor],
    ['Floor / reference', f.floorRatio],
    ['Took over, ours / floor', f.tookOverOverFloor],
    ['Usable, ours / floor took over', f.usableOverFloor],
    ['Probe time until took over, ours', f.probe],
    ['Probe time, reference page', f.probeReference],
    ['JS before the takeover, gzip', f.initialScriptGzip],
    ['Initial JS, gzip, reference page', f.initialScriptGzipReference],
    ['Initial JS, as served', f.initialScriptRaw],
    ['Initial JS files', f.initialScriptFiles],
    ['Sign-in to first apartment row', f.signIn],
    ['Sign-in floor (350 ms + 2 requests)', f.signInFloor],
    ['Sign-in above its floor', f.signInOverFloor],
    ['Apartment to its Total', f.apartment],
    [`PDF first page drawn (${PDF_PAGES} pages)`, f.pdfFirstPage],
    ['Telemetry tab to day rows (1,095)', f.telemetry],
    ['Telemetry switch to Luni', f.telemetryMonthView],
    ['Telemetry switch to Ani', f.telemetryYearView],
    ['Telemetry switch back to Zile', f.telemetryDayView],
    [`Message list (${MESSAGES}+ messages) to rows`, f.messageList],
    ['JS heap after the road', f.heapUsed],
    ['JS heap after the road, after GC', f.heapUsedAfterGc],
  ];
  // Where a loading indicator stayed over a result already drawn, the time it was drawn.
  const withPainted = rows.flatMap(([label, figure]) => {
    // Finds the name of a figure by comparing object references. Figures without a painted
    // counterpart, such as the heap, give undefined in the next step and keep their single row.
    const key = Object.keys(f).find((k) => f[k] === figure);
    const painted = key && f.painted[key];
    // Needs both medians and a gap of at least 1 ms. A result at 450 ms that was drawn at 300 ms
    // gets a second row; 120 against 119.4 does not.
    const differs = painted && !painted.notMeasured && !figure.notMeasured && figure.median - painted.median >= 1;
    return differs
      ? [
          [label, figure],
          ['  drawn, under a loading indicator', painted],
        ]
      : [[label, figure]];
  });
  // Replaces the contents in place, since rows is a const and the Lighthouse rows are still to be
  // added after it.
  rows.splice(0, rows.length, ...withPainted);
  // The reason object stands in for a figure, so the five Lighthouse rows shrink to one that says
  // why.
  if (l.notMeasured) rows.push(['Lighthouse', l]);
  else {
    rows.push(
      [`Lighthouse ${l.version} performance (compressed)`, l.performance],
      ['Lighthouse largest contentful paint', l.largestContentfulPaint],
      ['Lighthouse cumulative layout shift', l.cumulativeLayoutShift],
      ['Lighthouse accessibility', l.accessibility],
      ['Lighthouse best-practices', l.bestPractices],
    );
  }
  return rows.map(([label, figure]) => ({ label, figure }));
}

// Awaits the cleanup before exiting, because process.exit would otherwise leave the server
// processes and their temporary folders behind.
main().catch(async (error) => {
  console.error(error);
  await cleanUp();
  process.exit(1);
});
