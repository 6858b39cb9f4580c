/**
 * The Italian fiscal code (codice fiscale) as the patient form reads it: the code as the tax office writes
 * it (no blanks, upper case), the pattern a code must match before anything is taken from it, its check
 * letter, and the date of birth, gender and place code it carries.
 *
 * When two people would share a code, the tax office tells their codes apart by writing letters for some
 * of its digits ("omocodia"): L M N P Q R S T U V for 0 to 9, in the year, the day and the three digits of
 * the place code. Such a code is read with its letters turned back into digits; its check letter is
 * computed over the code as written.
 */

/** The code as the tax office writes it: blanks (anywhere) removed, letters in upper case. */
export function normalizeCf(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** A digit, or the letter that stands for one in a code told apart from another. */
const D = '[0-9LMNPQRSTUV]';

/**
 * Six letters, year, month letter, day, place code (a letter and three digits), check letter; any case.
 * The digits of the year, the day and the place code may be written as the letters that stand for them.
 */
export const CF_PATTERN = new RegExp(`^[A-Z]{6}${D}{2}[ABCDEHLMPRST]${D}{2}[A-Z]${D}{3}[A-Z]$`, 'i');

const MONTHS: Readonly<Record<string, string>> = {
  A: '01',
  B: '02',
  C: '03',
  D: '04',
  E: '05',
  H: '06',
  L: '07',
  M: '08',
  P: '09',
  R: '10',
  S: '11',
  T: '12',
};

/** The positions (from 0) of the digits that may be written as letters. */
const DIGIT_POSITIONS = [6, 7, 9, 10, 12, 13, 14];
const DIGIT_LETTERS = 'LMNPQRSTUV';

/** The code with the letters standing for digits turned back into those digits; other characters as they are. */
export function decodeOmocodia(code: string): string {
  const chars = [...code];
  for (const i of DIGIT_POSITIONS) {
    const digit = i < chars.length ? DIGIT_LETTERS.indexOf(chars[i].toUpperCase()) : -1;
    if (digit >= 0) chars[i] = String(digit);
  }
  return chars.join('');
}

// The values of a character in an odd position (1st, 3rd, … 15th): digits 0–9 as the letters A–J.
const ODD_VALUES = [
  1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23,
];

/** The index of a digit (0–9) or letter (A=0 … Z=25), the form both value tables are read by. */
function valueIndex(ch: string): number {
  const code = ch.charCodeAt(0);
  return code <= 57 ? code - 48 : code - 65;
}

/** The check letter of the first 15 characters of an upper-case code that matches the pattern. */
export function checkLetter(code: string): string {
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const index = valueIndex(code.charAt(i));
    sum += i % 2 === 0 ? ODD_VALUES[index] : index;
  }
  return String.fromCharCode(65 + (sum % 26));
}

/** Why a code that matches the pattern cannot be read: its check letter, or a day that does not exist. */
export type CfFault = 'checkLetter' | 'impossibleDay';

/** What a code says about its holder: gender "M" or "F" and the date of birth as year-month-day. */
export interface DerivedBirth {
  gender: 'M' | 'F';
  dateBirth: string;
}

/** The two numbers a code carries at positions 7–8 (year in its century) and 10–11 (day, plus 40 for women). */
export interface BirthNumbers {
  year: number;
  day: number;
}

const NUMBER = /^[+-]?\d+$/;

/**
 * The year and day numbers read as decimal numbers (letters standing for digits read as those digits), or
 * null when the code is shorter than 11 characters or either pair is not a number.
 */
export function birthNumbers(code: string): BirthNumbers | null {
  if (code.length < 11) return null;
  const decoded = decodeOmocodia(code);
  const year = decoded.slice(6, 8);
  const day = decoded.slice(9, 11);
  if (!NUMBER.test(year) || !NUMBER.test(day)) return null;
  return { year: Number(year), day: Number(day) };
}

/** The century that makes the holder at most 100 years old in `currentYear`; exactly 100 keeps the 1900s. */
function birthYear(numbers: BirthNumbers, currentYear: number): number {
  return currentYear - (1900 + numbers.year) > 100 ? 2000 + numbers.year : 1900 + numbers.year;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Whether the day of a code exists: 1 to 31 for men, 41 to 71 for women, and within its month in the year
 * the code gives (29 February only in a leap year).
 */
function dayExists(code: string, numbers: BirthNumbers, currentYear: number): boolean {
  const day = numbers.day > 40 ? numbers.day - 40 : numbers.day;
  if (day < 1 || numbers.day > 71) return false;
  const month = Number(MONTHS[code.charAt(8).toUpperCase()]);
  return day <= daysIn(birthYear(numbers, currentYear), month);
}

/**
 * Why a code that matches the pattern cannot be read, or null when it can: a check letter that does not
 * match the rest comes first (the mark of a mistyped code), then a day of birth that does not exist.
 * A code that does not match the pattern has no fault here: it is simply not read.
 */
export function cfFault(code: string, currentYear: number): CfFault | null {
  if (!CF_PATTERN.test(code)) return null;
  const upper = code.toUpperCase();
  if (checkLetter(upper) !== upper.charAt(15)) return 'checkLetter';
  const numbers = birthNumbers(upper);
  if (numbers === null || !dayExists(upper, numbers, currentYear)) return 'impossibleDay';
  return null;
}

/** A code from which the form is filled: it matches the pattern, its check letter matches and its day exists. */
export function isValidCf(code: string, currentYear: number): boolean {
  return CF_PATTERN.test(code) && cfFault(code, currentYear) === null;
}

/** The date of birth and gender of a valid code, in the century chosen by `currentYear`. */
export function derivedBirth(code: string, numbers: BirthNumbers, currentYear: number): DerivedBirth {
  const year = birthYear(numbers, currentYear);
  const month = MONTHS[code.charAt(8).toUpperCase()] ?? '';
  const female = numbers.day > 40;
  const day = female ? numbers.day - 40 : numbers.day;
  return { gender: female ? 'F' : 'M', dateBirth: `${year}-${month}-${String(day).padStart(2, '0')}` };
}

/**
 * The place code at positions 12 to 15, with letters standing for its digits turned back into digits;
 * "Z" codes are foreign countries.
 */
export function placeCodeOf(code: string): string {
  return decodeOmocodia(code).slice(11, 15);
}
