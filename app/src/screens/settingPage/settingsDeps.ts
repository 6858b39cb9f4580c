/*
 * Gathers what the settings code needs from outside into one object of type SettingsDeps, so that
 * code holding it reaches storage, platform, language and config through that object alone.
 */
import { config } from '@/config';
import { switchAppLocale } from '@/lang/appLocale';
import { getLocale, setLocale } from '@/lang/languageConstants';
import { resetToRoute } from '@/navigation';
import { appPort } from '@/platform/app';
import { launcherPort } from '@/platform/launcher';
import { nfcPort } from '@/platform/nfc';
import { EncryptData } from '@/services/encrypt';
import { LocalStorage } from '@/services/localStorage';
import type { SettingsDeps } from './settings';

/** The tab's own preferences wrapper, the platform's browser, version and NFC, and the app's locale. */
export function createSettingsDeps(): SettingsDeps {
  return {
    storage: new LocalStorage(),
    launcher: launcherPort,
    // Makes a new EncryptData at each call, whereas the storage above is made once for each
    // createSettingsDeps call.
    cipher: () => new EncryptData(),
    getVersion: () => appPort.getVersion(),
    nfc: async () => ((await nfcPort.isAvailable()) ? 'available' : 'notSupported'),
    getLocale,
    setLocale,
    switchApp: switchAppLocale,
    resetTo: resetToRoute,
    // Both addresses are looked up in config when asked for, not when the object is built.
    privacyUrl: () => config.privacyUrl,
    ticketUrl: () => config.ticketUrl,
  };
}
