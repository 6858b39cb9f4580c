import { type JsonObject, textForm } from '@/model/json';

/** One element of the device list: a device in use joined with its patient, read by key. */
export type DeviceRecord = JsonObject;
/** One reading of a device: "tempValue" (°C), "timeStamp", "batteryStatus" (%), "patientId", "deviceId". */
export type TempRecord = JsonObject;

/** A text field of a record; the empty text when it is missing or null. */
export function textOf(record: JsonObject | undefined, key: string): string {
  const value = record?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}

/** The device identifier of a record; the empty text for a patient without a patch. */
export function deviceIdOf(record: JsonObject | undefined): string {
  return textOf(record, 'deviceId');
}

/** A number field of a record; nothing when it is missing or not a number. */
export function numberOf(record: JsonObject | undefined, key: string): number | null {
  const value = record?.[key];
  return typeof value === 'number' ? value : null;
}

/** The record's "patientId" as an integer; nothing when it has none or it is not a whole number. */
export function patientIdOf(record: JsonObject | undefined): number | null {
  const value = record?.patientId;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isInteger(Number(value)))
    return Number(value);
  return null;
}
