import { expect, type Locator, type Page, test } from '@playwright/test';
import { ANY_API, networkFaults, setPhoneClock } from './faults';
import { expectAccessible, field, logIn, topPage } from './support';
import { takeTurnsWithThePatches } from './thermometerKit';

takeTurnsWithThePatches();

// A phone whose clock or time zone is not the server's still has its fever readings taken: they are
// stamped in the server's time, as the ward's wall time, and a clock that is off is said so.

const SHOTS = process.env.E2E_SHOTS;
const FEVER = '38.60';
/** A bound patch of the seeded ward (Francesco Ricci). */
const PATCH = 'G10000000302';

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function thermometer(page: Page): Locator {
  return page.locator('[data-route="thermometerPage"]');
}

/** The server's wall time as ms of a local date (the journeys run in the ward's zone, as the server). */
function wallMs(stamp: string): number {
  return new Date(stamp.replace(' ', 'T')).getTime();
}

/** Reads a simulated patch on the thermometer screen and gives the time stamp the reading was sent with. */
async function readFever(page: Page): Promise<string> {
  const screen = thermometer(page);
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/norvik_backend\/temperatures$/.test(request.url()),
  );
  await screen.getByRole('button', { name: 'Simulator' }).click();
  const panel = screen.getByRole('region', { name: 'Patch simulator' });
  await field(panel, 'Device ID').fill(PATCH);
  await field(panel, 'Temperature (°C)').fill(FEVER);
  await panel.getByRole('button', { name: 'Hold to the phone' }).click();
  await screen.getByRole('button', { name: 'Simulator' }).click();
  const [reading] = (await sent).postDataJSON() as { timeStamp: string; tempValue: string }[];
  expect(reading.tempValue).toBe(FEVER);
  await expect(screen.locator('output')).toHaveText(`${FEVER}℃`);
  await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
  return reading.timeStamp;
}

async function openThermometer(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Read a patch by NFC' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'thermometerPage');
}

test.describe('a phone clock 58 minutes ahead of the server', () => {
  test('says so on the dashboard and the thermometer screen, and a fever reading is stamped in server time', async ({
    page,
  }) => {
    await setPhoneClock(page, 58 * 60_000);
    await logIn(page);
    const warning = "This phone's clock is 58 min ahead of the server's";
    await expect(home(page).getByRole('status').filter({ hasText: warning })).toBeVisible();
    await expectAccessible(page, 'the dashboard with the clock warning');

    await openThermometer(page);
    await expect(thermometer(page).getByRole('status').filter({ hasText: warning })).toBeVisible();
    if (SHOTS) {
      // past the screen's slide-in
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${SHOTS}/thermometer-clock-ahead.png` });
    }
    const stamp = await readFever(page);
    // within a few seconds of the server's time, not the phone's
    expect(Math.abs(wallMs(stamp) - Date.now())).toBeLessThan(10_000);

    await thermometer(page).locator('ion-back-button').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
    // with the backend paused as well, both say their piece, one under the other
    const net = await networkFaults(page);
    net.pauseBackend();
    await page.clock.fastForward(20_000);
    await expect.poll(() => net.hits(ANY_API)).toBeGreaterThan(0);
    await page.clock.fastForward(8_500);
    await expect(home(page).locator('.stale-banner')).toContainText('Not updated since');
    await expect(home(page).getByText(warning)).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/dashboard-clock-ahead-offline.png` });
  });
});

test.describe('a phone in Athens, the ward and its server in Rome', () => {
  test.use({ timezoneId: 'Europe/Athens' });

  test(`a ${FEVER} °C reading is accepted and stored with the server's wall time, and nothing is said of the clock`, async ({
    page,
  }) => {
    await logIn(page);
    await expect(home(page).locator('.velmora-device-card').first()).toBeVisible();
    const phoneHour = await page.evaluate(() => new Date().getHours());
    expect((phoneHour - new Date().getHours() + 24) % 24).toBe(1);
    await openThermometer(page);
    const stamp = await readFever(page);
    expect(Math.abs(wallMs(stamp) - Date.now())).toBeLessThan(10_000);
    await expect(page.locator('.velmora-clock-warning')).toHaveCount(0);
  });
});

test.describe('a phone clock 40 minutes behind', () => {
  test('says it is behind', async ({ page }) => {
    await setPhoneClock(page, -40 * 60_000);
    await logIn(page);
    await expect(home(page).getByRole('status').filter({ hasText: '40 min behind' })).toHaveText(
      "This phone's clock is 40 min behind the server's",
    );
  });
});
