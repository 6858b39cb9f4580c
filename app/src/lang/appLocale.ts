import type { Locale } from './languageConstants';

/** The running app's language switch: the root listens while it is drawn, a screen switches. */
let listener: ((locale: Locale) => void) | null = null;

/** The root hears every switch while it is drawn; gives the function that stops listening. */
export function listenAppLocale(heard: (locale: Locale) => void): () => void {
  listener = heard;
  return () => {
    if (listener === heard) listener = null;
  };
}

/** Replaces the locale of the running app; the whole app redraws at once. The caller stores the choice. */
export function switchAppLocale(locale: Locale): void {
  listener?.(locale);
}
