import { appPort } from '@/platform/app';
import { nfcPort } from '@/platform/nfc';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { DashboardDeps } from './dashboard';

/** The dashboard's own backend client and preferences wrapper, and the platform's NFC and lifecycle. */
export function createDashboardDeps(countNotifications: () => void): DashboardDeps {
  const storage = new LocalStorage();
  return {
    client: new HttpdService({ storage }),
    routers: storage,
    store: storage,
    nfc: nfcPort,
    countNotifications,
    onLifecycle: (handler) => appPort.onLifecycle(handler),
  };
}
