import { type JsonObject, textForm } from '@/model/json';

/** The personal data of a patient as the patient forms edit them; empty means the empty text. */
export interface PatientTexts {
  cf: string;
  firstName: string;
  surname: string;
  /** Filled from the code ("1985-01-05"), picked ("1985-01-05 00:00:00.000") or from a record as given. */
  dateBirth: string;
  comune: string;
  provincia: string;
  stato: string;
  /** "M" or "F". */
  gender: string;
  room: string;
  bornAbroad: boolean;
}

export function emptyPatientTexts(): PatientTexts {
  return {
    cf: '',
    firstName: '',
    surname: '',
    dateBirth: '',
    comune: '',
    provincia: '',
    stato: '',
    gender: 'M',
    room: '',
    bornAbroad: false,
  };
}

/** The fields a form can mark with "campoObbligatorio". */
export type PatientField = 'cf' | 'firstName' | 'surname' | 'stato' | 'comune' | 'provincia' | 'dateBirth';

export type FieldErrors = Partial<Record<PatientField, string>>;

/**
 * The required-field rules both forms share: fiscal code and names always, the country while the
 * born-abroad box is ticked, municipality and province while it is not. Only an empty text fails; blanks
 * count as text. The date rule differs per form and is passed in.
 */
export function requiredFieldErrors(texts: PatientTexts, dateGiven: boolean, message: string): FieldErrors {
  const errors: FieldErrors = {};
  const require = (field: PatientField, value: string) => {
    if (value === '') errors[field] = message;
  };
  require('cf', texts.cf);
  require('firstName', texts.firstName);
  require('surname', texts.surname);
  if (texts.bornAbroad) require('stato', texts.stato);
  else {
    require('comune', texts.comune);
    require('provincia', texts.provincia);
  }
  if (!dateGiven) errors.dateBirth = message;
  return errors;
}

/** A text field of a backend record; the empty text when it is missing or null. */
export function recordText(record: JsonObject, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A picked date at midnight in the text form "1985-01-05 00:00:00.000". */
export function pickedDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} 00:00:00.000`;
}

/** A date shown as year-month-day with a four-digit year. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * A date-of-birth text read as a date (year-month-day, optionally followed by a time), as a local date at
 * midnight; null when it cannot be read or names no real day.
 */
export function parseDateText(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The earliest date the date-of-birth pickers offer. */
export const FIRST_BIRTH_DATE = new Date(1900, 0, 1);
