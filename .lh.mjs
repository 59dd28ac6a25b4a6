/*
 * Runs Lighthouse against a static server, one run after another, as often as the second argument
 * says (once without it), ports cycling 8417 to 8419.
 */
import { lighthouseScores } from './bench/lighthouse.mjs';
import { startStaticServer } from './bench/static-server.mjs';
const srv = await startStaticServer(8103, process.argv[2]);
for (let i = 0; i < Number(process.argv[3] ?? 1); i++) {
  const port = 8417 + (i % 3);
  const r = await lighthouseScores(`${srv.origin}/`, '/usr/bin/chromium', port);
  console.log(r.scores.performance, JSON.stringify(r.metrics), r.failedAudits.map((a) => a.id).join(','));
}
await srv.stop();
