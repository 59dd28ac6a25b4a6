// Schemas shared by the routes: every body is checked against one, every answer is written through one,
// and each is also the route's type.
import { Type, type TSchema } from 'typebox';

/**
 * Allows null but not absence; a member that may also be missing needs `Type.Optional` around
 * this.
 */
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Matches 1 to 999999999, so "0", "007" and "-1" are refused. The id is still a string after the
 * check.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });

export const Include = Type.Object({ include: Type.Optional(Type.String({ maxLength: 100 })) });

/**
 * `Type.Unsafe` takes the static type on trust, so the type argument and the JSON schema must be
 * changed together.
 */
const text = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/**
 * Every member is optional because refusals differ: the token route sends `error` alone or with a
 * `message`.
 */
export const ErrorBody = Type.Object({
  error: Type.Optional(Type.String()),
  /** The refused field, with `error` "invalid_field" and a `message` for the resident. */
  field: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  success: Type.Optional(Type.Boolean()),
});

export const errors = {
  400: ErrorBody,
  401: ErrorBody,
  403: ErrorBody,
  404: ErrorBody,
  413: ErrorBody,
  415: ErrorBody,
  429: ErrorBody,
  503: ErrorBody,
};

/**
 * `password_hash`, which the sign-in reads from a user, is not listed here and must stay out.
 */
export const User = Type.Object({
  id: Type.Integer(),
  first_name: text,
  last_name: text,
  email: Type.String(),
  phone: text,
  company: text,
  avatar: Type.String(),
});

const ImageHolder = Type.Object({ image: Type.String() });

export const ApartmentEntry = Type.Object({ id: Type.Integer(), apartment: Type.String(), image: ImageHolder });

/**
 * Plain members instead of a schema, so that `Building` can add its apartments while an
 * apartment's own `building` goes without them.
 */
const buildingFields = { id: Type.Integer(), title: Type.String(), image: Type.String() };

export const Building = Type.Object({ ...buildingFields, apartments: Type.Optional(Type.Array(ApartmentEntry)) });

export const UserWithIncludes = Type.Object({
  ...User.properties,
  buildings: Type.Optional(Type.Array(Building)),
  topics: Type.Optional(Type.Array(Type.String())),
});

// One demo apartment sends its amounts as numeric text, the way some accounting exports do.
const amount = Type.Unsafe<number | string>({ type: ['number', 'string'] });

/**
 * An amount may be text, so convert before adding: "12.50" + 3 gives "12.503".
 */
export const Payment = Type.Object({
  backlog: amount,
  backlog_penalties: amount,
  work_capital: amount,
  repair_fund: amount,
  current: amount,
  title: Type.String(),
  transactions_sum: amount,
  grand_total: amount,
  pdf_document: Type.String(),
});

/**
 * `payment` can be left out, null or complete, so readers must test for both undefined and null.
 */
export const Apartment = Type.Object({
  id: Type.Integer(),
  apartment: Type.String(),
  image: ImageHolder,
  signature: Type.Object({ signature: Type.String() }),
  building: Type.Optional(Type.Object(buildingFields)),
  payment: Type.Optional(nullable(Payment)),
});

export const HolidayMode = Type.Object({ holiday_mode: Type.Boolean() }, { additionalProperties: false });

export const SettingsDoc = Type.Object({ data: Type.Object({ holiday_mode: Type.Boolean() }) });

/**
 * `date` is optional because yearly readings carry none, while daily and monthly ones do.
 */
const Reading = Type.Object({ date: Type.Optional(Type.String()), heat: Type.Number(), water: Type.Number() });
/**
 * Keys differ by view: "2026-11-24" for a day, "11" for a month, "2026" for a year. JavaScript
 * walks whole-number keys in ascending order, so month "12" comes last even when it is the oldest;
 * sort by `date` for time order.
 */
const Readings = Type.Record(Type.String(), Reading);

export const TelemetryDoc = Type.Object({
  data: Type.Object({ daily: Readings, monthly: Readings, yearly: Readings }),
});

export const Message = Type.Object({ id: Type.Integer(), subject: Type.String(), message: Type.String(), created_at: Type.String() });

export const ContactGroup = Type.Object({
  title: Type.String(),
  contacts: Type.Array(Type.Object({ name: Type.String(), description: Type.String(), phone: Type.String() })),
});

export const Success = Type.Object({ success: Type.Boolean() });

/** `{ data: ... }`, the envelope of the resources. */
export const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });
