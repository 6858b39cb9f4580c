/*
 * Drives the notification list, the settings tab and the about screen in a browser against the
 * backend. The locator helpers narrow from the home route to a tab, its rows and its badge; they
 * search again at each use, so a test can hold one across a change. Alarm tests log in as the
 * carer, empty her list, post readings straight to the backend and return to the tab to see them.
 * That order matters because the expected counts assume an empty start. The remaining tests log in
 * as the demo user and need no readings.
 */
import { createHash } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import {
  alertDialog,
  demoUser,
  expectAccessible,
  field,
  logIn,
  loginScreen,
  loginSheet,
  storedPreferences,
  topPage,
} from './support';

/**
 * The notification and settings tabs and the about screen. The alarm journeys use the demo carer, whom no
 * other journey uses: her one patch (G00000000203, Rosa Bruno, thresholds 35–37.5) has no alarm seeded,
 * so each journey raises its own and acknowledges it before it ends.
 */
const carer = {
  email: process.env.E2E_CARER_EMAIL ?? 'anna.conti@velmora.test',
  password: demoUser.password,
};
const PATCH = 'G00000000203';
const API = '/norvik_backend';

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

/**
 * Takes a pattern rather than a fixed text, so a tab can also be found under its translated label,
 * as the language test does.
 */
function tab(page: Page, name: RegExp): Locator {
  return home(page).getByRole('tab', { name });
}

function notifications(page: Page): Locator {
  return home(page).locator('[data-screen="NotificationPage"]');
}

function settings(page: Page): Locator {
  return home(page).locator('[data-screen="SettingsPage"]');
}

function rows(page: Page): Locator {
  return notifications(page).locator('.notification-row');
}

/**
 * While nothing is unread the bar carries no badge element, so the tests expect a count of 0 and
 * not the text "0".
 */
