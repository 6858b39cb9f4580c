/*
 * Drives the app in a browser through its account journeys: login by hand and by itself,
 * registration, password recovery and change, and the arrival of the login code. The tests open
 * the app, act in the login sheet or in a screen found by its data-route, and read the outcome
 * from dialogs, stored preferences or the home route. Playwright gives each test a fresh browser
 * context, so a login stored by one does not reach the next, while accounts made in the backend
 * outlive their test. The tests that hold back or refuse a script file set up their route before
 * the app opens, because the file may be asked for right after the start.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  alertDialog,
  demoUser,
  expectAccessible,
  expectHome,
  field,
  logIn,
  loginScreen,
  loginSheet,
  mailedPassword,
  openApp,
  registeredUser,
  storedPreferences,
  submitLogin,
  topPage,
} from './support';

/** Records whether a login sheet was ever presented in this page. */
async function watchSheet(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in every new document before the page's own scripts. It must therefore be
  // added before the first navigation, and a reload sets the flag back to false.
  await page.addInitScript(() => {
    const w = window as unknown as { sheetShown: boolean };
    w.sheetShown = false;
    // Ionic's event bubbles up to the document, so one listener hears a modal wherever it is
    // attached.
    document.addEventListener('ionModalWillPresent', () => {
      w.sheetShown = true;
    });
  });
  // The returned function reads the flag of the document loaded at that moment, so its answer
  // covers only the time since the last load.
  return () => page.evaluate(() => (window as unknown as { sheetShown: boolean }).sheetShown);
}

test('a manual login with the demo user lands on the home route', async ({ page }) => {
  await logIn(page);
  const stored = await storedPreferences(page);
  // toMatchObject compares only the keys listed here. The token differs from login to login and is
  // checked below only for being a string.
  expect(stored).toMatchObject({ userEmail: demoUser.email, logged: true, devicesPatientList: '[]' });
  expect(stored.token).toEqual(expect.any(String));
});

test('a reload logs in again by itself, without the sheet', async ({ page }) => {
  const sheetShown = await watchSheet(page);
  await logIn(page);
  // Shows that the watcher does hear a sheet. Without this, the false expected after the reload
  // could also come from an event that never reached it.
  expect(await sheetShown()).toBe(true);
  await page.reload();
  await expectHome(page);
  // The reload started the flag at false again, so this speaks for the whole stretch from the
  // reload to the home route.
  expect(await sheetShown()).toBe(false);
  expect(await storedPreferences(page)).toMatchObject({ logged: true, userEmail: demoUser.email });
});

test('a wrong password shows the wrong-credentials warning and stores nothing', async ({ page }) => {
  await openApp(page);
  // Taken after the app has opened, so that whatever the start itself stores is already in the
  // snapshot.
  const before = await storedPreferences(page);
  await submitLogin(page, demoUser.email, 'not-the-password');
  const warning = alertDialog(page, 'Warning :');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('Wrong e-mail or password.');
  // The whole store is compared, so a token, a changed flag or the typed address would each fail
  // the test.
  expect(await storedPreferences(page)).toEqual(before);
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(warning).toHaveCount(0);
  // the fields keep what was typed
  await expect(field(loginSheet(page), 'E-mail address')).toHaveValue(demoUser.email);
});

