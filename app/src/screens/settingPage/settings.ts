import type { Locale } from '@/lang/languageConstants';
import { Language } from '@/model/language';
import type { LauncherPort } from '@/platform/launcher';
import type { LocalStorage } from '@/services/localStorage';

/** The languages of the language dialog, ids 1 to 3 in this order: an id is its position plus one. */
export const languages: readonly Language[] = Language.languageList();

/** The picture of a language's flag. */
export function flagOf(language: Language): string {
  return `assets/images/${language.flag}.png`;
}

/** The id of the language whose code is the locale's; English (1) for any other. */
export function selectedLanguageOf(locale: Locale): number {
  return languages.find((l) => l.languageCode === locale.languageCode)?.id ?? 1;
}

/** The language at the id's position; English for an id outside the list. */
export function languageOf(id: number): Language {
  return languages[id - 1] ?? languages[0];
}

export interface LanguageDeps {
  /** Stores the code under "languageCode" and gives its locale once persisted. */
  setLocale(languageCode: string): Promise<Locale>;
  /** Switches the running app to the locale; every screen redraws. */
  switchApp(locale: Locale): void;
}

/** Stores the language and switches the whole app to it at once. */
export async function _changeLanguage(language: Language, deps: LanguageDeps): Promise<void> {
  deps.switchApp(await deps.setLocale(language.languageCode));
}

/** What the platform says of its NFC reader. */
export type NfcState = 'available' | 'disabled' | 'notSupported';

/** Whether the phone has NFC at all: switched off still counts as supported; a failing check does not. */
export async function checkNfc(probe: () => Promise<NfcState>): Promise<boolean> {
  try {
    return (await probe()) !== 'notSupported';
  } catch {
    return false;
  }
}

/** The UTF-8 bytes of the text in the URL-safe Base64 alphabet, "=" padding kept. */
export function urlSafeBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

export interface TicketCipher {
  /** Standard Base64 of the encrypted text. */
  encryptAES(text: string): Promise<string>;
}

/**
 * The support-ticket address: the page, then "mis" with the e-mail and "gis" with the password, each
 * encrypted and then encoded once more in URL-safe Base64.
 */
export async function ticketAddress(
  page: string,
  email: string,
  password: string,
  cipher: TicketCipher,
): Promise<string> {
  const mis = urlSafeBase64(await cipher.encryptAES(email));
  const gis = urlSafeBase64(await cipher.encryptAES(password));
  return `${page}?mis=${mis}&gis=${gis}`;
}

export const COULD_NOT_LAUNCH = 'Could not launch ';

export interface TicketDeps {
  storage: Pick<LocalStorage, 'getUserEmail' | 'getUserPrivate'>;
  cipher: TicketCipher;
  launcher: LauncherPort;
  /** The support-ticket page. */
  ticketUrl: string;
  log?: (line: string) => void;
}

/**
 * Opens the support-ticket page as the current user. Without a stored e-mail or typed password there is
 * nobody to identify, so nothing is opened. The address carries the credentials and is never logged.
 */
export async function _launchTicketUrl(deps: TicketDeps): Promise<'opened' | 'noCredentials' | 'failed'> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const [email, password] = await Promise.all([deps.storage.getUserEmail(), deps.storage.getUserPrivate()]);
  if (!email || !password) return 'noCredentials';
  let opened = false;
  try {
    opened = await deps.launcher.openUrl(await ticketAddress(deps.ticketUrl, email, password, deps.cipher));
  } catch {
    opened = false;
  }
  if (opened) return 'opened';
  log(COULD_NOT_LAUNCH);
  return 'failed';
}
