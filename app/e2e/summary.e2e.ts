/*
 * Browser journeys that drive the monitoring summary of a patient and check what the backend keeps
 * afterwards. The setup goes through the backend API first: a session, one or two patients and,
 * where the journey needs it, a patch already bound. Only then does the browser log in with the
 * same session's email and password and open the summary by the patient's full name. The small
 * helpers do the repeated dialog work, while the tests assert on the screen and, in the binding
 * and reminder journeys, also read the device record back through the API.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import {
  apiCall as api,
  bindPatch,
  createPatient,
  openSummaryOf,
  patchId,
  type Session,
  session,
  summary,
} from './ownData';
import { alertDialog, expectAccessible, logIn } from './support';

/**
 * Journeys of the monitoring summary. Each runs as a user of its own with patients of its own, so the
 * seeded dashboards other journeys look at stay as they are, and a rerun against the same backend works.
 */

const API = '/norvik_backend';

/**
 * Reads the record past the screen, so a test can tell what was stored from what is merely
 * displayed. A reply without content becomes null, which then fails a toMatchObject check.
 */
async function deviceOf(request: APIRequestContext, s: Session, deviceId: string) {
  return (await api(request, s, '/devices/byDeviceId', { deviceId })).content ?? null;
}

/** The text of a label QR code (the short layout) that holds the identifier. */
function labelOf(deviceId: string): string {
  // The identifier is cut after its second and fourth characters and the fixed parts go between:
  // "G0AB1234" gives "VLMQR01G0LBLAB-1234". The scan has to put the pieces together again, since
  // the tests expect the plain identifier on the summary.
  return `VLMQR01${deviceId.slice(0, 2)}LBL${deviceId.slice(2, 4)}-${deviceId.slice(4)}`;
}

/**
 * Feeds the text in through the panel's input, so no camera is needed. It returns once the panel
 * is gone, but makes no claim about the outcome: the caller checks for an accepted identifier or a
 * refusal.
 */
async function scanWithPanel(page: Page, text: string): Promise<void> {
  await summary(page).getByRole('button', { name: 'Scan the QR code of a new patch' }).click();
  const panel = page.getByRole('dialog', { name: 'Scan panel' });
  await panel.getByLabel('Scanned text').fill(text);
  await expectAccessible(page, 'the scan panel');
  await panel.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(panel).toHaveCount(0);
}

/** Opens a choice of the summary, checks its open list, and leaves it unchanged with Escape. */
async function expectChoiceListAccessible(page: Page, screen: Locator, name: string): Promise<void> {
  // the select's own button lies under its drawn text: tap the select, as a finger does
  await screen.locator('ion-select', { has: page.getByRole('button', { name }) }).click();
  // Overlays that are in the page but marked hidden are left out, so the locator means the list
  // that is open now.
  const list = page.locator('ion-action-sheet.select-action-sheet:not(.overlay-hidden)');
  await expect(list).toBeVisible();
  await expectAccessible(page, `the open list of "${name}"`);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  // The name passed in includes the current value, as in "Sampling time (min), 10", so finding the
  // button again under that name shows that Escape changed nothing.
  await expect(screen.getByRole('button', { name })).toBeVisible();
}

/**
 * Answers the question with "Yes" and stops there. The dialog with the result is left open for the
 * caller to check and close.
 */
async function save(page: Page): Promise<void> {
  await summary(page).getByRole('button', { name: 'Save the configuration' }).click();
  const question = alertDialog(page, 'Warning :');
  await expect(question).toContainText('Do you want to save the changes?');
  await question.getByRole('button', { name: 'Yes' }).click();
}

