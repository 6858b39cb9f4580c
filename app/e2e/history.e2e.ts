/*
 * Playwright journeys over a patient's temperature history: the chart and its time window, the
 * notes behind it, stopping the monitoring, and the two downloads. A journey logs in, opens the
 * history from the patient's card, and may go on to the note list and the note screen. Requests
 * are recorded, refused or answered by the tests themselves, so failures can be staged without
 * changing the backend. The journeys that stop a monitoring or need a known number of readings
 * first create a user, patient and patch over HTTP. Listeners and routes go in before the action
 * they concern, because they see just the requests made after that.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { alertDialog, expectAccessible, logIn, registeredUser, topPage } from './support';

/**
 * With `**` in front it is a route pattern that matches on any host; alone it is a path that
 * `page.request` resolves against the configured base URL.
 */
const API = '/norvik_backend';
/** How long a journey waits for what follows an action that can be undone: the "Undo" time and the request. */
const AFTER_UNDO = { timeout: 12_000 };

/**
 * `and` needs one element to match both locators, so a chart page that is in the document but not
 * picked by `topPage` is not found. The two locators below work the same way.
 */
function chartPage(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/riepilogoPage"]'));
}

function noteList(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/listNotePage"]'));
}

function noteScreen(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/addNoteNew"]'));
}

/** The history chart, once it holds the readings of its window. */
function chart(page: Page): Locator {
  // Requiring the attribute in the selector makes each wait on this locator a wait for the
  // readings too, not just for an empty chart element.
  return chartPage(page).locator('.velmora-column-chart[data-points]');
}

