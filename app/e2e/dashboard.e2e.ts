/*
 * Drives the dashboard in a browser: its cards, search, compact view and polling, and the release
 * of a patient with its "Undo". The tests log in, find cards inside the home route by the
 * patient's name, and count or intercept backend requests where the screen alone cannot prove the
 * outcome. Refused releases and invented patients are answered by routes in the test, so they
 * leave the seeded data alone; one release does reach the backend and uses a second user for that.
 * Anything that depends on the poll or on the "Undo" time waits for the matching constant, which
 * is why some tests raise their time limit.
 */
import { createHash } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { alertDialog, demoUser, expectAccessible, logIn } from './support';

/** A second demo user, so that releasing a patient leaves the first user's dashboard as seeded. */
const releasingUser = {
  email: process.env.E2E_SECOND_EMAIL ?? 'marco.rossi@velmora.test',
  password: demoUser.password,
};

/**
 * Used as a path for direct calls and, with ** before it, as a pattern for intercepted requests on
 * whatever host serves the app.
 */
const API = '/norvik_backend';
/** How long a journey waits for what follows an action that can be undone: the "Undo" time and the request. */
const AFTER_UNDO = { timeout: 12_000 };
/** The dashboard's poll period plus a margin, ms. */
const PAST_ONE_PERIOD = 21_500;

/**
 * Searches start from this route, so that equal texts on other screens of the navigation stack do
 * not match.
 */
function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function cards(page: Page): Locator {
  return home(page).locator('.velmora-device-card');
}

/** The card of a patient, found by the name it shows. */
function card(page: Page, name: string): Locator {
  // hasText matches any part of the card's text regardless of case, so the name passed in must
  // occur on one card only.
  return cards(page).filter({ hasText: name });
}

/** Requests the dashboard makes to keep itself current. */
function isDashboardRequest(url: string): boolean {
  // Only the path is tested, and up to its end: a query string does not matter, while a longer
  // path under the same name does not count.
  return /\/(devices\/getDevicesPatients|temperatures\/foundNewTemp|temperatures\/getLastTemperaturesByDeviceId)$/.test(
    new URL(url).pathname,
  );
}

/**
 * Counting begins with this call and goes on for the life of the page. Callers use reset to drop
 * what was sent before the moment they examine.
 */
function countDashboardRequests(page: Page): { count: () => number; reset: () => void } {
  let count = 0;
  page.on('request', (request) => {
    // Counted when the request is sent, so one that fails or is never answered counts as well.
    if (isDashboardRequest(request.url())) count++;
  });
  return {
    count: () => count,
    reset: () => {
      count = 0;
    },
  };
}

/** Makes the page report itself hidden or visible, as a phone does when the app leaves or regains the screen. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // A property on the document itself hides the browser's own getter. It must be configurable,
    // because a later call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    // Dispatched last: listeners run at once and must already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Pads to two digits: 7 becomes "07", and 12 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

function nowStamp(): string {
  const d = new Date();
  // getMonth counts from 0, so March gives 2 and is written as 03; seven minutes past nine is
  // written as 09:07. The parts are in the local time of the machine running the test.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Sends one reading the way a phone does, with a token of its own login through the API. */
async function postReading(page: Page, deviceId: string, tempValue: string): Promise<void> {
  // The login takes the password as a SHA-512 hex digest, so it is hashed here before it is sent.
  const login = await page.request.post(`${API}/authenticate/users`, {
    data: {
      username: demoUser.email,
      password: createHash('sha512').update(demoUser.password).digest('hex'),
    },
  });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  // The endpoint takes a list of readings, hence the array around a single one.
  const sent = await page.request.post(`${API}/temperatures`, {
    headers: { Authorization: `Bearer ${token}` },
    data: [{ deviceId, routerId: 'applicazione', tempValue, timeStamp: nowStamp(), batteryStatus: 100 }],
  });
  // Checked here so that a refused reading fails at once and not as a card that never changes.
  expect(sent.status()).toBe(200);
}