function badge(page: Page): Locator {
  // the notifications tab is the first of the bar
  return home(page).locator('ion-tab-bar ion-tab-button').first().locator('ion-badge');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Now as the backend's time stamps, with a second of its own per call so readings never tie. */
let offset = 0;
/**
 * Builds "YYYY-MM-DD HH:MM:SS" from local time, moved ahead by one second for each earlier call.
 * If the first three calls all fall at 10:00:05, they give 10:00:05, 10:00:06 and 10:00:07.
 * getMonth counts from 0, hence the + 1.
 */
function stamp(): string {
  const d = new Date(Date.now() + offset++ * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Sends one reading of the carer's patch as a phone does; a value outside 35–37.5 raises an alarm. The
 * backend alarms when a patient crosses a threshold, so such a value follows a reading inside them.
 */
async function postReading(page: Page, tempValue: string): Promise<void> {
  // Signs in for a token of its own instead of borrowing the page's session. The password field
  // carries the SHA-512 hex digest, not the typed password.
  const login = await page.request.post(`${API}/authenticate/users`, {
    data: { username: carer.email, password: createHash('sha512').update(carer.password).digest('hex') },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  // Each call takes a new stamp, so the order of the calls below is also their order in time.
  const reading = (value: string) => ({
    deviceId: PATCH,
    routerId: 'applicazione',
    tempValue: value,
    timeStamp: stamp(),
    batteryStatus: 100,
  });
  // 34.90 is below 35, so 36.50 goes first and 34.90 follows with a later stamp; that makes a
  // crossing even if the patch's last reading was already out of range. A value from 35 to 37.5,
  // both included, is sent alone.
  const sent = await page.request.post(`${API}/temperatures`, {
    headers: { Authorization: `Bearer ${token}` },
    data: [
      ...(Number(tempValue) > 37.5 || Number(tempValue) < 35 ? [reading('36.50')] : []),
      reading(tempValue),
    ],
  });
  expect(sent.status()).toBe(200);
}

/** A value of its own each run, so a rerun against the same backend finds the row it raised. */
function highValue(): string {
  // The remainder runs from 0 to 89, so the result lies between 38.10 and 38.99, above the 37.5
  // threshold; a remainder of 47 gives 38.57. A caller that looks for the row must keep the
  // returned string, since a second call may give another value.
  return (38.1 + (Date.now() % 90) / 100).toFixed(2);
}

async function showNotifications(page: Page): Promise<void> {
  await tab(page, /Notifications|Notifiche|Notifications/).click();
  await expect(notifications(page)).toBeVisible();
}

/** Leaves the carer with no unread alarm, whatever an earlier journey left behind. */
/** How long a journey waits for what follows an action that can be undone: the "Undo" time and the request. */
const AFTER_UNDO = { timeout: 12_000 };

/** "Mark all as read", and its "Undo" left alone until the time is up. */
async function markAllAsRead(page: Page): Promise<void> {
  await notifications(page).getByRole('button', { name: 'Mark all as read' }).click();
  // The message is awaited before the button's absence is checked: a count of 0 for "Undo" also
  // holds before it has appeared, and the helper would then return too early.
  await expect(
    notifications(page).getByRole('status').filter({ hasText: 'All notifications marked as read' }),
  ).toBeVisible();
  // Returning after the undo time lets callers look at the outcome of the request. It does not
  // mean success: the test with no connection uses the same helper and then finds its rows back.
  await expect(notifications(page).getByRole('button', { name: 'Undo' })).toHaveCount(0, AFTER_UNDO);
}

async function clearAlarms(page: Page): Promise<void> {
  await showNotifications(page);
  // count() reads the page once without waiting, so the list must have finished loading first.
  // Otherwise a list still loading would pass for an empty one and old alarms would stay.
  await expect(notifications(page).getByRole('progressbar')).toHaveCount(0);
  if ((await rows(page).count()) > 0) {
    await markAllAsRead(page);
    await expect(rows(page)).toHaveCount(0);
  }
  await expect(badge(page)).toHaveCount(0);
}

test('an alarm raised by a high reading appears when the tab is shown again; "Ok" removes it and the badge', async ({
  page,
}) => {
  await logIn(page, carer.email, carer.password);
  await clearAlarms(page);
  // Leaving the tab before the reading is posted makes the later showNotifications a real return
  // to it, which is when the new alarm is expected.
  await tab(page, /Dashboard/).click();

  const value = highValue();
  await postReading(page, value);
  await showNotifications(page);

  // The row is found by its value, and the same locator later shows that the row is gone after
  // "Ok".
  const row = rows(page).filter({ hasText: `${value}℃` });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Rosa Bruno:');
  await expect(row).toContainText('temperature above the upper threshold');
  await expect(row.getByRole('img', { name: 'temperature above the upper threshold' })).toBeVisible();
  await expect(row.locator('.notification-initials')).toHaveText('RB');
  await expect(badge(page)).toHaveText('1');

  await row.getByRole('button', { name: 'Ok' }).click();
  await expect(row).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
  await expect(notifications(page).getByText('No unread notifications.')).toBeVisible();
});

test('read all empties the list and the badge with one request', async ({ page }) => {
  await logIn(page, carer.email, carer.password);
  await clearAlarms(page);
  // Four readings go out in all: 36.50, 34.90, 36.50 and the high value. The second 36.50 brings
  // the patient back inside the thresholds, so the high value is a crossing of its own and two
  // alarms result.
  await postReading(page, '34.90');
  await postReading(page, highValue());
  await tab(page, /Dashboard/).click();
  await showNotifications(page);
  await expect(rows(page)).toHaveCount(2);
  // newest first: the high alarm, then the low one with its value before a downward arrow
  await expect(rows(page).first()).toContainText('temperature above the upper threshold');
  const low = rows(page).nth(1);
  await expect(low).toContainText('34.90℃');
  await expect(low.getByRole('img', { name: 'temperature below the lower threshold' })).toBeVisible();
  await expect(badge(page)).toHaveText('2');

  // Listening starts before the tap so that no request is missed. The fragment matches both
  // setReadAllByUser and setNotificationAsRead, so acknowledging row by row would add entries and
  // break the exact comparison below.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/notifications/set')) requests.push(new URL(r.url()).pathname);
  });
  await markAllAsRead(page);
  await expect(rows(page)).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
  expect(requests).toEqual([`${API}/notifications/setReadAllByUser`]);
});

test('"Mark all as read" with no connection brings every row back and speaks of the alarms', async ({
  page,
}) => {
  await logIn(page, carer.email, carer.password);
  await clearAlarms(page);
  await postReading(page, '34.90');
  await postReading(page, highValue());
  await tab(page, /Dashboard/).click();
  await showNotifications(page);
  await expect(rows(page)).toHaveCount(2);

  const net = await networkFaults(page);
  net.refuse(api('notifications/setReadAllByUser'));
  await markAllAsRead(page);
  await expect(notifications(page).getByRole('alert')).toHaveText(
    'The server did not record the acknowledgement: the alarms are still unread.',
  );
  await expect(rows(page)).toHaveCount(2);
  await expect(badge(page)).toHaveText('2');
  await expectAccessible(page, 'the notification list after a failed "Mark all as read"');

  // The second attempt shows that the error goes away after a success, and it leaves the carer
  // with no unread alarm.
  await net.heal();
  await markAllAsRead(page);
  await expect(rows(page)).toHaveCount(0);
  await expect(notifications(page).getByRole('alert')).toHaveCount(0);
});

test('an acknowledgement the backend refuses brings the row back and says so', async ({ page }) => {
  await logIn(page, carer.email, carer.password);
  await clearAlarms(page);
  const value = highValue();
  await postReading(page, value);
  await tab(page, /Dashboard/).click();
  await showNotifications(page);
  const row = rows(page).filter({ hasText: `${value}℃` });
  await expect(row).toHaveCount(1);

  // The test answers this request itself, so the backend never hears of the acknowledgement and
  // the alarm stays unread there. That lets the same row be acknowledged for real further down.
  await page.route(`**${API}/notifications/setNotificationAsRead`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }),
  );
  await row.getByRole('button', { name: 'Ok' }).click();
  await expect(notifications(page).getByRole('alert')).toHaveText(
    'The server did not record the acknowledgement: the alarm is still unread.',
  );
  await expect(row).toBeVisible();
  await expect(row.getByRole('button', { name: 'Ok' })).toBeEnabled();
  await expect(badge(page)).toHaveText('1');

  // The route is removed with the same pattern it was set with. From here on "Ok" reaches the
  // backend, and the carer's list ends empty.
  await page.unroute(`**${API}/notifications/setNotificationAsRead`);
  await row.getByRole('button', { name: 'Ok' }).click();
  await expect(row).toHaveCount(0);
  await expect(badge(page)).toHaveCount(0);
});

test('back on the notifications tab shows the dashboard; on the settings tab it does nothing', async ({
  page,
}) => {
  await logIn(page);
  await showNotifications(page);
  // A desktop browser has no hardware back button, so the test dispatches the document event that
  // Ionic listens to for it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(tab(page, /Dashboard/)).toHaveAttribute('aria-selected', 'true');
  // One page on the stack means that back changed the tab and put no further screen on top.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await tab(page, /Settings/).click();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(tab(page, /Settings/)).toHaveAttribute('aria-selected', 'true');
  await expect(settings(page)).toBeVisible();
});

test('the language chosen in settings is stored and the whole app switches at once', async ({ page }) => {
  await logIn(page);
  await tab(page, /Settings/).click();
  await settings(page)
    .getByRole('button', { name: /Language/ })
    .click();
  const dialog = alertDialog(page, 'Choose a language');
  await expect(dialog.getByRole('button', { name: /ENGLISH/ })).toBeVisible();
  await expectAccessible(page, 'the language dialog');
  await dialog.getByRole('button', { name: /ENGLISH/ }).click();
  await dialog.getByRole('option', { name: /FRANÇAIS/ }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);

  // No reload comes between "Ok" and these checks, so the labels must change in the running app,
  // on the tab bar as well as inside the tab.
  await expect(tab(page, /Paramètres/)).toBeVisible();
  await expect(settings(page).getByText("Changer la langue de l'application")).toBeVisible();
  await expect(tab(page, /Tableau de bord/)).toBeVisible();
  expect((await storedPreferences(page)).languageCode).toBe('fr');

  // opened again, the dialog shows the stored language
  await settings(page)
    .getByRole('button', { name: /Langue/ })
    .click();
  await expect(
    alertDialog(page, 'Choisissez une langue').getByRole('button', { name: /FRANÇAIS/ }),
  ).toBeVisible();
});

test('log-out from settings clears the store and shows the login screen alone', async ({ page }) => {
  await logIn(page);
  await tab(page, /Settings/).click();
  await settings(page)
    .getByRole('button', { name: /Log Out/ })
    .click();
  await expect(loginScreen(page)).toBeVisible();
  // A single page on the stack shows that the home screen was not left underneath the login
  // screen.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // the login screen that opens marks the failed automatic re-login in "logged" once it is up; nothing else
  // is left, and the e-mail field is empty
  await expect.poll(() => storedPreferences(page)).toEqual({ logged: false });
  // The form sits in the sheet, which has to be opened before the e-mail field can be checked.
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(field(loginSheet(page), 'E-mail address')).toHaveValue('');
});

test('about opens from settings, scrolls its text and closes with back', async ({ page }) => {
  await logIn(page);
  await tab(page, /Settings/).click();
  await settings(page).getByRole('button', { name: /About/ }).click();
  // This name means the about screen only while that is on top; after "Back" the same locator
  // would find the home screen.
  const about = topPage(page);
  await expect(about).toHaveAttribute('data-route', '/about');
  await expect(about.getByText('About Velmora')).toBeVisible();
  await expect(about.getByRole('img', { name: 'Velmora Logo' })).toBeVisible();
  await expect(about.getByText(/^Velmora helps nurses/)).toHaveCSS('text-align', 'justify');
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  // Back must land on the tab the about screen was opened from, not on the dashboard.
  await expect(settings(page)).toBeVisible();
});

test('support opens the ticket page with "mis" then "gis", neither in clear', async ({ page }) => {
  await logIn(page);
  await tab(page, /Settings/).click();
  // the ticket page itself lies outside this system: answer it here and look at the address asked for
  await page
    .context()
    .route('**/ticket.html?**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>tickets</p>' }),
    );
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // request. Listening on the context also covers a new page opened by the tap.
  const asked = page.context().waitForEvent('request', (r) => r.url().includes('/ticket.html?'));
  await settings(page)
    .getByRole('button', { name: /Support/ })
    .click();
  const address = (await asked).url();
  const url = new URL(address);
  // Comparing the list of keys checks names, number and order at once, so an extra or swapped
  // parameter fails.
  expect([...url.searchParams.keys()]).toEqual(['mis', 'gis']);
  // Both values may use only the URL-safe Base64 alphabet with optional = padding, and nothing may
  // follow "gis".
  expect(address).toMatch(/\?mis=[A-Za-z0-9_-]+=*&gis=[A-Za-z0-9_-]+=*$/);
  expect(address).not.toContain(encodeURIComponent(demoUser.email));
  expect(address).not.toContain(demoUser.password);
});

