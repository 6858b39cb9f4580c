import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DevicePort } from './types';

export const nativeDevice = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async hideKeyboard() {
    await Keyboard.hide();
  },
  onBackButton(handler) {
    // Ionic turns the platform's back button into ionBackButton; priority 10 lets open overlays and the
    // side menu close first.
    const listener = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(
        10,
        handler,
      );
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  },
  // Capacitor hands the back button to the page as "backbutton" once Ionic listens for it, and then never
  // moves the WebView's history: there is no browser Back to follow.
  onHistoryBack: () => () => undefined,
  async exitApp() {
    await App.exitApp();
  },
} satisfies DevicePort;
