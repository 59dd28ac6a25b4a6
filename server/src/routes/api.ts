/*
 * Serves the signed-in resident's record, apartments, messages and contacts, plus a password-reset
 * request that needs no sign-in. A request to the signed-in routes first has its bearer token
 * turned into `request.userId` and `request.tokenHash`; routes naming an apartment then get
 * `request.apartment` from a second hook that checks ownership. Handlers rely on these fields
 * instead of checking again, so a new route must be registered under the plugin whose hooks it
 * needs. Storage, limits and the clock come from the shared `ctx`.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import type { ApartmentRow } from '../repositories/apartments.ts';
import { grandTotal } from '../repositories/statements.ts';
import type { UserRow } from '../repositories/users.ts';
import * as S from '../schemas.ts';
import { hashPassword, sha256 } from '../security.ts';
import { generateLargeTelemetry } from '../telemetry.ts';
import { checkPicture, pictureBodyLimit } from '../images.ts';

/**
 * Copies named columns only, so a column added to the user row stays out of responses until it is
 * listed here.
 */
export function userView(u: UserRow) {
  const { id, first_name, last_name, email, phone, company, avatar } = u;
  return { id, first_name, last_name, email, phone, company, avatar };
}

/**
 * Splits a comma-separated list and drops blanks and repeats: "buildings, ,topics" gives buildings
 * and topics. A missing parameter gives an empty set, and names no handler asks for have no
 * effect.
 */
function includes(raw: string | undefined): Set<string> {
  return new Set(
    (raw ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

const buildingImage = (origin: string, id: number) => `${origin}/v2/media/buildings/${id}.svg`;
const entry = (a: ApartmentRow) => ({ id: a.id, apartment: a.label, image: { image: a.photo } });

/**
 * A field left out stays unchanged, while null is a value to store, allowed for the four personal
 * fields only. At least one field is required. Unknown fields must stay out, because whatever is
 * not `avatar` or `password` is handed on to `updatePersonal`.
 */
const UserChange = Type.Object(
  {
    first_name: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
    last_name: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
    phone: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
    company: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    avatar: Type.Optional(Type.String()),
    password: Type.Optional(Type.String({ minLength: 8, maxLength: 256 })),
  },
  { minProperties: 1, additionalProperties: false },
);

export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // Base64 turns 3 bytes into 4 characters, so a limit of 3,000,000 picture bytes allows a body of
  // 4,004,096. A picture slightly over the limit can thus still reach `checkPicture` and get its
  // more precise message.
  const imageLimit = pictureBodyLimit(ctx.settings.maxImageBytes);

  // `onRequest` runs before the body is parsed, so a caller without a valid token is turned away
  // before a large picture is read. The header is set first so that the 401 carries it too.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // The scheme's name is case-insensitive; the token is ours, lowercase hex.
    const match = /^Bearer ([0-9a-f]{16,128})$/i.exec(request.headers.authorization ?? '');
    // The tokens table holds hashes, so the presented token is hashed before the lookup.
    const hash = match ? sha256(match[1]) : '';
    const userId = match ? ctx.tokens.userFor(hash, ctx.now()) : undefined;
    // A missing, malformed, unknown or expired token gets the same answer.
    if (userId === undefined) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'unauthorized', message: 'Sign in again.' });
    }
    request.userId = userId;
    request.tokenHash = hash;
  });

  app.get(
    '/users/me',
    { schema: { querystring: S.Include, response: { 200: S.data(S.UserWithIncludes), ...S.errors } } },
    async (request) => {
      const user = ctx.users.byId(request.userId)!;
      const wanted = includes(request.query.include);
      const data: Record<string, unknown> = userView(user);
      // Topics are derived from the building list, so either name requires building it; each part
      // is then added only if it was asked for.
      if (wanted.has('buildings') || wanted.has('topics')) {
        const apartments = ctx.apartments.ofUser(user.id);
        const buildings = ctx.apartments.buildingsOf(user.id).map((b) => ({
          id: b.id,
          title: b.title,
          image: buildingImage(ctx.origin(request), b.id),
          apartments: apartments.filter((a) => a.building_id === b.id).map(entry),
        }));
        if (wanted.has('buildings')) data.buildings = buildings;
        if (wanted.has('topics')) {
          // A resident with apartments 7 and 9 in building 3 gets all, building3,
          // building3_apartment7 and building3_apartment9. The names lack the android_ or ios_
          // prefix that the push hub's `TOPIC_PATTERN` requires.
          data.topics = [
            'all',
            ...buildings.flatMap((b) => [`building${b.id}`, ...b.apartments.map((a) => `building${b.id}_apartment${a.id}`)]),
          ];
        }
      }
      return { data: data as Static<typeof S.UserWithIncludes> };
    },
  );

  app.put(
    '/users/:id',
    {
      bodyLimit: imageLimit,
      schema: {
        params: S.IdParams,
        body: UserChange,
        response: { 200: Type.Object({ success: Type.Boolean(), data: S.User }), ...S.errors },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (id !== request.userId) return reply.code(403).send({ error: 'forbidden', message: 'Only your own record can be changed.' });
      const { avatar, password, ...personal } = request.body;
      // An empty avatar skips the picture check and is stored as it is; a missing one leaves the
      // stored avatar alone.
      if (avatar !== undefined && avatar !== '') {
        const check = await checkPicture(avatar, ctx.settings.maxImageBytes);
        if (!check.ok) return reply.code(check.status).send({ error: 'invalid_image', message: check.message });
      }
      // Hash before writing anything, so a request either changes everything it asks for or nothing.
      const hashing = password === undefined ? undefined : ctx.passwordWork.tryRun(ctx.clientKey(request), () => hashPassword(password));
      // Null means that no hashing slot was granted, while undefined means that no password was
      // sent, so the comparison must stay strict.
      if (hashing === null) return reply.code(503).header('Retry-After', '1').send({ error: 'busy', message: 'Try again in a moment.' });
      // Awaited here because the transaction's callback is synchronous and could not wait for the
      // hash.
      const hash = await hashing;
      ctx.db.transaction(() => {
        // `personal` is an empty object when only the avatar or the password changes.
        ctx.users.updatePersonal(id, personal);
        if (avatar !== undefined) ctx.users.setAvatar(id, avatar);
        if (hash !== undefined) {
          ctx.users.setPasswordHash(id, hash);
          // Sessions elsewhere end with the old password; the one making the change stays signed in.
          ctx.tokens.revokeOthers(id, request.tokenHash);
        }
      })();
      // Read again after the commit, so the answer shows what is stored rather than what was sent.
      return { success: true, data: userView(ctx.users.byId(id)!) };
    },
  );

  // Registering inside this plugin makes the apartment routes inherit the token hook, while their
  // own ownership hook stays off `/messages`, `/contacts` and the user routes.
  await app.register(apartmentRoutes);

  app.get('/messages', { schema: { response: { 200: S.data(Type.Array(S.Message)), ...S.errors } } }, async (request) => ({
    data: ctx.messages.forUser(request.userId),
  }));

  app.get('/contacts', { schema: { response: { 200: S.data(Type.Array(S.ContactGroup)), ...S.errors } } }, async () => ({
    data: ctx.contacts.groups(),
  }));
};

