import type { RouteName } from '@/navigation';
import { parseWaiting, TEMP_NOT_SENT } from './tempNotSent';

/** What log-out needs. */
export interface LogOutDeps {
  storage: { removeAll(): Promise<void>; read?(key: string): Promise<string | number | boolean | null> };
  resetTo: (route: RouteName) => Promise<void>;
  /**
   * Asked when readings still wait on the phone, since log-out deletes them with everything else; the
   * log-out goes on only on yes.
   */
  confirmLoss?: (waiting: number) => Promise<boolean>;
}

/**
 * Log-out: removes every key of the preferences store (credentials included), then makes the login screen
 * the only screen, so no dashboard stays underneath polling with a cleared session. No backend operation is
 * called. Readings that could not be sent yet are asked about first; `false` when the user kept the
 * session for them.
 */
export async function logOut(deps: LogOutDeps): Promise<boolean> {
  if (deps.confirmLoss && deps.storage.read) {
    const waiting = parseWaiting(await deps.storage.read(TEMP_NOT_SENT).catch(() => null)).length;
    if (waiting > 0 && !(await deps.confirmLoss(waiting))) return false;
  }
  await deps.storage.removeAll();
  await deps.resetTo('/logIn');
  return true;
}