test('a free patch is bound by its label with the thresholds set on the slider, and the dashboard shows it', async ({
  page,
  request,
}) => {
  const s = await session(request, 'bind');
  const patientId = await createPatient(request, s, 'Ida', 'Lanza');
  const deviceId = patchId('G0');
  await logIn(page, s.email, s.password);
  const screen = await openSummaryOf(page, 'Ida Lanza');
  await expectAccessible(page, 'the monitoring summary');
  // With no patch bound the field shows three dashes; the stop journey expects the same text after
  // the release.
  await expect(screen.getByTestId('summary-device-id')).toHaveText('---');
  await expect(screen.getByText('NFC', { exact: true })).toBeVisible();

  await scanWithPanel(page, labelOf(deviceId));
  await expect(screen.getByTestId('summary-scanned')).toHaveText(deviceId);

  // the upper knob to 37.8 °C, by the arrow keys
  const upper = screen.getByRole('slider').last();
  await upper.focus();
  // One key press is taken as 0.1 °C. From 38.5 the difference is about -0.7, times 10 and rounded
  // gives -7, so ArrowLeft is pressed seven times. The rounding removes floating-point residue
  // that would otherwise upset the loop count.
  const steps = Math.round((37.8 - Number(await upper.getAttribute('aria-valuenow'))) * 10);
  for (let i = 0; i < Math.abs(steps); i++) await upper.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  // Confirms the step size assumed above: with any other step the knob would end on a different
  // value and the test would stop before saving.
  await expect(upper).toHaveAttribute('aria-valuenow', '37.8');
  await expect(screen.locator('.summary-threshold-values')).toContainText('37.8');

  await save(page);
  const result = alertDialog(page, 'Warning');
  await expect(result).toContainText('Configuration saved successfully.');
  await result.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('[data-route="/homePage"]')).toBeVisible();
  const card = page.locator('.velmora-device-card', { hasText: 'Ida Lanza' });
  await expect(card.getByText(deviceId)).toBeVisible();

  // The screen has already shown the patch on the card; this confirms that the backend holds the
  // link to the patient and the new threshold. The sampling time of 5 was not touched in this
  // journey.
  const stored = await deviceOf(request, s, deviceId);
  expect(stored).toMatchObject({ deviceId, patientId, sogliaMax: 37.8, simplingTime: 5 });

  // a reading above the new upper threshold raises an alarm that names that threshold
  const reading = await request.post(`${API}/temperatures`, {
    headers: { Authorization: `Bearer ${s.token}` },
    data: [
      { deviceId, routerId: 'applicazione', tempValue: '38.00', timeStamp: nowStamp(), batteryStatus: 100 },
    ],
  });
  // Checked before the alarms are fetched, so a rejected reading fails here and not as a puzzling
  // missing alarm.
  expect(reading.status()).toBe(200);
  const alarms = await api(request, s, '/notifications/getAllNotificationByUserId', { userId: s.userId });
  // The whole reply is searched as text, so the check does not depend on which field holds the
  // message. The threshold appears there with two decimals, 37.80, and the reading of 38.00 lies
  // above it.
  expect(JSON.stringify(alarms.content)).toContain('soglia 37.80');
  await page
    .locator('[data-route="/homePage"]')
    .getByRole('tab', { name: /Notifications/ })
    .click();
  const alarm = page.locator('[data-screen="NotificationPage"] .notification-row', { hasText: 'Ida Lanza' });
  await expect(alarm).toContainText('temperature above the upper threshold');
  await expect(alarm).toContainText('38.00');
});

/**
 * Gives the current time as "YYYY-MM-DD hh:mm:ss" in the local zone of the machine running the
 * tests, with no zone in the text. getMonth counts from 0, hence the added 1, and single digits
 * are padded, so 7 becomes "07".
 */
function nowStamp(): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

