/*
 * Checks what leaves a screen of the app's page stack and in which order. The journeys send the
 * document's "backbutton" event or raw touch events, then count the pages directly under ion-nav
 * to see whether one was removed. The last journey holds back the log-in answer to fix the order
 * of two events that would otherwise race.
 */
import { expect, test } from '@playwright/test';
import { expectHome, logIn, loginScreen, openApp, warningOverPasswordChange } from './support';

/**
 * A pushed page is appended to the stack, so the last one is on top; this names registration only
 * after "Sign up" has been tapped.
 */
const registerPage = (page: import('@playwright/test').Page) => page.locator('ion-nav > .ion-page').last();

test('the hardware back button closes the top screen and leaves the first one alone', async ({ page }) => {
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
  await expect(registerPage(page).getByLabel('E-mail address')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

  // Capacitor reports the Android back button as the document's "backbutton" event.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(loginScreen(page)).toBeVisible();

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(loginScreen(page)).toBeVisible();
});

test('a back swipe from the left edge hides the keyboard even when it is cancelled', async ({ page }) => {
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
  const field = registerPage(page).getByLabel('E-mail address');
  await field.click();
  const focused = () => page.evaluate(() => document.activeElement?.tagName ?? '');
  // The field must really have the focus first, or the later check that it lost it would prove
  // nothing.
  await expect.poll(focused).toBe('INPUT');

  // A swipe that starts at the edge and goes back where it came from: a cancelled back gesture.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd has to carry an empty list of points, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  await touch('touchStart', 4);
  await touch('touchMove', 40);
  await touch('touchMove', 8);
  await touch('touchEnd', 8);
  await expect.poll(focused).not.toBe('INPUT');
  // Two pages show that the swipe, from 4 to 40 and back to 8, was cancelled and did not close
  // registration.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
});

test('back closes a dialog before the screen under it', async ({ page }) => {
  await logIn(page);
  const form = await warningOverPasswordChange(page);

  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await back();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(form).toBeVisible();

  await back();
  await expect(form).toHaveCount(0);
  await expectHome(page);
});

test('an automatic re-login that ends while registration is open takes the login screen’s place', async ({
  page,
}) => {
  await logIn(page);
  // the next start finds the stored credentials; hold the backend's answer back until registration is open
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when the route below is set
  // up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set after the first log-in, so that only the re-login following the reload is held.
  await page.route('**/norvik_backend/authenticate/users', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
  const register = page.locator('[data-route="register"]');
  await expect(register).toBeVisible();
  release();

  await expect(page.locator('[data-route="/logIn"]')).toHaveCount(0);
  // Still two pages: home has replaced the login screen beneath registration, so one back action
  // leads to home.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(register).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(register).toHaveCount(0);
  await expectHome(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
