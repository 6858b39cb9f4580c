import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';

export { expectAccessible };

/**
 * Shared steps of the browser journeys. Every journey runs in a fresh browser context, so the app starts
 * in English with an empty preferences store unless the journey stores something first.
 */

/** The seeded demo account of the reference backend; override with E2E_DEMO_EMAIL / E2E_DEMO_PASSWORD. */
export const demoUser = {
  email: process.env.E2E_DEMO_EMAIL ?? 'giulia.bianchi@velmora.test',
  password: process.env.E2E_DEMO_PASSWORD ?? 'velmora-demo',
};

/** The screen on top of the navigation stack (each screen sits in a wrapper of the stack). */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page').last().locator(':scope > .velmora-view > [data-route]');
}

/** The login screen (the first route), while it is the page on top. */
export function loginScreen(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/logIn"]'));
}

/**
 * The open login sheet that slides up over the login screen. Its dialog role sits in the modal's shadow root,
 * while the form is slotted into the modal element itself: take the element that holds the named dialog.
 */
export function loginSheet(page: Page): Locator {
  return page
    .locator('ion-modal.show-modal')
    .filter({ has: page.getByRole('dialog', { name: 'Login form' }) });
}

/**
 * A text field of a form by its accessible name. On a touch screen Ionic briefly clones a focused input
 * (a disabled copy used while scrolling it into view); the clone is never the field.
 */
export function field(scope: Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true }).and(scope.locator(':not(.cloned-input)'));
}

/** Opens the app at its first route and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await expectAccessible(page, 'the login screen');
  // the screen tries its automatic re-login once it is up, which marks "logged" first: what a journey reads
  // of the storage from here on is what that attempt left
  await expect.poll(async () => 'logged' in (await storedPreferences(page))).toBe(true);
}

/** Opens the login sheet from the login screen, types the credentials and taps the sheet's "LOGIN". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  const sheet = loginSheet(page);
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the login sheet');
  await field(sheet, 'E-mail address').fill(email);
  await field(sheet, 'Password').fill(password);
  await sheet.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** Waits until the home route shows and no login screen is visible. */
export async function expectHome(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  await expect(topPage(page)).toBeVisible();
  await expect(loginSheet(page)).toHaveCount(0);
  await expectAccessible(page, 'the home screen');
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

/**
 * From the dashboard, a dialog over a pushed screen: the password change opened from the side menu, its empty
 * form sent, its warning shown. Gives the screen.
 */
export async function warningOverPasswordChange(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('button', { name: 'Change password' }).click();
  const form = page.locator('[data-route="/changePassword"]');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(alertDialog(page, 'Warning :')).toBeVisible();
  return form;
}

/** A user of its own for a journey that changes an account: registered, its password read from the mailbox. */
export async function registeredUser(
  request: APIRequestContext,
  tag: string,
): Promise<{ email: string; password: string }> {
  const email = `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
  const answer = await request.post('/norvik_backend/users/registraUserConsumer', {
    data: { userEmail: email, userName: 'Journey User', userCognome: 'User', userPassword: null },
  });
  expect(answer.status()).toBe(200);
  return { email, password: await mailedPassword(request, email) };
}

/** The password in the newest mail to the address in the reference backend's development mailbox. */
export async function mailedPassword(request: APIRequestContext, email: string): Promise<string> {
  let password: string | undefined;
  await expect
    .poll(async () => {
      const mails: { text: string }[] = await (
        await request.get(`/dev/mailbox?to=${encodeURIComponent(email)}`)
      ).json();
      password = mails.at(-1)?.text.match(/Password: (\S+)/)?.[1];
      return password;
    })
    .toBeTruthy();
  return password as string;
}

/** The preferences the web build keeps in the browser's localStorage (credentials are kept elsewhere). */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const all: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix))
        all[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null');
    }
    return all;
  });
}

// Values of the characters in odd places (1st, 3rd, …): digits read as the letters A to J.
const ODD = 'BAKPLCQDREVOSFTGUHMINJWZYX';

/** A fiscal code's first 15 characters (upper case) with its check letter after them. */
export function withCheckLetter(first15: string): string {
  let sum = 0;
  [...first15].forEach((ch, i) => {
    const letter = /\d/.test(ch) ? String.fromCharCode(65 + Number(ch)) : ch;
    sum += i % 2 === 0 ? ODD.indexOf(letter) : letter.charCodeAt(0) - 65;
  });
  return first15 + String.fromCharCode(65 + (sum % 26));
}
