import { createContext, useContext } from 'react';
import { textForm } from '@/model/json';
import type { Locale } from './languageConstants';

/** Reads one of the app's own assets as text, by its path under the app's root. */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} not found`);
  return response.text();
};

/** The translation table of one locale. */
export class DemoLocalization {
  readonly locale: Locale;
  private strings = new Map<string, string>();
  private readonly readAsset: AssetReader;

  constructor(locale: Locale, readAsset: AssetReader = fetchAsset) {
    this.locale = locale;
    this.readAsset = readAsset;
  }

  /** Fills the table from "lib/lang/languages/<code>.json"; fails when the file is missing or not an object. */
  async load(): Promise<void> {
    const parsed: unknown = JSON.parse(
      await this.readAsset(`lib/lang/languages/${this.locale.languageCode}.json`),
    );
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('Translation table is not a JSON object');
    }
    this.strings = new Map(Object.entries(parsed).map(([key, value]) => [key, textForm(value)]));
  }

  /** A table of the given texts only, complete or not (the first screen's texts, `firstScreenTexts`). */
  static ofTexts(locale: Locale, texts: Readonly<Record<string, string>>, readAsset?: AssetReader) {
    const table = new DemoLocalization(locale, readAsset);
    table.strings = new Map(Object.entries(texts));
    return table;
  }

  /** The text of a key, or nothing when the table does not have it. */
  translate(key: string): string | undefined {
    return this.strings.get(key);
  }

  keys(): string[] {
    return [...this.strings.keys()];
  }

  /** The table of the locale in force where a screen is shown. */
  static of(context: DemoLocalization): DemoLocalization {
    return context;
  }
}

/** The translation provider of the root. */
export const _DemoLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return ['en', 'it', 'fr'].includes(locale.languageCode);
  },
  async load(locale: Locale, readAsset: AssetReader = fetchAsset): Promise<DemoLocalization> {
    const table = new DemoLocalization(locale, readAsset);
    await table.load();
    return table;
  },
  shouldReload(): boolean {
    return false;
  },
};

export const LocalizationContext = createContext<DemoLocalization | null>(null);

/** The table in force for the calling screen. */
export function useLocalization(): DemoLocalization {
  const table = useContext(LocalizationContext);
  if (!table) throw new Error('useLocalization outside the app root');
  return table;
}

/** The text of a key in the given table; the empty text where the key is missing. */
export function getTranslated(context: DemoLocalization, key: string): string {
  return DemoLocalization.of(context).translate(key) ?? '';
}

/** A lookup bound to the calling screen's table: `const t = useTranslated(); t('esito')`. */
export function useTranslated(): (key: string) => string {
  const table = useLocalization();
  return (key) => getTranslated(table, key);
}