/** Opens a patient's history by tapping the chart area of the patient's card. */
async function openHistory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Temperature history: ${name}` }).click();
  await expect(chartPage(page)).toBeVisible();
  await expect(chart(page)).toBeVisible();
  // Checked after the chart has its readings, so the finished screen is examined and not its
  // loading state.
  await expectAccessible(page, 'the history');
}

/**
 * Reads the count once. The read waits for the attribute to exist but not for its value to change,
 * so callers that expect a new count wrap this in `expect.poll`.
 */
async function pointsShown(page: Page): Promise<number> {
  return Number(await chart(page).getAttribute('data-points'));
}

/** Picks a day in the open date picker and confirms it, then answers the time picker. */
async function pickDay(page: Page, day: Date, time: 'cancel' | 'confirm'): Promise<void> {
  const datePicker = page.locator('ion-modal ion-datetime.datetime-presentation-date');
  await expect(datePicker).toBeVisible();
  await expectAccessible(page, 'the date picker');
  // The calendar counts months from 1 and `getMonth()` from 0, hence the `+ 1`; the numbers carry
  // no leading zero. 5 March 2024 is looked up as day 5, month 3, year 2024. Matching all three
  // parts keeps apart equal day numbers of neighbouring months.
  await datePicker
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  await datePicker.getByRole('button', { name: 'OK' }).click();
  // The time picker follows the confirmed date, so it has to be answered whichever way the caller
  // wants the time settled.
  const timePicker = page.locator('ion-modal ion-datetime.datetime-presentation-time');
  await expect(timePicker).toBeVisible();
  await expectAccessible(page, 'the time picker');
  await timePicker.getByRole('button', { name: time === 'cancel' ? 'Cancel' : 'OK' }).click();
  // Waits until both pickers have left the document, so that the caller's next click does not meet
  // an overlay that is still closing.
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}

test('once the dashboard shows patients and the user lets go the history is readied, and the first one needs no download', async ({
  page,
}) => {
  // Tested against the whole URL, so the path may stand after any host or prefix. These are the
  // requests that must not be made before a history is opened.
  const historyAsks =
    /\/(temperatures\/filterTemperature|notePazienti\/|patients\/getPatientsByPatientId|devices\/byDeviceId)/;
  const scripts: string[] = [];
  const asked: string[] = [];
  // Attached before the log-in, so that scripts and requests from the first page load on are
  // recorded.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
    if (historyAsks.test(request.url())) asked.push(request.url());
  });
  await logIn(page);
  await expect(
    page.getByRole('button', { name: 'Temperature history: Maria Grazia Esposito' }),
  ).toBeVisible();
  // nobody touches anything: the code that arrives settles; nothing is left in the page of the chart run
  // off screen, and the backend was asked for nothing
  let settled = -1;
  // Passes when no script arrived during a 1.5 s pause and the count equals that of the round
  // before. With 12 scripts loaded, the first round compares 12 with -1 and fails, and the second
  // compares 12 with 12 and passes. So at least two quiet rounds are needed, and a short gap
  // between two downloads is not taken for the end.
  await expect
    .poll(
      async () => {
        const before = scripts.length;
        await page.waitForTimeout(1500);
        const steady = scripts.length === before && before === settled;
        settled = before;
        return steady;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(page.locator('body > [aria-hidden="true"]')).toHaveCount(0);
  // Has to come before the history is opened, as opening it is what may make these requests.
  expect(asked).toEqual([]);
  // The count serves as an index: `scripts.slice(readied)` later yields the scripts requested
  // after this point.
  const readied = scripts.length;
  await openHistory(page, 'Maria Grazia Esposito');
  // Waiting for the drawn lines first gives a late script the time to show up in the list before
  // it is compared with an empty one.
  await expect(chartPage(page).locator('.velmora-area-chart svg path[stroke-dasharray]')).toHaveCount(3);
  // the history's code, the chart's included, was all there
  expect(scripts.slice(readied)).toEqual([]);
});

test('a history opens from the card on the last five hours, and moving the start reloads a longer window', async ({
  page,
}) => {
  await logIn(page);
  const windows: { startDate: string; endDate: string }[] = [];
  // Listens before the history opens, so the opening window is `windows[0]` and the one after the
  // start has moved is `windows[1]`.
  page.on('request', (request) => {
    if (request.url().endsWith('/temperatures/filterTemperature')) windows.push(request.postDataJSON());
  });
  await openHistory(page, 'Maria Grazia Esposito');
  const history = chartPage(page);
  await expect(history.getByText('Device ID')).toBeVisible();
  await expect(history.getByText('B00000000101')).toBeVisible();
  await expect(history.locator('.slot')).toHaveCount(5);

  // the opening window: five hours, sent with "/" between the date parts
  const [opening] = windows;
  expect(opening.startDate).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  // Both ends are rewritten from "2024/03/05 09:00:00" to "2024-03-05 09:00:00" and parsed alike,
  // so their difference is the length of the window in milliseconds.
  const span =
    Date.parse(opening.endDate.replaceAll('/', '-')) - Date.parse(opening.startDate.replaceAll('/', '-'));
  // 5 × 3,600,000 = 18,000,000 ms, to the second: both ends must derive from the same instant.
  expect(span).toBe(5 * 3600_000);
  const before = await pointsShown(page);
  // Half-hourly readings give about ten in five hours, so more than five shows a filled window
  // without depending on the minute the test runs.
  expect(before).toBeGreaterThan(5);
  // the three dashed lines and the readings are drawn
  await expect(history.locator('.velmora-area-chart svg path[stroke-dasharray]')).toHaveCount(3);

  // the start moves to 00:00 of its day: a longer window, more readings; of the day before when the start
  // is within an hour of midnight, so that the window gains at least one of the half-hourly readings
  const start = history.getByRole('button', { name: /^START DATE \d/ });
  const opened = new Date(Date.parse(opening.startDate.replaceAll('/', '-')));
  const startDay = new Date(opened);
  // A start of 14:20 moves to 00:00 of the same day and gains over fourteen hours. A start of
  // 00:20 would gain twenty minutes, perhaps without a reading in them, so the day before is
  // taken. On the first of a month `setDate(0)` rolls back to the last day of the previous month.
  if (opened.getHours() < 1) startDay.setDate(startDay.getDate() - 1);
  // (the picker draws the month before the one it shows as well, so the day is there either way)
  await start.click();
  // Cancelling the time picker still keeps the chosen day, with 00:00 as its time; the checks
  // below rely on that.
  await pickDay(page, startDay, 'cancel');
  await expect(start).toContainText(`${startDay.getDate()}-`);
  await expect(start).toContainText('00:00');
  // The request follows the picker asynchronously, hence the poll. The exact count also catches a
  // change that would load the window twice.
  await expect.poll(() => windows.length).toBe(2);
  expect(windows[1].startDate.endsWith(' 00:00:00')).toBe(true);
  // The old chart can still be on screen just after the request went out, so the count is read
  // again until it grows.
  await expect.poll(() => pointsShown(page)).toBeGreaterThan(before);
});

/**
 * Logs in and opens a history while the backend refuses `path`; resolves with the failure line once shown,
 * and `allow` to let the backend answer again.
 */
async function historyRefusing(page: Page, path: string): Promise<{ failed: Locator; allow: () => void }> {
  // The log-in is finished before the route is added, so the refusal cannot disturb it.
  await logIn(page);
  let refuse = true;
  // The handler reads `refuse` at every request, so `allow()` works from the next request on and
  // the route can stay in place. An aborted request gets no HTTP answer at all, unlike an error
  // status.
  await page.route(`**${API}${path}`, (route) =>
    refuse ? route.abort('connectionrefused') : route.continue(),
  );
  await page.getByRole('button', { name: 'Temperature history: Maria Grazia Esposito' }).click();
  const failed = chartPage(page).getByRole('alert').filter({ hasText: 'Could not load the data.' });
  await expect(failed).toBeVisible();
  return { failed, allow: () => (refuse = false) };
}

test('a history whose records cannot be fetched says so without a spinner, and loads on retry', async ({
  page,
}) => {
  // The helper returns once the failure line is visible, so the spinner count below describes the
  // state after the failure and not the moment before loading began.
  const { failed, allow } = await historyRefusing(page, '/patients/getPatientsByPatientId');
  // nothing is under way any more: no spinner beside the failure
  await expect(chartPage(page).locator('ion-spinner')).toHaveCount(0);
  // Must precede the click, or the retry would be refused as well.
  allow();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(chartPage(page).locator('.slot')).toHaveCount(5);
  await expect(failed).toHaveCount(0);
});

test('a window the backend cannot answer says so and loads again on retry', async ({ page }) => {
  // Here the patient's records load and just the readings are refused, so the failure belongs to
  // the window alone.
  const { failed, allow } = await historyRefusing(page, '/temperatures/filterTemperature');
  allow();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  await expect.poll(() => pointsShown(page)).toBeGreaterThan(0);
});

test('a medicine note added from the list shows as a bubble and as its marker on the chart', async ({
  page,
}) => {
  await logIn(page);
  await openHistory(page, 'Niccolò Ferrari');
  await chartPage(page).getByRole('button', { name: 'Notes' }).click();
  const list = noteList(page);
  await expect(list.locator('.velmora-note-bubble').first()).toBeVisible();
  await expectAccessible(page, 'the note list');

  await list.getByRole('button', { name: 'Add a note' }).click();
  const screen = noteScreen(page);
  await expect(screen.getByRole('heading', { name: 'General note' })).toBeVisible();
  await expectAccessible(page, 'the note screen');
  await screen.getByRole('radio', { name: 'Medicine given' }).click();
  await expect(screen.getByRole('radio', { name: 'Medicine given' })).toHaveAttribute('aria-checked', 'true');
  // The last five digits of the millisecond clock tell this note from those of earlier runs:
  // 1700000012345 gives 12345. The same ending comes round again after 100 seconds.
  const text = `Tachipirina 500 mg alle ${Date.now() % 100000}`;
  await screen.getByRole('textbox', { name: 'Note text' }).fill(text);
  await screen.getByRole('button', { name: 'Save the note' }).click();
  const result = alertDialog(page, 'Result');
  await expect(result).toContainText('Note saved.');
  await result.getByRole('button', { name: 'OK' }).click();

  await expect(noteList(page)).toBeVisible();
  const bubble = noteList(page).locator('.velmora-note-bubble', { hasText: text });
  await expect(bubble).toHaveAttribute('data-own', 'true');
  // The image follows from the type chosen by the radio button, so this shows that the type was
  // saved along with the text.
  await expect(bubble.locator('img')).toHaveAttribute('src', 'assets/images/Farmaci.svg');

  await noteList(page).getByRole('button', { name: 'Back' }).click();
  await expect(chartPage(page)).toBeVisible();
  // The count is exact: the patient must have no other marker with this image in the opening
  // window.
  await expect(chartPage(page).locator('.velmora-area-chart svg image[href$="Farmaci.svg"]')).toHaveCount(1);
});

test('an own note is changed and deleted by swiping; another user’s note has no actions', async ({
  page,
}) => {
  await logIn(page);
  await openHistory(page, 'Niccolò Ferrari');
  await chartPage(page).getByRole('button', { name: 'Notes' }).click();
  const list = noteList(page);

  const others = list.locator('.velmora-note-bubble[data-own="false"]');
  await expect(others.first()).toBeVisible();
  await expect(list.locator('ion-item-sliding', { has: others })).toHaveCount(0);

  // a note of this journey's own, so the seeded ones stay as they are
  await list.getByRole('button', { name: 'Add a note' }).click();
  const original = `Da modificare ${Date.now() % 100000}`;
  await noteScreen(page).getByRole('textbox', { name: 'Note text' }).fill(original);
  await noteScreen(page).getByRole('button', { name: 'Save the note' }).click();
  await alertDialog(page, 'Result').getByRole('button', { name: 'OK' }).click();
  const row = noteList(page).locator('ion-item-sliding', { hasText: original });
  await expect(row).toBeVisible();

  // Opens the buttons at the row's end through Ionic's own method, so no drag has to be imitated.
  await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(noteScreen(page).getByRole('heading', { name: 'General note' })).toBeVisible();
  const textarea = noteScreen(page).getByRole('textbox', { name: 'Note text' });
  // The editor must be filled with the saved text before it is overwritten; this tells an edit
  // from a new, empty note.
  await expect(textarea).toHaveValue(original);
  // Keeps the original as its beginning, so `row` would match the changed note too. `changedRow`
  // matches once the longer text is in the list.
  const changed = `${original} e rivista`;
  await textarea.fill(changed);
  await noteScreen(page).getByRole('radio', { name: 'Analysis' }).click();
  await noteScreen(page).getByRole('button', { name: 'Save the note' }).click();
  await alertDialog(page, 'Result').getByRole('button', { name: 'OK' }).click();

  const changedRow = noteList(page).locator('ion-item-sliding', { hasText: changed });
  await expect(changedRow.locator('img')).toHaveAttribute('src', 'assets/images/PAnalisi.svg');
  await changedRow.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  // The wait starts before the click and is awaited after the "Undo" checks, so the request cannot
  // slip by while they run. Its time limit counts from here and has to cover the whole "Undo"
  // time.
  const deleted = page.waitForRequest((r) => r.url().includes('/notePazienti/deleteById'), AFTER_UNDO);
  await changedRow.getByRole('button', { name: 'Delete' }).click();
  // off the list at once, and sent once its "Undo" has passed
  await expect(noteList(page).locator('.velmora-note-bubble', { hasText: changed })).toHaveCount(0);
  await expect(noteList(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  await deleted;
  await expect(noteList(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // Checked again after the request: a note that was hidden for the "Undo" time and then put back
  // would fail here.
  await expect(noteList(page).locator('.velmora-note-bubble', { hasText: changed })).toHaveCount(0);
});

test('a delete the backend refuses leaves the note and says so', async ({ page }) => {
  await logIn(page);
  await openHistory(page, 'Niccolò Ferrari');
  await chartPage(page).getByRole('button', { name: 'Notes' }).click();
  const list = noteList(page);
  const own = list.locator('ion-item-sliding').first();
  await expect(own).toBeVisible();
  // Read before the delete, as the text is what finds the note again afterwards.
  const text = await own.locator('.velmora-note-bubble p').textContent();
  // The answer is made up in the browser and the request never reaches the backend, so the note
  // stays stored. The trailing `**` lets the pattern match whatever follows the path, such as a
  // query.
  await page.route(`**${API}/notePazienti/deleteById**`, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: '{"status":false,"error":"Nota non trovata"}',
    }),
  );
  await own.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await own.getByRole('button', { name: 'Delete' }).click();
  // The request leaves after the "Undo" time, so its refusal cannot show within the default wait.
  await expect(list.getByRole('alert')).toHaveText('The note was not deleted.', AFTER_UNDO);
  // Exactly one: the note is back, and not twice.
  await expect(list.locator('.velmora-note-bubble', { hasText: text ?? '' })).toHaveCount(1);
});

test('a note save that fails keeps the typed text and says so', async ({ page }) => {
  await logIn(page);
  await openHistory(page, 'Niccolò Ferrari');
  await chartPage(page).getByRole('button', { name: 'Notes' }).click();
  await noteList(page).getByRole('button', { name: 'Add a note' }).click();
  // Added once the note screen is asked for; the list and the history have loaded through the real
  // backend.
  await page.route(`**${API}/notePazienti/save`, (route) => route.abort('connectionrefused'));
  const textarea = noteScreen(page).getByRole('textbox', { name: 'Note text' });
  await textarea.fill('Nota che non parte');
  await noteScreen(page).getByRole('button', { name: 'Save the note' }).click();
  await expect(noteScreen(page).getByRole('alert')).toHaveText('The note was not saved. Please try again.');
  await expect(textarea).toHaveValue('Nota che non parte');
  // The result dialog belongs to a successful save, so its absence matters as much as the failure
  // line.
  await expect(alertDialog(page, 'Result')).toHaveCount(0);
});

/** A time as the app stamps a reading. */
function stampOf(at: Date): string {
  // Pads to two digits, in local time: 5 March 2024, 9:07:03 becomes "2024-03-05 09:07:03".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** A registered user of the journey's own with a patient, Elena Galli, monitored by a fresh patch. */
async function ownMonitoring(page: Page, tag: string) {
  const user = await registeredUser(page.request, tag);
  // This endpoint takes the SHA-512 of the password in hex. The plain password stays in `user`,
  // because the tests type it into the login form later.
  const login = await page.request.post(`${API}/authenticate/users`, {
    data: { username: user.email, password: createHash('sha512').update(user.password).digest('hex') },
  });
  const { token, userId } = (await login.json()) as { token: string; userId: number };
  const headers = { Authorization: `Bearer ${token}` };
  const patient = await page.request.post(`${API}/patients`, {
    headers,
    data: {
      userId: String(userId),
      patientName: 'Elena',
      patientSurname: 'Galli',
      cf: 'GLLLNE50A41H501Q',
      patientId: '0',
    },
  });
  const { patientId } = (await patient.json()).content as { patientId: number };
  // "G0" and the last ten digits of the millisecond clock make a twelve-character id:
  // 1700000012345 gives G00000012345. A new id per call keeps the patch from being bound already.
  const deviceId = `G0${String(Date.now()).slice(-10)}`;
  // Comes last because it needs the token, the user and the patient from the calls above.
  const bound = await page.request.post(`${API}/devices`, {
    headers,
    data: { userId: String(userId), deviceId, patientId: String(patientId), simplingTime: 5 },
  });
  // Stops here when the binding fails, instead of later at a chart that never appears.
  expect(bound.status()).toBe(200);
  return { user, headers, deviceId };
}

test('monitoring stopped from the chart page turns the stop button into the add button', async ({ page }) => {
  // a user, patient and patch of this journey's own, so the seeded monitoring stays as it is
  const { user, headers, deviceId } = await ownMonitoring(page, 'history-stop');
  // One reading is enough for the chart to have something to show. It is stamped now, so it falls
  // in the opening window, and it is sent before the log-in so that the first load finds it.
  const sent = await page.request.post(`${API}/temperatures`, {
    headers,
    data: [
      {
        deviceId,
        routerId: 'applicazione',
        tempValue: '36.80',
        timeStamp: stampOf(new Date()),
        batteryStatus: 100,
      },
    ],
  });
  expect(sent.status()).toBe(200);

  await logIn(page, user.email, user.password);
  await openHistory(page, 'Elena Galli');
  const history = chartPage(page);
  await history.getByRole('button', { name: 'Stop monitoring' }).click();
  // Two dialogs follow each other: the question, then the result. Both have an "Ok" button, so
  // each is looked up by its title and the click stays within it.
  const ask = alertDialog(page, /Warning/);
  await expect(ask).toContainText('Do you want to stop monitoring this patient');
  await ask.getByRole('button', { name: 'Ok' }).click();
  const done = alertDialog(page, /Stop monitoring/);
  await expect(done).toContainText('The patch has been released from the patient.');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(history.getByRole('button', { name: 'Start a new monitoring' })).toBeVisible();
  await expect(history.getByRole('button', { name: 'Stop monitoring' })).toHaveCount(0);
  // the band still shows the patch that was released
  await expect(history.getByText(deviceId)).toBeVisible();
});

test('the readings of the window download as CSV and as a FHIR Bundle', async ({ page }) => {
  await logIn(page);
  await openHistory(page, 'Maria Grazia Esposito');
  // Taken before the downloads, as the number both files are measured against.
  const count = await pointsShown(page);
  const history = chartPage(page);

  // The wait for the download is set up before the click is sent, so even an immediate download is
  // caught.
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    history.getByRole('button', { name: 'CSV' }).click(),
  ]);
  expect(csv.suggestedFilename()).toMatch(/^temperature-\d{8}-\d{4}_\d{8}-\d{4}\.csv$/);
  // `trim` drops a line break at the end, which would otherwise split into one empty line too
  // many. Ten readings must give eleven lines, the header included. Splitting on CRLF also proves
  // the line ending, as bare line feeds would leave a single line.
  const lines = readFileSync(await csv.path(), 'utf8')
    .trim()
    .split('\r\n');
  expect(lines[0]).toBe('fiscal_code,time_stamp,temperature_celsius');
  expect(lines).toHaveLength(count + 1);
  expect(lines[1]).toMatch(/^SPSMGR42P43F839A,\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},3\d\.\d+$/);

  const [fhir] = await Promise.all([
    page.waitForEvent('download'),
    history.getByRole('button', { name: 'FHIR' }).click(),
  ]);
  expect(fhir.suggestedFilename()).toMatch(/\.fhir\.json$/);
  const bundle = JSON.parse(readFileSync(await fhir.path(), 'utf8'));
  expect(bundle).toMatchObject({ resourceType: 'Bundle', type: 'collection' });
  // One entry per reading; the patient appears inside each checked resource as an identifier and
  // not as an entry of its own.
  expect(bundle.entry).toHaveLength(count);
  expect(bundle.entry[0].resource.subject.identifier.value).toBe('SPSMGR42P43F839A');
});

test('a note deleted from its menu against a refused and a stalled answer comes back and says so', async ({
  page,
}) => {
  // a stalled delete is given up at the write time-out
  test.setTimeout(120_000);
  await logIn(page);
  await openHistory(page, 'Niccolò Ferrari');
  await chartPage(page).getByRole('button', { name: 'Notes' }).click();
  const list = noteList(page);
  const own = list.locator('ion-item-sliding').first();
  await expect(own).toBeVisible();
  // Captured once, before the first delete, so `bubble` follows this one note by its text through
  // both rounds.
  const text = (await own.locator('.velmora-note-bubble p').textContent()) ?? '';
  const bubble = list.locator('.velmora-note-bubble', { hasText: text });
  // A closed sheet may stay in the document with the class `overlay-hidden`; leaving it out keeps
  // the second round from finding the menu of the first.
  const menu = page.locator('ion-action-sheet.velmora-action-menu:not(.overlay-hidden)');
  const net = await networkFaults(page);
  const deleteNote = api('notePazienti/deleteById');

  for (const fault of ['refuse', 'stall'] as const) {
    // Set before the menu is opened, so the fault is in force when the "Undo" time ends and the
    // request leaves.
    net[fault](deleteNote);
    await own.getByRole('button', { name: /^More actions: / }).click();
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: 'Delete' }).click();
    await expect(bubble).toHaveCount(0);
    // the line of an earlier failure goes when the delete is sent, once its "Undo" has passed
    await expect(list.getByRole('alert')).toHaveCount(0, AFTER_UNDO);
    // The wait above clears the line of the first round; without it the second round could match
    // that old line at once. The long limit covers the stalled request, which fails when the app's
    // own time-out ends it.
    await expect(list.getByRole('alert')).toHaveText('The note was not deleted.', { timeout: 45_000 });
    await expect(bubble).toHaveCount(1);
    // a stalled delete is never let through, so the seeded note stays
    if (fault === 'refuse') await net.heal();
  }
});

test('a window holding more readings than one answer draws its newest and says so', async ({ page }) => {
  const { user, headers, deviceId } = await ownMonitoring(page, 'history-cut');
  // 5,100 readings three seconds apart, all within the opening five hours
  const now = Date.now();
  // `from` runs from 0 to 5000 in steps of 500, which makes eleven batches and 5,500 readings. The
  // newest is 3 s old and the oldest (5000 + 499 + 1) × 3 = 16,500 s, or 4 h 35 min, which leaves
  // 25 minutes for the upload and log-in before the window moves past it. `now` is fixed outside
  // the loop, so the batches join without gaps or equal stamps.
  for (let from = 0; from < 5100; from += 500) {
    const data = Array.from({ length: 500 }, (_, k) => ({
      deviceId,
      routerId: 'applicazione',
      tempValue: '36.80',
      timeStamp: stampOf(new Date(now - (from + k + 1) * 3000)),
      batteryStatus: 100,
    }));
    // Checked batch by batch, so a rejected upload fails here and not as a wrong count on the
    // chart.
    expect((await page.request.post(`${API}/temperatures`, { headers, data })).status()).toBe(200);
  }
  await logIn(page, user.email, user.password);
  await openHistory(page, 'Elena Galli');
  // More readings are stored than are drawn, so exactly 5000 shows the limit at work.
  expect(await pointsShown(page)).toBe(5000);
  await expect(chart(page).getByRole('status')).toHaveText('Showing the last 5,000 readings of this window.');
  // Kept with the test's output for a person to look at; it is compared with nothing.
  await page.screenshot({ path: test.info().outputPath('history-cut.png') });
});