test('every control of the two tabs and the language dialog is a 48 px touch target', async ({ page }) => {
  await logIn(page, carer.email, carer.password);
  await clearAlarms(page);
  // An alarm is raised so that the list has a row whose "Ok" button can be measured.
  await postReading(page, highValue());
  await tab(page, /Dashboard/).click();
  await showNotifications(page);
  await expect(rows(page)).toHaveCount(1);
  // Gives the offending controls instead of a yes or no, so a failure names them: a 48 by 40
  // button labelled Ok would be listed as "Ok 48x40". Boxes without width or height are skipped as
  // not displayed, and 47.99 leaves room for fractional layout sizes.
  const tooSmall = (scope: Locator) =>
    scope.evaluate((root) =>
      [...root.querySelectorAll('button, ion-button, ion-item[button], [role="option"]')]
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < 47.99 || box.height < 47.99)
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent} ${box.width}x${box.height}`,
        ),
    );
  expect(await tooSmall(notifications(page))).toEqual([]);

  await tab(page, /Settings/).click();
  expect(await tooSmall(settings(page))).toEqual([]);
  await settings(page)
    .getByRole('button', { name: /Language/ })
    .click();
  const dialog = alertDialog(page, 'Choose a language');
  await dialog.getByRole('button', { name: /ENGLISH/ }).click();
  // evaluate does not wait for elements, so the options must be in place first; measuring a list
  // not yet open would find nothing too small.
  await expect(dialog.getByRole('option')).toHaveCount(3);
  expect(await tooSmall(dialog)).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await showNotifications(page);
  await markAllAsRead(page);
  await expect(rows(page)).toHaveCount(0);
});
