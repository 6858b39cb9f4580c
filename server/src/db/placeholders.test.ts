/*
 * Checks that numberPlaceholders turns unquoted question marks into $1, $2 and so on, from left to
 * right.
 */
import { expect, it } from 'vitest';
import { numberPlaceholders } from './postgres.ts';

it.each([
  [
    'in order',
    'SELECT * FROM t WHERE a = ? AND b IN (?, ?)',
    'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)',
  ],
  ['not inside quotes', "SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
  [
    'after an escape character literal',
    "SELECT 1 FROM t WHERE a LIKE ? ESCAPE '\\' AND b = ?",
    "SELECT 1 FROM t WHERE a LIKE $1 ESCAPE '\\' AND b = $2",
  ],
])('numbers "?" placeholders for PostgreSQL %s', (_name, sql, expected) => {
  // The backslash case shows that a backslash does not escape the closing quote.
  expect(numberPlaceholders(sql)).toBe(expected);
});
