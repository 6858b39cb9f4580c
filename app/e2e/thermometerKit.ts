import { mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoUser, field, logIn, storedPreferences, topPage } from './support';

/**
 * Steps of the journeys through the thermometer screen: the patch simulator of its developer panel, the
 * dashboard cards the readings reach, and the readings waiting on the phone.
 */

/** The dashboard's poll period plus a margin, ms. */
export const PAST_ONE_PERIOD = 21_500;
const SHOTS = process.env.E2E_SCREENSHOTS;

export function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

export function card(page: Page, name: string): Locator {
  return home(page).locator('.velmora-device-card').filter({ hasText: name });
}

export function thermometer(page: Page): Locator {
  return page.locator('[data-route="thermometerPage"]');
}

/**
 * The demo has two NFC patches, and a journey that sends a reading for one reads it back as the newest on its
 * card: such journeys take turns across the workers. Call at the top of their files; the turn is held for
 * each test, and the wait for it is added to the test's time.
 */
export function takeTurnsWithThePatches(): void {
  const turn = join(tmpdir(), `velmora-e2e-${process.env.E2E_PORT ?? 4317}-nfc-patches`);
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern
  test.beforeEach(async ({}, testInfo) => {
    const since = Date.now();
    for (;;) {
      try {
        mkdirSync(turn);
        break;
      } catch {
        // a turn left by a run that was killed is not waited for
        const taken = statSync(turn, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
        if (Date.now() - taken > 600_000) rmSync(turn, { recursive: true, force: true });
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
    testInfo.setTimeout(testInfo.timeout + (Date.now() - since));
  });
  test.afterEach(() => rmSync(turn, { recursive: true, force: true }));
}

/** A value of its own each run, so a repeated run against the same backend still sees it arrive. */
export function freshValue(from: number): string {
  return (from + (Date.now() % 80) / 100).toFixed(2);
}

export async function openThermometer(page: Page, email = demoUser.email): Promise<Locator> {
  await logIn(page, email, demoUser.password);
  return thermometerFromHome(page);
}

/** Opens the thermometer screen from the dashboard on show. */
export async function thermometerFromHome(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: 'Read a patch by NFC' }).click();
  const screen = thermometer(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'thermometerPage');
  await expect(screen.getByText('Hold the phone close to the patch')).toBeVisible();
  return screen;
}

/** Opens the developer panel of the simulated patch. */
export async function simulatorPanel(page: Page): Promise<Locator> {
  const screen = thermometer(page);
  const panel = screen.getByRole('region', { name: 'Patch simulator' });
  if (!(await panel.isVisible())) await screen.getByRole('button', { name: 'Simulator' }).click();
  await expect(panel).toBeVisible();
  return panel;
}

/** Holds a simulated patch to the phone from the developer panel, then folds the panel away. */
export async function holdPatch(page: Page, deviceId: string, temperature: string): Promise<void> {
  const panel = await simulatorPanel(page);
  await field(panel, 'Device ID').fill(deviceId);
  await field(panel, 'Temperature (°C)').fill(temperature);
  await panel.getByRole('button', { name: 'Hold to the phone' }).click();
  await expect(panel.getByRole('status')).toContainText(deviceId);
  await thermometer(page).getByRole('button', { name: 'Simulator' }).click();
  await expect(panel).toHaveCount(0);
}

export async function takeAwayPatch(page: Page): Promise<void> {
  const panel = await simulatorPanel(page);
  await panel.getByRole('button', { name: 'Take away' }).click();
  await expect(panel.getByRole('status')).toHaveText('No patch near the phone');
  await thermometer(page).getByRole('button', { name: 'Simulator' }).click();
}

/** A picture of the screen from its top, when E2E_SCREENSHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // every content area of the screen back to its top, again once the screen has settled
  const toTop = () =>
    topPage(page).evaluate(async (screen) => {
      for (const content of screen.querySelectorAll('ion-content'))
        await (content as HTMLIonContentElement).scrollToTop(0);
    });
  await toTop();
  await page.waitForTimeout(350);
  await toTop();
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The readings kept in "tempNotSent" on the phone, as stored. */
export async function waitingOnPhone(page: Page): Promise<Record<string, unknown>[]> {
  const raw = (await storedPreferences(page)).tempNotSent;
  return typeof raw === 'string' ? JSON.parse(raw) : [];
}
