import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { randomToken, sameSecret, sha256, verifyPassword } from '../security.ts';
import { error } from '../schemas.ts';

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { settings } = ctx;

  app.post<{ Body: { grant_type: 'password'; client_id: number; client_secret: string; username: string; password: string } }>(
    '/v2/oauth/token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['grant_type', 'client_id', 'client_secret', 'username', 'password'],
          properties: {
            grant_type: { type: 'string', enum: ['password'] },
            client_id: { type: 'integer' },
            client_secret: { type: 'string', maxLength: 200 },
            username: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
            scope: { type: 'string', maxLength: 200 },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['access_token', 'refresh_token', 'expires_in', 'token_type'],
            properties: {
              access_token: { type: 'string' },
              refresh_token: { type: 'string' },
              expires_in: { type: 'integer' },
              token_type: { type: 'string' },
            },
          },
          400: error,
          401: error,
          429: error,
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      reply.header('Cache-Control', 'no-store');
      if (body.client_id !== settings.clientId || !sameSecret(body.client_secret, settings.clientSecret)) {
        return reply.code(401).send({ error: 'invalid_client' });
      }

      const now = ctx.now();
      const keys = [`ip:${request.ip}`, `email:${body.username.trim().toLowerCase()}`];
      const wait = ctx.throttle.retryAfter(keys, now);
      if (wait > 0) {
        // Refused before the password is looked at, so a blocked account cannot be guessed at all.
        return reply.code(429).header('Retry-After', String(wait)).send({ error: 'too_many_attempts' });
      }

      const user = ctx.users.byEmail(body.username.trim());
      const ok = await verifyPassword(body.password, user?.password_hash);
      if (!user || !ok) {
        ctx.throttle.fail(keys, now);
        return reply.code(401).send({ error: 'invalid_credentials' });
      }
      ctx.throttle.clear([keys[1]]);

      const access = randomToken();
      const refresh = randomToken();
      ctx.tokens.deleteExpired(now);
      ctx.tokens.insert(user.id, sha256(access), sha256(refresh), now + settings.tokenTtlSeconds * 1000);
      return { access_token: access, refresh_token: refresh, expires_in: settings.tokenTtlSeconds, token_type: 'Bearer' };
    },
  );
}
