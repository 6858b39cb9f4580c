import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { api, type NetworkFaults, networkFaults, type Pattern } from './faults';
import { bindPatch, createPatient, openSummaryOf, patchId, type Session, session } from './ownData';
import { alertDialog, field, logIn, topPage, withCheckLetter } from './support';

// Writes on a bad network: each one that does not go through says so in one line (or, for a release from
// the dashboard, in its result dialog), keeps what was typed and leaves its control ready for another try.

/** Saves a screenshot of the phone screen when E2E_SHOTS names a folder (to look at a failure line). */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/** Six letters of this run's own for a fiscal code, so reruns never meet an earlier patient. */
function ownLetters(): string {
  const letters = 'BCDFGHJKLMNPQRSTVWXZ';
  let n = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  let text = '';
  for (let i = 0; i < 6; i++) {
    text += letters[n % letters.length];
    n = Math.floor(n / letters.length);
  }
  return text;
}

/**
 * One user of these journeys' own, registered once per worker (registrations are rate-limited per address):
 * each journey works on patients of its own under it.
 */
let ownUser: Promise<Session> | null = null;
function user(request: APIRequestContext): Promise<Session> {
  ownUser ??= session(request, 'net');
  return ownUser;
}

type Loss = 'refused' | 'lost';

/** The next matching request is refused (the network is down) or its answer lost after the server acted. */
function fail(net: NetworkFaults, pattern: Pattern, loss: Loss): void {
  if (loss === 'refused') net.refuse(pattern, { times: 1, method: 'POST' });
  else net.lose(pattern, { times: 1, method: 'POST' });
}

const LOSSES: Loss[] = ['refused', 'lost'];

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function entryOf(page: Page, name: string): Locator {
  return home(page)
    .locator('ion-item-sliding')
    .filter({ has: page.locator('.velmora-device-card', { hasText: name }) });
}

async function swipeOpen(page: Page, name: string): Promise<Locator> {
  const entry = entryOf(page, name);
  // an item still sliding shut from the last tap takes no new one
  await expect(entry).not.toHaveClass(/item-sliding-closing|item-sliding-active-slide/);
  await entry.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  return entry;
}

/** The failure line of a screen: seen, in view, and the only alert. */
async function expectFailureLine(scope: Locator, text: string): Promise<void> {
  const line = scope.getByRole('alert');
  await expect(line).toHaveText(text);
  await expect(line).toBeInViewport();
}

test('a patient registered on a bad network says so, keeps the form, and goes through once the network is back', async ({
  page,
  request,
}) => {
  const s = await user(request);
  await logIn(page, s.email, s.password);
  await home(page).getByRole('button', { name: 'Add a patient' }).click();
  const form = topPage(page).and(page.locator('[data-route="/addPatientPage"]'));
  const cf = withCheckLetter(`${ownLetters()}85A45H501`);
  await field(form, 'FISCAL CODE').fill(cf);
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Roma');
  await field(form, 'FIRST NAME').fill('Rete');
  await field(form, 'SURNAME').fill('Assente');
  await field(form, 'Room').fill('7');
  const register = form.getByRole('button', { name: 'REGISTER' });

  const net = await networkFaults(page);
  const send = api('patients');
  for (const loss of LOSSES) {
    fail(net, send, loss);
    await register.click();
    await expectFailureLine(
      form,
      'No answer from the server: the patient may not be registered. Check the connection and try again.',
    );
    if (loss === 'refused') await shot(page, 'register-failed');
    await expect(field(form, 'FIRST NAME')).toHaveValue('Rete');
    await expect(field(form, 'Room')).toHaveValue('7');
    await expect(register).toBeEnabled();
    await expect(alertDialog(page, /Registration/)).toHaveCount(0);
  }

  // a stalled send shows its progress on the button, which takes no second tap meanwhile
  net.stall(send, { times: 1, method: 'POST' });
  await register.click();
  await expect(register).toHaveAttribute('aria-busy', 'true');
  await expect(form.getByRole('alert')).toHaveCount(0);
  await net.heal(send);
  // the lost send had reached the server: the one that now goes through finds the patient stored
  await expect(alertDialog(page, /Registration/)).toBeVisible();
});

test('a patient update on a bad network says so and keeps the form', async ({ page, request }) => {
  const s = await user(request);
  await createPatient(request, s, 'Ugo', 'Rete');
  await logIn(page, s.email, s.password);
  const net = await networkFaults(page);
  await (await swipeOpen(page, 'Ugo Rete')).getByRole('button', { name: 'Edit' }).click();
  const edit = topPage(page).and(page.locator('[data-route="/updatePatient"]'));
  await expect(field(edit, 'FIRST NAME')).toHaveValue('Ugo');
  await field(edit, 'Room').fill('12-bis');
  const update = edit.getByRole('button', { name: 'Update' });
  for (const loss of LOSSES) {
    fail(net, api('patients'), loss);
    await update.click();
    await expectFailureLine(
      edit,
      'No answer from the server: the changes may not be saved. Check the connection and try again.',
    );
    if (loss === 'refused') await shot(page, 'update-failed');
    await expect(field(edit, 'Room')).toHaveValue('12-bis');
    await expect(update).toBeEnabled();
  }
  // a stalled save shows its progress on the button; once it goes through the dialog says so
  net.stall(api('patients'), { times: 1, method: 'POST' });
  await update.click();
  await expect(update).toHaveAttribute('aria-busy', 'true');
  await expect(edit.getByRole('alert')).toHaveCount(0);
  await net.heal(api('patients'));
  await expect(alertDialog(page, /Registration result/)).toContainText('Patient details updated.');
});

