/*
 * Holds simulated patches to the thermometer screen while chosen backend calls fail, and follows
 * the reading from the screen to the phone's waiting list and on to the patient's card on the
 * dashboard. Faults are put on after the screen has been opened, so the first login and page loads
 * meet a working backend. The value of a held reading ties the steps together: the same string is
 * looked for on the screen, in the waiting list and on the card. Where the app is killed, the test
 * goes on with the page the relaunch returns, and faults meant to outlast the kill are set on the
 * browser context instead of the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { api, killAndRelaunch, networkFaults } from './faults';
import { demoUser, expectAccessible, expectHome, loginScreen, submitLogin, topPage } from './support';
import {
  card,
  freshValue,
  holdPatch,
  home,
  openThermometer,
  PAST_ONE_PERIOD,
  shot,
  takeAwayPatch,
  takeTurnsWithThePatches,
  thermometer,
  waitingOnPhone,
} from './thermometerKit';

takeTurnsWithThePatches();

/**
 * A reading taken at the bedside is never lost on the way: not by a look-up that fails or never ends, a
 * killed app, a login by hand, another account on the phone, nor by the backend refusing it.
 */

const CARER = 'anna.conti@velmora.test';
/**
 * Only checked as absent in these tests, so a text that differs from the app's would pass
 * unnoticed: keep the two the same.
 */
const NO_PATIENT = 'No patient is bound to this patch: the reading was not sent';
const NOT_LOOKED_UP = 'The patch could not be looked up';
const lookup = api('devices/byDeviceId');
/**
 * Has to be a regular expression, as watchSends calls test on it; the faults and the hit counts
 * use the same pattern.
 */
const sendReading = api('temperatures');

/** The readings the page sends to the backend, as their values. */
function watchSends(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so call it before the
  // patch is held and read it afterwards.
  const values: string[] = [];
  page.on('request', (request) => {
    // Only the first reading of a batch is noted. A POST without a body is parsed as an empty list
    // and adds undefined, so a check that nothing was sent fails on that too.
    if (request.method() === 'POST' && sendReading.test(request.url()))
      values.push(JSON.parse(request.postData() ?? '[]')[0]?.tempValue);
  });
  return values;
}

test('a look-up that fails says so, never "no patient", and the reading is kept and sent', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const screen = await openThermometer(page);
  const net = await networkFaults(page);
  // a backend in trouble, and the reading waits on the phone
  net.status(lookup, 503, 'Service Unavailable', { times: 1 });
  // Has no limit, unlike the look-up's single 503, so the reading goes on waiting until the heal
  // below.
  net.refuse(sendReading);
  const kept = freshValue(35.1);
  await holdPatch(page, 'G10000000301', kept);
  await expect(screen.getByText(NOT_LOOKED_UP)).toBeVisible();
  await expect(screen.getByText('Saved on the phone, will be sent')).toBeVisible();
  await expect(screen.getByText(NO_PATIENT)).toHaveCount(0);
  // The list must hold exactly one reading; only the fields named here are compared.
  expect(await waitingOnPhone(page)).toMatchObject([{ deviceId: 'G10000000301', tempValue: kept }]);
  await net.heal();
  await screen.getByRole('button', { name: 'Send now' }).click();
  await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
  expect(await waitingOnPhone(page)).toEqual([]);

  // Kept as functions because each fault is good for one request and has to be set in its own
  // round.
  const failures: [string, () => void][] = [
    [
      '500',
      () => net.status(lookup, 500, { status: false, error: 'Errore interno del server' }, { times: 1 }),
    ],
    ['401', () => net.status(lookup, 401, { status: false, error: 'Token assente' }, { times: 1 })],
    ['a reset connection', () => net.reset(lookup, { times: 1 })],
  ];
  for (const [, fail] of failures) {
    // the backend keeps one reading per patch and second: each of these is taken in a second of its own
    await page.waitForTimeout(1000);
    await takeAwayPatch(page);
    await screen.getByRole('button', { name: 'Take a new reading' }).click();
    // Set just before the patch is held, so that this reading's look-up is the request that uses
    // up the fault.
    fail();
    const value = freshValue(35.1);
    await holdPatch(page, 'G10000000301', value);
    await expect(screen.locator('output')).toHaveText(`${value}℃`);
    await expect(screen.getByText(NOT_LOOKED_UP)).toBeVisible();
    // Sending is not faulted in these rounds: the reading is stored although its look-up failed,
    // and both messages show together.
    await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
    await expect(screen.getByText(NO_PATIENT)).toHaveCount(0);
  }
});

