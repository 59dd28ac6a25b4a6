import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

// Bundler output names carry a content hash (main-5IZ3JQ6E.js, chunk-Ty4q_gL-.js once chunks are merged):
// such a file never changes under its name.
const HASHED = /-[0-9A-Za-z_-]{8}\.[a-z0-9]+$/;

/**
 * The policy the build writes into index.html, sent as a header as well: only a header can forbid framing,
 * so `frame-ancestors` is added there.
 */
export function clientPolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const policy = meta
    ? meta[1]
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .trim()
        .replace(/;$/, '')
    : '';
  return policy ? `${policy}; frame-ancestors 'self'` : "frame-ancestors 'self'";
}

/** Serves the built client from `wwwDir`, taking a `.br` or `.gz` beside a file when the browser accepts it. */
export async function clientFiles(app: FastifyInstance, { wwwDir }: { wwwDir: string }) {
  const policy = clientPolicy(readFileSync(join(wwwDir, 'index.html'), 'utf8'));
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const name = basename(path).replace(/\.(br|gz)$/, '');
      // Anything without a hash in its name (index.html, the service worker and its list, the manifest) is checked each time.
      res.setHeader('Cache-Control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('Content-Security-Policy', policy);
    },
  });
}
