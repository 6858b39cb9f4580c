import { nfcPort } from '@/platform/nfc';
import { vibrationPort } from '@/platform/vibration';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { TempNotSent } from '@/services/tempNotSent';
import type { ThermometerDeps } from './thermometer';

/** The screen's own backend client and preferences wrapper, the phone's NFC reader and vibration. */
export function createThermometerDeps(): ThermometerDeps {
  const storage = new LocalStorage();
  const client = new HttpdService({ storage });
  return { nfc: nfcPort, client, outbox: new TempNotSent(storage, client), vibration: vibrationPort };
}
