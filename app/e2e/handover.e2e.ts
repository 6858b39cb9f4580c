/*
 * Drives the shift handover screen as the demo user and checks its figures, its behaviour when a
 * fetch fails or hangs, and its printed form. The expected figures come from the backend, asked
 * directly for the same window the app was seen to request, so they don't depend on when the test
 * runs. Faults and request listeners are set before the screen opens, because opening it starts
 * the fetches. `settled` then marks the point from which the rows can be read.
 */
import { createHash } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { demoUser, expectAccessible, logIn, topPage } from './support';

const API = '/norvik_backend';
/**
 * Screenshots and the PDF are written only when this variable names a folder.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;
const HOUR = 3_600_000;

/**
 * `and` needs one element to satisfy both locators, so a handover that is not the top page does
 * not match.
 */
function handover(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/handover"]'));
}

async function openHandover(page: Page): Promise<Locator> {
  await logIn(page);
  await page.getByRole('button', { name: /Open the menu/ }).click();
  await page.getByRole('button', { name: 'Shift handover' }).click();
  const screen = handover(page);
  await expect(screen).toBeVisible();
  return screen;
}

/** Waits for every patient of the handover to be fetched, well or not. */
async function settled(screen: Locator): Promise<number> {
  const progress = screen.getByRole('status');
  // The back-reference makes both numbers equal: "3 of 8 patients" keeps waiting, "8 of 8
  // patients" passes. "0 of 0 patients" would pass too, so a caller that needs patients has to
  // check the returned count.
  await expect(progress).toHaveText(/^(\d+) of \1 patients$/);
  return Number((await progress.textContent())?.split(' ')[0]);
}

/**
 * A heading name given as a string matches as a substring, ignoring case, so a name contained in
 * another patient's would find both sections.
 */
function section(screen: Locator, name: string): Locator {
  return screen.locator('.handover-patient').filter({ has: screen.page().getByRole('heading', { name }) });
}

/** The backend's own answers, asked with a token of the demo user's. */
async function backend(page: Page) {
  // The login takes the SHA-512 hex digest of the password, not its plain text.
  const login = await page.request.post(`${API}/authenticate/users`, {
    data: {
      username: demoUser.email,
      password: createHash('sha512').update(demoUser.password).digest('hex'),
    },
  });
  const { token, userId } = (await login.json()) as { token: string; userId: number };
  const headers = { Authorization: `Bearer ${token}` };
  const post = async (path: string, data: unknown) =>
    ((await (await page.request.post(`${API}/${path}`, { headers, data })).json()) as { content: unknown })
      .content;
  return {
    devices: async () =>
      (await post('devices/getDevicesPatients', { userId: String(userId) })) as {
        patientId: number;
        patientName: string;
        patientSurname: string;
        sogliaMin: number;
        sogliaMax: number;
      }[],
    window: async (patientId: number, start: string, end: string) =>
      (await post('temperatures/filterTemperature', {
        patientId: String(patientId),
        startDate: start,
        endDate: end,
      })) as {
        timeStamp: string;
        tempValue: number;
      }[],
  };
}

