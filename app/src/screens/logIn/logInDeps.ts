import { firebaseNotificationService } from '@/services/firebaseNotificationService';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { LogInDeps } from './logIn';
import type { RecoverDeps } from './recuperoPassword';
import type { RegisterDeps } from './registration';

/** The login screen's own backend client and preferences wrapper, and the push-message service. */
export function createLogInDeps(): LogInDeps {
  return { client: new HttpdService(), storage: new LocalStorage(), push: firebaseNotificationService };
}

/** The registration screen's own backend client. */
export function createRegisterDeps(): RegisterDeps {
  return { client: new HttpdService() };
}

/** The recovery screen's own backend client and preferences wrapper. */
export function createRecoverDeps(): RecoverDeps {
  return { client: new HttpdService(), storage: new LocalStorage() };
}
