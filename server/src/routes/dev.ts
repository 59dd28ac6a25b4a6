import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { escapeHtml, page, PAGE_CSP } from '../html.ts';
import { PREFIXES, TOPIC_PATTERN } from '../push-hub.ts';
import type { Target } from '../repositories/messages.ts';
import { sameSecret } from '../security.ts';
import * as S from '../schemas.ts';

export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get('/dev/outbox', async (_request, reply) => {
    const mails = ctx.outbox.latest();
    const items = mails
      .map(
        (m) => `<article class="card">
<p class="note">${escapeHtml(m.created_at)} · către ${escapeHtml(m.recipient)}</p>
<h2>${escapeHtml(m.subject)}</h2>
<pre>${escapeHtml(m.body)}</pre>
</article>`,
      )
      .join('\n');
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .send(page('Căsuța de ieșire (dezvoltare)', `<h1>Căsuța de ieșire (dezvoltare)</h1>\n${items || '<p>Niciun mesaj.</p>'}`));
  });

  app.get<{ Querystring: { topics: string } }>(
    '/dev/push/events',
    {
      schema: {
        querystring: { type: 'object', required: ['topics'], properties: { topics: { type: 'string', minLength: 1, maxLength: 8000 } } },
        response: { 400: S.error },
      },
    },
    async (request, reply) => {
      const topics = [...new Set(request.query.topics.split(',').map((t) => t.trim()).filter(Boolean))];
      if (topics.length === 0 || topics.length > 200 || !topics.every((t) => TOPIC_PATTERN.test(t))) {
        return reply.code(400).send({ error: 'invalid_topics', message: 'topics: a comma-separated list such as ios_all,ios_building1' });
      }
      reply.hijack();
      ctx.hub.subscribe(reply.raw, topics);
    },
  );

  app.post<{ Body: { target: Target; id?: number; subject: string; message: string } }>(
    '/dev/admin/messages',
    {
      onRequest: async (request, reply) => {
        const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
        if (!match || !sameSecret(match[1], ctx.settings.adminToken)) {
          return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'unauthorized' });
        }
      },
      schema: {
        body: {
          type: 'object',
          required: ['target', 'subject', 'message'],
          additionalProperties: false,
          properties: {
            target: { type: 'string', enum: ['all', 'building', 'apartment'] },
            id: { type: 'integer', minimum: 1, maximum: 999_999_999 },
            subject: { type: 'string', minLength: 1, maxLength: 200 },
            message: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
        response: {
          201: {
            type: 'object',
            required: ['data', 'channels', 'delivered'],
            properties: { data: S.message, channels: { type: 'array', items: { type: 'string' } }, delivered: { type: 'integer' } },
          },
          ...S.errors,
        },
      },
    },
    async (request, reply) => {
      const { target, id, subject, message } = request.body;
      let names: string[];
      if (target === 'all') {
        names = ['all'];
      } else if (id === undefined) {
        return reply.code(400).send({ error: 'invalid_request', message: `a ${target} message needs an id` });
      } else if (target === 'building') {
        if (!ctx.apartments.building(id)) return reply.code(404).send({ error: 'not_found', message: `no building ${id}` });
        names = [`building${id}`];
      } else {
        const apartment = ctx.apartments.byId(id);
        if (!apartment) return reply.code(404).send({ error: 'not_found', message: `no apartment ${id}` });
        // Clients name an apartment's channel under its building; the short form is served as well.
        names = [`building${apartment.building_id}_apartment${id}`, `apartment${id}`];
      }
      const channels = PREFIXES.flatMap((prefix) => names.map((n) => `${prefix}_${n}`));
      const stored = ctx.messages.insert(target, target === 'all' ? null : id!, subject, message, ctx.timestamp());
      const delivered = ctx.hub.publish(channels, { title: subject, message });
      return reply.code(201).send({ data: stored, channels, delivered });
    },
  );
}