/** Routes that name one apartment by `:id`; each finds it on the request, already checked to be the resident's own. */
const apartmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const imageLimit = pictureBodyLimit(ctx.settings.maxImageBytes);

  // Another resident's apartment is a 404 that says nothing of whose it is.
  app.addHook('preHandler', async (request, reply) => {
    // By `preHandler` the token hook has set `userId` and the schema has validated `id`; an
    // earlier stage would lack the validated parameter.
    const { id } = request.params as { id: string };
    const apartment = ctx.apartments.ownedBy(Number(id), request.userId);
    if (!apartment) return reply.code(404).send({ error: 'not_found', message: 'No such apartment.' });
    request.apartment = apartment;
  });

  app.get(
    '/apartments/:id',
    { schema: { params: S.IdParams, querystring: S.Include, response: { 200: S.data(S.Apartment), ...S.errors } } },
    async (request) => {
      const { apartment } = request;
      const wanted = includes(request.query.include);
      const data: Static<typeof S.Apartment> = { ...entry(apartment), signature: { signature: apartment.signature } };
      if (wanted.has('building')) {
        const b = ctx.apartments.building(apartment.building_id)!;
        data.building = { id: b.id, title: b.title, image: buildingImage(ctx.origin(request), b.id) };
      }
      if (wanted.has('payment')) {
        const s = ctx.statements.current(apartment.id);
        // Amounts are stored in bani, hundredths of a leu: 12340 becomes "123.40" as text or 123.4
        // as a number.
        const lei = (bani: number) => (apartment.amounts_as_text ? (bani / 100).toFixed(2) : bani / 100);
        // Without a current statement `payment` is null, which differs from the field being absent
        // because it was not requested.
        data.payment = s
          ? {
              backlog: lei(s.backlog),
              backlog_penalties: lei(s.backlog_penalties),
              work_capital: lei(s.work_capital),
              repair_fund: lei(s.repair_fund),
              current: lei(s.current),
              title: s.title,
              transactions_sum: lei(s.paid),
              grand_total: lei(grandTotal(s)),
              pdf_document: `${ctx.origin(request)}/v2/documents/${s.document}.pdf`,
            }
          : null;
      }
      return { data };
    },
  );

  app.post(
    '/apartments/image/:id',
    {
      bodyLimit: imageLimit,
      schema: {
        params: S.IdParams,
        body: Type.Object({ image: Type.String() }, { additionalProperties: false }),
        response: { 200: S.Success, ...S.errors },
      },
    },
    async (request, reply) => {
      const check = await checkPicture(request.body.image, ctx.settings.maxImageBytes);
      if (!check.ok) return reply.code(check.status).send({ error: 'invalid_image', message: check.message });
      // The whole data URL is stored, not the decoded bytes, and `entry` later returns it
      // unchanged.
      ctx.apartments.setPhoto(request.apartment.id, request.body.image);
      return { success: true };
    },
  );

  app.get(
    '/apartments/:id/settings',
    { schema: { params: S.IdParams, response: { 200: S.SettingsDoc, ...S.errors } } },
    async (request) => ({ data: { holiday_mode: request.apartment.holiday_mode === 1 } }),
  );

  app.put(
    '/apartments/:id/settings',
    { schema: { params: S.IdParams, body: S.HolidayMode, response: { 200: S.SettingsDoc, ...S.errors } } },
    async (request) => {
      ctx.apartments.setHolidayMode(request.apartment.id, request.body.holiday_mode);
      return { data: { holiday_mode: request.body.holiday_mode } };
    },
  );

  app.get(
    '/apartments/:id/telemetry',
    { schema: { params: S.IdParams, response: { 200: S.TelemetryDoc, ...S.errors } } },
    async (request) => {
      const { id } = request.apartment;
      // With `telemetryLarge` set, generated data replaces the stored readings entirely.
      return { data: ctx.settings.telemetryLarge ? generateLargeTelemetry(id) : ctx.telemetry.document(id) };
    },
  );
};

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,63}$/;
// Control characters, halves of surrogate pairs, bidirectional overrides and the stand-in for bytes that were not
// UTF-8: none belongs in an address, and each would reach the outbox's recipient as it came.
const UNREADABLE = /[\p{Cc}\p{Cs}\u202a-\u202e\u2066-\u2069\ufffd]/u;

