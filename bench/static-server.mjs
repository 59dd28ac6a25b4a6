// Serves a built web app the way production does: the build's precompressed files where the browser
// takes them, long cache lifetimes for hashed files and none for index.html. Start-up needs no service.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
/**
 * Needs a hyphen, at least eight letters, digits or underscores, then .js or .css at the end:
 * chunk-AB12CD34.js may be cached for a year, while main.js is revalidated on each use.
 */
const HASHED = /-[A-Za-z0-9_]{8,}\.(js|css)$/;

function fileFor(www, url) {
  // The base URL is there because request.url holds just a path; parsing drops the query, so
  // /a.js?v=1 looks up /a.js.
  const path = normalize(decodeURIComponent(new URL(url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(www, path);
  // A path that names no regular file gets index.html with status 200, so a reload on a
  // client-side route still starts the app.
  return file.startsWith(www) && existsSync(file) && statSync(file).isFile() ? file : join(www, 'index.html');
}

export function startStaticServer(port, www) {
  const server = createServer((request, response) => {
    const file = fileFor(www, request.url);
    const accepts = String(request.headers['accept-encoding'] ?? '');
    // List order is the preference: br wins when both are accepted and built. With only app.js.gz
    // beside app.js the answer is gzip, and with neither it is the plain file.
    const encoding = ['br', 'gzip'].find((e) => accepts.includes(e) && existsSync(`${file}.${e === 'br' ? 'br' : 'gz'}`));
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    response.writeHead(200, headers);
    response.end(readFileSync(encoding ? `${file}.${encoding === 'br' ? 'br' : 'gz'}` : file));
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${port}`, stop: () => new Promise((done) => server.close(done)) }),
    ),
  );
}
