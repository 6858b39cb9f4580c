import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Shared steps of the browser journeys. Every journey runs in a fresh browser context, so the app starts
 * in English with an empty preferences store unless the journey stores something first.
 */

/** The seeded demo account of the reference backend; override with E2E_DEMO_EMAIL / E2E_DEMO_PASSWORD. */
export const demoUser = {
  email: process.env.E2E_DEMO_EMAIL ?? 'giulia.bianchi@velmora.test',
  password: process.env.E2E_DEMO_PASSWORD ?? 'velmora-demo',
};

/** The login screen (the first route), while it is the visible page. */
export function loginScreen(page: Page): Locator {
  return page.locator('[data-route="/logIn"]:not(.ion-page-hidden)');
}

/**
 * The login sheet that slides up over the login screen. Its dialog role sits in the modal's shadow root,
 * while the form is slotted into the modal element itself: take the element that holds the named dialog.
 */
export function loginSheet(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: 'Login form' }) });
}

/** Opens the app at its first route and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
}

/** Opens the login sheet from the login screen, types the credentials and taps the sheet's "LOGIN". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  const sheet = loginSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('E-mail address').fill(email);
  await sheet.getByLabel('Password', { exact: true }).fill(password);
  await sheet.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** Waits until the home route shows and no login screen is visible. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/homePage"]').last()).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
  await expect(loginSheet(page)).toHaveCount(0);
}

/**
 * Logs in by hand from a fresh start (the demo user unless told otherwise) and waits for the home route.
 * Opens the app first when it is not open yet.
 */
export async function logIn(page: Page, email = demoUser.email, password = demoUser.password): Promise<void> {
  if (!page.url().startsWith('http')) await openApp(page);
  else await expect(loginScreen(page)).toBeVisible();
  await submitLogin(page, email, password);
  await expectHome(page);
}

/** The app's alert dialog with the given title (the result and warning dialogs). */
export function alertDialog(page: Page, title: string | RegExp): Locator {
  return page.getByRole('alertdialog', { name: title });
}
