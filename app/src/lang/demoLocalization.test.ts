/*
 * Checks the translation tables and the path from a stored language code through its locale to a
 * translated text. The JSON files are read from the public folder on disk instead of being
 * fetched. Before each test a store over empty in-memory preferences becomes the shared one,
 * because `getLocale` and `setLocale` reach their store that way and take none as an argument.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { PreferencesStore } from '@/services/preferencesStore';
import {
  _DemoLocalizationsDelegate,
  type AssetReader,
  DemoLocalization,
  getTranslated,
} from './demoLocalization';
import { getLocale, localeOf, resolveLocale, setLocale } from './languageConstants';

const publicDir = join(import.meta.dirname, '../../public');
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');
const table = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(publicDir, `lib/lang/languages/${code}.json`), 'utf8'));

let plain: MemoryPreferences;

beforeEach(async () => {
  plain = new MemoryPreferences();
  PreferencesStore.useShared(await PreferencesStore.open(plain, new MemorySecureStorage()));
});

describe('translation tables', () => {
  it('have the same keys in all three languages, each with a text', () => {
    const [en, it, fr] = ['en', 'it', 'fr'].map(table);
    // Comparing whole sorted key lists catches a key that is missing from a table as well as one
    // that only that table has; order in the file does not matter.
    expect(Object.keys(it).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
    for (const t of [en, it, fr]) {
      for (const [key, text] of Object.entries(t)) {
        expect(typeof text === 'string' && text.trim().length > 0, `text of "${key}"`).toBe(true);
      }
    }
  });
});

describe('locale of the stored language', () => {
  it.each([
    [undefined, 'en'],
    ['de', 'en'],
    ['it', 'it'],
    ['fr', 'fr'],
  ])('stored %s starts in %s', async (stored, expected) => {
    // Values are kept as JSON text, so `it` is seeded with its quotes. The store from `beforeEach`
    // was opened before this, so another is opened over the seeded data.
    if (stored) plain.data.set('languageCode', JSON.stringify(stored));
    PreferencesStore.useShared(await PreferencesStore.open(plain, new MemorySecureStorage()));
    const locale = await getLocale();
    expect(locale.languageCode).toBe(expected);
    const loaded = await _DemoLocalizationsDelegate.load(locale, readAsset);
    expect(getTranslated(loaded, 'campoObbligatorio')).toBe(table(expected).campoObbligatorio);
  });

  it('persists the choice before giving the locale', async () => {
    const locale = await setLocale('fr');
    expect(locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(plain.data.get('languageCode')).toBe('"fr"');
  });

  it('resolves an unsupported locale to the first supported one', () => {
    // Language and country must both match: it/CH shares only the language with it/IT, so the
    // result is the first entry, en/EN.
    expect(resolveLocale({ languageCode: 'it', countryCode: 'CH' })).toEqual({
      languageCode: 'en',
      countryCode: 'EN',
    });
    expect(resolveLocale(localeOf('it'))).toEqual({ languageCode: 'it', countryCode: 'IT' });
  });
});

describe('DemoLocalization', () => {
  it('gives nothing for an unknown key and stores non-text values as their text form', async () => {
    const loaded = new DemoLocalization(localeOf('en'), async () => '{"a": 3, "b": true, "c": "x"}');
    await loaded.load();
    expect(loaded.translate('a')).toBe('3');
    expect(loaded.translate('b')).toBe('true');
    expect(loaded.translate('missing')).toBeUndefined();
    // `getTranslated` turns the missing text into an empty one, so a screen can draw its result
    // without a check.
    expect(getTranslated(loaded, 'missing')).toBe('');
  });

  it('fails to load a table that is not a JSON object', async () => {
    // `[1]` is valid JSON and its `typeof` is "object", so only the array check turns it away. The
    // second case shows that a reader's own failure passes through `load`.
    await expect(new DemoLocalization(localeOf('en'), async () => '[1]').load()).rejects.toThrow();
    await expect(
      new DemoLocalization(localeOf('en'), () => Promise.reject(new Error('missing'))).load(),
    ).rejects.toThrow();
  });
});
