// npm run load -w server: a bounded load check on loopback. Starts its own stand-in over a temporary database,
// measures the token endpoint, an apartment read and a static file at 50 connections for 10 s each, then a static
// file and an apartment read during a sign-in flood, then 1,000 event streams, prints the figures and stops.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demo, serverDir } from '../src/settings.ts';

const CONNECTIONS = 50;
const SECONDS = 10;
/**
 * Also given to the server as its stream limits, per address and in total, since the streams all
 * come from one address.
 */
const STREAMS = 1000;

// Whatever happens, the check ends.
setTimeout(() => {
  console.error('load check took too long; stopping');
  process.exit(1);
}, 180_000).unref();

/**
 * Holds both the database and the client build, so removing this one folder clears up after the
 * run.
 */
const dir = mkdtempSync(join(tmpdir(), 'casanel-load-'));
// A stand-in client build: its files are read from disk on each request, as the real build's are.
const STATIC_FILE = 'main-LOADTEST.js';
mkdirSync(join(dir, 'www'));
writeFileSync(join(dir, 'www', 'index.html'), '<!doctype html><title>load</title><script src="main-LOADTEST.js"></script>');
// The 200,000 filler characters are what the report's "200 kB" label stands for; change them
// together.
writeFileSync(join(dir, 'www', STATIC_FILE), `export const filler = ${JSON.stringify('x'.repeat(200_000))};`);
/**
 * Port 0 lets the system pick a free port, so the address has to be read from the server's output.
 * That is why stdout is piped while stderr goes straight to the terminal.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    CASANEL_DEMO: '1',
    CASANEL_HOST: '127.0.0.1',
    CASANEL_PORT: '0',
    CASANEL_DB: join(dir, 'load.sqlite'),
    CASANEL_WWW: join(dir, 'www'),
    CASANEL_STREAMS_PER_ADDRESS: String(STREAMS),
    CASANEL_STREAMS_TOTAL: String(STREAMS),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
};

/**
 * Output is accumulated because the address line may arrive split over chunks. The listener stays
 * on afterwards and keeps the pipe drained; an exit after the address is known no longer changes
 * this promise.
 */
const base = await new Promise<string>((resolve, reject) => {
  let output = '';
  server.stdout!.on('data', (chunk) => {
    output += chunk;
    const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
    if (match) resolve(match[1]);
  });
  server.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
});

const tokenBody = JSON.stringify({
  grant_type: 'password',
  client_id: demo.clientId,
  client_secret: demo.clientSecret,
  username: demo.resident.email,
  password: demo.resident.password,
});

/**
 * The later keys replace the first resident's name and password and leave the rest of the grant as
 * it was.
 */
const floodBody = JSON.stringify({
  ...JSON.parse(tokenBody),
  username: demo.secondResident.email,
  password: demo.secondResident.password,
});

const signIns: autocannon.Options = {
  url: `${base}/v2/oauth/token`,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: tokenBody,
};

/**
 * Two rates are shown because a quick refusal counts as a request too: 5,000 answers in 10 s, 300
 * of them 2xx, give about 500 requests/s but 30/s answered 2xx. A duration of 0 is taken as 1 to
 * avoid dividing by zero.
 */
function report(name: string, result: autocannon.Result) {
  const failed = result.non2xx + result.errors + result.timeouts;
  const answered = result['2xx'] / (result.duration || 1);
  console.log(
    `${name}: ${result.requests.average.toFixed(0)} requests/s (${answered.toFixed(0)}/s answered 2xx), ` +
      `p99 ${result.latency.p99} ms, ${result.requests.total} requests, ${failed} not answered 2xx`,
  );
}

/**
 * The options are spread last, so an endpoint can override the connections or the duration.
 */
async function load(name: string, options: autocannon.Options) {
  report(name, await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }));
}

/**
 * The same number in the quiet and the flooded run, so that their figures can be compared.
 */
const READERS = 5;

/** Runs the given reads at a few connections, quiet and then beside a sign-in flood; reports each. */
async function duringFlood(reads: Array<[string, autocannon.Options]>) {
  // The quiet runs go one after the other; during the flood the reads run beside each other as
  // well.
  for (const [name, options] of reads)
    report(`${name}, ${READERS} connections`, await autocannon({ connections: READERS, duration: 5, ...options }));
  // Promise.all keeps the order of its list, so the flood's result comes first and results[i]
  // belongs to reads[i].
  const [flood, ...results] = await Promise.all([
    // The second resident signs in, so that the flood does not revoke the reader's token.
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...signIns, body: floodBody }),
    ...reads.map(([, options]) => autocannon({ connections: READERS, duration: SECONDS, ...options })),
  ]);
  // A status that did not occur may have no entry, which counts as 0.
  const refused = flood.statusCodeStats?.['503']?.count ?? 0;
  report(`sign-in flood (${refused} answered 503 busy at once)`, flood);
  reads.forEach(([name], i) => report(`  ${name} during the flood`, results[i]));
}

