import { createHash } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { ANY_API, networkFaults, setPhoneClock } from './faults';
import { demoUser, expectAccessible, logIn } from './support';

// A backend that stops answering (its process paused) must show as out of reach within a poll or two, with
// the cards' ages running on, and no control left spinning. The page's clock is moved on by hand, so the
// poll period and the time limits pass without waiting for them.

/** The dashboard's poll period, ms. */
const POLL_PERIOD = 20_000;
/** A little past the time limit of a poll request, ms. */
const PAST_POLL_LIMIT = 8_500;
const SHOTS = process.env.E2E_SHOTS;

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Now as the server's wall time (the journeys run in the ward's zone, as the server does). */
function serverStamp(at = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** Stores a reading as a router would, so that its card starts "just now". */
async function postReading(page: Page, deviceId: string, tempValue: string): Promise<void> {
  const login = await page.request.post('/norvik_backend/authenticate/users', {
    data: {
      username: demoUser.email,
      password: createHash('sha512').update(demoUser.password).digest('hex'),
    },
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await page.request.post('/norvik_backend/temperatures', {
    headers: { Authorization: `Bearer ${token}` },
    data: [{ deviceId, routerId: 'applicazione', tempValue, timeStamp: serverStamp(), batteryStatus: 90 }],
  });
  expect(sent.status()).toBe(200);
}

test('a paused backend: the banner says since when within a poll, ages grow, refresh stops; healed, all is current again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await setPhoneClock(page, 0);
  await postReading(page, 'B00000000103', (36.2 + (Date.now() % 50) / 100).toFixed(2));
  await logIn(page);
  const carla = home(page).locator('.velmora-device-card').filter({ hasText: 'Carla Cantù' });
  await expect(carla.locator('.age')).toHaveText('just now');
  const banner = home(page).locator('.stale-banner');
  await expect(banner).toHaveCount(0);

  const net = await networkFaults(page);
  net.pauseBackend();
  // the next poll goes out and gets no answer; past its time limit it has failed
  await page.clock.fastForward(POLL_PERIOD);
  await expect.poll(() => net.hits(ANY_API)).toBeGreaterThan(0);
  await page.clock.fastForward(PAST_POLL_LIMIT);
  await expect(banner).toContainText(/Not updated since \d{2}:\d{2} · retrying/);

  // the ages run on with the clock, whether or not any poll answers
  await page.clock.fastForward(3 * 60_000);
  await expect(carla.locator('.age')).toHaveText(/^[345] min ago$/);

  // the refresh button spins while its reload waits, and stops once the reload has failed (it may first
  // wait for a poll under way, each bounded by the same limit)
  const refresh = home(page).getByRole('button', { name: 'Refresh the list' });
  const spinner = home(page).locator('.title-bar ion-spinner');
  await refresh.click();
  await expect(spinner).toHaveCount(1);
  await expect
    .poll(async () => {
      await page.clock.fastForward(PAST_POLL_LIMIT);
      return spinner.count();
    })
    .toBe(0);
  await expect(banner).toContainText('The refresh failed.');
  await expectAccessible(page, 'the dashboard with its backend paused');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-backend-paused.png` });

  // the backend answers again: the next poll brings the list up to date and the banner goes
  await net.heal();
  await page.clock.fastForward(POLL_PERIOD);
  await expect(banner).toHaveCount(0);
  await expect(carla.locator('.age')).toHaveText(/min ago$/);
});
