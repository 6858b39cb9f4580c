import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { RecoverDeps } from './recuperoPassword';
import type { RegisterDeps } from './registration';

/** The registration screen's own backend client. */
export function createRegisterDeps(): RegisterDeps {
  return { client: new HttpdService() };
}

/** The recovery screen's own backend client and preferences wrapper. */
export function createRecoverDeps(): RecoverDeps {
  return { client: new HttpdService(), storage: new LocalStorage() };
}
