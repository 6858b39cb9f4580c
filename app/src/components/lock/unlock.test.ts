/*
 * Exercises the two ways out of a raised inactivity lock, the phone's own prompt and the account
 * password, then the mapping of plugin error codes to prompt results. Each unlock test builds a
 * fresh lock through a helper that already asserts it is up, so a later `locked` check shows what
 * the unlock call did. Prompt and backend answers are scripted in order, and timers are captured
 * rather than run, so no test waits in real time. Assertions cover both the returned outcome and
 * the state left on the lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { InactivityLock, type LockStore, WRONG_PASSWORDS_ALLOWED } from '@/lib/inactivityLock';
import { MemoryLocalAuth } from '@/platform/localAuth/memory';
import type { LocalAuthResult } from '@/platform/localAuth/types';
import { PASSWORD_CHECK_TIMEOUT_MS, type UnlockDeps, unlockWithDevice, unlockWithPassword } from './unlock';

const PROMPT = { reason: 'Unlock Velmora', cancelTitle: 'Cancel' };

/** A lock that is up, on a store of its own. */
function lockedLock(): InactivityLock {
  const values = new Map<string, string | number | boolean>([
    ['userId', '2'],
    ['lastActivity', 0],
  ]);
  const store: LockStore = {
    get: (key) => values.get(key),
    has: (key) => values.has(key),
    async set(key, value) {
      values.set(key, value);
    },
  };
  // The clock stands at 3,600,000 ms against a last activity of 0, so `attach` sees an hour of
  // idleness. The timer stub never runs its callback, so nothing scheduled by the lock can change
  // its state mid-test.
  const lock = new InactivityLock({
    now: () => 60 * 60_000,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  lock.attach(store);
  expect(lock.locked).toBe(true);
  return lock;
}

describe('unlocking on a phone', () => {
  // A failed prompt ends as `cancelled`, not `usePassword`: only a missing device method sends the
  // user to the password. The last two rows reach that by different paths, `available()` answering
  // false and `authenticate` answering `unavailable`.
  it.each<[string, MemoryLocalAuth, 'unlocked' | 'cancelled' | 'usePassword', boolean]>([
    ['biometrics or the device credential pass', new MemoryLocalAuth(true, ['success']), 'unlocked', false],
    ['the user cancels the prompt', new MemoryLocalAuth(true, ['cancelled']), 'cancelled', true],
    ['the prompt refuses (locked out)', new MemoryLocalAuth(true, ['failed']), 'cancelled', true],
    ['nothing is enrolled on the phone', new MemoryLocalAuth(false), 'usePassword', true],
    ['the prompt finds nothing enrolled', new MemoryLocalAuth(true, ['unavailable']), 'usePassword', true],
  ])('when %s', async (_label, auth, outcome, stillLocked) => {
    const lock = lockedLock();
    expect(await unlockWithDevice({ lock, auth }, PROMPT)).toBe(outcome);
    expect(lock.locked).toBe(stillLocked);
  });

  it('a cancelled prompt can be tried again and then opens the lock', async () => {
    const lock = lockedLock();
    const auth = new MemoryLocalAuth(true, ['cancelled', 'success']);
    expect(await unlockWithDevice({ lock, auth }, PROMPT)).toBe('cancelled');
    expect(await unlockWithDevice({ lock, auth }, PROMPT)).toBe('unlocked');
    expect(auth.prompts).toEqual([PROMPT, PROMPT]);
  });

  it('a port that throws falls back to the password', async () => {
    const lock = lockedLock();
    const auth = new MemoryLocalAuth();
    // The rejection comes before any prompt, but one `try` covers both port calls.
    auth.available = () => Promise.reject(new Error('plugin missing'));
    expect(await unlockWithDevice({ lock, auth }, PROMPT)).toBe('usePassword');
    expect(lock.locked).toBe(true);
  });
});

function passwordDeps(
  answers: ('accepted' | 'refused' | 'failed' | 'never')[],
  keepForReadings = false,
): UnlockDeps & { lock: InactivityLock; logOuts: number; later: (() => void)[] } {
  const lock = lockedLock();
  const later: (() => void)[] = [];
  const deps = {
    lock,
    auth: new MemoryLocalAuth(false),
    logOuts: 0,
    later,
    checkPassword: vi.fn(async () => {
      // Answers are used up in order, and an exhausted list keeps refusing, so `[]` means every
      // password is wrong.
      const answer = answers.shift() ?? 'refused';
      if (answer === 'never') return new Promise<never>(() => undefined);
      return answer;
    }),
    logOut: async () => {
      // The count must change on the same object the test holds; returning a spread copy would
      // leave its `logOuts` at 0.
      deps.logOuts += 1;
      return !keepForReadings;
    },
    setTimeout: (run: () => void, ms: number) => {
      // A mismatch throws inside the promise executor of `bounded`, which rejects the unlock call
      // and so fails the test.
      expect(ms).toBe(PASSWORD_CHECK_TIMEOUT_MS);
      later.push(run);
    },
  };
  return deps;
}

describe('unlocking with the password', () => {
  it('opens on the right password', async () => {
    const deps = passwordDeps(['accepted']);
    expect(await unlockWithPassword(deps, 'secret')).toEqual({ outcome: 'unlocked' });
    expect(deps.lock.locked).toBe(false);
  });

  it('counts only refusals: a check that could not be made leaves the tries as they were', async () => {
    const deps = passwordDeps(['refused', 'failed', 'refused']);
    expect(await unlockWithPassword(deps, 'a')).toEqual({ outcome: 'wrong', left: 4 });
    expect(await unlockWithPassword(deps, 'b')).toEqual({ outcome: 'unreachable' });
    // `left` is the allowed number minus the refusals so far: 5 - 1 = 4, then 5 - 2 = 3, as the
    // failed check between them never reaches `wrongPassword`.
    expect(await unlockWithPassword(deps, 'c')).toEqual({ outcome: 'wrong', left: 3 });
    expect(deps.lock.locked).toBe(true);
  });

  it('a check that does not answer in time could not be made; its late answer is dropped', async () => {
    const deps = passwordDeps(['never']);
    const outcome = unlockWithPassword(deps, 'secret');
    await vi.waitFor(() => expect(deps.later).toHaveLength(1));
    // Firing the captured timer by hand is the only way this check can settle.
    deps.later[0]?.();
    expect(await outcome).toEqual({ outcome: 'unreachable' });
    expect(deps.lock.locked).toBe(true);
    expect(deps.lock.failures).toBe(0);
  });

  it(`logs out at the ${WRONG_PASSWORDS_ALLOWED}th wrong password`, async () => {
    const deps = passwordDeps([]);
    // Starting at 1 stops one short of the limit, so the next call is the deciding one.
    for (let i = 1; i < WRONG_PASSWORDS_ALLOWED; i++) await unlockWithPassword(deps, 'wrong');
    expect(deps.logOuts).toBe(0);
    expect(await unlockWithPassword(deps, 'wrong')).toEqual({ outcome: 'loggedOut' });
    expect(deps.logOuts).toBe(1);
    expect(deps.lock.locked).toBe(false);
  });

  it('a log-out declined for readings still waiting leaves no more tries', async () => {
    const deps = passwordDeps([], true);
    for (let i = 1; i < WRONG_PASSWORDS_ALLOWED; i++) await unlockWithPassword(deps, 'wrong');
    expect(await unlockWithPassword(deps, 'wrong')).toEqual({ outcome: 'noTriesLeft' });
    // even the right password is not checked any more: only the log-out is asked again
    expect(await unlockWithPassword(deps, 'right')).toEqual({ outcome: 'noTriesLeft' });
    // The sixth call returns before the check because `failures` is already at the limit, yet it
    // asks for the log-out again: five checks, two log-outs.
    expect(deps.checkPassword).toHaveBeenCalledTimes(WRONG_PASSWORDS_ALLOWED);
    expect(deps.logOuts).toBe(2);
    expect(deps.lock.locked).toBe(true);
  });
});

describe('the biometric plugin’s answers', () => {
  it.each<[string, LocalAuthResult]>([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['biometryNotEnrolled', 'unavailable'],
    ['biometryNotAvailable', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
  ])('%s means %s', async (code, result) => {
    const { BiometryError } = await import('@aparajita/capacitor-biometric-auth');
    const { resultOfError } = await import('@/platform/localAuth/native');
    // The cast lets the table's plain strings through the constructor's type, so the compiler
    // won't catch a misspelt code here.
    expect(resultOfError(new BiometryError('x', code as never))).toBe(result);
  });
});
