import { chunkLoader } from '@/lib/chunkLoader';
import { firebaseNotificationService } from '@/services/firebaseNotificationService';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { LogInBackend, LogInDeps } from './logIn';
import type { RecoverDeps } from './recuperoPassword';
import type { RegisterDeps } from './registration';

/** The backend client's code: the login screen is drawn without it, and it comes at the first login. */
const fetchClient = chunkLoader(() => import('./logInClient'));

/** Fetches the backend client's code ahead of the first login. */
export function prefetchLogInClient(): void {
  void fetchClient().catch(() => undefined);
}

/**
 * The login's backend client, made when its code has come. A client whose code cannot be fetched is a
 * backend that cannot be reached, and answers as the client does then: no user, no token accepted. The
 * next call fetches again.
 */
export function logInClient(
  load: () => Promise<{ makeLogInClient: () => LogInBackend }> = fetchClient,
): LogInBackend {
  let made: Promise<LogInBackend | null> | null = null;
  const client = () =>
    (made ??= load().then(
      (module) => module.makeLogInClient(),
      () => {
        made = null;
        return null;
      },
    ));
  return {
    async logIn(username, password, signal) {
      return (await client())?.logIn(username, password, signal) ?? null;
    },
    async saveFirebaseToken(userId, token) {
      return (await client())?.saveFirebaseToken(userId, token) ?? null;
    },
    async updateFirebaseToken(oldToken, newToken) {
      return (await client())?.updateFirebaseToken(oldToken, newToken) ?? null;
    },
  };
}

/** The login screen's own backend client and preferences wrapper, and the push-message service. */
export function createLogInDeps(): LogInDeps {
  return { client: logInClient(), storage: new LocalStorage(), push: firebaseNotificationService };
}

/** The registration screen's own backend client. */
export function createRegisterDeps(): RegisterDeps {
  return { client: new HttpdService() };
}

/** The recovery screen's own backend client and preferences wrapper. */
export function createRecoverDeps(): RecoverDeps {
  return { client: new HttpdService(), storage: new LocalStorage() };
}
