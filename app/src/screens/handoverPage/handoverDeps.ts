import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { HandoverDeps } from './handover';

/** The handover's own backend client and preferences wrapper. */
export function createHandoverDeps(): HandoverDeps {
  const storage = new LocalStorage();
  return { client: new HttpdService({ storage }), store: storage };
}
