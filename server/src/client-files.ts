import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

// Bundler output names carry a content hash (main-5IZ3JQ6E.js, chunk-Ty4q_gL-.js once chunks are merged):
// such a file never changes under its name.
const HASHED = /-[0-9A-Za-z_-]{8}\.[a-z0-9]+$/;

/**
 * Sent with every client file, beside the policy that the page carries in its own `<meta>`: only a header can
 * forbid framing. It names no script: the page's policy travels with the page through every cache, so a new
 * build copied in while the server runs, or a start page kept by the service worker, always meets its own.
 */
export const CLIENT_POLICY = "frame-ancestors 'self'";

/** Serves the built client from `wwwDir`, taking a `.br` or `.gz` beside a file when the browser accepts it. */
export async function clientFiles(app: FastifyInstance, { wwwDir }: { wwwDir: string }) {
  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const name = basename(path).replace(/\.(br|gz)$/, '');
      // Anything without a hash in its name (index.html, the service worker and its list, the manifest) is checked each time.
      reply.header('Cache-Control', HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
      reply.header('Vary', 'Accept-Encoding');
      reply.header('Content-Security-Policy', CLIENT_POLICY);
    },
  });
}
