/*
 * Reports lifecycle changes and the installed version through Capacitor's App plugin. The listener
 * can only be removed once its registration promise resolves, so a flag silences the handler from
 * the moment of stopping.
 */
import { App } from '@capacitor/app';
import type { AppPort } from './types';

/** Capacitor's App plugin. */
export const nativeApp = {
  onLifecycle(handler) {
    let stopped = false;
    const registration = App.addListener('appStateChange', ({ isActive }) => {
      if (!stopped) handler(isActive ? 'resumed' : 'paused');
    });
    return () => {
      stopped = true;
      void registration.then((listener) => listener.remove()).catch(() => undefined);
    };
  },
  async getVersion() {
    try {
      const info = await App.getInfo();
      return info.version || null;
    } catch {
      return null;
    }
  },
} satisfies AppPort;
