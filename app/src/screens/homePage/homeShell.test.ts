/*
 * Checks how the raw counter string becomes badge text, and that a refresh queries the backend
 * with the stored user id.
 */
import { describe, expect, it } from 'vitest';
import { badgeTextOf, countNotifications } from './homeShell';

describe('unread badge', () => {
  // 99 and 100 sit on either side of the cap; the last four rows fail the digits-only pattern.
  it.each([
    ['0', null],
    ['1', '1'],
    ['99', '99'],
    ['100', '99+'],
    ['250', '99+'],
    ['null', null],
    ['2.5', null],
    ['-3', null],
    ['', null],
  ])('counter %j shows %j', (counter, shown) => {
    expect(badgeTextOf(counter)).toBe(shown);
  });
});

describe('counter refresh', () => {
  it('asks for the stored user', async () => {
    const asked: string[] = [];
    const result = await countNotifications({
      client: {
        countNotifications: async (userId) => {
          asked.push(userId);
          return '4';
        },
      },
      storage: { getuserId: async () => '17' },
    });
    expect([result, asked]).toEqual(['4', ['17']]);
  });
});
