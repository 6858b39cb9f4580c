import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../../package.json';

/** Where the app stands in its lifecycle, as screens react to it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Lifecycle events and installed-app information. */
export interface AppPort {
  /** Calls the handler on every lifecycle change; gives the function that stops listening. */
  onLifecycle(handler: (state: AppLifecycleState) => void): () => void;
  /** The installed app's version text; nothing when the platform does not say. */
  getVersion(): Promise<string | null>;
}

const native = {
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

/** In a browser the page being hidden (another tab, the phone locked) stands for the app going to the background. */
const web = {
  onLifecycle(handler) {
    const listener = () => handler(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  async getVersion() {
    return buildVersion || null;
  },
} satisfies AppPort;

export const appPort: AppPort = Capacitor.isNativePlatform() ? native : web;
