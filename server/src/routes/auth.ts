import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { randomToken, sameSecret, sha256, verifyPassword } from '../security.ts';
import { ErrorBody } from '../schemas.ts';
import { KNOWN_PLACE_MS } from '../sign-in-policy.ts';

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

/** The function's result, computed on the first call only. */
function once<T>(compute: () => T): () => T {
  let result: { value: T } | undefined;
  return () => (result ??= { value: compute() }).value;
}

function tooManyAttempts(reply: FastifyReply, seconds: number) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(seconds, 1)))
    .send({ error: 'too_many_attempts' });
}

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { settings } = ctx;

  app.post(
    '/v2/oauth/token',
    { schema: { body: TokenRequest, response: { 200: TokenAnswer, 400: ErrorBody, 401: ErrorBody, 429: ErrorBody } } },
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
      const account = once(() => ctx.users.byEmail(body.username!.trim()));
      const known = () => {
        const user = account();
        return user !== undefined && ctx.signInPlaces.knows(user.id, address, now - KNOWN_PLACE_MS);
      };
      const { wait, attempt } = ctx.signIns.admit(body.username.trim().toLowerCase(), address, known, now);
      // Refused before the password is looked at, so waiting is the only way to guess again.
      if (!attempt) return tooManyAttempts(reply, wait);

      const user = account();
      const password = body.password;
      const check = ctx.passwordWork.tryRun(address, () => verifyPassword(password, user?.password_hash));
      if (!check) {
        attempt.drop();
        return tooManyAttempts(reply, 1);
      }
      const ok = await check.catch((error: unknown) => {
        attempt.drop();
        throw error;
      });
      const failedWait = attempt.settle(ok, ctx.now());
      if (!ok && failedWait > 0) return tooManyAttempts(reply, failedWait);
      if (!user || !ok) return reply.code(401).send({ error: 'invalid_credentials' });
      ctx.signInPlaces.remember(user.id, address, now, now - KNOWN_PLACE_MS);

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