test('the seeded dashboard shows every patient with value, time and room', async ({ page }) => {
  await logIn(page);
  await expect(home(page).getByText('Dr. Giulia Bianchi')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  const lucia = card(page, 'Lucia Colombo');
  await expect(lucia).toContainText(/\d+\.\d{2}℃/);
  await expect(lucia).toContainText('Room : 104');
  // The pattern has no end anchor, so it holds whether or not seconds follow the minutes.
  await expect(lucia).toContainText(/Last : \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // an NFC patch shows its picture instead of a battery level
  await expect(lucia.getByRole('img', { name: 'NFC patch' })).toBeVisible();
  await expect(card(page, 'Carla Cantù').getByText(/\d+%/)).toBeVisible();
  // a patient without a patch: no reading, the room under the notice
  const raffaella = card(page, "Raffaella D'Amico");
  await expect(raffaella).toContainText('Nessuna temperatura rilevata');
  await expect(raffaella).toContainText('Room : 107');
  // the dashboard is the tab on show, the others are there behind the bar
  await expect(home(page).getByRole('tab', { name: /Dashboard/ })).toHaveAttribute('aria-selected', 'true');
});

test('a reading sent for a patient shows at the next poll and highlights that card only', async ({
  page,
}) => {
  // The wait for the card alone may take 26.5 seconds (21,500 ms plus 5,000 ms), on top of the
  // login.
  test.setTimeout(60_000);
  await logIn(page);
  const carla = card(page, 'Carla Cantù');
  // Waits for the first values, so that the reading sent next arrives as a change on a card
  // already filled.
  await expect(carla).toContainText(/\d+\.\d{2}℃/);
  // a value of its own each run, so a repeated run against the same backend still sees it arrive
  const value = (38.1 + (Date.now() % 80) / 100).toFixed(2);
  // The value lies between 38.10 and 38.89: a remainder of 45 gives 38.55. It has two decimals
  // like the card, so the text can be compared as it is.
  await postReading(page, 'B00000000103', value);
  await expect(carla).toContainText(`${value}℃`, { timeout: PAST_ONE_PERIOD + 5_000 });
  await expect(carla).toHaveAttribute('data-highlighted', 'true');
  // The second card shows that the highlight follows the device the reading belongs to and is not
  // set for the whole list.
  await expect(card(page, 'Lucia Colombo')).toHaveAttribute('data-highlighted', 'false');
});

test('search is confirmed with the search key, ignores blanks and case, and clears at once', async ({
  page,
}) => {
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  const all = await cards(page).count();
  // With more than two cards, the later drop to one can only come from the filter.
  expect(all).toBeGreaterThan(2);
  const field = home(page).getByRole('searchbox');
  // Blanks on both sides and capitals: the search must ignore both to find the patient.
  await field.fill('  COLOMBO ');
  // not confirmed yet: everyone stays listed
  await expect(cards(page)).toHaveCount(all);
  await field.press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Lucia Colombo');
  await home(page)
    .getByRole('button', { name: /reset|clear/i })
    .click();
  // No search key is pressed after clearing, so the full list must come back from the clearing
  // itself.
  await expect(cards(page)).toHaveCount(all);
  await expect(field).toHaveValue('');
});

test('compact mode shrinks the cards and keeps name and value', async ({ page }) => {
  await logIn(page);
  const carla = card(page, 'Carla Cantù');
  await expect(carla.getByText('B00000000103')).toBeVisible();
  await home(page).getByRole('button', { name: 'Compact view' }).click();
  await expect(carla).toHaveClass(/compact/);
  // The identifier leaves the page altogether, whereas the chart area checked next stays in it
  // with no height.
  await expect(carla.getByText('B00000000103')).toHaveCount(0);
  await expect(carla.locator('.chart-area')).toHaveCSS('height', '0px');
  await expectAccessible(page, 'the compact dashboard');
  await expect(carla).toContainText('Carla Cantù');
  await expect(carla).toContainText(/\d+\.\d{2}℃/);
  await home(page).getByRole('button', { name: 'Compact view' }).click();
  await expect(carla.getByText('B00000000103')).toBeVisible();
});

test('"Delete" releases a patient once its "Undo" has passed, and the list reloads without them', async ({
  page,
}) => {
  // This release really reaches the backend and takes the patient off this user's list for good,
  // hence the second user.
  await logIn(page, releasingUser.email, releasingUser.password);
  await expect(home(page).getByText('Dr. Marco Rossi')).toBeVisible();
  const salvatore = card(page, 'Salvatore Greco');
  // a patient without a room
  await expect(salvatore).toContainText('Room : n/a');
  const before = await cards(page).count();
  // The row is chosen by the card inside it, because the "Delete" button lies in the row but
  // outside the card.
  const entry = home(page)
    .locator('ion-item-sliding')
    .filter({ has: page.locator('.velmora-device-card', { hasText: 'Salvatore Greco' }) });
  // Opens the row through Ionic's own method instead of a drag, which would depend on pointer
  // distance and speed.
  await entry.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await entry.getByRole('button', { name: 'Delete' }).click();
  await expect(
    home(page).getByRole('status').filter({ hasText: 'Salvatore Greco will be removed' }),
  ).toBeVisible();
  const dialog = alertDialog(page, 'Result');
  // The result comes only after the "Undo" time and the request, so the wait is longer than for an
  // ordinary dialog.
  await expect(dialog).toContainText('Patient removed from monitoring.', AFTER_UNDO);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(before - 1);
  await expect(salvatore).toHaveCount(0);
});

test('a release the backend refuses says so and leaves the list as it was', async ({ page }) => {
  // The test answers in place of the backend, so the refusal is certain and the seeded patient
  // stays where it is.
  await page.route(`**${API}/patients/dissociaUser`, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ status: false, error: 'Paziente non trovato' }),
    }),
  );
  await logIn(page);
  const first = cards(page).first();
  await expect(first).toBeVisible();
  const before = await cards(page).count();
  const name = (await first.locator('.full-name').innerText()).trim();
  const entry = home(page).locator('ion-item-sliding').first();
  await entry.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  const reloads = countDashboardRequests(page);
  reloads.reset();
  await entry.getByRole('button', { name: 'Delete' }).click();
  const dialog = alertDialog(page, 'Result');
  await expect(dialog).toContainText('Operation failed.', AFTER_UNDO);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(before);
  await expect(card(page, name)).toHaveCount(1);
  // Covers everything sent since the swipe, regular polls included, so this stretch has to stay
  // within one poll period.
  expect(reloads.count()).toBe(0);
});

