import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db.ts';
import { Context } from './context.ts';
import { settingsFromEnv, type Settings } from './settings.ts';
import { page, PAGE_CSP } from './html.ts';
import { authRoutes } from './routes/auth.ts';
import { apiRoutes, resetRoute } from './routes/api.ts';
import { assetRoutes, billRoutes, documentRoutes, portalRoutes } from './routes/pages.ts';
import { devRoutes } from './routes/dev.ts';

export interface AppOptions extends Partial<Settings> {
  /** Content-Security-Policy sent with the client's own files. */
  csp?: string;
  /** Clock in milliseconds; tests move it to expire tokens. */
  now?: () => number;
  heartbeatMs?: number;
  logger?: FastifyServerOptions['logger'];
}

const STATUS_ERRORS: Record<number, [string, string]> = {
  400: ['invalid_request', 'The request could not be read.'],
  404: ['not_found', 'Not found.'],
  405: ['method_not_allowed', 'Method not allowed.'],
  413: ['payload_too_large', 'The request body is too large.'],
  415: ['unsupported_media_type', 'Unsupported content type.'],
};

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const { csp, now = Date.now, heartbeatMs = 25_000, logger = false, ...overrides } = options;
  const settings: Settings = { ...settingsFromEnv(), ...overrides };
  const db = openDatabase(settings.dbPath);
  const ctx = new Context(db, settings, now, heartbeatMs);

  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    // Event streams never finish on their own, and a browser reconnects them at once: closing must not wait for them.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // One place turns failures into answers: request faults say what was wrong, anything else says nothing.
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: 'invalid_request', message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [code, message] = STATUS_ERRORS[status] ?? ['bad_request', 'The request was refused.'];
      return reply.code(status).send({ error: code, message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'server_error', message: 'Something went wrong on the server.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found', message: 'Not found.' }));

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Bill and document addresses carry secrets; they must not travel on in a Referer.
    reply.header('Referrer-Policy', 'no-referrer');
  });
  app.addHook('preClose', async () => ctx.hub.closeAll());
  app.addHook('onClose', async () => db.close());

  await app.register(authRoutes, { ctx });
  await app.register(resetRoute, { ctx });
  await app.register(apiRoutes, { ctx, prefix: '/v2/api' });
  await app.register(billRoutes, { ctx });
  await app.register(portalRoutes);
  await app.register(documentRoutes, { ctx });
  await app.register(assetRoutes, { ctx });
  await app.register(devRoutes, { ctx });

  if (existsSync(join(settings.wwwDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.wwwDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res) => {
        if (csp) res.setHeader('Content-Security-Policy', csp);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', csp ?? PAGE_CSP)
        .send(page('Casanel', '<h1>Casanel</h1>\n<p>Clientul nu este construit încă. Rulați <code>npm run build</code> (sau <code>npm start</code>) în rădăcina proiectului.</p>')),
    );
  }
  return app;
}