/** Opens the streams and resolves once each has been told it is subscribed. */
function openStreams(count: number) {
  const streams: Array<{ onFrame: (text: string) => void; close: () => void }> = [];
  const ready: Array<Promise<void>> = [];
  for (let i = 0; i < count; i++) {
    ready.push(
      new Promise((resolve, reject) => {
        // onFrame can be replaced: the data listener looks it up at each chunk, so the same stream
        // first reports that it is ready and later times the message.
        const stream = { onFrame: (_text: string) => resolve(), close: () => request.destroy() };
        // Without a shared agent each stream gets a connection of its own.
        const request = get(`${base}/dev/push/events?topics=ios_all`, { agent: false }, (res) => {
          if (res.statusCode !== 200) reject(new Error(`stream ${i} answered ${res.statusCode}`));
          res.setEncoding('utf8');
          res.on('data', (text: string) => stream.onFrame(text));
        });
        // Stays attached after the stream is ready, when a late error only rejects a promise
        // already settled instead of ending the process as unhandled.
        request.on('error', reject);
        // The promise's function runs at once, so the list is full when openStreams returns,
        // before any stream has connected.
        streams.push(stream);
      }),
    );
  }
  return { streams, ready: Promise.all(ready) };
}

/**
 * Nearest rank on a sorted copy: of 1,000 values, p99 takes index 989, the 990th smallest. An
 * empty list gives undefined.
 */
function percentile(values: number[], p: number) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

try {
  console.log(`Load check of the stand-in at ${base}: ${CONNECTIONS} connections, ${SECONDS} s per endpoint`);
  await load('token endpoint (scrypt sign-in)', signIns);

  // Fetched after the sign-in run, which uses the same resident, because a later sign-in would
  // revoke this token.
  const token = (
    (await (
      await fetch(`${base}/v2/oauth/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: tokenBody })
    ).json()) as {
      access_token: string;
    }
  ).access_token;
  const read: autocannon.Options = {
    url: `${base}/v2/api/apartments/1?include=building,payment`,
    headers: { authorization: `Bearer ${token}` },
  };
  const staticFile: autocannon.Options = { url: `${base}/${STATIC_FILE}` };
  await load('apartment read (GET /v2/api/apartments/1?include=building,payment)', read);
  await load(`static file (GET /${STATIC_FILE}, 200 kB)`, staticFile);
  await duringFlood([
    ['static file', staticFile],
    ['apartment read', read],
  ]);

  const opening = performance.now();
  const { streams, ready } = openStreams(STREAMS);
  await ready;
  console.log(`${STREAMS} event streams open in ${(performance.now() - opening).toFixed(0)} ms`);
  const delays: number[] = [];
  // The clock starts and the handlers are swapped before the message is posted, so no delivery is
  // missed and each delay includes the time of the publishing request.
  const delivered = new Promise<void>((resolve) => {
    const sent = performance.now();
    for (const stream of streams) {
      stream.onFrame = (text) => {
        if (!text.includes('event: notification')) return;
        delays.push(performance.now() - sent);
        if (delays.length === STREAMS) resolve();
      };
    }
  });
  const published = await fetch(`${base}/dev/admin/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${demo.adminToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ target: 'all', subject: 'Verificare', message: 'Mesaj de încărcare.' }),
  });
  // A stream that never gets the message would hold the run here until the three-minute timer ends
  // it.
  await delivered;
  console.log(
    `one message to ${STREAMS} streams (answer ${published.status}): p50 ${percentile(delays, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(delays, 99).toFixed(0)} ms, last ${Math.max(...delays).toFixed(0)} ms`,
  );
  for (const stream of streams) stream.close();

  // What one core does on its own, for comparison with the endpoint's figure (which the thread pool spreads).
  const salt = randomBytes(16);
  let hashes = 0;
  const start = performance.now();
  while (performance.now() - start < 2000) {
    // The synchronous call keeps the work on this one thread.
    scryptSync('Casanel2026!', salt, 32, { N: 16384, r: 8, p: 1 });
    hashes++;
  }
  // Divides by the time really spent, since the last hash may end after the 2 s: 40 hashes in 2.05
  // s give 19.5.
  console.log(`scrypt (N=16384, r=8, p=1) on one core: ${(hashes / ((performance.now() - start) / 1000)).toFixed(1)} sign-ins/s`);
} finally {
  stop();
}