test('a hidden page makes no requests; shown again it polls at once', async ({ page }) => {
  test.setTimeout(60_000);
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  const requests = countDashboardRequests(page);
  await setVisibility(page, 'hidden');
  // Reset only once the page is hidden, so that requests from before do not count.
  requests.reset();
  // Longer than one poll period, so a timer still running would have sent something by now.
  await page.waitForTimeout(PAST_ONE_PERIOD);
  expect(requests.count()).toBe(0);
  // Two seconds are far less than a poll period, so only a poll set off by the return can meet
  // this. The wait is created before the page is shown, or a quick request would be missed.
  const poll = page.waitForRequest((request) => isDashboardRequest(request.url()), { timeout: 2_000 });
  await setVisibility(page, 'visible');
  await poll;
});

test('log-out empties the store and leaves no dashboard polling', async ({ page }) => {
  test.setTimeout(60_000);
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  const requests = countDashboardRequests(page);
  await home(page).getByRole('button', { name: 'Open the menu' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expectAccessible(page, 'the side menu');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('[data-route="/logIn"]')).toBeVisible();
  // The dashboard must be gone from the page and not merely covered, since a screen left below in
  // the stack could go on polling.
  await expect(home(page)).toHaveCount(0);
  // Requests sent while the log-out was under way are dropped; from here on there must be none.
  requests.reset();
  // the login screen that opens marks the (failed) automatic re-login in "logged"; nothing else is left
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
  );
  expect(stored.filter((key) => key !== 'CapacitorStorage.logged')).toEqual([]);
  await page.waitForTimeout(PAST_ONE_PERIOD);
  expect(requests.count()).toBe(0);
});