test('a patch in use on another patient is refused with the red dialog and not kept', async ({
  page,
  request,
}) => {
  const s = await session(request, 'inuse');
  await createPatient(request, s, 'Olga', 'Neri');
  const other = await createPatient(request, s, 'Ugo', 'Sala');
  const taken = patchId('G0');
  // The patch must belong to the other patient before the scan, because that existing link is what
  // causes the refusal.
  await bindPatch(request, s, other, taken);
  await logIn(page, s.email, s.password);
  const screen = await openSummaryOf(page, 'Olga Neri');

  await scanWithPanel(page, labelOf(taken));
  const refused = alertDialog(page, 'Registrazione fallita!');
  await expect(refused).toContainText("Questo device e' attualmente in uso su un'altro paziente.");
  // red, and dark enough to read on white
  await expect(refused.getByRole('heading')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expectAccessible(page, 'the patch-in-use dialog');
  // a tap outside does not close it
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(screen.getByTestId('summary-scanned')).toHaveText('');
});

test('a desk without a camera types the code printed on the label', async ({ page, request }) => {
  const s = await session(request, 'typed');
  await createPatient(request, s, 'Elsa', 'Moro');
  const deviceId = patchId('G0');
  await logIn(page, s.email, s.password);
  const screen = await openSummaryOf(page, 'Elsa Moro');
  await screen.getByRole('button', { name: 'Scan the QR code of a new patch' }).click();
  await page.getByRole('dialog', { name: 'Scan panel' }).getByRole('button', { name: 'No camera' }).click();

  const entry = page.getByRole('dialog', { name: 'Scan the code' });
  await expect(entry).toContainText('Camera not available');
  // Typed in lower case, while the summary is expected to show the identifier as patchId made it,
  // so the entry has to accept letters in either case.
  await entry.getByLabel('Or type the code').fill(deviceId.toLowerCase());
  // Runs after the code is filled in, because the button's enabled look is the one to be checked.
  await expectAccessible(page, 'the code entry with its "Use" enabled');
  await entry.getByRole('button', { name: 'Use' }).click();
  await expect(entry).toHaveCount(0);
  await expect(screen.getByTestId('summary-scanned')).toHaveText(deviceId);
});

test('stopping the monitoring releases the patch; the dashboard shows the patient without it', async ({
  page,
  request,
}) => {
  const s = await session(request, 'stop');
  const patientId = await createPatient(request, s, 'Rita', 'Galli');
  const deviceId = patchId('B0');
  // The last argument is the sampling time, which the summary then shows as "Sampling time (min),
  // 10".
  await bindPatch(request, s, patientId, deviceId, 10);
  await logIn(page, s.email, s.password);
  const screen = await openSummaryOf(page, 'Rita Galli');
  await expect(screen.getByTestId('summary-device-id')).toHaveText(deviceId);
  await expect(screen.getByText('Bluetooth', { exact: true })).toBeVisible();
  await expect(screen.getByRole('img', { name: 'Bluetooth patch' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Sampling time (min), 10' })).toBeVisible();
  await expectChoiceListAccessible(page, screen, 'Sampling time (min), 10');

  await screen.getByRole('button', { name: 'Stop monitoring' }).click();
  const ask = alertDialog(page, 'Warning :');
  await expect(ask).toContainText('Do you want to stop monitoring this patient?');
  await ask.getByRole('button', { name: 'Ok' }).click();
  const done = alertDialog(page, 'Stop monitoring :');
  await expect(done).toContainText('The patch has been released from the patient.');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(screen.getByText('Associa un nuovo device')).toBeVisible();
  await expect(screen.getByTestId('summary-device-id')).toHaveText('---');

  await screen.getByRole('button', { name: 'Back' }).click();
  const card = page.locator('.velmora-device-card', { hasText: 'Rita Galli' });
  // The card locator is looked up anew at each check, so the assertions below see the list as it
  // is after this refresh.
  await page.getByRole('button', { name: 'Refresh the list' }).click();
  // Also proves that the card is there; without it, the count of 0 below would hold on a page with
  // no card at all.
  await expect(card).toContainText('Nessuna temperatura rilevata');
  await expect(card.getByText(deviceId)).toHaveCount(0);
});

test('reminders switched on for a "G1" patch with sampling 5 ask for every 30 minutes', async ({
  page,
  request,
}) => {
  const s = await session(request, 'remind');
  const patientId = await createPatient(request, s, 'Nino', 'Berti');
  const deviceId = patchId('G1');
  await bindPatch(request, s, patientId, deviceId, 5);
  await logIn(page, s.email, s.password);
  const screen = await openSummaryOf(page, 'Nino Berti');
  const toggle = screen.getByRole('switch', { name: 'Measurement reminders' });
  await expect(toggle).not.toBeChecked();
  await expect(screen.getByRole('button', { name: 'Reminder interval, 30 m' })).toBeVisible();
  await expectChoiceListAccessible(page, screen, 'Reminder interval, 30 m');

  // The wait starts before the tap and is awaited only after it; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/devices/enableNfcAlert'));
  await toggle.click();
  // The field simplingTime carries the reminder interval of 30 here, not the sampling time of 5
  // the patch was bound with.
  expect((await sent).postDataJSON()).toEqual({ deviceId, simplingTime: 30 });
  const done = alertDialog(page, 'Measurement reminders');
  await expect(done).toContainText('Measurement reminders switched on.');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(toggle).toBeChecked();
  await expect(screen.getByRole('button', { name: 'Reminder interval, 30 m' })).toBeVisible();
  // Any text will do for lastDateMsg, as its value is not known beforehand; null or a missing
  // field fails.
  expect(await deviceOf(request, s, deviceId)).toMatchObject({ lastDateMsg: expect.any(String) });

  // switching off asks first; "Cancel" leaves them on
  await toggle.click();
  const ask = alertDialog(page, 'Warning :');
  await expect(ask).toContainText('Do you want to switch off the measurement reminders?');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(toggle).toBeChecked();
});
