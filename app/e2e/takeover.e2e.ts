import { expect, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { demoUser, expectHome, logIn, loginScreen, storedPreferences, submitLogin } from './support';

/** A second seeded nurse, who only logs in here. */
const other = {
  email: process.env.E2E_SECOND_EMAIL ?? 'marco.rossi@velmora.test',
  password: demoUser.password,
};

// One phone, two nurses: the first one's session is stored, the second logs in by hand while the app's
// automatic re-login of the first still waits for its answer.

test('a manual login over a slow automatic re-login keeps its own session when the late answer comes', async ({
  page,
}) => {
  await logIn(page);

  const net = await networkFaults(page);
  const authenticate = api('authenticate/users');
  net.delay(authenticate, 4000, { times: 1 });
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
  // the automatic re-login of the first nurse is on its way and held up
  await expect.poll(() => net.hits(authenticate)).toBe(1);

  const manualAnswer = page.waitForResponse(
    (response) =>
      authenticate.test(response.url()) && (response.request().postData() ?? '').includes(other.email),
  );
  await submitLogin(page, other.email, other.password);
  const tokenB = ((await (await manualAnswer).json()) as { token: string }).token;
  await expectHome(page);
  const userB = (await storedPreferences(page)).userId;

  // the first nurse's late answer arrives, and the polls after it still go out with the second's token
  const lateAnswer = page.waitForResponse(
    (response) =>
      authenticate.test(response.url()) && !(response.request().postData() ?? '').includes(other.email),
    { timeout: 10_000 },
  );
  expect((await lateAnswer).status()).toBe(200);
  const polls: number[] = [];
  page.on('response', (response) => {
    if (api('devices/getDevicesPatients').test(response.url())) polls.push(response.status());
  });
  await expect.poll(() => polls.length, { timeout: 30_000 }).toBeGreaterThan(0);
  expect(polls.every((status) => status === 200)).toBe(true);
  const stored = await storedPreferences(page);
  expect([stored.token, stored.userId, stored.logged]).toEqual([tokenB, userB, true]);
  expect(stored.userEmail).toBe(other.email);
  await expect(page.getByText(/could not|not reach/i)).toHaveCount(0);
});
