/** Italian fiscal code (codice fiscale) of a person, with its check letter. */

const MONTHS = 'ABCDEHLMPRST';
/**
 * Values for characters at odd positions, counted from 1. A digit and the letter of the same rank
 * share a value: 0 and A both give 1.
 */
const ODD: Record<string, number> = {
  0: 1,
  1: 0,
  2: 5,
  3: 7,
  4: 9,
  5: 13,
  6: 15,
  7: 17,
  8: 19,
  9: 21,
  A: 1,
  B: 0,
  C: 5,
  D: 7,
  E: 9,
  F: 13,
  G: 15,
  H: 17,
  I: 19,
  J: 21,
  K: 2,
  L: 4,
  M: 18,
  N: 20,
  O: 11,
  P: 3,
  Q: 6,
  R: 8,
  S: 12,
  T: 14,
  U: 16,
  V: 10,
  W: 22,
  X: 25,
  Y: 24,
  Z: 23,
};

/**
 * NFD splits an accented letter into letter and mark, so "Cantù" becomes "CANTU"; apostrophes and
 * blanks go too.
 */
const letters = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
const consonants = (t: string) => t.replace(/[AEIOU]/g, '');
const vowels = (t: string) => t.replace(/[^AEIOU]/g, '');

function surnamePart(surname: string): string {
  const t = letters(surname);
  return `${consonants(t)}${vowels(t)}XXX`.slice(0, 3);
}

function namePart(name: string): string {
  const t = letters(name);
  const c = consonants(t);
  // Four or more consonants skip the second: "Francesco" has F, R, N, C, S, C and gives "FNC".
  if (c.length >= 4) return c[0] + c[2] + c[3];
  return `${c}${vowels(t)}XXX`.slice(0, 3);
}

/** The check letter of the first 15 characters. */
export function checkLetter(first15: string): string {
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const ch = first15[i];
    // `i` counts from 0, so even `i` means an odd position.
    if (i % 2 === 0) sum += ODD[ch];
    else sum += /[0-9]/.test(ch) ? Number(ch) : ch.charCodeAt(0) - 65;
  }
  return String.fromCharCode(65 + (sum % 26));
}

/**
 * The parts add up to 15 characters (3+3+2+1+2+4) only with a four-character `placeCode`.
 */
export function fiscalCode(p: {
  surname: string;
  name: string;
  birth: { year: number; month: number; day: number };
  gender: 'M' | 'F';
  placeCode: string;
}): string {
  // Women's days are raised by 40: day 3 becomes 43.
  const day = p.birth.day + (p.gender === 'F' ? 40 : 0);
  const first15 =
    surnamePart(p.surname) +
    namePart(p.name) +
    String(p.birth.year % 100).padStart(2, '0') +
    MONTHS[p.birth.month - 1] +
    String(day).padStart(2, '0') +
    p.placeCode;
  return first15 + checkLetter(first15);
}
