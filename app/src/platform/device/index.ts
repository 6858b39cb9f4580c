import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Screen, keyboard and hardware-button services of the device. */
export interface DevicePort {
  /** Locks the screen to portrait-up; a platform that cannot lock keeps its own orientation. */
  lockPortrait(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Calls the handler on the hardware back button; gives the function that stops listening. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
}

const native = {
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
  async exitApp() {
    await App.exitApp();
  },
} satisfies DevicePort;

const web = {
  async lockPortrait() {
    // Browsers only lock orientation in full screen; the layout is portrait-first anyway.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait-primary').catch(() => undefined);
  },
  async hideKeyboard() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  onBackButton: native.onBackButton,
  async exitApp() {},
} satisfies DevicePort;

export const devicePort: DevicePort = Capacitor.isNativePlatform() ? native : web;
