/*
 * Runs the server against a temporary build directory and checks what a browser gets back: which
 * stored encoding is picked, how long a file may be cached and which security headers go with it.
 * The files are written while the suite is being set up, so they exist before the shared server
 * starts, and the tests read them through one raw HTTP helper. The cases without a build and with
 * a fast heartbeat start servers of their own and close them again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from './helpers.ts';

describe('serving the client', () => {
  // Put into the start page's meta tag, so that the header checks below can show that the page's
  // own policy is not repeated in the response header.
  const POLICY = "default-src 'none'; script-src 'self'; connect-src 'self' http://127.0.0.1:8100";
  const www = mkdtempSync(join(tmpdir(), 'casanel-www-'));
  const files: Record<string, string> = {
    'index.html': `<!doctype html><meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${POLICY}"><title>client</title>`,
    'main-5IZ3JQ6E.js': 'export const built = "plain";',
    'chunk-Ty4q_gL-.js': 'export const merged = true;',
    'ngsw-worker.js': '',
    'ngsw.json': '{}',
    'manifest.webmanifest': '{}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(www, name), text);
  // Each stored variant says something different from the plain script. The decoded text therefore
  // shows which file was served; a server compressing the plain file on the fly would answer
  // "plain" and fail.
  writeFileSync(join(www, 'main-5IZ3JQ6E.js.br'), brotliCompressSync('export const built = "br";'));
  writeFileSync(join(www, 'main-5IZ3JQ6E.js.gz'), gzipSync('export const built = "gzip";'));

  let server: TestServer;
  before(async () => {
    server = await startServer({ wwwDir: www });
  });
  after(() => server.close());

  // Uses Node's own HTTP client because fetch sends an Accept-Encoding of its own and unpacks the
  // body, which would hide what came over the wire. With no encoding given, no such header is
  // sent.
  const raw = (path: string, encoding?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpGet(`${server.base}${path}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
    });

  // Each row holds the case name, the Accept-Encoding sent, the Content-Encoding expected and how
  // to unpack the body. An undefined third entry means that the response must carry no
  // Content-Encoding at all.
  const encodings: Array<[string, string | undefined, string | undefined, (body: Buffer) => string]> = [
    ['brotli first when both are accepted', 'gzip, deflate, br', 'br', (b) => brotliDecompressSync(b).toString()],
    ['gzip when only it is accepted', 'gzip', 'gzip', (b) => gunzipSync(b).toString()],
    ['the plain file otherwise', undefined, undefined, (b) => b.toString()],
  ];
  for (const [name, accept, encoding, decode] of encodings) {
    test(`hashed script: ${name}, kept for a year`, async () => {
      const { headers, body } = await raw('/main-5IZ3JQ6E.js', accept);
      assert.equal(headers['content-encoding'], encoding);
      // The encoding doubles as the expected text: "br" and "gzip" are what the stored variants
      // export, and a missing encoding stands for "plain".
      assert.equal(decode(body), `export const built = "${encoding ?? 'plain'}";`);
      assert.match(String(headers['content-type']), /javascript/);
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on the plain answer too, or a shared cache could hand one client's encoding to
      // another that did not ask for it.
      assert.match(String(headers.vary), /Accept-Encoding/);
    });
  }

  // This hash has lower-case letters, an underscore and a hyphen at its end, so a rule that looks
  // for capitals and digits alone would miss it.
  test('a merged chunk, whose hash mixes cases, is kept for a year as well', async () => {
    const { headers } = await raw('/chunk-Ty4q_gL-.js');
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  // Framing forbidden, which only a header can do; the scripts the page may run are the page's own business.
  for (const path of ['/', '/index.html', '/ngsw.json', '/ngsw-worker.js', '/manifest.webmanifest']) {
    test(`${path}: checked again on every use, framing forbidden`, async () => {
      const { headers } = await raw(path, 'br');
      assert.equal(headers['cache-control'], 'no-cache');
      assert.equal(headers['content-security-policy'], "frame-ancestors 'self'");
    });
  }

  test('a start page copied in while the server runs is served as it is now, under no policy of the old one', async () => {
    const next = files['index.html'].replace(POLICY, "default-src 'none'; script-src 'self' 'sha256-bmV4dA=='");
    // Overwritten under the running server: a copy of the page or its policy kept from the start
    // would fail the checks below.
    writeFileSync(join(www, 'index.html'), next);
    try {
      const { headers, body } = await raw('/index.html');
      assert.equal(body.toString(), next);
      assert.equal(headers['content-security-policy'], "frame-ancestors 'self'");
    } finally {
      // The other tests read the same directory, so the first page is put back even when a check
      // fails.
      writeFileSync(join(www, 'index.html'), files['index.html']);
    }
  });

  test('no build yet: a page that says how to build', async () => {
    const bare = await startServer();
    try {
      const res = await fetch(`${bare.base}/`);
      assert.match(await res.text(), /npm run build/);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    } finally {
      await bare.close();
    }
  });

  test('the push hub keeps an idle subscription alive with comments', { timeout: 5000 }, async () => {
    // A server for this test alone, so that the 30 ms beat does not reach the shared one.
    const server = await startServer({ heartbeatMs: 30 });
    const controller = new AbortController();
    try {
      const res = await fetch(`${server.base}/dev/push/events?topics=ios_all`, { signal: controller.signal });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      // The text is gathered across reads because a comment may arrive split over two chunks. The
      // test's timeout bounds the wait if no heartbeat comes.
      while (!text.includes(': heartbeat\n\n')) text += (await reader.read()).value;
    } finally {
      // The event stream has no end of its own, so the client drops it first and closing the
      // server has no open response to wait for.
      controller.abort();
      await server.close();
    }
  });
});
