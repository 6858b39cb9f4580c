import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { ChangePasswordDeps } from './changePassword';

/** The screen's own backend client and preferences wrapper. */
export function createChangePasswordDeps(): ChangePasswordDeps {
  return { client: new HttpdService(), storage: new LocalStorage() };
}
