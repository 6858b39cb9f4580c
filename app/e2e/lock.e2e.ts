/*
 * Drives the app in a browser to check when the inactivity lock comes up, what it hides and how it
 * is left. Every journey starts in openDashboard, which installs the page clock before the log-in;
 * leaveAlone then jumps that clock forward until the lock shows. expectNoPatient searches the page
 * for names, while typePassword and unlock work the lock's own form. The password checks put
 * network faults on the log-in address, because an unlock asks the backend through the same
 * endpoint. The order matters: clock, log-in, idle time, then faults.
 */
import { createHash } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { demoUser, expectAccessible, field, logIn, loginScreen, topPage } from './support';

/**
 * The inactivity lock. The journeys run on Playwright's clock, so ten minutes without a touch pass at once.
 * They use the demo nurse who follows five patients; none of their names may be in the page or its
 * accessibility tree while the lock is up.
 */
const nurse = {
  email: process.env.E2E_NURSE_EMAIL ?? 'marco.rossi@velmora.test',
  password: demoUser.password,
};
/**
 * Surnames that expectNoPatient looks for as plain, case-sensitive substrings, so a name inside a
 * longer text counts as a leak too.
 */
const PATIENTS = ['Ferrari', 'Esposito', 'Romano', 'Ricci', 'Marino'];
const PATCH = 'G00000000201';
const MINUTE = 60_000;
/**
 * Both the app's log-in and the unlock check call this address, so a fault on it must be set after
 * the log-in has finished.
 */
const LOGIN = api('authenticate/users');

function lockView(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Locked' });
}

function passwordField(page: Page): Locator {
  return lockView(page).getByLabel('Your account password');
}

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

/**
 * The badge may be absent from the page, so a reader has to check the count before asking for its
 * text.
 */
function badge(page: Page): Locator {
  return home(page).locator('ion-tab-bar ion-tab-button').first().locator('ion-badge');
}

/** Nothing of a patient is in the page's text or in its accessibility tree. */
async function expectNoPatient(page: Page, typed: string[] = []): Promise<void> {
  // textContent also returns the text of hidden elements, so a name that is merely styled out of
  // sight still fails the check.
  const text = await page.evaluate(() => document.body.textContent ?? '');
  // What is typed into a field is not part of textContent, so the values are read separately.
  const values = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('input, textarea'),
      (input) => (input as HTMLInputElement).value,
    ).join('\n'),
  );
  const tree = await page.locator('body').ariaSnapshot();
  // The typed list adds names a journey has entered itself, such as those in a half-filled form.
  for (const name of [...PATIENTS, ...typed]) {
    expect(text, 'page text').not.toContain(name);
    expect(values, 'field values').not.toContain(name);
    expect(tree, 'accessibility tree').not.toContain(name);
  }
}

/** No touch, key or scroll for the minutes, then the lock is up. */
async function leaveAlone(page: Page, minutes = 10): Promise<void> {
  // The extra second carries the clock past the limit: ten minutes become 601,000 ms. This needs
  // the page clock that openDashboard installs.
  await page.clock.fastForward(minutes * MINUTE + 1000);
  await expect(lockView(page)).toBeVisible();
}

async function typePassword(page: Page, password: string): Promise<void> {
  await passwordField(page).fill(password);
  await lockView(page).getByRole('button', { name: 'Unlock' }).click();
}

async function unlock(page: Page): Promise<void> {
  await typePassword(page, nurse.password);
  await expect(lockView(page)).toHaveCount(0);
}

/** Counts the requests whose URL matches, from now on. */
function counter(page: Page, pattern: RegExp): () => number {
  // The returned function reads the variable the listener raises, so expect.poll can call it
  // repeatedly and see the count grow.
  let n = 0;
  page.on('request', (request) => {
    if (pattern.test(request.url())) n += 1;
  });
  return () => n;
}

