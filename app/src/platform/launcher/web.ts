import { isWebAddress } from './native';
import type { LauncherPort } from './types';

export const webLauncher = {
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
