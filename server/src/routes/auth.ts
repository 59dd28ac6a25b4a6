import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomToken, sameSecret, sha256, verifyPassword } from '../security.ts';
import { ErrorBody } from '../schemas.ts';

const TokenRequest = Type.Object({
  grant_type: Type.String({ maxLength: 100 }),
  client_id: Type.Integer(),
  client_secret: Type.String({ maxLength: 200 }),
  // Other grant types carry neither; a password grant without them is refused below.
  username: Type.Optional(Type.String({ maxLength: 254 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
});

const TokenAnswer = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  expires_in: Type.Integer(),
  token_type: Type.String(),
});

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { settings } = ctx;
  /** Pairs (client address and e-mail) whose password is being checked now. */
  const checking = new Set<string>();

  app.post(
    '/v2/oauth/token',
    { schema: { body: TokenRequest, response: { 200: TokenAnswer, 400: ErrorBody, 401: ErrorBody, 429: ErrorBody, 503: ErrorBody } } },
    async (request, reply) => {
      const body = request.body;
      reply.header('Cache-Control', 'no-store');
      if (body.grant_type !== 'password') return reply.code(400).send({ error: 'unsupported_grant_type' });
      if (body.username === undefined || body.password === undefined) {
        return reply.code(400).send({ error: 'invalid_request', message: 'username and password are needed.' });
      }
      if (body.client_id !== settings.clientId || !sameSecret(body.client_secret, settings.clientSecret)) {
        return reply.code(401).send({ error: 'invalid_client' });
      }

      const now = ctx.now();
      const address = ctx.clientKey(request);
      const email = body.username.trim().toLowerCase();
      const pair = `${address} ${email}`;
      const addressWait = ctx.addressThrottle.retryAfter(address, now);
      // An address past its limit still signs in e-mails it has not failed on; those it has guessed at wait with it.
      const wait = Math.max(
        ctx.pairThrottle.retryAfter(pair, now),
        ctx.emailThrottle.retryAfter(email, now),
        ctx.pairThrottle.holds(pair, now) ? addressWait : 0,
      );
      // One check at a time per pair: guesses sent together would all pass the wait above before any is counted.
      if (wait > 0 || checking.has(pair)) {
        // Refused before the password is looked at, so waiting is the only way to guess again.
        return reply
          .code(429)
          .header('Retry-After', String(Math.max(wait, 1)))
          .send({ error: 'too_many_attempts' });
      }

      const user = ctx.users.byEmail(body.username.trim());
      const password = body.password;
      const check = ctx.passwordWork.tryRun(() => verifyPassword(password, user?.password_hash));
      if (!check) return reply.code(503).header('Retry-After', '1').send({ error: 'busy', message: 'Try again in a moment.' });
      checking.add(pair);
      const ok = await check.finally(() => checking.delete(pair));
      if (!user || !ok) {
        const failedAt = ctx.now();
        ctx.pairThrottle.fail(pair, failedAt);
        ctx.emailThrottle.fail(email, failedAt);
        ctx.addressThrottle.fail(address, failedAt);
        if (addressWait > 0) return reply.code(429).header('Retry-After', String(addressWait)).send({ error: 'too_many_attempts' });
        return reply.code(401).send({ error: 'invalid_credentials' });
      }
      ctx.pairThrottle.clear(pair);

      const access = randomToken();
      const refresh = randomToken();
      ctx.db.transaction(() => {
        ctx.tokens.deleteExpired(now);
        ctx.tokens.insert(user.id, sha256(access), sha256(refresh), now + settings.tokenTtlSeconds * 1000);
        ctx.tokens.keepNewest(user.id, settings.maxTokensPerUser);
      })();
      return { access_token: access, refresh_token: refresh, expires_in: settings.tokenTtlSeconds, token_type: 'Bearer' };
    },
  );
};
