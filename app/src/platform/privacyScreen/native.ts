import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { PrivacyScreenPort } from './types';

/**
 * Android: the window's FLAG_SECURE (a blank app-switcher thumbnail, no screenshots, no screen recording),
 * the app dimmed while the app switcher is open. iOS: the content covered by a dark blur whenever the app
 * resigns active (app switcher, control centre), uncovered when it is active again.
 */
export const nativePrivacyScreen = {
  async enable() {
    const { success } = await PrivacyScreen.enable({
      android: { dimBackground: true, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'dark' },
    });
    return success;
  },
} satisfies PrivacyScreenPort;
