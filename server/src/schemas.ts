/** JSON schema pieces shared by the routes. */

/** An identifier: a JSON integer or its decimal text (the app sends some ids one way, some the other). */
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

/** An identifier that may be absent: null or the text "null" as well. */
export const optionalId = {
  anyOf: [...idValue.anyOf, { type: 'null' }, { type: 'string', const: 'null' }],
} as const;

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** A patch identifier (a letter and 11 digits on a well-formed label; kept loose but URL-safe). */
export const deviceIdValue = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^[A-Za-z0-9]+$',
} as const;

/** The integer of an identifier value, or null for an absent one. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return null;
}

export const errorResponse = {
  type: 'object',
  properties: { status: { type: 'boolean' }, error: { type: 'string' } },
} as const;

/** The usual reply: {"status": true, "content": …}. */
export const envelope = (content: object) =>
  ({
    type: 'object',
    properties: { status: { type: 'boolean' }, content },
  }) as const;

export const nullableNumber = { type: ['number', 'null'] } as const;
export const nullableString = { type: ['string', 'null'] } as const;

export const patientSchema = {
  type: 'object',
  properties: {
    patientName: { type: 'string' },
    patientSurname: { type: 'string' },
    cf: { type: 'string' },
    dateBirth: nullableString,
    stateBirth: nullableString,
    cityBirth: nullableString,
    district: nullableString,
    gender: nullableString,
    userId: { type: 'integer' },
    patientId: { type: 'integer' },
    room: nullableString,
    sogliaMinPatient: { type: 'number' },
    sogliaMaxPatient: { type: 'number' },
    simplingTimePatient: { type: 'integer' },
  },
} as const;

export const deviceSchema = {
  type: 'object',
  properties: {
    deviceId: { type: 'string' },
    patientId: { type: ['integer', 'null'] },
    routerId: nullableString,
    userId: { type: ['integer', 'null'] },
    name: nullableString,
    sogliaMin: { type: 'number' },
    sogliaMax: { type: 'number' },
    status: { type: 'integer' },
    simplingTime: { type: 'integer' },
    simplingFlag: { type: 'boolean' },
    lastDateMsg: nullableString,
  },
} as const;

export const readingSchema = {
  type: 'object',
  properties: {
    temperatureId: { type: 'integer' },
    deviceId: { type: 'string' },
    patientId: { type: 'integer' },
    routerId: nullableString,
    tempValue: { type: 'number' },
    timeStamp: { type: 'string' },
    batteryStatus: { type: ['integer', 'null'] },
  },
} as const;

export const notificationSchema = {
  type: 'object',
  properties: {
    notificationId: { type: 'integer' },
    userId: { type: 'integer' },
    patientId: { type: 'integer' },
    deviceId: nullableString,
    patientName: { type: 'string' },
    patientSurname: { type: 'string' },
    textNotification: { type: 'string' },
    notificationType: { type: 'string' },
    isRead: { type: 'string' },
    timeStampNotification: { type: 'string' },
    tempValue: nullableNumber,
  },
} as const;

export const noteSchema = {
  type: 'object',
  properties: {
    patientNoteId: { type: 'integer' },
    patientId: { type: 'integer' },
    textNote: { type: 'string' },
    noteTypeId: { type: 'integer' },
    dateInsert: { type: 'string' },
    userId: { type: 'integer' },
  },
} as const;