test('a reading whose look-up never answers survives the screen closed and the app killed, and is sent', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openThermometer(page);
  const net = await networkFaults(page);
  net.stall(lookup);
  const value = freshValue(35.2);
  await holdPatch(page, 'G10000000301', value);
  await expect(thermometer(page).getByText('Looking up the patch…')).toBeVisible();
  // The look-up is still pending here, which shows that the reading is kept without waiting for
  // its answer.
  await expect
    .poll(() => waitingOnPhone(page))
    .toMatchObject([{ deviceId: 'G10000000301', tempValue: value }]);
  await thermometer(page).locator('ion-back-button').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');

  // No heal comes first: the stall was set on the page that is now closed, and the relaunched app
  // is expected to send by itself.
  const next = await killAndRelaunch(page);
  await expectHome(next);
  await expect(card(next, 'Giosuè Fontana')).toContainText(`${value}℃`, { timeout: PAST_ONE_PERIOD + 8_000 });
  expect(await waitingOnPhone(next)).toEqual([]);
});

test('a login by hand keeps the readings waiting; another account is refused them, and they stay until the nurse is back', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openThermometer(page);
  // Set on the context, so the faults also hold for the pages opened by the relaunches.
  const net = await networkFaults(page.context());
  net.stopBackend();
  const value = freshValue(35.3);
  await holdPatch(page, 'G10000000301', value);
  await expect(thermometer(page).getByText('Saved on the phone, will be sent')).toBeVisible();

  // started again while the backend is still down: the automatic re-login fails
  const relogin = api('authenticate/users');
  net.refuse(relogin);
  let phone = await killAndRelaunch(page);
  await expect(loginScreen(phone)).toBeVisible();
  // The login screen alone does not prove that the automatic login was tried. Healing before its
  // request went out could let it succeed.
  await expect.poll(() => net.hits(relogin)).toBeGreaterThan(0);
  await net.heal();
  // a carer who does not follow the patient logs in by hand: the backend refuses the reading for her
  await submitLogin(phone, CARER, demoUser.password);
  await expectHome(phone);
  const band = home(phone).locator('.velmora-pending-readings');
  // The parenthesis is left open on purpose: this matches part of the row, and what follows the
  // value is not checked.
  await expect(band).toContainText(
    `Reading not accepted: this account may not send readings for this patient (G10000000301, ${value} ℃`,
  );
  await expect(band.getByRole('button', { name: /^Discard the reading G10000000301/ })).toBeVisible();
  // The refusal is stored with the reading, which stays in the list for the next account.
  expect(await waitingOnPhone(phone)).toMatchObject([{ tempValue: value, refused: { reason: 'forbidden' } }]);

  // the nurse back on the phone: started again, her login by hand sends it
  net.refuse(relogin);
  // The heal above also lifted the refusal of the automatic login, so it is set again before this
  // relaunch to bring back the login by hand.
  phone = await killAndRelaunch(phone);
  await expect(loginScreen(phone)).toBeVisible();
  await expect.poll(() => net.hits(relogin)).toBeGreaterThan(0);
  await net.heal();
  await submitLogin(phone, demoUser.email, demoUser.password);
  await expectHome(phone);
  await expect(card(phone, 'Giosuè Fontana')).toContainText(`${value}℃`, {
    timeout: PAST_ONE_PERIOD + 8_000,
  });
  await expect(home(phone).locator('.velmora-pending-readings')).toHaveCount(0);
  expect(await waitingOnPhone(phone)).toEqual([]);
});

