/*
 * Gives development a page of stored mails, a stream of push notifications and an endpoint for
 * publishing administration messages. A published message is stored first and then sent through
 * the shared hub to the streams subscribed to its channels. The outbox and the stream need no
 * sign-in, while publishing asks for the admin token.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { escapeHtml, page, PAGE_CSP } from '../html.ts';
import { PREFIXES, TOPIC_PATTERN } from '../push-hub.ts';
import { sameSecret } from '../security.ts';
import * as S from '../schemas.ts';

/** Development pages: registered in demo mode only. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Every reset request is listed, for an address with an account or not, and alike: the list tells nothing.
  app.get('/dev/outbox', async (_request, reply) => {
    const mails = ctx.outbox.latest();
    // Recipients come from reset requests anyone can send, so each value is escaped before it goes
    // into the markup.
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

  app.get(
    '/dev/push/events',
    {
      schema: {
        querystring: Type.Object({ topics: Type.String({ minLength: 1, maxLength: 8000 }) }),
        response: { 400: S.ErrorBody, 429: S.ErrorBody },
      },
    },
    async (request, reply) => {
      // Duplicates and blanks go first, so the limit of 200 below counts distinct topics.
      const topics = [
        ...new Set(
          request.query.topics
            .split(',')
            .map((t) => t.trim())
            .filter(Boolean),
        ),
      ];
      // One malformed topic refuses the whole request, so a client is not left listening to fewer
      // channels than it asked for.
      if (topics.length === 0 || topics.length > 200 || !topics.every((t) => TOPIC_PATTERN.test(t))) {
        return reply.code(400).send({ error: 'invalid_topics', message: 'topics: a comma-separated list such as ios_all,ios_building1' });
      }
      const address = ctx.clientKey(request);
      // `subscribe` does not check the caps itself, so this must come first. Nothing is awaited in
      // between, so no other request can take the place meanwhile.
      if (!ctx.hub.admits(address)) {
        return reply.code(429).header('Retry-After', '60').send({ error: 'too_many_streams', message: 'Too many open event streams.' });
      }
      // From here the hub owns the raw response and Fastify sends nothing more on it. Refusals
      // that use `reply` must therefore come before this line.
      reply.hijack();
      ctx.hub.subscribe(reply.raw, topics, address);
    },
  );

  app.post(
    '/dev/admin/messages',
    {
      // Uses the admin token from the settings, not a resident's, and refuses before the body is
      // parsed.
      onRequest: async (request, reply) => {
        const match = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '');
        if (!match || !sameSecret(match[1], ctx.settings.adminToken)) {
          return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'unauthorized' });
        }
      },
      schema: {
        body: Type.Object(
          {
            target: Type.Union([Type.Literal('all'), Type.Literal('building'), Type.Literal('apartment')]),
            id: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999_999 })),
            subject: Type.String({ minLength: 1, maxLength: 200 }),
            message: Type.String({ minLength: 1, maxLength: 5000 }),
          },
          { additionalProperties: false },
        ),
        response: {
          201: Type.Object({ data: S.Message, channels: Type.Array(Type.String()), delivered: Type.Integer() }),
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
        // The schema leaves the id optional because `all` needs none, so the other two targets are
        // checked here.
        return reply.code(400).send({ error: 'invalid_request', message: `a ${target} message needs an id` });
      } else if (target === 'building') {
        if (!ctx.apartments.building(id)) return reply.code(404).send({ error: 'not_found', message: `no building ${id}` });
        names = [`building${id}`];
      } else {
        // Looked up without an owner, both to refuse an unknown id and to learn the building for
        // the channel name.
        const apartment = ctx.apartments.byId(id);
        if (!apartment) return reply.code(404).send({ error: 'not_found', message: `no apartment ${id}` });
        // Clients name an apartment's channel under its building; the short form is served as well.
        names = [`building${apartment.building_id}_apartment${id}`, `apartment${id}`];
      }
      // Apartment 7 in building 3 yields four channels: `android_building3_apartment7`,
      // `android_apartment7` and the same two with `ios_`.
      const channels = PREFIXES.flatMap((prefix) => names.map((n) => `${prefix}_${n}`));
      // Stored before it is pushed, so a client that fetches its messages on the notification
      // finds this one. An id sent along with `all` is dropped.
      const stored = ctx.messages.insert(target, target === 'all' ? null : id!, subject, message, ctx.timestamp());
      // Counts open streams, not residents; a stream subscribed to several of these channels gets
      // one notification and counts once. With no streams open it is 0, and the message is still
      // stored.
      const delivered = ctx.hub.publish(channels, { title: subject, message });
      return reply.code(201).send({ data: stored, channels, delivered });
    },
  );
};
