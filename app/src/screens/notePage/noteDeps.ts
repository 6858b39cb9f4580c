import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { NoteDeps } from './notes';

/** The note screens' deps as the app makes them. */
export function createNoteDeps(): NoteDeps {
  const storage = new LocalStorage();
  return { client: new HttpdService({ storage }), store: storage, clock: () => new Date() };
}