test('empty fields block the login with their messages', async ({ page }) => {
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await loginSheet(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  // One message for the empty e-mail and one for the empty password.
  await expect(loginSheet(page).getByText('Required field')).toHaveCount(2);
  await expect(loginScreen(page)).toBeVisible();
});

test.describe('blanks typed in the e-mail', () => {
  for (const [label, completionKey, sent] of [
    ['go when editing ends with the completion key', true, demoUser.email],
    ['stay when editing ends otherwise', false, ` ${demoUser.email.replace('@', ' @')} `],
  ] as const) {
    test(label, async ({ page }) => {
      await openApp(page);
      await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
      const email = field(loginSheet(page), 'E-mail address');
      await email.fill(` ${demoUser.email.replace('@', ' @')} `);
      // Enter has to come while the e-mail is still being edited. Without it, editing ends only
      // when the password field below takes the focus.
      if (completionKey) await email.press('Enter');
      await expect(email).toHaveValue(sent);
      await field(loginSheet(page), 'Password').fill(demoUser.password);
      // The wait starts before the click, since a request sent earlier than the wait would be
      // missed.
      const login = page.waitForRequest((request) => request.url().endsWith('/authenticate/users'));
      await loginSheet(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
      expect((await login).postDataJSON().username).toBe(sent);
      // Only the row without blanks sends the demo user's real address, so only there is the home
      // route expected.
      if (completionKey) await expectHome(page);
    });
  }
});

test('a new account gets its password by mail and logs in with it', async ({ page, request }) => {
  // The time in the address makes it new on each run. The first registration below needs an
  // unknown address, and the account stays in the backend afterwards.
  const email = `new-${Date.now()}@velmora.test`;
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
  const form = page.locator('[data-route="register"]');
  await field(form, 'E-mail address').fill(email);
  await field(form, 'First name').fill('cLARA');
  await field(form, 'Surname').fill('vERDI');
  await expectAccessible(page, 'the registration form');
  await form.getByRole('button', { name: 'Register' }).click();
  const result = alertDialog(page, 'Result');
  await expect(result).toContainText('Registration completed successfully.');
  await expectAccessible(page, 'the result dialog');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(loginScreen(page)).toBeVisible();

  // registering the same address again is refused, and the form stays
  await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
  // A locator is looked up again at each use, so the same form constant now finds the newly opened
  // registration screen.
  await field(form, 'E-mail address').fill(email);
  await field(form, 'First name').fill('Clara');
  await field(form, 'Surname').fill('Verdi');
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(alertDialog(page, 'Result')).toContainText('An account with this e-mail already exists.');
  await alertDialog(page, 'Result').getByRole('button', { name: 'OK' }).click();
  // The typed address still standing there shows that the refusal neither closed nor emptied the
  // form.
  await expect(field(form, 'E-mail address')).toHaveValue(email);
  await page.locator('[data-route="register"]').getByRole('button', { name: 'Back' }).click();

  // The registration form asks for no password, so the login depends on the one mailed to this
  // address.
  await logIn(page, email, await mailedPassword(request, email));
});

test.describe('an invalid e-mail is refused before anything is sent', () => {
  // a leading blank is the first character the pattern sees: the field hands its text over untouched
  for (const address of ['clara@velmora-.it', ' clara@velmora.it']) {
    // The quotes added by JSON.stringify keep the leading blank visible in the test's title.
    test(JSON.stringify(address), async ({ page }) => {
      await openApp(page);
      await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
      const form = page.locator('[data-route="register"]');
      await field(form, 'E-mail address').fill(address);
      await field(form, 'First name').fill('Clara');
      await field(form, 'Surname').fill('Verdi');
      await form.getByRole('button', { name: 'Register' }).click();
      await expect(alertDialog(page, 'Warning :')).toContainText('Some required data are missing.');
      // The dialog speaks only of missing data in general; the message at the field names the
      // cause. It is looked for while the dialog is still open.
      await expect(form.getByText('Please enter a valid email')).toBeVisible();
    });
  }
});

test('a recovery stores only the address, and the next login screen shows it', async ({ page }) => {
  await openApp(page);
  const before = await storedPreferences(page);
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await loginSheet(page).getByRole('button', { name: 'Forgot password?' }).click();
  const form = page.locator('[data-route="recover"]');
  await field(form, 'E-mail address').fill(demoUser.email);
  await expectAccessible(page, 'the recovery form');
  await form.getByRole('button', { name: 'Recover password' }).click();
  const sent = alertDialog(page, 'Warning');
  await expect(sent).toContainText("E' stata inviata una mail con la password di recupero.");
  // Everything but userEmail must equal the earlier snapshot, so a recovery may not touch the
  // token or the logged flag.
  expect(await storedPreferences(page)).toEqual({ ...before, userEmail: demoUser.email });

  await sent.getByRole('button', { name: 'Ok' }).click();
  await expect(loginScreen(page)).toBeVisible();
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(field(loginSheet(page), 'E-mail address')).toHaveValue(demoUser.email);
});

test('a password change, then a manual login with the new password', async ({ page, request }) => {
  // An account of its own, because changing the demo user's password would break the other tests
  // that log in with it.
  const user = await registeredUser(request, 'change');
  await logIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await expect(page.getByRole('button', { name: 'Change password' })).toBeVisible();
  await expectAccessible(page, 'the side menu');
  await page.getByRole('button', { name: 'Change password' }).click();
  const form = page.locator('[data-route="/changePassword"]');
  await expect(form).toBeVisible();
  await expectAccessible(page, 'the password change form');
  await field(form, 'Password').fill('Nuova-Password-1');
  // Differs from the password only in the case of its first letter, so the comparison must be
  // case-sensitive to refuse it.
  await field(form, 'Confirm password').fill('nuova-password-1');
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(alertDialog(page, 'Warning :')).toBeVisible();
  await expectAccessible(page, 'the warning dialog');
  await alertDialog(page, 'Warning :').getByRole('button', { name: 'Ok' }).click();
  await expect(form.getByText('The passwords do not match.')).toBeVisible();

  await field(form, 'Confirm password').fill('Nuova-Password-1');
  await form.getByRole('button', { name: 'Register' }).click();
  const result = alertDialog(page, 'Result');
  await expect(result).toContainText('Password changed successfully.');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(form).toHaveCount(0);

  // a fresh start: the new password logs in, the old one no longer does
  await page.context().clearCookies();
  // Must come before the navigation: with the stored credentials still there, the app would log in
  // by itself and the login screen expected below would not stay.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  await submitLogin(page, user.email, user.password);
  await expect(alertDialog(page, 'Warning :')).toContainText('Wrong e-mail or password.');
  await alertDialog(page, 'Warning :').getByRole('button', { name: 'Ok' }).click();
  // The sheet is still open and keeps the e-mail after the refused attempt, so only the password
  // is replaced.
  await field(loginSheet(page), 'Password').fill('Nuova-Password-1');
  await loginSheet(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expectHome(page);
});

test('the login sheet has a close control of its own', async ({ page }) => {
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(loginSheet(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close the login form' }).click();
  await expect(loginSheet(page)).toHaveCount(0);
  await expect(loginScreen(page)).toBeVisible();
});

test('LOGIN tapped before the sheet has arrived opens it when it comes', async ({ page }) => {
  // the sheet's code is held back until the test lets it through, and refused once on the way
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release already holds the real resolve function by the
  // time the test calls it.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let refused: () => void = () => undefined;
  const firstRefused = new Promise<void>((resolve) => {
    refused = resolve;
  });
  let refuse = true;
  // The pattern leaves the part after the hyphen open, since a build can change it.
  await page.route(/\/assets\/LogInSheet-[^/]*\.js/, async (route) => {
    if (refuse) {
      refuse = false;
      await route.abort();
      // Told only after the abort has been carried out, so the test does not tap while the first
      // fetch is still open.
      refused();
      return;
    }
    await released;
    await route.continue();
  });
  await openApp(page);
  // Without this wait the tap could join the first fetch instead of starting one of its own.
  await firstRefused;
  const login = loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true });
  // the fetch after the first frame was refused: the tap asks again, and the code is on its way
  await login.click();
  // A count of zero passes at once, so the pause gives a sheet opened too early the time to show
  // itself.
  await page.waitForTimeout(300);
  await expect(loginSheet(page)).toHaveCount(0);
  release();
  // No second tap is made: the sheet opens on the strength of the one made while its code was
  // held.
  await expect(loginSheet(page)).toBeVisible();
  await field(loginSheet(page), 'E-mail address').fill(demoUser.email);
  await field(loginSheet(page), 'Password').fill(demoUser.password);
  await loginSheet(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expectHome(page);
});

test('a sheet whose code cannot be fetched says so once, and the next tap fetches it again', async ({
  page,
}) => {
  let refusing = true;
  // The flag is read at each request, so setting it to false lets the next fetch through without
  // removing the route.
  await page.route(/\/assets\/LogInSheet-[^/]*\.js/, (route) =>
    refusing ? route.abort() : route.continue(),
  );
  await openApp(page);
  const login = loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true });
  // two quick taps wait for one fetch, and its failure is said once
  await login.dblclick();
  await expect(alertDialog(page, 'Warning :')).toContainText('Could not load the data.');
  await expect(alertDialog(page, 'Warning :')).toHaveCount(1);
  await alertDialog(page, 'Warning :').getByRole('button', { name: 'Ok' }).click();
  await expect(loginSheet(page)).toHaveCount(0);
  refusing = false;
  await login.click();
  await expect(loginSheet(page)).toBeVisible();
});

test('a sheet still waiting for its code when Sign up is tapped does not open over the registration', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/LogInSheet-[^/]*\.js/, async (route) => {
    await released;
    await route.continue();
  });
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await loginScreen(page).getByRole('button', { name: 'Sign up' }).click();
  // The registration must be on top before the code is let through, or the test would not cover a
  // sheet arriving late.
  await expect(topPage(page).and(page.locator('[data-route="register"]'))).toBeVisible();
  release();
  // Leaves time for the released code to load and for a late sheet to open; the zero count below
  // would otherwise pass too early.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
});

test('a login whose client code cannot be fetched fails like an unreachable backend, and the next one logs in', async ({
  page,
}) => {
  let refusing = true;
  // Only the client's file is refused. The sheet itself loads as usual, so the failure appears
  // when the login is submitted.
  await page.route(/\/assets\/logInClient-[^/]*\.js/, (route) =>
    refusing ? route.abort() : route.continue(),
  );
  await openApp(page);
  await submitLogin(page, demoUser.email, demoUser.password);
  await expect(alertDialog(page, 'Warning :')).toContainText('Wrong e-mail or password.');
  await alertDialog(page, 'Warning :').getByRole('button', { name: 'Ok' }).click();
  // the code fetched again under a new address gives the client by its name
  refusing = false;
  // The sheet still holds both typed fields, so pressing the button again is enough.
  await loginSheet(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expectHome(page);
});
