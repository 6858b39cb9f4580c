import { version as buildVersion } from '../../../package.json';
import type { AppPort } from './types';

/** In a browser the page being hidden (another tab, the phone locked) stands for the app going to the background. */
export const webApp = {
  onLifecycle(handler) {
    const listener = () => handler(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  async getVersion() {
    return buildVersion || null;
  },
} satisfies AppPort;
