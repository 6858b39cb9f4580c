import { type InactivityLock, WRONG_PASSWORDS_ALLOWED } from '@/lib/inactivityLock';
import type { LocalAuthPort, LocalAuthPrompt } from '@/platform/localAuth/types';

/** A password check that has not answered in this time could not be made, ms. */
export const PASSWORD_CHECK_TIMEOUT_MS = 15_000;

/** What the lock needs to open. */
export interface UnlockDeps {
  lock: InactivityLock;
  auth: LocalAuthPort;
  /** The account's password checked by the backend. */
  checkPassword(password: string): Promise<'accepted' | 'refused' | 'failed'>;
  /** Today's log-out, which asks first when readings still wait; `false` when the user kept the session. */
  logOut(): Promise<boolean>;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/**
 * The phone's own authentication: `unlocked`, `cancelled` (the lock stays, the button can be tapped again)
 * or `usePassword` when the phone has neither biometrics nor a device credential.
 */
export async function unlockWithDevice(
  deps: Pick<UnlockDeps, 'lock' | 'auth'>,
  prompt: LocalAuthPrompt,
): Promise<'unlocked' | 'cancelled' | 'usePassword'> {
  let result: Awaited<ReturnType<LocalAuthPort['authenticate']>>;
  try {
    if (!(await deps.auth.available())) return 'usePassword';
    result = await deps.auth.authenticate(prompt);
  } catch {
    return 'usePassword';
  }
  if (result === 'success') {
    deps.lock.unlock();
    return 'unlocked';
  }
  return result === 'unavailable' ? 'usePassword' : 'cancelled';
}

export type PasswordOutcome =
  | { outcome: 'unlocked' }
  | { outcome: 'wrong'; left: number }
  /** the check could not be made: nothing counted, try again */
  | { outcome: 'unreachable' }
  /** the last allowed wrong password: logged out */
  | { outcome: 'loggedOut' }
  /** no tries left, and the log-out was declined for readings still waiting */
  | { outcome: 'noTriesLeft' };

/** Settles with the check's answer, or `failed` once the time is up; a late answer is dropped. */
function bounded(
  check: Promise<'accepted' | 'refused' | 'failed'>,
  ms: number,
  later: (run: () => void, ms: number) => unknown,
): Promise<'accepted' | 'refused' | 'failed'> {
  return new Promise((resolve) => {
    later(() => resolve('failed'), ms);
    check.then(resolve, () => resolve('failed'));
  });
}

/**
 * The account's password typed at the lock. Only the backend's refusal counts as a wrong password; the
 * fifth logs out. A check that cannot be made counts nothing.
 */
export async function unlockWithPassword(deps: UnlockDeps, password: string): Promise<PasswordOutcome> {
  if (deps.lock.failures >= WRONG_PASSWORDS_ALLOWED) return logOutAfterFailures(deps);
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const answer = await bounded(
    Promise.resolve().then(() => deps.checkPassword(password)),
    PASSWORD_CHECK_TIMEOUT_MS,
    later,
  );
  if (answer === 'accepted') {
    deps.lock.unlock();
    return { outcome: 'unlocked' };
  }
  if (answer === 'failed') return { outcome: 'unreachable' };
  const count = await deps.lock.wrongPassword();
  if (count >= WRONG_PASSWORDS_ALLOWED) return logOutAfterFailures(deps);
  return { outcome: 'wrong', left: WRONG_PASSWORDS_ALLOWED - count };
}

async function logOutAfterFailures(deps: UnlockDeps): Promise<PasswordOutcome> {
  const out = await deps.logOut().catch(() => false);
  if (!out) return { outcome: 'noTriesLeft' };
  deps.lock.ended();
  return { outcome: 'loggedOut' };
}
