/** JSON schema pieces shared by the routes. */
import { parseLocal } from './services/time.ts';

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

/** Text that is kept: no NUL character and no half of a surrogate pair, which no column holds faithfully. */
export const storableText = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, format: 'storable' }) as const;
export const optionalStorableText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, format: 'storable' }) as const;
/** A name: storable text with at least one letter or digit that shows (see the "name" format). */
export const nameText = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, format: 'name' }) as const;

/** A patch's state as this server writes it: 0 free, 1 monitoring a patient. */
export const DEVICE_STATUS = { min: 0, max: 1 } as const;

/** Letters that draw nothing: the Hangul fillers, which pass for a name made of blanks. */
const INVISIBLE_LETTERS = /[\u115f\u1160\u3164\uffa0]/gu;
const SHOWN = /[\p{L}\p{N}]/u;
const isStorable = (value: string) => value.isWellFormed() && !value.includes('\0');

/** How far ahead of the server's clock a time stamp may run (phones' clocks drift). */
export const CLOCK_SLACK_MS = 5 * 60_000;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?$/;
const DATE_OPTIONAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?)?$/;

/** Whether the numbers name a real moment of the calendar (leap years included). */
function isRealDateTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
  const days = [
    31,
    y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28,
    31,
    30,
    31,
    30,
    31,
    31,
    30,
    31,
    30,
    31,
  ];
  return y >= 1 && mo >= 1 && mo <= 12 && d >= 1 && d <= days[mo - 1] && h <= 23 && mi <= 59 && s <= 59;
}

function realMoment(re: RegExp, value: string): number | null {
  const m = re.exec(value);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x)));
  return isRealDateTime(y, mo, d, h, mi, s) ? parseLocal(value) : null;
}

/**
 * The string formats the route schemas use, checked against `now` (the server's clock):
 * - "storable": see `storableText`;
 * - "name": storable, and at least one letter or digit that shows, so not only blanks, zero-width spaces,
 *   joiners, direction marks or fillers;
 * - "past-date-time": a real local date-time ("yyyy-MM-dd HH:mm:ss", a "T" and a fraction allowed), not
 *   more than a few minutes ahead of the clock: readings and notes;
 * - "birth-date": a real date, optionally with a time, not after today; the empty text for none.
 */
export function schemaFormats(now: () => number): Record<string, (value: string) => boolean> {
  return {
    storable: isStorable,
    name: (value) => isStorable(value) && SHOWN.test(value.replace(INVISIBLE_LETTERS, '')),
    'past-date-time': (value) => {
      const t = realMoment(DATE_TIME, value);
      return t !== null && t <= now() + CLOCK_SLACK_MS;
    },
    'birth-date': (value) => {
      if (value === '') return true;
      const t = realMoment(DATE_OPTIONAL_TIME, value);
      const endOfToday = new Date(now()).setHours(23, 59, 59, 999);
      return t !== null && t <= endOfToday;
    },
  };
}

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
