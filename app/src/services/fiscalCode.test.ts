import { describe, expect, it } from 'vitest';
import {
  birthNumbers,
  CF_PATTERN,
  cfFault,
  decodeOmocodia,
  derivedBirth,
  isValidCf,
  normalizeCf,
  placeCodeOf,
} from './fiscalCode';

describe('fiscal-code pattern', () => {
  it.each([
    ['RSSMRA85A05H501M', true],
    ['rssmra85a05h501m', true],
    ['RsSmRa85t45z404x', true],
    ['RSSMRAL5A05H501M', true], // L stands for 0
    ['RSSMRA85A05H5RNM', true], // R and N stand for 5 and 2
    ['RSSMRA8XA05H501U', false], // X stands for no digit
    ['RSSMRAK5A05H501U', false],
    ['RSSMRA85A0KH501U', false], // K in the day
    ['RSSMRA85AW5H501U', false],
    ['RSSMRA85A05H5K1U', false], // K in the place digits
    ['RSSMRA85A05H50WU', false],
    ['RSSMRA85F05H501U', false], // F is no month
    ['RSSMRA85A05H501', false],
    ['RSSMRA85A05H501UX', false],
    ['RSSMR185A05H501U', false],
  ])('%s matches: %s', (code, matches) => {
    expect(CF_PATTERN.test(code)).toBe(matches);
  });
});

describe('reading a code as the tax office writes it', () => {
  // code as typed, current year, what is read: the fault, or the place code, date and gender
  it.each([
    // codes as issued
    ['RSSMRA85T10A562S', 2027, { place: 'A562', dateBirth: '1985-12-10', gender: 'M' }],
    ['MRTMTT25D09F205Z', 2027, { place: 'F205', dateBirth: '2025-04-09', gender: 'M' }],
    ['VRDGNN85T10L219V', 2027, { place: 'L219', dateBirth: '1985-12-10', gender: 'M' }],
    ['BNCGLI04S52Z404C', 2027, { place: 'Z404', dateBirth: '2004-11-12', gender: 'F' }],
    // told apart from another holder: letters for digits, from the right
    ['RSSMRA85T10A56NH', 2027, { place: 'A562', dateBirth: '1985-12-10', gender: 'M' }],
    ['RSSMRA85T10A5SNT', 2027, { place: 'A562', dateBirth: '1985-12-10', gender: 'M' }],
    ['MRTMTT25D09F20RU', 2027, { place: 'F205', dateBirth: '2025-04-09', gender: 'M' }],
    ['RSSMRAURTMLARSNL', 2027, { place: 'A562', dateBirth: '1985-12-10', gender: 'M' }],
    // with blanks, in lower case
    ['VRD GNN 85T10 L219V', 2027, { place: 'L219', dateBirth: '1985-12-10', gender: 'M' }],
    ['VRDGNN85T10L219V ', 2027, { place: 'L219', dateBirth: '1985-12-10', gender: 'M' }],
    ['  vrdgnn85t10l219v', 2027, { place: 'L219', dateBirth: '1985-12-10', gender: 'M' }],
    ['rssmra85t10a56nh', 2027, { place: 'A562', dateBirth: '1985-12-10', gender: 'M' }],
    // leap days
    ['BNCLRA92B69F205G', 2027, { place: 'F205', dateBirth: '1992-02-29', gender: 'F' }],
    ['BNCLRA00B29F205G', 2027, { place: 'F205', dateBirth: '2000-02-29', gender: 'M' }],
    ['BNCLRA00B29F205G', 1999, 'impossibleDay'], // 1900 was no leap year
    ['BNCLRA85B29F205D', 2027, 'impossibleDay'],
    // days that do not exist
    ['RSSMRA85A32H501H', 2027, 'impossibleDay'],
    ['RSSMRA85A00H501A', 2027, 'impossibleDay'],
    ['RSSMRA85A40H501E', 2027, 'impossibleDay'],
    ['RSSMRA85A72H501L', 2027, 'impossibleDay'],
    ['RSSMRA85D31H501I', 2027, 'impossibleDay'], // 31 April
    ['RSSMRA85A71H501G', 2027, { place: 'H501', dateBirth: '1985-01-31', gender: 'F' }],
    ['RSSMRA85A41H501D', 2027, { place: 'H501', dateBirth: '1985-01-01', gender: 'F' }],
    ['RSSMRA85APLH501S', 2027, { place: 'H501', dateBirth: '1985-01-30', gender: 'M' }], // P L: 30
    // check letters that do not match the rest
    ['RSSMRA85T10A562T', 2027, 'checkLetter'],
    ['VRDGNN85T10L291V', 2027, 'checkLetter'], // two digits swapped
    ['VRDGNN85T01L219V', 2027, 'checkLetter'],
    ['RSSMRA85T10A56NS', 2027, 'checkLetter'], // a letter for a digit, the check letter left as it was
    ['RSSMRA85A32H501A', 2027, 'checkLetter'], // the check letter is looked at before the day
  ])('%j in %i: %j', (typed, year, read) => {
    const code = normalizeCf(typed);
    if (typeof read === 'string') {
      expect(cfFault(code, year)).toBe(read);
      expect(isValidCf(code, year)).toBe(false);
      return;
    }
    expect(cfFault(code, year)).toBeNull();
    expect(isValidCf(code, year)).toBe(true);
    expect(placeCodeOf(code)).toBe(read.place);
    const numbers = birthNumbers(code);
    expect(numbers).not.toBeNull();
    expect(derivedBirth(code, numbers!, year)).toEqual({ dateBirth: read.dateBirth, gender: read.gender });
  });

  it('has no fault for a code that does not match the pattern: it is simply not read', () => {
    expect(cfFault('RSSMRA85A05H501', 2027)).toBeNull();
    expect(isValidCf('RSSMRA85A05H501', 2027)).toBe(false);
  });

  it('removes blanks anywhere and writes letters in upper case', () => {
    expect(normalizeCf(' vrd gnn\t85t10 l219v \n')).toBe('VRDGNN85T10L219V');
  });

  it('turns letters back into digits only where digits stand', () => {
    expect(decodeOmocodia('RSSMRAURTMLARSNL')).toBe('RSSMRA85T10A562L');
    expect(decodeOmocodia('LMNPQRSTUV')).toBe('LMNPQR67U9');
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
    ['RSSMRARRS0LH501U', 2026, 'M', '1955-11-00'], // read as written; whether the day exists is cfFault's
  ])('%s in %i: %s %s', (code, year, gender, dateBirth) => {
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
});
