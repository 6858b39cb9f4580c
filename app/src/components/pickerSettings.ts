/** How every date and time picker of the app speaks and lays out its calendar, in the app's language. */
export interface PickerSettings {
  /** The locale of the picker's month and day names. */
  locale: string;
  doneText: string;
  cancelText: string;
  /** 0 Sunday, 1 Monday, … */
  firstDayOfWeek: number;
}

const TEXTS: Record<string, Omit<PickerSettings, 'firstDayOfWeek'>> = {
  en: { locale: 'en-GB', doneText: 'OK', cancelText: 'Cancel' },
  it: { locale: 'it-IT', doneText: 'OK', cancelText: 'Annulla' },
  fr: { locale: 'fr-FR', doneText: 'OK', cancelText: 'Annuler' },
};

interface WeekInfo {
  /** 1 Monday … 7 Sunday */
  firstDay: number;
}

/** The first day of the week where the locale is spoken: Monday unless the platform says otherwise. */
export function firstDayOfWeekOf(locale: string): number {
  try {
    const known = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const info = known.getWeekInfo?.() ?? known.weekInfo;
    if (info && info.firstDay >= 1 && info.firstDay <= 7) return info.firstDay % 7;
  } catch {
    // an unknown locale keeps the default
  }
  return 1;
}

/** The settings of the pickers in a language of the app; English for any other. */
export function pickerSettingsOf(languageCode: string): PickerSettings {
  const texts = TEXTS[languageCode] ?? TEXTS.en;
  return { ...texts, firstDayOfWeek: firstDayOfWeekOf(texts.locale) };
}
