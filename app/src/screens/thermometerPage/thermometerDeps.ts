import { nfcPort, setReadingPrompt } from '@/platform/nfc';
import { vibrationPort } from '@/platform/vibration';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { TempNotSent } from '@/services/tempNotSent';
import type { ThermometerDeps } from './thermometer';

/**
 * The screen's own backend client and preferences wrapper, the phone's NFC reader and vibration. `prompt` is
 * what the phone's own reading sheet says (iOS shows one), in the app's language.
 */
export function createThermometerDeps(prompt?: string): ThermometerDeps {
  if (prompt) setReadingPrompt(prompt);
  const storage = new LocalStorage();
  const client = new HttpdService({ storage });
  return { nfc: nfcPort, client, outbox: new TempNotSent(storage, client), vibration: vibrationPort };
}
