import { _launchUrl } from '@/components/drawerCustom';
import type { Locale } from '@/lang/languageConstants';
import { ScreenController } from '@/lib/screenController';
import { Language } from '@/model/language';
import type { RouteName } from '@/navigation';
import type { LauncherPort } from '@/platform/launcher/types';
import type { LocalStorage } from '@/services/localStorage';
import { logOut } from '@/services/session';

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

export interface SettingsDeps {
  storage: Pick<LocalStorage, 'getUserEmail' | 'getUserPrivate' | 'removeAll'> &
    Partial<Pick<LocalStorage, 'read'>>;
  launcher: LauncherPort;
  /** The ticket-link cipher, made when a link is built. */
  cipher: () => TicketCipher;
  /** The installed app's version; nothing when the platform does not say. */
  getVersion(): Promise<string | null>;
  nfc(): Promise<NfcState>;
  getLocale(): Promise<Locale>;
  setLocale(languageCode: string): Promise<Locale>;
  switchApp(locale: Locale): void;
  resetTo(route: RouteName): Promise<void>;
  privacyUrl: () => string;
  ticketUrl: () => string;
  log?: (line: string) => void;
}

export interface SettingsView {
  /** Empty until the platform has said. */
  version: string;
  /** Nothing until the check has answered. */
  nfcSupported: boolean | null;
}

/** The settings tab: the version and the NFC check when it opens, and the actions of its cards. */
export class SettingsController extends ScreenController<SettingsView> {
  private readonly deps: SettingsDeps;

  constructor(deps: SettingsDeps) {
    super({ version: '', nfcSupported: null });
    this.deps = deps;
  }

  protected override didOpen(): void {
    void this._initPackageInfo();
    void this.live(checkNfc(() => this.deps.nfc())).then((nfcSupported) => this.update({ nfcSupported }));
  }

  async _initPackageInfo(): Promise<void> {
    const version = await this.live(this.deps.getVersion().catch(() => null));
    if (version !== null) this.update({ version });
  }

  /** The id of the stored language, for the language dialog to open on. */
  async selectedLanguage(): Promise<number> {
    return selectedLanguageOf(await this.deps.getLocale());
  }

  /** The dialog's "Ok": stores the language with that id and switches the app to it. */
  changeLanguage(id: number): Promise<void> {
    return _changeLanguage(languageOf(id), this.deps);
  }

  _launchUrl(): Promise<void> {
    return _launchUrl(this.deps.privacyUrl(), this.deps.launcher, this.deps.log);
  }

  _launchTicketUrl(): Promise<'opened' | 'noCredentials' | 'failed'> {
    const { storage, launcher, log } = this.deps;
    let cipher: TicketCipher;
    let ticketUrl: string;
    try {
      cipher = this.deps.cipher();
      ticketUrl = this.deps.ticketUrl();
    } catch {
      (log ?? console.log)(COULD_NOT_LAUNCH);
      return Promise.resolve('failed');
    }
    return _launchTicketUrl({ storage, cipher, launcher, ticketUrl, log });
  }

  /** `confirmLoss` is asked when readings still wait on the phone. */
  async logOut(confirmLoss?: (waiting: number) => Promise<boolean>): Promise<void> {
    await logOut({ storage: this.deps.storage, resetTo: this.deps.resetTo, confirmLoss });
  }
}
