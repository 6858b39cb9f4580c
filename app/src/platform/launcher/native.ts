/*
 * Opens web pages through Capacitor's launcher and turns a refusal or failure into false, so
 * callers need no catch.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherPort } from './types';

/** Only web pages are opened; any other scheme is refused. */
export function isWebAddress(url: string): boolean {
  try {
    // Parsing lowercases the scheme, so capitals pass; a relative address throws and is refused.
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const nativeLauncher = {
  async openUrl(url) {
    if (!isWebAddress(url)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
} satisfies LauncherPort;
