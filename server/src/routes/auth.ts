/*
 * Answers the token endpoint, which gives out a pair of tokens for a password or for an earlier
 * refresh token. Either grant goes on only when its own fields are present and the client's id and
 * secret match. A password sign-in is then admitted by the sign-in policy, has its password
 * checked if there is room for the work, and must end its attempt with `settle` or `drop`. The
 * token store is handed SHA-256 digests, so the plain tokens exist just in the answer.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { randomToken, sameSecret, sha256, verifyPassword } from '../security.ts';
import { ErrorBody } from '../schemas.ts';
import { KNOWN_PLACE_MS } from '../sign-in-policy.ts';

const TokenRequest = Type.Object({
  grant_type: Type.String({ maxLength: 100 }),
  client_id: Type.Integer(),
  client_secret: Type.String({ maxLength: 200 }),
  // Each grant carries its own members; one without them is refused below.
  username: Type.Optional(Type.String({ maxLength: 254 })),
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  refresh_token: Type.Optional(Type.String({ maxLength: 200 })),
  scope: Type.Optional(Type.String({ maxLength: 200 })),
});

type TokenRequest = Static<typeof TokenRequest>;

/** However often it is refreshed, a session ends this long after its sign-in. */
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const TokenAnswer = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  expires_in: Type.Integer(),
  token_type: Type.String(),
});

/** The function's result, computed on the first call only. */
function once<T>(compute: () => T): () => T {
  // Boxed so that an `undefined` result, such as an unknown e-mail, also counts as computed and is
  // not looked up again.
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

  const knownClient = (body: TokenRequest) => body.client_id === settings.clientId && sameSecret(body.client_secret, settings.clientSecret);

  /** Rotates a session's tokens: the refresh token presented works this once, and the session keeps its first end. */
  const refreshGrant = (body: TokenRequest, reply: FastifyReply) => {
    if (body.refresh_token === undefined) {
      return reply.code(400).send({ error: 'invalid_request', message: 'refresh_token is needed.' });
    }
    if (!knownClient(body)) return reply.code(401).send({ error: 'invalid_client' });
    const access = randomToken();
    const refresh = randomToken();
    const now = ctx.now();
    // The presented token is hashed first because the store knows tokens by digest; `undefined`
    // means it was not accepted.
    const expiresAt = ctx.tokens.rotate(sha256(body.refresh_token), sha256(access), sha256(refresh), now, settings.tokenTtlSeconds * 1000);
    if (expiresAt === undefined) return reply.code(400).send({ error: 'invalid_grant' });
    // Rounded up because the answer's schema wants whole seconds: 1,500 ms left is told as 2.
    const expiresIn = Math.ceil((expiresAt - now) / 1000);
    return { access_token: access, refresh_token: refresh, expires_in: expiresIn, token_type: 'Bearer' };
  };

  app.post(
    '/v2/oauth/token',
    { schema: { body: TokenRequest, response: { 200: TokenAnswer, 400: ErrorBody, 401: ErrorBody, 429: ErrorBody } } },
    async (request, reply) => {
      const body = request.body;
      // Set before the first return, so that refusals carry it as well as tokens.
      reply.header('Cache-Control', 'no-store');
      if (body.grant_type === 'refresh_token') return refreshGrant(body, reply);
      if (body.grant_type !== 'password') return reply.code(400).send({ error: 'unsupported_grant_type' });
      if (body.username === undefined || body.password === undefined) {
        return reply.code(400).send({ error: 'invalid_request', message: 'username and password are needed.' });
      }
      if (!knownClient(body)) return reply.code(401).send({ error: 'invalid_client' });

      const now = ctx.now();
      const address = ctx.clientKey(request);
      // Looked up at most once, whether `admit` asks through `known` or the password check below
      // comes first.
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
      // An unknown e-mail passes `undefined` here and still costs a full hash before it fails.
      const check = ctx.passwordWork.tryRun(address, () => verifyPassword(password, user?.password_hash));
      if (!check) {
        attempt.drop();
        return tooManyAttempts(reply, 1);
      }
      // A check that breaks down says nothing about the password, so it is not counted as a
      // failure.
      const ok = await check.catch((error: unknown) => {
        attempt.drop();
        throw error;
      });
      // Takes the time anew, as hashing took a while and the wait runs from the failure. The
      // result is above 0 just for a wrong password from an address already past its limit; a
      // right one still gets in.
      const failedWait = attempt.settle(ok, ctx.now());
      if (!ok && failedWait > 0) return tooManyAttempts(reply, failedWait);
      if (!user || !ok) return reply.code(401).send({ error: 'invalid_credentials' });
      ctx.signInPlaces.remember(user.id, address, now, now - KNOWN_PLACE_MS);

      const access = randomToken();
      const refresh = randomToken();
      // All three steps hold or none does. Trimming comes after the insert so that the new session
      // is counted among the newest.
      ctx.db.transaction(() => {
        ctx.tokens.deleteExpired(now);
        ctx.tokens.insert(user.id, sha256(access), sha256(refresh), now + settings.tokenTtlSeconds * 1000, now + REFRESH_LIFETIME_MS);
        ctx.tokens.keepNewest(user.id, settings.maxTokensPerUser);
      })();
      return { access_token: access, refresh_token: refresh, expires_in: settings.tokenTtlSeconds, token_type: 'Bearer' };
    },
  );
};
