import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { ApartmentRow } from '../repositories/apartments.ts';
import { grandTotal } from '../repositories/statements.ts';
import type { UserRow } from '../repositories/users.ts';
import * as S from '../schemas.ts';
import { hashPassword, sha256 } from '../security.ts';
import { generateLargeTelemetry } from '../telemetry.ts';
import { checkPicture, pictureBodyLimit } from '../images.ts';

type IdParams = { Params: { id: string } };

export function userView(u: UserRow) {
  const { id, first_name, last_name, email, phone, company, avatar } = u;
  return { id, first_name, last_name, email, phone, company, avatar };
}

function includes(raw: string | undefined): Set<string> {
  return new Set((raw ?? '').split(',').map((s) => s.trim()).filter(Boolean));
}

export async function apiRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const imageLimit = pictureBodyLimit(ctx.settings.maxImageBytes);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const match = /^Bearer ([0-9a-f]{16,128})$/.exec(request.headers.authorization ?? '');
    const hash = match ? sha256(match[1]) : '';
    const userId = match ? ctx.tokens.userFor(hash, ctx.now()) : undefined;
    if (userId === undefined) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ error: 'unauthorized', message: 'Sign in again.' });
    }
    request.userId = userId;
    request.tokenHash = hash;
  });

  const buildingImage = (request: FastifyRequest, id: number) => `${ctx.origin(request)}/v2/media/buildings/${id}.svg`;
  const entry = (a: ApartmentRow) => ({ id: a.id, apartment: a.label, image: { image: a.photo } });

  /** The signed-in resident's apartment, or a 404 that says nothing of whose it is. */
  const own = (request: FastifyRequest<IdParams>, reply: FastifyReply): ApartmentRow | undefined => {
    const apartment = ctx.apartments.ownedBy(Number(request.params.id), request.userId);
    if (!apartment) void reply.code(404).send({ error: 'not_found', message: 'No such apartment.' });
    return apartment;
  };

  app.get<{ Querystring: { include?: string } }>(
    '/users/me',
    {
      schema: {
        querystring: { type: 'object', properties: { include: { type: 'string', maxLength: 100 } } },
        response: { 200: { type: 'object', required: ['data'], properties: { data: S.userWithIncludes } }, ...S.errors },
      },
    },
    async (request) => {
      const user = ctx.users.byId(request.userId)!;
      const wanted = includes(request.query.include);
      const data: Record<string, unknown> = userView(user);
      if (wanted.has('buildings') || wanted.has('topics')) {
        const apartments = ctx.apartments.ofUser(user.id);
        const buildings = ctx.apartments.buildingsOf(user.id).map((b) => ({
          id: b.id,
          title: b.title,
          image: buildingImage(request, b.id),
          apartments: apartments.filter((a) => a.building_id === b.id).map(entry),
        }));
        if (wanted.has('buildings')) data.buildings = buildings;
        if (wanted.has('topics')) {
          data.topics = ['all', ...buildings.flatMap((b) => [`building${b.id}`, ...b.apartments.map((a) => `building${b.id}_apartment${a.id}`)])];
        }
      }
      return { data };
    },
  );

  app.put<IdParams & { Body: { first_name?: string | null; last_name?: string | null; phone?: string | null; company?: string | null; avatar?: string; password?: string } }>(
    '/users/:id',
    {
      bodyLimit: imageLimit,
      schema: {
        params: S.idParam,
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: {
            first_name: { type: ['string', 'null'], maxLength: 100 },
            last_name: { type: ['string', 'null'], maxLength: 100 },
            phone: { type: ['string', 'null'], maxLength: 40 },
            company: { type: ['string', 'null'], maxLength: 200 },
            avatar: { type: 'string' },
            password: { type: 'string', minLength: 8, maxLength: 256 },
          },
        },
        response: {
          200: { type: 'object', required: ['success', 'data'], properties: { success: { type: 'boolean' }, data: S.user } },
          ...S.errors,
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      if (id !== request.userId) return reply.code(403).send({ error: 'forbidden', message: 'Only your own record can be changed.' });
      const { avatar, password, ...personal } = request.body;
      if (avatar !== undefined && avatar !== '') {
        const check = checkPicture(avatar, ctx.settings.maxImageBytes);
        if (!check.ok) return reply.code(check.status).send({ error: 'invalid_image', message: check.message });
      }
      // Hash before writing anything, so a request either changes everything it asks for or nothing.
      const hash = password === undefined ? undefined : await hashPassword(password);
      ctx.db.transaction(() => {
        ctx.users.updatePersonal(id, personal);
        if (avatar !== undefined) ctx.users.setAvatar(id, avatar);
        if (hash !== undefined) {
          ctx.users.setPasswordHash(id, hash);
          // Sessions elsewhere end with the old password; the one making the change stays signed in.
          ctx.tokens.revokeOthers(id, request.tokenHash);
        }
      })();
      return { success: true, data: userView(ctx.users.byId(id)!) };
    },
  );

  app.get<IdParams & { Querystring: { include?: string } }>(
    '/apartments/:id',
    {
      schema: {
        params: S.idParam,
        querystring: { type: 'object', properties: { include: { type: 'string', maxLength: 100 } } },
        response: { 200: { type: 'object', required: ['data'], properties: { data: S.apartment } }, ...S.errors },
      },
    },
    async (request, reply) => {
      const apartment = own(request, reply);
      if (!apartment) return reply;
      const wanted = includes(request.query.include);
      const data: Record<string, unknown> = { ...entry(apartment), signature: { signature: apartment.signature } };
      if (wanted.has('building')) {
        const b = ctx.apartments.building(apartment.building_id)!;
        data.building = { id: b.id, title: b.title, image: buildingImage(request, b.id) };
      }
      if (wanted.has('payment')) {
        const s = ctx.statements.current(apartment.id);
        const lei = (bani: number) => (apartment.amounts_as_text ? (bani / 100).toFixed(2) : bani / 100);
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

  app.post<IdParams & { Body: { image: string } }>(
    '/apartments/image/:id',
    {
      bodyLimit: imageLimit,
      schema: {
        params: S.idParam,
        body: { type: 'object', required: ['image'], additionalProperties: false, properties: { image: { type: 'string' } } },
        response: { 200: S.success, ...S.errors },
      },
    },
    async (request, reply) => {
      const apartment = own(request, reply);
      if (!apartment) return reply;
      const check = checkPicture(request.body.image, ctx.settings.maxImageBytes);
      if (!check.ok) return reply.code(check.status).send({ error: 'invalid_image', message: check.message });
      ctx.apartments.setPhoto(apartment.id, request.body.image);
      return { success: true };
    },
  );

  app.get<IdParams>(
    '/apartments/:id/settings',
    { schema: { params: S.idParam, response: { 200: S.settingsDoc, ...S.errors } } },
    async (request, reply) => {
      const apartment = own(request, reply);
      if (!apartment) return reply;
      return { data: { holiday_mode: apartment.holiday_mode === 1 } };
    },
  );

  app.put<IdParams & { Body: { holiday_mode: boolean } }>(
    '/apartments/:id/settings',
    {
      schema: {
        params: S.idParam,
        body: {
          type: 'object',
          required: ['holiday_mode'],
          additionalProperties: false,
          properties: { holiday_mode: { type: 'boolean' } },
        },
        response: { 200: S.settingsDoc, ...S.errors },
      },
    },
    async (request, reply) => {
      const apartment = own(request, reply);
      if (!apartment) return reply;
      ctx.apartments.setHolidayMode(apartment.id, request.body.holiday_mode);
      return { data: { holiday_mode: request.body.holiday_mode } };
    },
  );

  app.get<IdParams>(
    '/apartments/:id/telemetry',
    { schema: { params: S.idParam, response: { 200: S.telemetryDoc, ...S.errors } } },
    async (request, reply) => {
      const apartment = own(request, reply);
      if (!apartment) return reply;
      const data = ctx.settings.telemetryLarge ? generateLargeTelemetry(apartment.id) : ctx.telemetry.document(apartment.id);
      return { data };
    },
  );

  app.get(
    '/messages',
    { schema: { response: { 200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: S.message } } }, ...S.errors } } },
    async (request) => ({ data: ctx.messages.forUser(request.userId) }),
  );

  app.get(
    '/contacts',
    { schema: { response: { 200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: S.contactGroup } } }, ...S.errors } } },
    async () => ({ data: ctx.contacts.groups() }),
  );
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,63}$/;