test('every control of the dashboard is a 48 px touch target', async ({ page }) => {
  await logIn(page);
  await expect(cards(page).first()).toBeVisible();
  // Runs inside the page and returns a label and size for each control that is too small, so a
  // failure names them. Controls without any size are skipped as not laid out.
  const small = await home(page).evaluate((root) =>
    [...root.querySelectorAll('button, ion-button, ion-tab-button, ion-fab-button, input')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      // Measured while the page may still slide in by a fraction of a pixel, sizes can round to 47.999996.
      .filter(({ box }) => box.width < 47.99 || box.height < 47.99)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.tagName} ${box.width}x${box.height}`,
      ),
  );
  expect(small).toEqual([]);
});

test('only a name too long for its room fades out', async ({ page }) => {
  await logIn(page);
  const name = card(page, "Raffaella D'Amico").locator('.full-name');
  await expect(name).toHaveCSS('mask-image', 'none');
  // Only the width changes, not the name, so the fade has to follow the room available and be
  // worked out again on a resize.
  await page.setViewportSize({ width: 300, height: 844 });
  await expect(name).not.toHaveCSS('mask-image', 'none');
});

test('an open swipe stays with its patient when a poll shifts the list, and "Delete" releases that one', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // two patients without a patch: both have the device identifier ""
  const patient = (patientId: number, patientName: string) => ({
    deviceId: '',
    patientId,
    patientName,
    patientSurname: 'Senzacerotto',
    room: '9',
  });
  const paola = patient(9001, 'Paola');
  const rita = patient(9002, 'Rita');
  // Routes read this variable at each request, so assigning a new list is all it takes to change
  // what the next poll gets.
  let list = [paola];
  const content = (value: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ status: true, content: value }),
  });
  await page.route(`**${API}/devices/getDevicesPatients`, (route) => route.fulfill(content(list)));
  // Answers with one empty list per entry asked for, so the reply stays as long as the request:
  // two patients get [[], []].
  for (const path of ['temperatures/getLastTemperaturesByDeviceId', 'temperatures/foundNewTemp'])
    await page.route(`**${API}/${path}`, (route) =>
      route.fulfill(content((route.request().postDataJSON() as unknown[]).map(() => []))),
    );
  // Keeps the body of each release. The route answers it as done, since the backend knows nothing
  // of these patients.
  const released: unknown[] = [];
  await page.route(`**${API}/patients/dissociaUser`, (route) => {
    released.push(route.request().postDataJSON());
    return route.fulfill(content(true));
  });

  await logIn(page);
  const row = home(page).locator('ion-item-sliding').first();
  await expect(row).toContainText('Paola');
  await row.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible();
  // A handle stays tied to this very element, while the row locator would find the other patient's
  // row once the list has changed.
  const opened = await row.elementHandle();

  // Moves the open patient from first to second place. With equal device identifiers, only the
  // patient's own number can tell the two rows apart.
  list = [rita, paola];
  await expect(cards(page)).toHaveCount(2, { timeout: PAST_ONE_PERIOD + 5_000 });
  // the row that was open still shows its own patient, and the new list starts with every swipe closed
  expect(await opened?.evaluate((element) => element.textContent?.includes('Paola'))).toBe(true);
  const rows = home(page).locator('ion-item-sliding');
  // getOpenAmount gives a promise of the pixels a row stands open, 0 when closed. It is polled
  // because closing is animated.
  await expect
    .poll(() =>
      rows.evaluateAll((all) =>
        Promise.all(all.map((r) => (r as HTMLIonItemSlidingElement).getOpenAmount())),
      ),
    )
    .toEqual([0, 0]);

  const paolaRow = rows.filter({ has: page.locator('.velmora-device-card', { hasText: 'Paola' }) });
  // Ionic keeps a row it has just closed from opening again for a moment
  await expect(paolaRow).not.toHaveClass(/item-sliding-closing/);
  await paolaRow.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await paolaRow.getByRole('button', { name: 'Delete' }).click();
  await expect(alertDialog(page, 'Result')).toContainText('Patient removed from monitoring.', AFTER_UNDO);
  // Compares the whole record: exactly one release, for the patient chosen, with the number 9001
  // sent as text.
  expect(released).toEqual([{ patientId: '9001' }]);
});

test('scrolled to the end, the last card stands clear of the NFC button, its time and its actions in reach', async ({
  page,
}) => {
  await logIn(page);
  const fab = home(page).getByRole('button', { name: 'Read a patch by NFC' });
  await expect(fab).toBeVisible();
  const content = home(page).locator('.velmora-dashboard ion-content');
  // Looked up again at each use, so it means whichever card is the last one drawn at that moment.
  const last = cards(page).last();
  // scroll until the virtualised list has drawn its last card, at the very end
  for (let i = 0; i < 10; i++) {
    // Drawing further cards can move the end of the list, so the jump is repeated ten times with
    // 100 ms between. The 0 means no scroll animation.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
    await page.waitForTimeout(100);
  }
  const name = (await last.locator('.full-name').innerText()).trim();
  const cardBox = await last.boundingBox();
  const fabBox = await fab.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here keeps that from
  // passing as a position.
  if (!cardBox || !fabBox) throw new Error('the last card or the NFC button is not laid out');
  // y grows downwards: a card at 600 that is 120 high ends at 720 and passes if the button starts
  // at 720 or lower.
  expect(cardBox.y + cardBox.height, `the last card (${name}) ends above the NFC button`).toBeLessThanOrEqual(
    fabBox.y,
  );
  await expect(last.locator('.time')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('dashboard-end.png') });
});

test('"Undo" within its few seconds keeps the patient: no release is sent, through the swipe or the menu', async ({
  page,
}) => {
  const releases: string[] = [];
  // Listens from before the login and blocks nothing, so a release that is not undone would be
  // recorded and would reach the backend.
  page.on('request', (request) => {
    if (request.url().endsWith('/patients/dissociaUser')) releases.push(request.url());
  });
  await logIn(page);
  const first = cards(page).first();
  await expect(first).toBeVisible();
  const name = (await first.locator('.full-name').innerText()).trim();
  const before = await cards(page).count();
  const entry = home(page).locator('ion-item-sliding').first();
  await entry.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await entry.getByRole('button', { name: 'Delete' }).click();
  const toast = home(page)
    .getByRole('status')
    .filter({ hasText: `${name} will be removed from monitoring` });
  await expect(toast).toBeVisible();
  await expectAccessible(page, 'the dashboard with its "Undo"');
  await page.screenshot({ path: test.info().outputPath('release-undo.png') });
  await toast.getByRole('button', { name: 'Undo' }).click();
  // The first message must be gone before the menu is used, or the check after it could be met by
  // the old one.
  await expect(toast).toHaveCount(0);

  await home(page)
    .getByRole('button', { name: `More actions: ${name}` })
    .click();
  // Ionic marks overlays that are not on show with overlay-hidden; leaving those out keeps the
  // locator to the open menu.
  const menu = page.locator('ion-action-sheet.velmora-action-menu:not(.overlay-hidden)');
  await menu.getByRole('button', { name: 'Delete' }).click();
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Undo' }).click();
  // past the time the release would have been sent
  await page.waitForTimeout(6000);
  // One check for both ways: the wait above follows the second "Undo", so the first release would
  // long have been sent too.
  expect(releases).toEqual([]);
  await expect(cards(page)).toHaveCount(before);
  await expect(alertDialog(page, 'Result')).toHaveCount(0);
});

test('the card menu answers a refused and a stalled release like the swipe does', async ({ page }) => {
  await logIn(page);
  const first = cards(page).first();
  await expect(first).toBeVisible();
  const name = (await first.locator('.full-name').innerText()).trim();
  const before = await cards(page).count();
  // Set up after the list has loaded, so that the login and the first cards do not depend on it.
  const net = await networkFaults(page);
  const menu = page.locator('ion-action-sheet.velmora-action-menu:not(.overlay-hidden)');

  // refused: sent once its "Undo" has passed, and no release is claimed
  const release = api('patients/dissociaUser');
  net.refuse(release);
  await home(page)
    .getByRole('button', { name: `More actions: ${name}` })
    .click();
  await menu.getByRole('button', { name: 'Delete' }).click();
  // Waits until the release has actually been tried, so that the dialog checked next belongs to a
  // request that was made.
  await expect.poll(() => net.hits(release), AFTER_UNDO).toBe(1);
  const failed = alertDialog(page, 'Result');
  // Unlike the plain failure shown for a 404 answer, this text leaves open whether the patient is
  // still listed.
  await expect(failed).toContainText('the patient may still be on your list');
  await expect(failed).not.toContainText('Patient removed');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(cards(page)).toHaveCount(before);

  // stalled (and never let through, so the seeded patient stays): nothing claims a release, the card stays
  await net.heal();
  net.stall(release);
  await home(page)
    .getByRole('button', { name: `More actions: ${name}` })
    .click();
  await menu.getByRole('button', { name: 'Delete' }).click();
  await expect(menu).toHaveCount(0);
  // Long enough for the "Undo" time to pass, so the release is due by now and its missing answer
  // is what gets tested.
  await page.waitForTimeout(7000);
  // Filters on the claim itself, so another result dialog would not fail the test; only one that
  // reports a removal does.
  await expect(alertDialog(page, 'Result').filter({ hasText: 'Patient removed' })).toHaveCount(0);
  await expect(card(page, name)).toHaveCount(1);
});
