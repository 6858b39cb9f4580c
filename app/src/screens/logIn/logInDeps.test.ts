/*
 * Runs logInClient against a loader that fails once and then delivers, to check that the wrapper
 * survives a lost fetch and reuses one client afterwards. The calls share one wrapper, so each
 * expectation depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import type { LogInBackend } from './logIn';
import { logInClient } from './logInDeps';

describe('the login client whose code comes later', () => {
  it('answers like an unreachable backend while its code cannot be fetched, then makes one client', async () => {
    const made: string[] = [];
    class Client implements LogInBackend {
      constructor() {
        made.push('client');
      }
      async logIn(username: string) {
        made.push(`logIn ${username}`);
        return null;
      }
      async saveFirebaseToken() {
        return true;
      }
      async updateFirebaseToken() {
        return false;
      }
    }
    let fetches = 0;
    const client = logInClient(async () => {
      fetches += 1;
      // The rejection clears the promise kept by the wrapper, which is why the second call loads
      // again.
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/h.js');
      return { makeLogInClient: () => new Client() };
    });

    expect(await client.saveFirebaseToken('7', 'push-1')).toBeNull();
    expect(made).toEqual([]);
    expect(await client.saveFirebaseToken('7', 'push-1')).toBe(true);
    expect(await client.updateFirebaseToken('push-1', 'push-2')).toBe(false);
    // Null is this client's own answer too, so the "logIn" entry in made is what proves the call
    // reached it.
    expect(await client.logIn('anna@velmora.test', 'digest')).toBeNull();
    expect({ fetches, made }).toEqual({ fetches: 2, made: ['client', 'logIn anna@velmora.test'] });
  });
});