/** Sends a reading of the nurse's patch as a phone does; a value this high raises an alarm. */
async function postAlarmReading(page: Page): Promise<void> {
  // This request goes out through Playwright and not through the app, so the page's session and
  // its lock stay untouched. The endpoint takes the password as a SHA-512 hex digest.
  const login = await page.request.post('/norvik_backend/authenticate/users', {
    data: { username: nurse.email, password: createHash('sha512').update(nurse.password).digest('hex') },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  // This is the test process's real clock in local time; the jumps of the page clock do not move
  // it.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the 1 added, and single digits are padded: month index 2 and 7
  // seconds give "03" and "07".
  const timeStamp = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  const sent = await page.request.post('/norvik_backend/temperatures', {
    headers: { Authorization: `Bearer ${token}` },
    data: [{ deviceId: PATCH, routerId: 'applicazione', tempValue: '40.75', timeStamp, batteryStatus: 90 }],
  });
  expect(sent.status()).toBe(200);
}

function ferrariCard(page: Page): Locator {
  return page.getByRole('button', { name: 'Temperature history: Niccolò Ferrari' });
}

async function openDashboard(page: Page): Promise<void> {
  // The clock must be in place before the app sets its timers, or later jumps would not reach
  // them. After the install it keeps running at normal speed until it is moved forward.
  await page.clock.install();
  await logIn(page, nurse.email, nurse.password);
  await expect(ferrariCard(page)).toBeVisible();
}

test('the lock covers the dashboard, the polls and the alarms go on beneath, Back and a reload leave it locked', async ({
  page,
}) => {
  await openDashboard(page);
  // With no badge, textContent would wait for one until the test timed out, so a missing badge is
  // taken as 0 unread alarms.
  const badgeBefore = Number((await badge(page).count()) ? await badge(page).textContent() : 0);

  await leaveAlone(page);
  await expectNoPatient(page);
  await expect(lockView(page).getByText('Velmora')).toBeVisible();
  await expect(lockView(page).getByText('Marco')).toBeVisible();
  await expect(lockView(page).getByRole('button', { name: 'Not you? Log out' })).toBeVisible();
  await expectAccessible(page, 'the lock view');
  await page.screenshot({ path: 'test-results/lock-view.png' });

  // beneath the lock the dashboard goes on polling and the home shell on counting unread alarms
  const polls = counter(page, api('devices/getDevicesPatients'));
  // Both counters start before the reading is posted and the clock is moved, so every request they
  // count was sent under the lock.
  const counts = counter(page, api('notifications/getCountNoRead'));
  await postAlarmReading(page);
  // fastForward fires a due timer at most once, however many periods it skips, so the checks below
  // ask for more than zero requests and not for an exact number.
  await page.clock.fastForward(21_000);
  await expect.poll(polls).toBeGreaterThan(0);
  await expect.poll(counts).toBeGreaterThan(0);
  await expectNoPatient(page);

  // the browser's Back stays on the lock
  await page.goBack();
  await expect(lockView(page)).toBeVisible();
  await expectNoPatient(page);

  // a reload starts locked: the automatic re-login opens nothing that shows
  await page.reload();
  await expect(lockView(page)).toBeVisible();
  // the re-login runs beneath the lock: the home shell joins the stack with nothing of it in the page
  await page.clock.fastForward(3000);
  // One page in the stack means the re-login has put the home shell there, although the lock still
  // covers it.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length))
    .toBe(1);
  // waitForRequest sees only requests sent after this call, so it is the next dashboard poll that
  // lets the journey go on.
  await page.waitForRequest(api('devices/getDevicesPatients'));
  await expectNoPatient(page);

  await unlock(page);
  await expect(ferrariCard(page)).toBeVisible();
  // the alarm raised during the lock is on the badge
  await expect.poll(async () => Number((await badge(page).textContent()) ?? 0)).toBeGreaterThan(badgeBefore);
});

test('the lock covers the add-patient form and the history; unlocked, each is back with what was typed', async ({
  page,
}) => {
  await openDashboard(page);

  await home(page).getByRole('button', { name: 'Add a patient' }).click();
  // Both locators must match the same element: the form has to be the top page, not just somewhere
  // in the stack.
  const form = topPage(page).and(page.locator('[data-route="/addPatientPage"]'));
  await expect(form).toBeVisible();
  await field(form, 'FIRST NAME').fill('Ottavia');
  await field(form, 'SURNAME').fill('Lockwood');

  await leaveAlone(page);
  await expectNoPatient(page, ['Ottavia', 'Lockwood']);
  // the Android back button (Capacitor's "backbutton" event) neither closes the form nor the lock
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // A second event in a row shows that repeated presses do not get through either.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(lockView(page)).toBeVisible();
  await unlock(page);
  await expect(form).toBeVisible();
  await expect(field(form, 'FIRST NAME')).toHaveValue('Ottavia');
  await expect(field(form, 'SURNAME')).toHaveValue('Lockwood');

  // More than one control may match the pattern, and a click on several matches is an error, hence
  // first().
  await form.getByRole('button', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'Temperature history: Niccolò Ferrari' }).click();
  const history = topPage(page).and(page.locator('[data-route="/riepilogoPage"]'));
  await expect(history).toBeVisible();

  await leaveAlone(page);
  await expectNoPatient(page);
  await unlock(page);
  await expect(history).toBeVisible();
  await expect(history.getByText('Niccolò Ferrari').first()).toBeVisible();
});

test('with "Never" chosen in the settings the app stays unlocked', async ({ page }) => {
  await openDashboard(page);
  await home(page)
    .getByRole('tab', { name: /Settings/ })
    .click();
  const choice = home(page).getByLabel('Lock after inactivity');
  // The preset of 10 is the same ten minutes that leaveAlone waits by default.
  await expect(choice).toHaveValue('10');
  await choice.selectOption({ label: 'Never' });

  // Thirty-one minutes is more than three times the preset. The extra second afterwards gives a
  // timer set during the jump a chance to run.
  await page.clock.fastForward(31 * MINUTE);
  await page.clock.fastForward(1000);
  await expect(lockView(page)).toHaveCount(0);
  // The choice has to survive a reload: here the home page shows straight away, while under the
  // preset a reload of a locked app starts locked.
  await page.reload();
  await expect(home(page)).toBeVisible();
  await page.clock.fastForward(31 * MINUTE);
  await expect(lockView(page)).toHaveCount(0);
});

test.describe('the unlock password check', () => {
  test('a stalled check shows its progress, ends in a message after its time-out, and counts no wrong try', async ({
    page,
  }) => {
    await openDashboard(page);
    await leaveAlone(page);
    const faults = await networkFaults(page);
    // The fault hits one request, the coming unlock check. Set before openDashboard, it would have
    // been used up by the log-in.
    faults.stall(LOGIN, { times: 1 });
    await typePassword(page, nurse.password);
    await expect(lockView(page).getByRole('progressbar', { name: 'Checking…' })).toBeVisible();
    // The check's time-out runs on the page clock, so 16 seconds forward is enough to end it
    // without real waiting.
    await page.clock.fastForward(16_000);
    await expect(lockView(page).getByRole('status')).toHaveText(
      'The password could not be checked: no answer from the server. Try again.',
    );
    await expect(lockView(page).getByRole('progressbar')).toHaveCount(0);
    await expectNoPatient(page);
    await faults.heal();
    await unlock(page);
    await expect(ferrariCard(page)).toBeVisible();
  });

  // Each row pairs the word for the test title with the function that sets the fault; both kinds
  // must end in the same message.
  for (const [kind, fault] of [
    ['refused', (f: Awaited<ReturnType<typeof networkFaults>>) => f.refuse(LOGIN, { times: 1 })],
    ['lost', (f: Awaited<ReturnType<typeof networkFaults>>) => f.lose(LOGIN, { times: 1 })],
  ] as const)
    test(`a ${kind} check leaves the lock up with a message; the next try opens it`, async ({ page }) => {
      await openDashboard(page);
      await leaveAlone(page);
      const faults = await networkFaults(page);
      fault(faults);
      await typePassword(page, nurse.password);
      await expect(lockView(page).getByRole('status')).toHaveText(
        'The password could not be checked: no answer from the server. Try again.',
      );
      await expectNoPatient(page);
      // The fault was good for one request, so this second try reaches the backend without further
      // clean-up.
      await unlock(page);
      await expect(ferrariCard(page)).toBeVisible();
    });

  test('five wrong passwords log out; the count survives a reload', async ({ page }) => {
    await openDashboard(page);
    await leaveAlone(page);
    // Five tries are allowed, so the first wrong one leaves 4. Waiting for each message also keeps
    // the next try from starting before the last is answered.
    for (const left of [4, 3]) {
      await typePassword(page, 'not-the-password');
      await expect(lockView(page).getByRole('status')).toHaveText(
        `Wrong password. Tries left before log-out: ${left}.`,
      );
    }
    await page.reload();
    await expect(lockView(page)).toBeVisible();
    // Had the reload reset the count, the next message would say 4 again instead of 2.
    for (const left of [2, 1]) {
      await typePassword(page, 'not-the-password');
      await expect(lockView(page).getByRole('status')).toHaveText(
        `Wrong password. Tries left before log-out: ${left}.`,
      );
    }
    // The fifth miss gives no further count: the lock goes away and the login screen takes over,
    // with no patient left in the page.
    await typePassword(page, 'not-the-password');
    await expect(lockView(page)).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
    await expectNoPatient(page);
  });

  test('"Not you? Log out" leads to the login screen', async ({ page }) => {
    await openDashboard(page);
    await leaveAlone(page);
    await lockView(page).getByRole('button', { name: 'Not you? Log out' }).click();
    await expect(lockView(page)).toHaveCount(0);
    await expect(loginScreen(page)).toBeVisible();
  });
});
