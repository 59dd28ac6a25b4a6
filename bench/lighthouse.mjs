// Lighthouse (its default mobile configuration) on the login screen, in its own Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

/**
 * Both the audits run and the keys of the returned scores come from this list; .lh.mjs reads
 * performance from it.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

export async function lighthouseScores(url, chromePath, port) {
  // Chromium will not start sandboxed as root, so uid 0 alone drops the sandbox; without getuid,
  // as on Windows, it stays on.
  const flags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  const chrome = await launch({ chromePath, chromeFlags: flags, port, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits, runtimeError, lighthouseVersion } = result.lhr;
    // A page that failed to load can still yield a report, so it is thrown here before its empty
    // scores pass as figures.
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    // A score of 0.934 becomes 93; null is kept apart, since null * 100 would round to a false 0.
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, categories[c].score === null ? null : Math.round(categories[c].score * 100)]),
    );
    // An audit that is absent or has no number gives null, while a measured 0 stays 0.
    const metric = (id) => audits[id]?.numericValue ?? null;
    return {
      lighthouseVersion,
      scores,
      metrics: {
        firstContentfulPaintMs: metric('first-contentful-paint'),
        largestContentfulPaintMs: metric('largest-contentful-paint'),
        totalBlockingTimeMs: metric('total-blocking-time'),
        cumulativeLayoutShift: metric('cumulative-layout-shift'),
        speedIndexMs: metric('speed-index'),
      },
      // What kept a score below 100, with the first few elements concerned, so the report says what to improve.
      failedAudits: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
        .map((a) => ({
          id: a.id,
          nodes: (a.details && 'items' in a.details ? a.details.items : [])
            .map((item) => item.node?.snippet ?? item.url)
            .filter(Boolean)
            .slice(0, 3),
        })),
    };
  } finally {
    // Reached on the throws above too; otherwise a failed run would leave its Chromium running on
    // the port.
    await chrome.kill();
  }
}
