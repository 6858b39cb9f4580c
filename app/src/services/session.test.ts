import { describe, expect, it } from 'vitest';
import { logOut } from './session';

describe('log-out', () => {
  it('removes every key before the login screen replaces the whole stack', async () => {
    const steps: string[] = [];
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