export async function resetRoute(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.post<{ Body: { email: string } }>(
    '/v2/api/reset',
    {
      attachValidation: true,
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } },
        response: { 200: S.success, 400: S.error },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const email = typeof request.body?.email === 'string' ? request.body.email.trim() : '';
      if (request.validationError || !EMAIL.test(email)) {
        return reply.code(400).send({ success: false, error: 'invalid_email', message: 'A valid e-mail address is needed.' });
      }
      const now = ctx.now();
      const key = [`reset:${email.toLowerCase()}`];
      const user = ctx.users.byEmail(email);
      // The answer is the same whether or not the address has an account, so nobody can probe for accounts;
      // a few mails per address per window keep the outbox from being flooded.
      if (user && ctx.throttle.retryAfter(key, now) === 0) {
        ctx.throttle.fail(key, now);
        ctx.outbox.insert(
          user.email,
          'Resetarea parolei Casanel',
          `Bună ziua, ${user.first_name ?? ''}!\n\nAm primit o cerere de resetare a parolei contului Casanel legat de această adresă.\n` +
            'Dacă nu ați cerut-o dumneavoastră, ignorați acest mesaj; parola rămâne neschimbată.\n\n' +
            '(Mesaj de demonstrație al serverului de dezvoltare: nu a fost trimis prin e-mail.)',
          ctx.timestamp(),
        );
      }
      return { success: true };
    },
  );
}
