/*
 * Visits the app's main screens at 1280 by 800 without touch and hands each one to the shared
 * accessibility check. A journey logs in, opens a screen, waits for an element or route that
 * proves the screen is there, and only then runs the check, which would otherwise judge the screen
 * being left. Pictures are a by-product, taken only when an environment variable gives the folder
 * for them.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, logIn, registeredUser, topPage } from './support';

// Every screen on a desk's wide window, checked by the accessibility engine as on the phone.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const SHOTS = process.env.E2E_SHOTS;

/**
 * The check comes first, so a screen whose check throws leaves no picture. A screen passed without
 * shotName, such as the side menu, is checked but not pictured, even with E2E_SHOTS set.
 */
async function checked(page: Page, where: string, shotName?: string): Promise<void> {
  await expectAccessible(page, `${where} on a wide window`);
  if (SHOTS && shotName) await page.screenshot({ path: `${SHOTS}/${shotName}.png` });
}

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

test('login screen, login sheet and dashboard', async ({ page }) => {
  // the login screen, its sheet and the home screen are checked on the way in
  await logIn(page);
  // Several cards can match, and toBeVisible accepts a single element, hence first().
  await expect(home(page).locator('.velmora-device-card').first()).toBeVisible();
  await checked(page, 'the dashboard', 'desktop-dashboard');
});

test('notifications tab', async ({ page }) => {
  await logIn(page);
  await home(page)
    .getByRole('tab', { name: /Notifications/ })
    .click();
  await expect(home(page).locator('[data-screen="NotificationPage"]')).toBeVisible();
  await checked(page, 'the notifications', 'desktop-notifications');
});

test('settings tab and about', async ({ page }) => {
  await logIn(page);
  await home(page)
    .getByRole('tab', { name: /Settings/ })
    .click();
  const settings = home(page).locator('[data-screen="SettingsPage"]');
  await expect(settings).toBeVisible();
  await checked(page, 'the settings', 'desktop-settings');
  await settings.getByRole('button', { name: /About/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await checked(page, 'about');
});

test('side menu and password change', async ({ page, request }) => {
  const user = await registeredUser(request, 'desk');
  await logIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await expect(page.getByRole('button', { name: 'Change password' })).toBeVisible();
  await checked(page, 'the side menu');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.locator('[data-route="/changePassword"]')).toBeVisible();
  await checked(page, 'the password change');
});

test('adding a patient', async ({ page }) => {
  await logIn(page);
  await home(page).getByRole('button', { name: 'Add a patient' }).click();
  await expect(page.locator('[data-route="/addPatientPage"]')).toBeVisible();
  await checked(page, 'adding a patient', 'desktop-add-patient');
});

test('monitoring summary', async ({ page }) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Monitoring summary: Lucia Colombo' }).click();
  // and() wants one element that satisfies both locators: the summary must be the top screen, not
  // merely present under another one.
  await expect(topPage(page).and(page.locator('[data-route="/chartPage"]'))).toBeVisible();
  await checked(page, 'the monitoring summary', 'desktop-summary');
});

test('temperature history', async ({ page }) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Temperature history: Niccolò Ferrari' }).click();
  // Requiring data-points holds the check back until the chart has its readings; an empty chart
  // does not match.
  await expect(
    page.locator('[data-route="/riepilogoPage"] .velmora-column-chart[data-points]'),
  ).toBeVisible();
  await checked(page, 'the temperature history', 'desktop-history');
});

test('thermometer', async ({ page }) => {
  await logIn(page);
  await home(page).getByRole('button', { name: 'Read a patch by NFC' }).click();
  // This route has no leading slash, unlike the others here, and a string is compared with the
  // whole attribute value.
  await expect(topPage(page)).toHaveAttribute('data-route', 'thermometerPage');
  await checked(page, 'the thermometer', 'desktop-thermometer');
});
