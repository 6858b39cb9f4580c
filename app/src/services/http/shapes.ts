/** Readers of backend answers that fail with `ResponseShapeError` on a value of the wrong JSON type. */
import { isJsonObject, type Json, type JsonObject, RecordTypeError } from '@/model/json';

/** The backend answered with valid JSON of another shape than the operation reads: an unexpected error. */
export class ResponseShapeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ResponseShapeError';
  }
}

export function kindOf(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  return Array.isArray(value) ? 'an array' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function objectOf(value: Json): JsonObject {
  if (!isJsonObject(value)) throw new ResponseShapeError(`expected an object, got ${kindOf(value)}`);
  return value;
}

export function arrayOf(value: Json | undefined, key: string): Json[] {
  if (!Array.isArray(value))
    throw new ResponseShapeError(`"${key}": expected an array, got ${kindOf(value)}`);
  return value;
}

/** An object, or null when missing. */
export function optionalObject(value: Json | undefined, key: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value))
    throw new ResponseShapeError(`"${key}": expected an object, got ${kindOf(value)}`);
  return value;
}

/** A boolean, or null when missing. */
export function optionalBoolean(value: Json | undefined, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new ResponseShapeError(`"${key}": expected a boolean, got ${kindOf(value)}`);
  return value;
}

export function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

/** Runs a record reader; a field of the wrong JSON type is a response of the wrong shape. */
export function readRecord<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordTypeError) throw new ResponseShapeError(error.message, { cause: error });
    throw error;
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function timeStampOf(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
