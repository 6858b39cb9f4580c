/*
 * Checks the picker settings per language code, with "de" as the case that has no texts of its own
 * and falls back to English, then the first weekday by itself.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOfWeekOf, pickerSettingsOf } from './pickerSettings';

describe('pickerSettingsOf', () => {
  it.each([
    ['it', 'it-IT', 'Annulla'],
    ['en', 'en-GB', 'Cancel'],
    ['fr', 'fr-FR', 'Annuler'],
    ['de', 'en-GB', 'Cancel'],
  ])(
    'language %s: the pickers speak %s with "OK" and "%s", the week starting on Monday',
    (code, locale, cancel) => {
      expect(pickerSettingsOf(code)).toEqual({
        locale,
        doneText: 'OK',
        cancelText: cancel,
        firstDayOfWeek: 1,
      });
    },
  );

  it('takes the first day of the week from the locale where it is not Monday', () => {
    // The platform numbers Sunday 7, and 7 % 7 gives the 0 the pickers expect.
    expect(firstDayOfWeekOf('en-US')).toBe(0);
    // `Intl.Locale` throws on a malformed tag; the error is caught and Monday is kept.
    expect(firstDayOfWeekOf('not a locale')).toBe(1);
  });
});
