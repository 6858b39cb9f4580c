/*
 * Exercises registering and correcting patients through the real form and backend. Most journeys
 * begin with ownUser, a fresh account, and build a new fiscal code with fiscalCode, so reruns do
 * not collide and the demo user's dashboard stays as it is. The form derives birth date, sex and
 * place from the code, and the assertions compare those fields with the parts of the code that was
 * typed. Where a save must be held, refused or counted, the journey intercepts or watches requests
 * to the patients endpoint.
 */
import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import {
  alertDialog,
  expectAccessible,
  field,
  logIn,
  registeredUser,
  topPage,
  withCheckLetter,
} from './support';

const API = '/norvik_backend';

/**
 * Pages beneath the top one stay in the document, so the route alone would also match a form that
 * is covered.
 */
function addPatientPage(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/addPatientPage"]'));
}

function updatePatientPage(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/updatePatient"]'));
}

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

/**
 * hasText matches a part of the text and ignores case, so a name that begins another patient's
 * name would find both cards.
 */
function card(page: Page, name: string): Locator {
  return home(page).locator('.velmora-device-card').filter({ hasText: name });
}

/** Letters of a fiscal code of its own for each run, so reruns never meet an earlier patient. */
function uniqueLetters(): string {
  // Twenty consonants, so the remainder of a division by 20 picks exactly one of them.
  const letters = 'BCDFGHJKLMNPQRSTVWXZ';
  let text = '';
  // Milliseconds times 1000 leave three digits for the random part, and the sum stays below the
  // largest integer a number holds exactly.
  let n = Date.now() * 1000 + Math.floor(Math.random() * 1000);
  for (let i = 0; i < 6; i++) {
    // The digits of n in base 20 are written lowest first. For n = 45 the remainder 5 gives H,
    // then 2 gives D, and the zeros that follow give B: "HDBBBB". Six places allow 64,000,000
    // texts.
    text += letters[n % letters.length];
    n = Math.floor(n / letters.length);
  }
  return text;
}

/** A fiscal code of its own: fresh letters, then the year, month, day and place given, and its check letter. */
function fiscalCode(birthAndPlace: string): string {
  // Six letters and the nine characters passed in make 15; the check letter completes the 16 of a
  // fiscal code.
  return withCheckLetter(`${uniqueLetters()}${birthAndPlace}`);
}

/** A user of its own (a family carer) with a fresh login in the app. */
async function ownUser(page: Page, tag: string): Promise<{ email: string; password: string }> {
  // The account is created through the API, then the app logs in with it, so its dashboard starts
  // without the demo patients.
  const user = await registeredUser(page.request, tag);
  await logIn(page, user.email, user.password);
  return user;
}

/** The patients a user reaches whose fiscal code starts with the text, through the API. */
async function patientsByCf(
  request: APIRequestContext,
  user: { email: string; password: string },
  cf: string,
): Promise<{ patientId: number; room: string | null }[]> {
  // The lookup logs in by itself and so does not depend on the app's session; like the app, it
  // sends the password as a SHA-512 hex digest.
  const login = await request.post(`${API}/authenticate/users`, {
    data: { username: user.email, password: createHash('sha512').update(user.password).digest('hex') },
  });
  const { token } = (await login.json()) as { token: string };
  const found = await request.post(`${API}/patients/getByCf`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { suggestion: cf },
  });
  return ((await found.json()) as { content: { patientId: number; room: string | null }[] }).content;
}

async function openAddPatient(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: 'Add a patient' }).click();
  const form = addPatientPage(page);
  await expect(form).toBeVisible();
  // Every journey that opens the form through this helper also checks its accessibility in the
  // empty state.
  await expectAccessible(page, 'the add-patient form');
  return form;
}