test('a release from the dashboard on a bad network says so and leaves the card', async ({
  page,
  request,
}) => {
  const s = await user(request);
  await createPatient(request, s, 'Lia', 'Rete');
  await logIn(page, s.email, s.password);
  const net = await networkFaults(page);
  for (const loss of LOSSES) {
    fail(net, api('patients/dissociaUser'), loss);
    await (await swipeOpen(page, 'Lia Rete')).getByRole('button', { name: 'Delete' }).click();
    const result = alertDialog(page, 'Result');
    // the release is sent once its "Undo" has passed
    await expect(result).toContainText(
      'No answer from the server: the patient may still be on your list. Check the connection and try again.',
      { timeout: 12_000 },
    );
    if (loss === 'refused') await shot(page, 'release-failed');
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(result).toHaveCount(0);
    await expect(entryOf(page, 'Lia Rete')).toHaveCount(1);
  }
  // the answer to the lost request went missing after the server acted: a refresh shows what it did
  await page.getByRole('button', { name: 'Refresh the list' }).click();
  await expect(entryOf(page, 'Lia Rete')).toHaveCount(0);
});

test('stopping the monitoring on a bad network says so, keeps the patch, and the button works again', async ({
  page,
  request,
}) => {
  const s = await user(request);
  const patientId = await createPatient(request, s, 'Sara', 'Rete');
  const deviceId = patchId('G0');
  await bindPatch(request, s, patientId, deviceId);
  await logIn(page, s.email, s.password);
  const net = await networkFaults(page);
  const screen = await openSummaryOf(page, 'Sara Rete');
  const stop = screen.getByRole('button', { name: 'Stop monitoring' });
  const stopDevice = api('devices/stopDevice');
  const confirmStop = async () => {
    await stop.click();
    await alertDialog(page, 'Warning :').getByRole('button', { name: 'Ok' }).click();
  };

  net.refuse(stopDevice, { times: 1 });
  await confirmStop();
  await expectFailureLine(
    screen,
    'No answer from the server: monitoring may not have stopped. Check the connection and try again.',
  );
  await shot(page, 'stop-failed');
  await expect(screen.getByTestId('summary-device-id')).toHaveText(deviceId);
  await expect(stop).toBeEnabled();

  // while the stop waits the button says so; once it goes through the patch is released
  net.stall(stopDevice, { times: 1 });
  await confirmStop();
  await expect(stop).toHaveAttribute('aria-busy', 'true');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await net.heal(stopDevice);
  await expect(alertDialog(page, 'Stop monitoring :')).toContainText(
    'The patch has been released from the patient.',
  );
});

test('the reminder switch on a bad network says so, goes back to what the backend holds, and works again', async ({
  page,
  request,
}) => {
  const s = await user(request);
  const patientId = await createPatient(request, s, 'Rino', 'Rete');
  await bindPatch(request, s, patientId, patchId('G1'), 30);
  await logIn(page, s.email, s.password);
  const net = await networkFaults(page);
  const screen = await openSummaryOf(page, 'Rino Rete');
  const toggle = screen.getByRole('switch', { name: 'Measurement reminders' });
  await expect(toggle).not.toBeChecked();
  for (const loss of LOSSES) {
    fail(net, api('devices/enableNfcAlert'), loss);
    await toggle.click();
    await expectFailureLine(
      screen,
      'No answer from the server: the reminders may not have changed. Check the connection and try again.',
    );
    if (loss === 'refused') await shot(page, 'reminders-failed');
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeEnabled();
  }
  // while the change waits the switch takes no tap and a progress indicator shows beside it
  const enable = api('devices/enableNfcAlert');
  net.stall(enable, { times: 1 });
  await toggle.click();
  await expect(screen.getByRole('progressbar', { name: 'Sending…' })).toBeVisible();
  await expect(toggle).toBeDisabled();
  await net.heal(enable);
  const done = alertDialog(page, 'Measurement reminders');
  await expect(done).toContainText('Measurement reminders switched on.');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(toggle).toBeChecked();
  await expect(screen.getByRole('alert')).toHaveCount(0);
});

test('a note stops at the limit the backend takes, counts toward it, and its failure line comes into view', async ({
  page,
}) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Temperature history: Niccolò Ferrari' }).click();
  const chartPage = topPage(page).and(page.locator('[data-route="/riepilogoPage"]'));
  await chartPage.getByRole('button', { name: 'Notes' }).click();
  const list = topPage(page).and(page.locator('[data-route="/listNotePage"]'));
  await list.getByRole('button', { name: 'Add a note' }).click();
  const screen = topPage(page).and(page.locator('[data-route="/addNoteNew"]'));
  const textarea = screen.getByRole('textbox', { name: 'Note text' });
  await textarea.fill('Febbre alta. '.repeat(460));
  await expect(screen.getByText('5000 of 5000 characters')).toBeVisible();
  await expect(screen.getByText('A note holds at most 5000 characters.')).toBeVisible();
  expect((await textarea.inputValue()).length).toBe(5000);

  const net = await networkFaults(page);
  net.refuse(api('notePazienti/save'), { times: 1 });
  await screen.getByRole('button', { name: 'Save the note' }).click();
  await expectFailureLine(screen, 'The note was not saved. Please try again.');
  await shot(page, 'note-failed');
  expect((await textarea.inputValue()).length).toBe(5000);
});
