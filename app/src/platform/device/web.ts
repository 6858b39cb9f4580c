import { tieHistoryBack } from './historyBack';
import { nativeDevice } from './native';
import type { DevicePort } from './types';

/** Ionic raises the same back-button event in the browser, so that part is shared with the phone. */
export const webDevice = {
  async lockPortrait() {
    // Browsers only lock orientation in full screen; the layout is portrait-first anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait-primary').catch(() => undefined);
  },
  async hideKeyboard() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  onBackButton: nativeDevice.onBackButton,
  onHistoryBack: (handler) => tieHistoryBack(window, handler),
  async exitApp() {},
} satisfies DevicePort;
