import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  expectHome,
  logIn,
  loginScreen,
  loginSheet,
  openApp,
  topPage,
  warningOverPasswordChange,
} from './support';

/**
 * The browser's Back and Forward in the web build: Back does what the phone's back button does (closes the top
 * dialog, sheet, menu or screen; nothing at the root), Forward reopens nothing, and neither leaves the app.
 */

/** A page of another site, opened before the app, where a Back that leaves the app would land. */
const ELSEWHERE = 'data:text/html,<title>Elsewhere</title><p>Another site</p>';

function stack(page: Page): Locator {
  return page.locator('ion-nav > .ion-page');
}

/** The app is still the page shown, at the address it was opened at. */
async function expectInApp(page: Page, address: string): Promise<void> {
  expect(page.url()).toBe(address);
  await expect(page.locator('ion-app')).toBeVisible();
}

test('Back closes a dialog, then the screen under it, Forward reopens neither, and Back on the dashboard stays there', async ({
  page,
}) => {
  await page.goto(ELSEWHERE);
  await logIn(page);
  const address = page.url();

  const form = await warningOverPasswordChange(page);

  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/changePassword');
  await expectInApp(page, address);

  await page.goForward();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/changePassword');
  await expect(stack(page)).toHaveCount(2);

  await page.goBack();
  await expect(form).toHaveCount(0);
  await expectHome(page);
  await expect(stack(page)).toHaveCount(1);

  // the dashboard ignores the back action, as it does on the phone
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expectHome(page);
    await expectInApp(page, address);
  }

  // the side menu closes like a dialog (once it is open: a back action while it slides in is dropped, on the
  // phone too)
  const menu = page.locator('ion-menu');
  const opened = menu.evaluate(
    (element) =>
      new Promise<void>((open) => element.addEventListener('ionDidOpen', () => open(), { once: true })),
  );
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await opened;
  await page.goBack();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectHome(page);
  await expectInApp(page, address);
});

test('Back closes the login sheet, and on the login screen it stays in the app', async ({ page }) => {
  await page.goto(ELSEWHERE);
  await openApp(page);
  const address = page.url();

  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(loginSheet(page)).toBeVisible();
  await page.goBack();
  await expect(loginSheet(page)).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();

  await page.goBack();
  await expect(loginScreen(page)).toBeVisible();
  await expectInApp(page, address);
});

test('after a reload the app opens at its first route and Back still closes screens without leaving it', async ({
  page,
}) => {
  await page.goto(ELSEWHERE);
  await logIn(page);
  const address = page.url();
  await page.getByRole('button', { name: 'Monitoring summary: Lucia Colombo' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/chartPage');

  await page.reload();
  // the first route, which logs in again by itself with the stored credentials
  await expect(
    page.locator('[data-route="/logIn"]').or(page.locator('[data-route="/homePage"]')),
  ).toBeVisible();
  await expectHome(page);
  await expect(stack(page)).toHaveCount(1);
  await expectInApp(page, address);

  await page.getByRole('button', { name: 'Temperature history: Lucia Colombo' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/riepilogoPage');
  await page.goBack();
  await expectHome(page);
  await expect(stack(page)).toHaveCount(1);
  await page.goBack();
  await expectHome(page);
  await expectInApp(page, address);
});
