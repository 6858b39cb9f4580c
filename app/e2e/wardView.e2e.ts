/*
 * Checks what the dashboard's patient list tells a user when a refresh fails, a reading is high, a
 * search finds nothing, the account is new or the window is wide. Readings in the backend change
 * from run to run, so the journeys take values and counts from the page first and compare later
 * states with those. Such reads do not wait, so each comes after an expectation that the cards are
 * there.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, logIn, registeredUser } from './support';

/** Where the journeys leave pictures of what they saw, for a person to look at. */
const SHOTS = process.env.E2E_SHOTS;

/**
 * Does nothing unless a folder is named, so the journeys pass the same way with and without
 * pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function cards(page: Page): Locator {
  return home(page).locator('.velmora-device-card');
}

/**
 * The three requests that fill the list. The pattern is tied to the end of the address, and other
 * backend calls such as the login still go through.
 */
const dashboardRequests =
  /\/norvik_backend\/(devices\/getDevicesPatients|temperatures\/(foundNewTemp|getLastTemperaturesByDeviceId))$/;

test('with the backend out of reach the list stays, says since when it is not updated, and recovers', async ({
  page,
}) => {
  await logIn(page);
  const lucia = cards(page).filter({ hasText: 'Lucia Colombo' });
  await expect(lucia).toContainText(/\d+\.\d{2}℃/);
  // Remembered here because the failed refresh must leave exactly this text in place, and so must
  // the successful one.
  const value = (await lucia.locator('.value').textContent()) ?? '';
  // every card with a reading says how old it is
  await expect(lucia.locator('.age')).toHaveText(/ago|just now/);

  // Blocked only once the list is filled; the journey is about keeping what is already shown.
  await page.route(dashboardRequests, (route) => route.abort('internetdisconnected'));
  await home(page).getByRole('button', { name: 'Refresh the list' }).click();
  const banner = home(page).locator('.stale-banner');
  await expect(banner).toContainText('The refresh failed.');
  await expect(banner).toContainText(/Not updated since \d{2}:\d{2} · retrying/);
  await expect(lucia.locator('.value')).toHaveText(value);
  // The card without a reading must survive the failed refresh too, not just the cards with a
  // value.
  await expect(home(page).getByText('Nessuna temperatura rilevata')).toHaveCount(1);
  await expectAccessible(page, 'the dashboard out of date');
  await shot(page, 'dashboard-offline');

  await page.unroute(dashboardRequests);
  await home(page).getByRole('button', { name: 'Refresh the list' }).click();
  // A single successful refresh takes the banner away.
  await expect(banner).toHaveCount(0);
  await expect(lucia.locator('.value')).toHaveText(value);
});

test('a high reading is marked in words beside its value', async ({ page }) => {
  await logIn(page);
  // The loop below takes the cards present at that moment, and with none it would pass without
  // checking anything.
  await expect(cards(page).first()).toBeVisible();
  await shot(page, 'dashboard-phone');
  for (const card of await cards(page).all()) {
    // A card without a reading has no value to judge. Asking for its text would wait until the
    // timeout.
    if ((await card.locator('.value').count()) === 0) continue;
    const text = (await card.locator('.value').textContent()) ?? '';
    const value = Number.parseFloat(text);
    if (Number.isNaN(value)) continue;
    // The limit is inclusive: 37.00 needs the mark, 36.99 must not have it. Cards below the limit
    // are checked as well, so a mark on every card would fail.
    await expect(card.getByRole('img', { name: 'High temperature' })).toHaveCount(value >= 37 ? 1 : 0);
  }
});

test('a search without a match says so and clears with one tap', async ({ page }) => {
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  // Taken before the search, to show afterwards that clearing brings back the whole list.
  const all = await cards(page).count();
  const field = home(page).getByRole('searchbox');
  await field.fill('zzzz');
  // The search is submitted with Enter after the text is filled in.
  await field.press('Enter');
  await expect(cards(page)).toHaveCount(0);
  await expect(home(page).getByText('No patient matches “zzzz”.')).toBeVisible();
  await expectAccessible(page, 'a search without a match');
  await shot(page, 'dashboard-no-match');
  await home(page).getByRole('button', { name: 'Clear the search' }).click();
  await expect(cards(page)).toHaveCount(all);
  await expect(field).toHaveValue('');
});

test('a new account is shown how to add its first patient', async ({ page, request }) => {
  // Registers an account for this run, since the empty state needs a user to whom no patient has
  // been added.
  const user = await registeredUser(request, 'empty');
  await logIn(page, user.email, user.password);
  await expect(home(page).getByText('No patients yet')).toBeVisible();
  await expect(home(page).getByText('Tap + at the top to add your first patient')).toBeVisible();
  await expectAccessible(page, 'the empty dashboard');
  await shot(page, 'dashboard-empty');
});

test.describe('at a nursing station', () => {
  // Applies to this group only and replaces the phone settings with a wide window without touch.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the cards stand in a grid and can be sorted by need of attention, a choice kept after a reload', async ({
    page,
  }) => {
    await logIn(page);
    const list = home(page).locator('.device-list');
    await expect(list).toHaveAttribute('data-columns', '3');
    await expect(cards(page).first()).toBeVisible();
    const boxes = await Promise.all((await cards(page).all()).slice(0, 3).map((c) => c.boundingBox()));
    // three side by side in the first row, each as tall as on the phone
    expect(new Set(boxes.map((b) => Math.round(b?.y ?? -1))).size).toBe(1);
    // A card that is not laid out has no box, so its height is undefined and the check fails.
    for (const box of boxes) expect(box?.height).toBe(204);
    await expectAccessible(page, 'the dashboard on a wide window');
    await shot(page, 'dashboard-grid');

    const sort = home(page).getByRole('button', { name: 'Needs attention first' });
    await expect(sort).toHaveAttribute('aria-pressed', 'false');
    await sort.click();
    await expect(sort).toHaveAttribute('aria-pressed', 'true');
    // the first card is now one above the red line, when there is one
    const values = await cards(page).locator('.value').allTextContents();
    // A text that holds no number becomes NaN, which fails the comparison and drops out.
    const high = values.map((v) => Number.parseFloat(v)).filter((v) => v >= 37);
    // With no value of 37 or more there is nothing to move to the front, so the check is skipped.
    if (high.length > 0) await expect(cards(page).first().locator('.value.alarm')).toHaveCount(1);
    // let the cards finish moving to their new places
    await page.waitForTimeout(600);
    await shot(page, 'dashboard-grid-sorted');

    // The home screen has to come back without a new login, with the sort button still pressed;
    // both must therefore outlast the page.
    await page.reload();
    await expect(home(page).getByRole('button', { name: 'Needs attention first' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
