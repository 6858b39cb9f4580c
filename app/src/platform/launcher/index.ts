import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens pages outside the app. */
export interface LauncherPort {
  /** Opens the URL in the platform's browser; `false` when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

const native = {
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

const web = {
  async openUrl(url) {
    if (!isWebAddress(url)) return false;
    try {
      // with "noopener" the browser gives no handle back even on success, so only a refusal counts
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
} satisfies LauncherPort;

export const launcherPort: LauncherPort = Capacitor.isNativePlatform() ? native : web;
