/*
 * Runs logOut with stub dependencies that append each call to an array, so both the calls made and
 * their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { logOut } from './session';

describe('log-out', () => {
  it('removes every key before the login screen replaces the whole stack', async () => {
    const steps: string[] = [];
    // Without read and confirmLoss the question about waiting readings is skipped and log-out goes
    // straight to removal.
    await logOut({
      storage: {
        removeAll: async () => {
          steps.push('removeAll');
        },
      },
      resetTo: async (route) => {
        steps.push(`resetTo ${route}`);
      },
    });
    expect(steps).toEqual(['removeAll', 'resetTo /logIn']);
  });
});

describe('log-out with readings still waiting on the phone', () => {
  const waitingList = JSON.stringify([
    { deviceId: 'G00000000202', tempValue: '37.10', timeStamp: '2026-12-20 22:40:00' },
    { deviceId: 'G00000000202', tempValue: '37.30', timeStamp: '2026-12-20 22:45:00' },
  ]);

  // The last three columns are the user's answer, the counts the question was asked with, and the
  // steps that follow. With "[]" stored, the answer is false yet log-out proceeds, which shows
  // that the question was never asked.
  it.each([
    ['the user keeps the session', waitingList, false, [2], []],
    ['the user logs out anyway', waitingList, true, [2], ['removeAll', 'resetTo /logIn']],
    ['nothing waits', '[]', false, [], ['removeAll', 'resetTo /logIn']],
  ])('%s', async (_case, stored, answer, asked, steps) => {
    const done: string[] = [];
    const questions: number[] = [];
    const loggedOut = await logOut({
      storage: {
        read: async () => stored,
        removeAll: async () => {
          done.push('removeAll');
        },
      },
      resetTo: async (route) => {
        done.push(`resetTo ${route}`);
      },
      confirmLoss: async (waiting) => {
        questions.push(waiting);
        return answer;
      },
    });
    expect(questions).toEqual(asked);
    expect(done).toEqual(steps);
    // The result must be true exactly when the session was removed, so a caller can tell a
    // declined log-out from a completed one.
    expect(loggedOut).toBe(steps.length > 0);
  });
});