test('the handover of the demo ward: each figure of two patients is the backend’s own for the same window', async ({
  page,
}) => {
  // the window the app asks the backend for, as it sent it
  const windows: { startDate: string; endDate: string }[] = [];
  // Listening starts before the screen opens; later, the first windows would be missed.
  page.on('request', (request) => {
    if (request.url().endsWith('/temperatures/filterTemperature')) windows.push(request.postDataJSON());
  });
  const screen = await openHandover(page);
  const patients = await settled(screen);
  expect(patients).toBeGreaterThan(1);
  await expect(screen.getByText('This handover is incomplete')).toHaveCount(0);
  await expectAccessible(page, 'the shift handover');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/handover.png`, fullPage: true });

  const { startDate, endDate } = windows[0];
  // All patients must share one window, otherwise the first request could not stand for the rest.
  expect(windows.every((w) => w.startDate === startDate && w.endDate === endDate)).toBe(true);
  // "2024/05/02 14:00:00" becomes "2024-05-02T14:00:00", which parses as local time. Both ends are
  // read in the same zone, so its offset normally cancels out in the difference.
  expect(
    Date.parse(endDate.replaceAll('/', '-').replace(' ', 'T')) -
      Date.parse(startDate.replaceAll('/', '-').replace(' ', 'T')),
  ).toBe(8 * HOUR);
  const server = await backend(page);
  const devices = await server.devices();
  let checked = 0;
  for (const device of devices) {
    const readings = (await server.window(device.patientId, startDate, endDate)).filter(
      (r) => typeof r.tempValue === 'number',
    );
    // Patients with fewer than two numeric readings are passed over; the count after the loop
    // makes sure that two were really compared.
    if (readings.length < 2) continue;
    const values = readings.map((r) => r.tempValue);
    // `indexOf` picks the first of equal extremes: for 36.5, 38.1, 38.1 the expected time is that
    // of the second reading, not the third.
    const high = readings[values.indexOf(Math.max(...values))];
    const low = readings[values.indexOf(Math.min(...values))];
    // A reading equal to a threshold counts as inside: with 36.0–38.0, a 38.0 is not counted and a
    // 38.1 is.
    const outside = values.filter((v) => v > device.sogliaMax || v < device.sogliaMin).length;
    // a time of the day the window ends on is shown alone, one of the day before with its date
    const today = endDate.slice(0, 10).replaceAll('/', '-');
    // With a window ending on 2024-05-02, "2024-05-02 06:40:00" is shown as "06:40" and
    // "2024-05-01 23:10:00" as "2024-05-01 23:10".
    const shown = (stamp: string) => (stamp.startsWith(today) ? stamp.slice(11, 16) : stamp.slice(0, 16));
    const row = section(screen, `${device.patientName} ${device.patientSurname}`);
    // `nth` counts from zero, so the checks start at the second `dd` of the row.
    await expect(row.locator('dd').nth(1)).toHaveText(
      `${high.tempValue.toFixed(1)} °C · ${shown(high.timeStamp)}`,
    );
    await expect(row.locator('dd').nth(2)).toHaveText(
      `${low.tempValue.toFixed(1)} °C · ${shown(low.timeStamp)}`,
    );
    await expect(row.locator('dd').nth(3)).toHaveText(
      `${device.sogliaMin.toFixed(1)}–${device.sogliaMax.toFixed(1)} °C`,
    );
    await expect(row.locator('dd').nth(4)).toHaveText(`${outside} of ${readings.length} readings`);
    await expect(row.getByRole('img')).toHaveAttribute(
      'aria-label',
      `Readings of the shift: highest ${high.tempValue.toFixed(1)} °C at ${shown(high.timeStamp)}, lowest ${low.tempValue.toFixed(1)} °C at ${shown(low.timeStamp)}`,
    );
    if (++checked === 2) break;
  }
  expect(checked).toBe(2);
});

test.describe('a patient whose shift could not be fetched', () => {
  // Each fault is limited to one request, so exactly one patient fails and the retry reaches the
  // real backend.
  for (const [fault, arrange] of [
    [
      'refused',
      (net: Awaited<ReturnType<typeof networkFaults>>) =>
        net.refuse(api('temperatures/filterTemperature'), { times: 1 }),
    ],
    [
      'answered 503',
      (net: Awaited<ReturnType<typeof networkFaults>>) =>
        net.status(api('temperatures/filterTemperature'), 503, { message: 'down' }, { times: 1 }),
    ],
    [
      'lost on its way back',
      (net: Awaited<ReturnType<typeof networkFaults>>) =>
        net.lose(api('temperatures/filterTemperature'), { times: 1 }),
    ],
  ] as const) {
    test(`${fault}: its row says so with a retry, the page says it is incomplete, and the retry mends both`, async ({
      page,
    }) => {
      const net = await networkFaults(page);
      arrange(net);
      const screen = await openHandover(page);
      await settled(screen);
      const failed = screen.locator('.handover-row-failed');
      await expect(failed).toHaveCount(1);
      await expect(failed).toContainText(
        'This patient\u2019s shift could not be fetched.'.replace('\u2019', "'"),
      );
      await expect(
        screen.getByText('This handover is incomplete: some data could not be fetched.'),
      ).toBeVisible();
      await failed.getByRole('button', { name: 'Try again' }).click();
      // The locator is evaluated afresh on each check, so a count of 0 means that no row carries
      // the failed class any more.
      await expect(failed).toHaveCount(0);
      await expect(screen.getByText('This handover is incomplete')).toHaveCount(0);
      await settled(screen);
    });
  }
});

test('a fetch that never answers gives up after the read time-out: its row offers the retry, no endless wait', async ({
  page,
}) => {
  // The wait for the app to give up may alone take up to 30 seconds, so the whole test gets a
  // longer limit.
  test.setTimeout(90_000);
  const net = await networkFaults(page);
  // Kept in one constant because `hits` finds rules by the same pattern object; a second
  // `api(...)` call would count 0.
  const window = api('temperatures/filterTemperature');
  net.stall(window, { times: 1 });
  const screen = await openHandover(page);
  await expect.poll(() => net.hits(window)).toBe(1);
  const failed = screen.locator('.handover-row-failed');
  await expect(failed).toHaveCount(1, { timeout: 30_000 });
  await settled(screen);
  await expect(
    screen.getByText('This handover is incomplete: some data could not be fetched.'),
  ).toBeVisible();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);
  // The retry succeeded while the first request was still held, since the one-shot rule was
  // already spent; healing now releases that request.
  await net.heal();
});

test('printed to PDF, every patient stands whole on one A4 page, under the header, with page numbers', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app finds a `print` that only counts its calls
  // and no dialog opens.
  await page.addInitScript(() => {
    const w = window as unknown as { printed: number; print: () => void };
    w.printed = 0;
    w.print = () => {
      w.printed++;
    };
  });
  const screen = await openHandover(page);
  const patients = await settled(screen);
  await screen.getByLabel('Ward').fill('Medicina 2');
  await screen.getByRole('button', { name: 'Print' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  await expect(page.locator('body > .velmora-handover-print')).toHaveCount(1);

  // The PDF is rendered with print styles, and a page size set in the CSS takes precedence over A4
  // here.
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  if (SHOTS) (await import('node:fs')).writeFileSync(`${SHOTS}/handover.pdf`, pdf);
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await getDocument({ data: new Uint8Array(pdf) }).promise;
  const pages: { text: string; y: number }[][] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const content = await (await document.getPage(n)).getTextContent();
    // Text content can also hold marked-content items without a `str`; these are dropped.
    pages.push(
      content.items.flatMap((item) =>
        'str' in item ? [{ text: item.str, y: item.transform[5] as number }] : [],
      ),
    );
  }
  expect(pages.length).toBeGreaterThan(1);
  // the PDF's text runs break inside words (ligatures among them): join them as they stand
  const all = pages.map((items) =>
    items
      .map((i) => i.text)
      .join('')
      .normalize('NFKC'),
  );
  expect(all[0]).toContain('Medicina 2');
  expect(all[0]).toMatch(/Printed by Giulia Bianchi on \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  for (const [i, text] of all.entries()) expect(text).toContain(`${i + 1} / ${pages.length}`);

  // each patient's section, from its name to its notes, lies on one page: no page starts inside one
  const names = await screen.locator('.handover-patient h2').allTextContents();
  expect(names).toHaveLength(patients);
  for (const name of names) {
    // A name that is not found gives -1, which the next check reports before the value is used as
    // an index.
    const on = all.findIndex((text) => text.includes(name));
    expect(on, `${name} is printed`).toBeGreaterThanOrEqual(0);
    const after = all[on].slice(all[on].indexOf(name));
    expect(after, `the notes of ${name} are on the page of the name`).toContain('Notes of the shift');
  }
  for (const text of all.slice(1)) {
    // Cuts everything up to and including the first page number such as "2 / 3", leaving the text
    // that follows it.
    const body = text.replace(/^.*?\d+ \/ \d+/, '');
    // Names absent from the page give -1 and are filtered out. With none left, `Math.min` returns
    // Infinity and the check below fails, as it does when notes come before the first name.
    const firstName = Math.min(...names.map((n) => body.indexOf(n)).filter((i) => i >= 0));
    expect(
      body.indexOf('Notes of the shift'),
      'a page starts with a patient, not inside one',
    ).toBeGreaterThan(firstName);
  }
});
