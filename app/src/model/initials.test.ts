/*
 * Runs `initialsOf` over a table of names; ' anna' splits into an empty word and 'anna', giving
 * 'A'.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['anna  maria', 'AM'],
    ['giulia', 'G'],
    ['luca bianchi verdi', 'LB'],
    ['', ''],
    [null, ''],
    [' anna', 'A'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
