/*
 * Runs the fiscal-code functions over tables of whole codes: which strings the pattern accepts,
 * which numbers are cut out, and what gender, birth date and place code follow. The middle table
 * keeps the order the functions need: birthNumbers first, then derivedBirth with those numbers and
 * the same code, from which it takes the month letter. The current year is passed in, so the
 * expected centuries do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { birthNumbers, derivedBirth, isValidCf, placeCodeOf } from './fiscalCode';

describe('fiscal-code pattern', () => {
  it.each([
    ['RSSMRA85A05H501U', true],
    ['rssmra85a05h501u', true],
    ['RsSmRa85t45z404x', true],
    ['RSSMRA8XA05H501U', false], // letter in the year
    ['RSSMRAL5A05H501U', false],
    ['RSSMRA85A0LH501U', false], // letter in the day
    ['RSSMRA85AL5H501U', false],
    ['RSSMRA85A05H5L1U', false], // letter in the place digits
    ['RSSMRA85A05H50MU', false],
    ['RSSMRA85F05H501U', false], // F is no month
    ['RSSMRA85A05H501', false],
    ['RSSMRA85A05H501UX', false],
    ['RSSMR185A05H501U', false],
  ])('%s valid: %s', (code, valid) => {
    expect(isValidCf(code)).toBe(valid);
  });
});

describe('what a code says', () => {
  it.each([
    // code, current year, gender, date
    ['RSSMRA85A05H501U', 2024, 'M', '1985-01-05'],
    ['RSSMRA85A45H501U', 2024, 'F', '1985-01-05'],
    ['RSSMRA85a71H501U', 2024, 'F', '1985-01-31'],
    ['RSSMRA85T31H501U', 2024, 'M', '1985-12-31'],
    ['RSSMRA85E41H501U', 2024, 'F', '1985-05-01'],
    ['RSSMRA24H10H501U', 2024, 'M', '1924-06-10'], // exactly 100 years keeps the 1900s
    ['RSSMRA23H10H501U', 2024, 'M', '2023-06-10'],
    ['RSSMRA05S09H501U', 2026, 'M', '2005-11-09'],
    ['rssmra99p01h501u', 2026, 'M', '1999-09-01'],
  ])('%s in %i: %s %s', (code, year, gender, dateBirth) => {
    // Day 45 is over 40, so it reads as F, day 5. In 2024, year 24 gives an age of 100 and stays
    // 1924; year 23 gives 101 and becomes 2023.
    const numbers = birthNumbers(code);
    expect(numbers).not.toBeNull();
    expect(derivedBirth(code, numbers!, year)).toEqual({ gender, dateBirth });
  });

  it.each([
    ['RSSMRA85A0', 'shorter than 11 characters'],
    ['RSSMRAX5A05H501U', 'a letter in the year'],
    ['RSSMRA85A0XH501U', 'a letter in the day'],
  ])('reads no numbers from %s (%s)', (code) => {
    expect(birthNumbers(code)).toBeNull();
  });

  it('reads the numbers of a code that fails the pattern but has digits in place', () => {
    // The pairs are cut by index alone, and 11 characters is the shortest length accepted.
    expect(birthNumbers('123MRA85A05')).toEqual({ year: 85, day: 5 });
  });

  it('keeps the place code as typed', () => {
    expect(placeCodeOf('rssmra85a05h501u')).toBe('h501');
    expect(placeCodeOf('RSSMRA85A05Z404X')).toBe('Z404');
  });
});