test('a refused reading stays listed with the reason, is not sent again, and goes only when discarded', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const screen = await openThermometer(page);
  const net = await networkFaults(page.context());
  const reason = 'Richiesta non valida: body/0/timeStamp must match format "past-date-time"';
  // Stays in force to the end of the test, so a repeated send would be refused again and counted.
  // The app is expected to turn this raw error into the wording about the server's clock.
  net.status(sendReading, 400, { status: false, error: reason }, { method: 'POST' });
  const value = freshValue(38.1);
  await holdPatch(page, 'G10000000302', value);
  await expect(
    screen.getByText("Reading not accepted: its time stamp is ahead of the server's clock"),
  ).toBeVisible();
  await expect(screen.getByText('It stays among the waiting readings until you discard it.')).toBeVisible();
  await shot(page, 'thermometer-refused');
  await expectAccessible(page, 'the thermometer screen with a refused reading');
  expect(net.hits(sendReading)).toBe(1);

  await screen.locator('ion-back-button').click();
  const band = home(page).locator('.velmora-pending-readings');
  const row = `Reading not accepted: its time stamp is ahead of the server's clock (G10000000302, ${value} ℃`;
  await expect(band).toContainText(row);
  await shot(page, 'dashboard-refused');
  await expectAccessible(page, 'the waiting readings with a refused one');

  // kept over a kill, and not sent again unchanged by the passes after the dashboard's loads
  const next = await killAndRelaunch(page);
  await expectHome(next);
  const again = home(next).locator('.velmora-pending-readings');
  await expect(again).toContainText(row);
  await home(next).getByRole('button', { name: 'Refresh the list' }).click();
  await expect(card(next, 'Francesco Ricci')).toBeVisible();
  // A send that must not happen gives nothing to wait for, so the app gets a second in which it
  // could make one.
  await next.waitForTimeout(1_000);
  // The count runs on across the relaunch: 1 is the first send, and a repeat would make it 2.
  expect(net.hits(sendReading)).toBe(1);

  // Looked up afresh at each use, so it still finds the button after the dialog has been
  // cancelled.
  const discard = again.getByRole('button', {
    name: `Discard the reading G10000000302, ${value} ℃`,
    exact: false,
  });
  // "Cancel" keeps it
  await discard.click();
  const ask = next.getByRole('alertdialog');
  await expect(ask).toContainText(`Discard the reading G10000000302, ${value} ℃`);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(again).toContainText(row);
  await discard.click();
  await next.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(again).toHaveCount(0);
  expect(await waitingOnPhone(next)).toEqual([]);
});

// Here the look-up answers and the reading is dropped at once. In the test with two accounts it
// could not answer, so the reading was kept and refused only when sent.
test('a carer reading a ward patch is told it belongs to a patient she does not follow, and nothing is kept', async ({
  page,
}) => {
  const screen = await openThermometer(page, CARER);
  const sent = watchSends(page);
  await holdPatch(page, 'G10000000302', '37.80');
  await expect(screen.locator('output')).toHaveText('37.80℃');
  await expect(
    screen.getByText('This patch belongs to a patient you do not follow: the reading was not kept'),
  ).toBeVisible();
  await expect(screen.getByText(NO_PATIENT)).toHaveCount(0);
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  await expect(screen.locator('[data-field="device"]')).toHaveText('G10000000302');
  await shot(page, 'thermometer-not-followed');
  expect(await waitingOnPhone(page)).toEqual([]);
  // Checked after the message has appeared, when the app has already decided what to do with the
  // reading.
  expect(sent).toEqual([]);
  // and a new reading after it starts clean
  await takeAwayPatch(page);
  await screen.getByRole('button', { name: 'Take a new reading' }).click();
  await expect(screen.locator('output')).toHaveText('0.00℃');
});
