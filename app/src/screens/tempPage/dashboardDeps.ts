import { appPort } from '@/platform/app';
import { nfcPort } from '@/platform/nfc';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { TempNotSent } from '@/services/tempNotSent';
import type { DashboardDeps } from './dashboard';

/**
 * The dashboard's own backend client and preferences wrapper, the platform's NFC and lifecycle, and the
 * readings waiting on the phone, sent after each poll.
 */
export function createDashboardDeps(countNotifications: () => void): DashboardDeps {
  const storage = new LocalStorage();
  const client = new HttpdService({ storage });
  const waiting = new TempNotSent(storage, client);
  return {
    client,
    routers: storage,
    store: storage,
    nfc: nfcPort,
    countNotifications,
    onLifecycle: (handler) => appPort.onLifecycle(handler),
    afterPoll: async () => (await waiting.flush()).stored.length,
  };
}