test('a patient registered from a typed fiscal code fills the form and shows on the dashboard', async ({
  page,
}) => {
  await ownUser(page, 'register');
  const form = await openAddPatient(page);
  // a family carer (account type 9) gets no suggestion lists
  await field(form, 'PLACE OF BIRTH').pressSequentially('Rom');
  // A check for no list passes at once, even if the list is about to appear, so it is given 300 ms
  // to show up first.
  await page.waitForTimeout(300);
  await expect(form.getByRole('list', { name: 'Suggestions' })).toHaveCount(0);
  // Read in parts: year 85, A for January, day 45, and H501 for Roma. Women have 40 added to the
  // day, so 45 means a woman born on the 5th.
  const cf = fiscalCode('85A45H501');
  // Entered in lower case, so the form has to read the code whichever way it is typed.
  await field(form, 'FISCAL CODE').fill(cf.toLowerCase());
  // the municipality comes from the place code; gender and date from the code itself
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Roma');
  await expect(field(form, 'PROVINCE OF BIRTH')).toHaveValue('Roma');
  await expect(form.getByRole('radio', { name: 'F' })).toBeChecked();
  await expect(form.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText('1985-01-05');
  await field(form, 'FIRST NAME').fill(' Adele ');
  await field(form, 'SURNAME').fill('Journey');
  await field(form, 'Room').fill('7C');
  await form.getByRole('button', { name: 'REGISTER' }).click();

  const done = alertDialog(page, /Registration result/);
  await expect(done).toContainText('Patient registered successfully.');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  await expect(card(page, 'Adele Journey')).toContainText('7C');
});

test('a fiscal code typed with blanks is read as the tax office writes it', async ({ page }) => {
  await ownUser(page, 'blanks');
  const form = await openAddPatient(page);
  const cf = field(form, 'FISCAL CODE');
  // The text goes in key by key, 19 characters with three blanks, and the field has to end up with
  // the 16 that count.
  await cf.pressSequentially('VRD GNN 85T10 L219V');
  await expect(cf).toHaveValue('VRDGNN85T10L219V');
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Torino');
  await expect(field(form, 'PROVINCE OF BIRTH')).toHaveValue('Torino');
  await expect(form.getByRole('radio', { name: 'M' })).toBeChecked();
  // T stands for December, and a day of 10, below 41, is a man's day taken as it is.
  await expect(form.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText('1985-12-10');
});

test('a fiscal code whose last letter does not match says so, fills nothing from it and is not saved', async ({
  page,
}, testInfo) => {
  await ownUser(page, 'checkletter');
  const form = await openAddPatient(page);
  let sent = 0;
  page.on('request', (request) => {
    // The whole path is compared, so lookups such as /patients/getByCf are not counted as saves.
    if (new URL(request.url()).pathname === `${API}/patients`) sent++;
  });
  const cf = field(form, 'FISCAL CODE');
  // The same code as in the journey above except for its last letter, X in place of V.
  await cf.fill('vrdgnn85t10l219x');
  await expect(cf).toHaveValue('VRDGNN85T10L219X');
  const message = form.getByText('The last letter does not match the rest of the code');
  await expect(message).toBeVisible();
  await expect(form.getByRole('button', { name: /DATE OF BIRTH/ })).not.toContainText('1985');
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('');
  await expect(home(page)).toBeHidden(); // the page's entrance is over
  await page.screenshot({ path: testInfo.outputPath('check-letter.png') });

  // The rejected code filled in nothing, so names and places are entered by hand before the
  // attempt to save.
  await field(form, 'FIRST NAME').fill('Giovanni');
  await field(form, 'SURNAME').fill('Verdi');
  await field(form, 'PLACE OF BIRTH').fill('Torino');
  await field(form, 'PROVINCE OF BIRTH').fill('Torino');
  await form.getByRole('button', { name: 'REGISTER' }).click();
  const warning = alertDialog(page, /Warning/);
  await expect(warning).toBeVisible();
  await warning.getByRole('button', { name: 'Ok' }).click();
  await expect(message).toBeVisible();
  // Read after the warning was shown and closed, when the tap on "REGISTER" has long been handled.
  expect(sent).toBe(0);

  // the right letter reads the code
  await cf.fill('VRDGNN85T10L219V');
  await expect(message).toHaveCount(0);
  await expect(form.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText('1985-12-10');
});

test('every missing field says so, and nothing is sent', async ({ page }) => {
  await ownUser(page, 'missing');
  const form = await openAddPatient(page);
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `${API}/patients`) sent++;
  });
  // Being born abroad swaps the required fields: the Italian places are disabled and the country
  // becomes mandatory.
  await form.getByRole('checkbox', { name: 'Born abroad' }).click();
  await form.getByRole('button', { name: 'REGISTER' }).click();
  const warning = alertDialog(page, /Warning/);
  await expect(warning).toContainText('Some required data are missing.');
  await warning.getByRole('button', { name: 'Ok' }).click();
  // fiscal code, names, country and date; the disabled places are not required
  await expect(form.getByText('Required field')).toHaveCount(5);
  await expectAccessible(page, 'the add-patient form with its errors');
  await expect(field(form, 'PLACE OF BIRTH')).toBeDisabled();
  expect(sent).toBe(0);

  // a picked date shows as year-month-day; the picker offers nothing after today
  await form.getByRole('button', { name: /DATE OF BIRTH/ }).click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // the same picker as the chart's: "OK" and "Cancel", the week from Monday
  await expect(picker.locator('.calendar-days-of-week > div').first()).toHaveText(/^M/);
  await expect(picker.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expectAccessible(page, 'the birth-date picker');
  // The first of the current month is never after today, so this day can be picked whenever the
  // test runs.
  const today = new Date();
  await picker
    .locator(
      `.calendar-day[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="1"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // The calendar's attributes carry the plain month number, the button's text a padded one: March
  // is data-month="3" there and "-03-" here.
  const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  await expect(form.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText(`${month}-01`);
  await expect(picker).toHaveCount(0);
});

test('a known patient picked from the fiscal-code suggestions fills the form', async ({ page }) => {
  // The demo user is logged in here because a family carer, as ownUser makes, gets no suggestion
  // lists on this form.
  await logIn(page);
  const form = await openAddPatient(page);
  await field(form, 'FISCAL CODE').pressSequentially('frrncl');
  const row = form.getByRole('button', { name: /Niccolò Ferrari/ });
  await expect(row).toBeVisible();
  await row.click();
  await expect(field(form, 'FIRST NAME')).toHaveValue('Niccolò');
  await expect(field(form, 'SURNAME')).toHaveValue('Ferrari');
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Roma');
  await expect(form.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText('1938-04-12');
  // The dot leaves the check letter open. D is April, so 38D12 agrees with the date 1938-04-12
  // above.
  await expect(field(form, 'FISCAL CODE')).toHaveValue(/^FRRNCL38D12H501.$/);
});

test('place suggestions follow the typing, show the first 50 and say how many more match', async ({
  page,
}) => {
  await logIn(page);
  const form = await openAddPatient(page);
  const place = field(form, 'PLACE OF BIRTH');
  await place.pressSequentially('s');
  const list = form.getByRole('list', { name: 'Suggestions' });
  await expect(list.getByRole('button')).toHaveCount(50);
  await expect(list).toContainText(/\d+ more match/);
  // only the first letter is made upper case: the rest must match as typed
  await place.pressSequentially('an marco');
  // The field now reads as "San marco": the first letter was raised, but the small m does not
  // match "San Marco", so the list goes away.
  await expect(list).toHaveCount(0);
  await place.fill('san Marco in L');
  // Given an array, toHaveText also checks the number of matches, so exactly one suggestion may be
  // left.
  await expect(list.getByRole('button')).toHaveText(['San Marco in Lamis']);
  await list.getByRole('button', { name: 'San Marco in Lamis' }).click();
  await expect(place).toHaveValue('San Marco in Lamis');
  await expect(list).toHaveCount(0);
});

test('a fiscal code scanned with the scan panel fills the form', async ({ page }) => {
  await ownUser(page, 'scan');
  const form = await openAddPatient(page);
  await form.getByRole('button', { name: 'Scan the health card' }).click();
  const panel = page.getByRole('dialog', { name: 'Scan panel' });
  await expect(panel).toContainText('code39');
  // The scanned text arrives in lower case and must reach the field in capitals. Year 90, C for
  // March, day 10 and F205 give a man born in Milano.
  await panel.getByLabel('Scanned text').fill(fiscalCode('90C10F205').toLowerCase());
  await panel.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(field(form, 'FISCAL CODE')).toHaveValue(/^[A-Z]{6}90C10F205[A-Z]$/);
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Milano');
  await expect(form.getByRole('radio', { name: 'M' })).toBeChecked();

  // a cancelled scan empties the fiscal code
  await form.getByRole('button', { name: 'Scan the health card' }).click();
  await page.getByRole('dialog', { name: 'Scan panel' }).getByRole('button', { name: 'Cancel scan' }).click();
  await expect(field(form, 'FISCAL CODE')).toHaveValue('');
});

test('two quick taps on "REGISTER" store one patient', async ({ page }) => {
  const user = await ownUser(page, 'double');
  const form = await openAddPatient(page);
  const cf = fiscalCode('70L20F205');
  await field(form, 'FISCAL CODE').fill(cf);
  // The municipality appears once the code has been read, so waiting for it keeps the form from
  // changing while the names are filled in.
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Milano');
  await field(form, 'FIRST NAME').fill('Doppio');
  await field(form, 'SURNAME').fill('Tocco');
  // hold the first save, so the second tap lands while it runs
  let release!: () => void;
  // Once resolved, the promise stays resolved: the first save waits for release, the later update
  // passes through without a stop.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sentIds: string[] = [];
  await page.route(`**${API}/patients`, async (route) => {
    // The id tells the two kinds of save apart: "0" asks for a new patient, any other value names
    // a stored one.
    sentIds.push((route.request().postDataJSON() as { patientId: string }).patientId);
    await held;
    await route.continue();
  });
  const register = form.getByRole('button', { name: 'REGISTER' });
  await register.click();
  await expect(register).toBeDisabled();
  // A normal click would wait until the button is enabled again, so the event is sent straight to
  // the disabled button, as a second tap during the save.
  await register.dispatchEvent('click');
  release();
  const done = alertDialog(page, /Registration result/);
  await expect(done).toBeVisible();
  // "Cancel" closes the message but leaves the form open, which the further save below needs; "Ok"
  // would lead back to the dashboard.
  await done.getByRole('button', { name: 'Cancel' }).click();
  // a further tap after the success updates the stored patient
  await field(form, 'Room').fill('12');
  await register.click();
  await expect(alertDialog(page, /Registration result/)).toBeVisible();
  const stored = await patientsByCf(page.request, user, cf);
  // One stored record shows that neither the second tap nor the later save made another patient,
  // and its room shows that the update arrived.
  expect(stored).toHaveLength(1);
  expect(stored[0].room).toBe('12');
  // the app itself sent the new patient once, then the update of the stored one
  expect(sentIds).toEqual(['0', String(stored[0].patientId)]);
});

test('correcting only the room from the dashboard shows the new room on the card', async ({ page }) => {
  await ownUser(page, 'room');
  const form = await openAddPatient(page);
  // The day 61 is 21 plus 40, a woman born on the 21st, and T is December, which gives the
  // 1952-12-21 expected on the edit form.
  await field(form, 'FISCAL CODE').fill(fiscalCode('52T61Z133'));
  // an unknown "Z" place code: born abroad
  await expect(form.getByRole('checkbox', { name: 'Born abroad' })).toBeChecked();
  // filled from the code, the sex choice keeps its name
  await expect(form.getByRole('radiogroup', { name: 'SEX' })).toBeVisible();
  await expectAccessible(page, 'the add-patient form filled from a foreign code');
  // The code ticks "Born abroad" but names no country for this place, so it is typed in.
  await field(form, 'COUNTRY OF BIRTH').fill('Svizzera');
  await field(form, 'FIRST NAME').fill('Elvira');
  await field(form, 'SURNAME').fill('Camera');
  await field(form, 'Room').fill('3');
  await form.getByRole('button', { name: 'REGISTER' }).click();
  await alertDialog(page, /Registration result/)
    .getByRole('button', { name: 'Ok' })
    .click();
  await expect(card(page, 'Elvira Camera')).toContainText('3');

  // The card is looked up inside its sliding row because the "Edit" button belongs to the row and
  // not to the card.
  const entry = home(page)
    .locator('ion-item-sliding')
    .filter({ has: page.locator('.velmora-device-card', { hasText: 'Elvira Camera' }) });
  // Calls Ionic's own method to slide the row open, which uncovers the "Edit" button without
  // imitating a swipe.
  await entry.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await entry.getByRole('button', { name: 'Edit' }).click();
  const edit = updatePatientPage(page);
  await expect(field(edit, 'FIRST NAME')).toHaveValue('Elvira');
  await expect(edit.getByRole('checkbox', { name: 'Born abroad' })).toBeChecked();
  await expect(field(edit, 'COUNTRY OF BIRTH')).toHaveValue('Svizzera');
  await expect(edit.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText('1952-12-21');
  await expect(edit.getByRole('radiogroup', { name: 'SEX' })).toBeVisible();
  await expectAccessible(page, 'the update-patient form');
  await field(edit, 'Room').fill('3-bis');
  await edit.getByRole('button', { name: 'Update' }).click();
  const done = alertDialog(page, /Registration result/);
  await expect(done).toContainText('Patient details updated.');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  // The card must show the new room without a reload of the page; looking for "3" alone would have
  // matched the old value as well.
  await expect(card(page, 'Elvira Camera')).toContainText('3-bis');
});

test('a patient that could not be loaded offers a retry, and a refused update keeps the form', async ({
  page,
}) => {
  await ownUser(page, 'update');
  const form = await openAddPatient(page);
  await field(form, 'FISCAL CODE').fill(fiscalCode('61M08D612'));
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Firenze');
  await field(form, 'FIRST NAME').fill('Rino');
  await field(form, 'SURNAME').fill('Riprova');
  await form.getByRole('button', { name: 'REGISTER' }).click();
  await alertDialog(page, /Registration result/)
    .getByRole('button', { name: 'Ok' })
    .click();

  // The route has to be in place before "Edit" is tapped, since the form asks for the patient as
  // soon as it opens.
  await page.route(`**${API}/patients/getPatientsByPatientId`, (route) => route.abort());
  const entry = home(page)
    .locator('ion-item-sliding')
    .filter({ has: page.locator('.velmora-device-card', { hasText: 'Rino Riprova' }) });
  await entry.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await entry.getByRole('button', { name: 'Edit' }).click();
  const edit = updatePatientPage(page);
  await expect(edit.getByRole('alert')).toContainText('The patient could not be loaded.');
  await expect(edit.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // The block is lifted before the retry, so that the same request now reaches the backend and the
  // fields can fill.
  await page.unroute(`**${API}/patients/getPatientsByPatientId`);
  await edit.getByRole('button', { name: 'Try again' }).click();
  // The update form labels this field differently from the add form, so the locator has to use
  // this exact text.
  await expect(field(edit, 'LUOGO DI NACITA')).toHaveValue('Firenze');
  await expect(edit.getByRole('button', { name: /DATE OF BIRTH/ })).toContainText('1961-08-08');

  // suggestions for every account type, and a row that says when nothing matches
  await field(edit, 'LUOGO DI NACITA').fill('Firenzx');
  await expect(edit.getByRole('list', { name: 'Suggestions' })).toContainText('No Items Found!');

  // An update goes to the same address as a new patient, so this answer refuses it before it
  // reaches the backend.
  await page.route(`**${API}/patients`, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ status: false, error: 'Paziente non trovato' }),
    }),
  );
  await field(edit, 'Room').fill('9');
  await edit.getByRole('button', { name: 'Update' }).click();
  const refused = alertDialog(page, /Registration result/);
  await expect(refused).toContainText('The patient details could not be updated.');
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(field(edit, 'Room')).toHaveValue('9');
  // Even the place that matches no suggestion must still be there, so a refusal neither reloads
  // nor tidies what was typed.
  await expect(field(edit, 'LUOGO DI NACITA')).toHaveValue('Firenzx');
});

test("the monitoring summary's pencil opens the patient's data for correction", async ({ page }) => {
  await ownUser(page, 'pencil');
  const form = await openAddPatient(page);
  await field(form, 'FISCAL CODE').fill(fiscalCode('48B03L219'));
  await expect(field(form, 'PLACE OF BIRTH')).toHaveValue('Torino');
  await field(form, 'FIRST NAME').fill('Ugo');
  await field(form, 'SURNAME').fill('Matita');
  await form.getByRole('button', { name: 'REGISTER' }).click();
  await alertDialog(page, /Registration result/)
    .getByRole('button', { name: 'Ok' })
    .click();

  await home(page).getByRole('button', { name: 'Monitoring summary: Ugo Matita' }).click();
  await page.locator('[data-route="/chartPage"]').getByRole('button', { name: 'Edit the patient' }).click();
  // The pencil leads to the same update form as the "Edit" button of a dashboard row.
  const edit = updatePatientPage(page);
  await expect(field(edit, 'SURNAME')).toHaveValue('Matita');
  await field(edit, 'SURNAME').fill('Matita Rossa');
  await edit.getByRole('button', { name: 'Update' }).click();
  await alertDialog(page, /Registration result/)
    .getByRole('button', { name: 'Ok' })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  // The full new surname is needed here, because "Ugo Matita" would match the card before and
  // after the change.
  await expect(card(page, 'Ugo Matita Rossa')).toBeVisible();
});

test('every control of the patient form is a 48 px touch target', async ({ page }) => {
  // Again the demo user, since the suggestion rows measured below do not appear for a family
  // carer.
  await logIn(page);
  const form = await openAddPatient(page);
  await form.getByRole('checkbox', { name: 'Born abroad' }).click();
  await expect(field(form, 'COUNTRY OF BIRTH')).toBeVisible();
  // Opens the country suggestions, so that their rows are measured together with the fixed
  // controls.
  await field(form, 'COUNTRY OF BIRTH').pressSequentially('S');
  await expect(form.getByRole('list', { name: 'Suggestions' }).getByRole('button').first()).toBeVisible();
  // Runs inside the page and returns plain texts, because elements cannot be handed back to the
  // test. Controls without a size are skipped as not shown, and so are the copies Ionic makes of
  // its inputs.
  const small = await form.evaluate((root) =>
    [...root.querySelectorAll('button, ion-button, ion-checkbox, ion-radio, input:not(.cloned-input)')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      // sizes can round to 47.999996 while the page still slides in
      .filter(({ box }) => box.width < 47.99 || box.height < 47.99)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('aria-label') ?? element.textContent ?? element.tagName} ${box.width}x${box.height}`,
      ),
  );
  // Comparing with an empty list makes a failure print the name and size of each control that is
  // too small.
  expect(small).toEqual([]);
});
