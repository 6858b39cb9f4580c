import type { RouteName } from '@/navigation';

/** What log-out needs. */
export interface LogOutDeps {
  storage: { removeAll(): Promise<void> };
  resetTo: (route: RouteName) => Promise<void>;
}

/**
 * Log-out: removes every key of the preferences store (credentials included), then makes the login screen
 * the only screen, so no dashboard stays underneath polling with a cleared session. No backend operation is
 * called.
 */
export async function logOut(deps: LogOutDeps): Promise<void> {
  await deps.storage.removeAll();
  await deps.resetTo('/logIn');
}
