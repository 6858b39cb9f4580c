/**
 * The Italian fiscal code (codice fiscale) as the patient form reads it: the pattern a code must match
 * before anything is taken from it, and the date of birth, gender and place code it carries. The check
 * letter is not verified.
 */

/** Six letters, year, month letter, day, place code (a letter and three digits), check letter; any case. */
export const CF_PATTERN =
  /^[a-zA-Z]{6}[0-9]{2}[abcdehlmprstABCDEHLMPRST]{1}[0-9]{2}([a-zA-Z]{1}[0-9]{3})[a-zA-Z]{1}$/i;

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

export function isValidCf(code: string): boolean {
  return CF_PATTERN.test(code);
}

/** The two numbers a code carries at positions 7–8 (year in its century) and 10–11 (day, plus 40 for women). */
export interface BirthNumbers {
  year: number;
  day: number;
}

const NUMBER = /^[+-]?\d+$/;

/**
 * The year and day numbers read as decimal numbers, or null when the code is shorter than 11 characters or
 * either pair is not a number.
 */
export function birthNumbers(code: string): BirthNumbers | null {
  if (code.length < 11) return null;
  const year = code.slice(6, 8);
  const day = code.slice(9, 11);
  if (!NUMBER.test(year) || !NUMBER.test(day)) return null;
  return { year: Number(year), day: Number(day) };
}

/** What a valid code says about its holder: gender "M" or "F" and the date of birth as year-month-day. */
export interface DerivedBirth {
  gender: 'M' | 'F';
  dateBirth: string;
}

/**
 * The date of birth and gender of a valid code. The century is the one that makes the holder at most 100
 * years old in `currentYear`; exactly 100 keeps the 1900s.
 */
export function derivedBirth(code: string, numbers: BirthNumbers, currentYear: number): DerivedBirth {
  const year = currentYear - (1900 + numbers.year) > 100 ? 2000 + numbers.year : 1900 + numbers.year;
  const month = MONTHS[code.charAt(8).toUpperCase()] ?? '';
  const female = numbers.day > 40;
  const day = female ? numbers.day - 40 : numbers.day;
  return { gender: female ? 'F' : 'M', dateBirth: `${year}-${month}-${String(day).padStart(2, '0')}` };
}

/** The place code at positions 12 to 15, as it stands in the code; "Z" codes are foreign countries. */
export function placeCodeOf(code: string): string {
  return code.slice(11, 15);
}