/**
 * Kept apart from `apiRoutes` so that its token hook does not apply: someone who forgot the
 * password cannot sign in first.
 */
export const resetRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // `attachValidation` lets an invalid body reach the handler, which answers in this route's own
  // error shape. The handler must therefore check `validationError` itself and cannot count on a
  // body being there.
  app.post(
    '/v2/api/reset',
    {
      attachValidation: true,
      schema: { body: Type.Object({ email: Type.String({ maxLength: 254 }) }), response: { 200: S.Success, 400: S.ErrorBody } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const email = typeof request.body?.email === 'string' ? request.body.email.trim() : '';
      if (request.validationError || !EMAIL.test(email) || UNREADABLE.test(email)) {
        return reply.code(400).send({ success: false, error: 'invalid_email', message: 'A valid e-mail address is needed.' });
      }
      const now = ctx.now();
      // Lowercased for counting only, so changing the case of an address gains no extra mails; the
      // mail keeps the spelling that was typed.
      const key = email.toLowerCase();
      const address = ctx.clientKey(request);
      // Known or not, an e-mail address gets the same answer and the same mail, so neither the answer nor the outbox
      // tells which addresses have accounts; a few mails per e-mail address and per client address per window keep
      // the outbox from flooding. A mail held back is not told apart either.
      if (ctx.resetMails.retryAfter(key, now) === 0 && ctx.resetAddressMails.take(address, now)) {
        // Counted only once the client's own allowance has let the mail through, so a client that
        // has used that up cannot also use up the allowance of other people's addresses.
        ctx.resetMails.take(key, now);
        ctx.outbox.insert(
          email,
          'Resetarea parolei Casanel',
          'Bună ziua!\n\nAm primit o cerere de resetare a parolei Casanel pentru această adresă. Dacă ea ține de un cont Casanel, ' +
            'urmați instrucțiunile primite de la administrație.\n' +
            'Dacă nu ați cerut-o dumneavoastră, ignorați acest mesaj; parola rămâne neschimbată.\n\n' +
            '(Mesaj de demonstrație al serverului de dezvoltare: nu a fost trimis prin e-mail.)',
          ctx.timestamp(),
        );
      }
      return { success: true };
    },
  );
};
