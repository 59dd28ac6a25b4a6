import Fastify, { type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db.ts';
import { Context, contextPlugin } from './context.ts';
import { checkSettings, settingsFromEnv, SettingsError, type Settings } from './settings.ts';
import { clientFiles } from './client-files.ts';
import { page, PAGE_CSP } from './html.ts';
import { authRoutes } from './routes/auth.ts';
import { apiRoutes, resetRoute } from './routes/api.ts';
import { assetRoutes, billRoutes, documentRoutes, portalRoutes } from './routes/pages.ts';
import { devRoutes } from './routes/dev.ts';
import { guardConnections, trustedPeer } from './connections.ts';
import { residentMessage, type FieldFailure } from './field-messages.ts';

export interface AppOptions extends Partial<Settings> {
  /** Clock in milliseconds; tests move it to expire tokens. */
  now?: () => number;
  heartbeatMs?: number;
  /** Keys each sign-in throttle remembers at most. */
  throttleKeys?: number;
  logger?: FastifyServerOptions['logger'];
}

const STATUS_ERRORS: Record<number, [string, string]> = {
  400: ['invalid_request', 'The request could not be read.'],
  404: ['not_found', 'Not found.'],
  405: ['method_not_allowed', 'Method not allowed.'],
  413: ['payload_too_large', 'The request body is too large.'],
  415: ['unsupported_media_type', 'Unsupported content type.'],
};

const IDLE_TIMEOUT_MS = 120_000;

/** Believes the nearest `hops` proxies in front of the server, whoever they are (hop 0 is the connection's peer). */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** The database, or a settings error naming the setting when the path cannot hold one. */
function openOrExplain(path: string, demoMode: boolean) {
  try {
    return openDatabase(path, demoMode);
  } catch (error) {
    if (error instanceof SettingsError) throw error;
    throw new SettingsError(`CASANEL_DB ${path} cannot be opened as a database: ${(error as Error).message}`);
  }
}

export async function buildApp(options: AppOptions = {}) {
  const { now = Date.now, heartbeatMs = 25_000, throttleKeys, logger = false, ...overrides } = options;
  const settings = checkSettings({ ...settingsFromEnv(), ...overrides });
  const db = openOrExplain(settings.dbPath, settings.demo);
  const ctx = new Context(db, settings, now, heartbeatMs, throttleKeys);

  const headersTimeoutMs = Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds) * 1000;
  const app = Fastify({
    logger,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    bodyLimit: 64 * 1024,
    // A request that has not arrived in time is answered 408 and its connection closed, however slowly it trickles.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    // A connection quiet both ways this long is closed; event streams send a heartbeat well within it.
    connectionTimeout: IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: headersTimeoutMs,
      // How often late requests are looked for: a slow one is closed at most this long after its time is up.
      connectionsCheckingInterval: 1000,
    },
    // Event streams never finish on their own, and a browser reconnects them at once: closing must not wait for them.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  guardConnections(app.server, {
    perAddress: settings.connectionsPerAddress,
    silentMs: headersTimeoutMs,
    exempt: trustedPeer(settings.trustProxy),
  });

  // One place turns failures into answers: request faults say what was wrong, anything else says nothing.
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: FieldFailure[]; validationContext?: string }, request, reply) => {
    if (error.validation) {
      const told = error.validationContext === 'body' ? residentMessage(error.validation) : undefined;
      if (told) return reply.code(400).send({ error: 'invalid_field', ...told });
      return reply.code(400).send({ error: 'invalid_request', message: error.message });
    }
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

  await app.register(contextPlugin, { ctx });
  await app.register(authRoutes);
  await app.register(resetRoute);
  await app.register(apiRoutes, { prefix: '/v2/api' });
  await app.register(billRoutes);
  await app.register(portalRoutes);
  await app.register(documentRoutes);
  await app.register(assetRoutes);
  if (settings.demo) await app.register(devRoutes);

  if (existsSync(join(settings.wwwDir, 'index.html'))) {
    await app.register(clientFiles, { wwwDir: settings.wwwDir });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_CSP)
        .send(
          page(
            'Casanel',
            '<h1>Casanel</h1>\n<p>Clientul nu este construit încă. Rulați <code>npm run build</code> (sau <code>npm start</code>) în rădăcina proiectului.</p>',
          ),
        ),
    );
  }
  return app;
}
