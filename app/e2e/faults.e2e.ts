/*
 * Sends real registrations from inside the page, so that the page's routing sees them, and
 * compares what `fetch` reports with what the backend did. One-shot faults come first, each used
 * up by one request before the next is set; the open-ended stall comes last and ends with `heal`.
 * Mailed passwords are the proof that the server acted, even where the page saw an error. A second
 * test covers the shifted clock, the time zone and the storage that outlives a killed page.
 */
import { expect, test } from '@playwright/test';
import { api, killAndRelaunch, networkFaults, setPhoneClock } from './faults';
import { mailedPassword } from './support';

// The harness itself, against the real backend: each fault does to a request what it says.

type Outcome = { status: number; date: string | null } | { error: string } | 'pending';

/** Sends one request from the page and reports what came of it within `waitMs`. */
async function tryRequest(
  page: import('@playwright/test').Page,
  path: string,
  body: unknown,
  waitMs = 1500,
): Promise<Outcome> {
  return page.evaluate(
    async ({ path, body, waitMs }) => {
      // Both outcomes are handled in one `then`, so a network failure becomes a value and the race
      // below never rejects because of it.
      const answer = fetch(`/norvik_backend/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(
        (response) => ({ status: response.status, date: response.headers.get('date') }),
        (error: Error) => ({ error: error.name }),
      );
      // Losing the race cancels nothing: after 'pending' the request is still under way and may
      // yet reach the server.
      const late = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), waitMs));
      return Promise.race([answer, late]);
    },
    { path, body, waitMs },
  );
}

function newUser(tag: string) {
  const userEmail = `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
  return { userEmail, userName: 'Fault', userCognome: 'Harness', userPassword: null };
}

test('each fault does to a request what it says, and healing lets stalled ones go on', async ({ page }) => {
  await page.goto('/');
  const net = await networkFaults(page);
  const register = api('users/registraUserConsumer');

  net.status(register, 503, { message: 'down' }, { times: 1 });
  expect(await tryRequest(page, 'users/registraUserConsumer', newUser('status'))).toMatchObject({
    status: 503,
  });

  net.refuse(register, { times: 1 });
  expect(await tryRequest(page, 'users/registraUserConsumer', newUser('refuse'))).toEqual({
    error: 'TypeError',
  });

  net.reset(register, { times: 1 });
  expect(await tryRequest(page, 'users/registraUserConsumer', newUser('reset'))).toEqual({
    error: 'TypeError',
  });

  // a lost answer: the page sees a failure, yet the server registered the user and mailed the password
  const lost = newUser('lose');
  // The page sees the same TypeError as for a reset; only the mailed password tells the two apart.
  net.lose(register, { times: 1 });
  expect(await tryRequest(page, 'users/registraUserConsumer', lost)).toEqual({ error: 'TypeError' });
  expect(await mailedPassword(page.request, lost.userEmail)).toBeTruthy();

  net.delay(register, 800, { times: 1 });
  expect(await tryRequest(page, 'users/registraUserConsumer', newUser('delay'), 200)).toBe('pending');

  // a stalled request stays unanswered until the fault is healed, then reaches the server
  const stalled = newUser('stall');
  // `hits` compares patterns by identity, hence the one `register` object. The five faults above
  // took one request each, so this is 5 and the poll below waits for 6.
  const before = net.hits(register);
  net.stall(register);
  const pending = page.evaluate(
    (body) =>
      fetch('/norvik_backend/users/registraUserConsumer', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((response) => response.status),
    stalled,
  );
  // Healing before the route is held would remove the rule first, and the request would pass
  // without ever having stalled.
  await expect.poll(() => net.hits(register)).toBe(before + 1);
  expect(await tryRequest(page, 'users/registraUserConsumer', newUser('stall2'), 1000)).toBe('pending');
  await net.heal();
  expect(await pending).toBe(200);
  expect(await mailedPassword(page.request, stalled.userEmail)).toBeTruthy();
  expect(await tryRequest(page, 'users/registraUserConsumer', newUser('healed'))).toMatchObject({
    status: 200,
  });
});

test.describe('a phone in another time zone', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('runs its clock apart from the server and keeps its storage over a kill', async ({ page }) => {
    // The clock has to be installed before the page loads. The bounds of 55 and 61 minutes around
    // these 58 leave room for elapsed time and a Date header in whole seconds.
    await setPhoneClock(page, 58 * 60_000);
    await page.goto('/');
    const phone = await page.evaluate(() => ({ now: Date.now(), offset: new Date().getTimezoneOffset() }));
    const server = await tryRequest(page, 'users/registraUserConsumer', newUser('clock'));
    expect(server).toHaveProperty('date');
    const serverNow = Date.parse((server as { date: string }).date);
    expect(phone.now - serverNow).toBeGreaterThan(55 * 60_000);
    expect(phone.now - serverNow).toBeLessThan(61 * 60_000);
    // `getTimezoneOffset` is UTC minus local time in minutes, so UTC+14 gives -840.
    expect(phone.offset).toBe(-14 * 60);

    await page.evaluate(() => localStorage.setItem('kept', 'yes'));
    const relaunched = await killAndRelaunch(page);
    expect(page.isClosed()).toBe(true);
    expect(await relaunched.evaluate(() => localStorage.getItem('kept'))).toBe('yes');
  });
});
