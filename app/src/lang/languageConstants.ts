import { PreferencesStore } from '@/services/preferencesStore';

/** A locale as (language code, country code). */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** The locales the app speaks, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'EN' },
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'fr', countryCode: 'FR' },
];

/** The locale of a stored language code; anything unknown is English. */
export function localeOf(languageCode: string | null | undefined): Locale {
  switch (languageCode) {
    case 'it':
      return { languageCode: 'it', countryCode: 'IT' };
    case 'fr':
      return { languageCode: 'fr', countryCode: 'FR' };
    default:
      return { languageCode: 'en', countryCode: 'EN' };
  }
}

/** The first supported locale with the same language and country, or the first supported one. */
export function resolveLocale(requested: Locale, supported: readonly Locale[] = supportedLocales): Locale {
  return (
    supported.find(
      (l) => l.languageCode === requested.languageCode && l.countryCode === requested.countryCode,
    ) ?? supported[0]
  );
}

/** Reads "languageCode" ("en" when absent) and maps it to its locale. */
export async function getLocale(): Promise<Locale> {
  const code = await PreferencesStore.early('languageCode');
  return localeOf(typeof code === 'string' ? code : 'en');
}

/** `getLocale` in the caller's task, where the stored language can be read at once; `null` otherwise. */
export function getLocaleNow(): Locale | null {
  const known = PreferencesStore.earlyNow('languageCode');
  if (!known) return null;
  return localeOf(typeof known.value === 'string' ? known.value : 'en');
}

/** Stores the language code, waits until it is persisted, then gives its locale. */
export async function setLocale(languageCode: string): Promise<Locale> {
  await (await PreferencesStore.shared()).set('languageCode', languageCode);
  return localeOf(languageCode);
}
