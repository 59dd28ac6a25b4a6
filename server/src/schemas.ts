// JSON schemas shared by the routes: every body is checked against one, and every answer is written through one.

export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

const text = { type: ['string', 'null'] } as const;

export const error = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' }, success: { type: 'boolean' } },
} as const;

export const errors = { 400: error, 401: error, 403: error, 404: error, 413: error, 429: error } as const;

export const user = {
  type: 'object',
  required: ['id', 'first_name', 'last_name', 'email', 'phone', 'company', 'avatar'],
  properties: {
    id: { type: 'integer' },
    first_name: text,
    last_name: text,
    email: { type: 'string' },
    phone: text,
    company: text,
    avatar: { type: 'string' },
  },
} as const;

const imageHolder = {
  type: 'object',
  required: ['image'],
  properties: { image: { type: 'string' } },
} as const;

export const apartmentEntry = {
  type: 'object',
  required: ['id', 'apartment', 'image'],
  properties: { id: { type: 'integer' }, apartment: { type: 'string' }, image: imageHolder },
} as const;

export const building = {
  type: 'object',
  required: ['id', 'title', 'image'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    image: { type: 'string' },
    apartments: { type: 'array', items: apartmentEntry },
  },
} as const;

export const userWithIncludes = {
  ...user,
  properties: {
    ...user.properties,
    buildings: { type: 'array', items: building },
    topics: { type: 'array', items: { type: 'string' } },
  },
} as const;

// One demo apartment sends its amounts as numeric text, the way some accounting exports do.
const amount = { type: ['number', 'string'] } as const;

export const payment = {
  type: 'object',
  required: ['backlog', 'backlog_penalties', 'work_capital', 'repair_fund', 'current', 'title', 'transactions_sum', 'grand_total', 'pdf_document'],
  properties: {
    backlog: amount,
    backlog_penalties: amount,
    work_capital: amount,
    repair_fund: amount,
    current: amount,
    title: { type: 'string' },
    transactions_sum: amount,
    grand_total: amount,
    pdf_document: { type: 'string' },
  },
} as const;

export const apartment = {
  type: 'object',
  required: ['id', 'apartment', 'image', 'signature'],
  properties: {
    id: { type: 'integer' },
    apartment: { type: 'string' },
    image: imageHolder,
    signature: { type: 'object', required: ['signature'], properties: { signature: { type: 'string' } } },
    building,
    payment: { ...payment, type: ['object', 'null'] },
  },
} as const;

export const settingsDoc = {
  type: 'object',
  required: ['data'],
  properties: {
    data: { type: 'object', required: ['holiday_mode'], properties: { holiday_mode: { type: 'boolean' } } },
  },
} as const;

const reading = {
  type: 'object',
  required: ['heat', 'water'],
  properties: { date: { type: 'string' }, heat: { type: 'number' }, water: { type: 'number' } },
} as const;

export const telemetryDoc = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'object',
      required: ['daily', 'monthly', 'yearly'],
      properties: {
        daily: { type: 'object', additionalProperties: reading },
        monthly: { type: 'object', additionalProperties: reading },
        yearly: { type: 'object', additionalProperties: reading },
      },
    },
  },
} as const;

export const message = {
  type: 'object',
  required: ['id', 'subject', 'message', 'created_at'],
  properties: { id: { type: 'integer' }, subject: { type: 'string' }, message: { type: 'string' }, created_at: { type: 'string' } },
} as const;

export const contactGroup = {
  type: 'object',
  required: ['title', 'contacts'],
  properties: {
    title: { type: 'string' },
    contacts: {
      type: 'array',
      items: {
        type: 'object',
        required: ['name', 'description', 'phone'],
        properties: { name: { type: 'string' }, description: { type: 'string' }, phone: { type: 'string' } },
      },
    },
  },
} as const;

export const success = { type: 'object', required: ['success'], properties: { success: { type: 'boolean' } } } as const;
