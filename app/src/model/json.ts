/** A JSON value as the backend and the preferences store exchange it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** A JSON value of another type than the one a record field holds. */
export class RecordTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}": expected ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`,
    );
    this.name = 'RecordTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeError(what, 'object', value);
  return value;
}

/**
 * The text form of a JSON value: numbers as decimal text, texts unchanged, an absent or null value the
 * four letters "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'text', value);
  return value;
}

export function readReal(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new RecordTypeError(key, 'number', value);
  return value;
}

export function readInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordTypeError(key, 'integer', value);
  return value;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new RecordTypeError(key, 'boolean', value);
  return value;
}

/** A field in its diagnostic text form: "null" when absent, reals always with a decimal point ("35.0"). */
export function show(value: string | number | boolean | null, real = false): string {
  if (value === null) return 'null';
  if (real && typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/** Combines field hash codes; agrees with field-wise equality. */
export function hashOf(...fields: (string | number | boolean | null)[]): number {
  let hash = 17;
  for (const field of fields) {
    const text = field === null ? '\u0000' : `${typeof field}:${field}`;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
