import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { CounterDeps } from './homeShell';

/** The home shell's own backend client and preferences wrapper. */
export function createHomeDeps(): CounterDeps {
  const storage = new LocalStorage();
  return { storage, client: new HttpdService({ storage }) };
}
