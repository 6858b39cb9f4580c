/*
 * Drives the thermometer screen with the patch simulator built into it, so no NFC hardware is
 * needed. Each journey logs in through openThermometer, holds a patch to the phone with holdPatch
 * and reads the value, patient and message the screen shows. Two journeys then go back to the
 * dashboard and wait for the reading on the patient's card, which can take a whole poll period.
 * The first and the last journey share patch G10000000301, so the value ranges they send are kept
 * apart.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, field, logIn, topPage } from './support';

/** The dashboard's poll period plus a margin, ms. */
const PAST_ONE_PERIOD = 21_500;
/**
 * Unset by default, in which case shot returns at once and the journeys run without its scrolling
 * and pauses.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

/**
 * Matches the name anywhere in the card's text, so a full name is passed to get a single card.
 */
function card(page: Page, name: string): Locator {
  return home(page).locator('.velmora-device-card').filter({ hasText: name });
}

function thermometer(page: Page): Locator {
  return page.locator('[data-route="thermometerPage"]');
}

/** A value of its own each run, so a repeated run against the same backend still sees it arrive. */
function freshValue(from: number): string {
  // Adds 0.00 to 0.79 to the start value: from 38.1 the result lies between 38.10 and 38.89, from
  // 35.6 between 35.60 and 36.39.
  return (from + (Date.now() % 80) / 100).toFixed(2);
}

/**
 * Returns once the screen asks for a patch, so a caller can hold one right away. The locator it
 * returns keeps the later checks inside this screen.
 */
async function openThermometer(page: Page): Promise<Locator> {
  await logIn(page);
  await home(page).getByRole('button', { name: 'Read a patch by NFC' }).click();
  const screen = thermometer(page);
  await expect(topPage(page)).toHaveAttribute('data-route', 'thermometerPage');
  await expect(screen.getByText('Hold the phone close to the patch')).toBeVisible();
  return screen;
}

/** Opens the developer panel of the simulated patch. */
async function simulatorPanel(page: Page): Promise<Locator> {
  const screen = thermometer(page);
  const panel = screen.getByRole('region', { name: 'Patch simulator' });
  // The "Simulator" button folds the panel in and out, so it is tapped only when the panel is
  // closed; a tap on an open panel would hide it.
  if (!(await panel.isVisible())) await screen.getByRole('button', { name: 'Simulator' }).click();
  await expect(panel).toBeVisible();
  return panel;
}

/** Holds a simulated patch to the phone from the developer panel, then folds the panel away. */
async function holdPatch(page: Page, deviceId: string, temperature: string): Promise<void> {
  const panel = await simulatorPanel(page);
  await field(panel, 'Device ID').fill(deviceId);
  await field(panel, 'Temperature (°C)').fill(temperature);
  await panel.getByRole('button', { name: 'Hold to the phone' }).click();
  // The status naming the patch shows that the simulator took it, which has to happen before the
  // panel is folded away.
  await expect(panel.getByRole('status')).toContainText(deviceId);
  // The panel lies on the screen under test, so it is folded away before the caller checks or
  // pictures that screen.
  await thermometer(page).getByRole('button', { name: 'Simulator' }).click();
  await expect(panel).toHaveCount(0);
}

async function takeAwayPatch(page: Page): Promise<void> {
  const panel = await simulatorPanel(page);
  await panel.getByRole('button', { name: 'Take away' }).click();
  // Waits until the simulator reports the patch gone; the caller goes on to ask for a new reading.
  await expect(panel.getByRole('status')).toHaveText('No patch near the phone');
  await thermometer(page).getByRole('button', { name: 'Simulator' }).click();
}

/** A picture of the screen from its top, when E2E_SCREENSHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The content scrolls inside ion-content, not in the window. A duration of 0 jumps there without
  // an animation.
  await topPage(page)
    .locator('ion-content')
    .first()
    .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a patch of a seeded patient: value, colour, patient, trend and chart, then the dashboard card', async ({
  page,
}) => {
  // The wait for the card at the end can take 21.5 + 5 = 26.5 s on its own, on top of two
  // readings.
  test.setTimeout(90_000);
  const screen = await openThermometer(page);
  // The blank state. The same values are expected again after "Take a new reading", so a leftover
  // of the earlier patch would be noticed.
  await expect(screen.locator('output')).toHaveText('0.00℃');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  await expect(screen.locator('[data-field="device"]')).toHaveText('---');
  await expect(screen.getByText('00.00')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add a note' })).toBeDisabled();
  // no history yet: the chart holds its one placeholder point
  await expect(screen.locator('.velmora-line-chart [data-marker="single"]')).toHaveCount(1);
  await shot(page, 'thermometer-before');

  // Kept in a variable because the card on the dashboard must show the same value at the end.
  const fever = freshValue(38.1);
  await holdPatch(page, 'G10000000302', fever);
  await expect(screen.locator('output')).toHaveText(`${fever}℃`);
  await expect(screen.locator('output')).toHaveAttribute('data-colour', 'a0f44360');
  await expect(screen.locator('[data-field="device"]')).toHaveText('G10000000302');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('Francesco');
  await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
  // the trend against the last stored reading: a delta in ℃ and at least one arrow
  await expect(screen.locator('.velmora-thermo-trend .delta')).toHaveText(/^-?\d+\.\d{2}℃$/);
  await expect(screen.locator('.velmora-thermo-trend img.shown')).not.toHaveCount(0);
  // Path data that starts with M has at least one point drawn; an empty path would not match.
  await expect(screen.locator('.velmora-line-chart svg path.tap-points')).toHaveAttribute('d', /^M/);
  await expect(screen.getByRole('button', { name: 'Add a note' })).toBeEnabled();
  await shot(page, 'thermometer-red-patient');

  // a new measurement clears the screen; the next patch reads green
  await takeAwayPatch(page);
  await screen.getByRole('button', { name: 'Take a new reading' }).click();
  await expect(screen.locator('output')).toHaveText('0.00℃');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  // Stores 36.50 for the patch the last journey uses as well. That journey relies on its own value
  // being lower.
  await holdPatch(page, 'G10000000301', '36.50');
  await expect(screen.locator('output')).toHaveText('36.50℃');
  await expect(screen.locator('output')).toHaveAttribute('data-colour', 'c04acf50');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('Giosuè');
  await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
  await shot(page, 'thermometer-green-patient');

  await screen.locator('ion-back-button').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  // The thermometer shows the first name only, the card the full one. The value reaches the card
  // through the dashboard's poll, hence the timeout longer than one period.
  await expect(card(page, 'Francesco Ricci')).toContainText(`${fever}℃`, {
    timeout: PAST_ONE_PERIOD + 5_000,
  });
});

test('a patch without a patient is shown and nothing is sent', async ({ page }) => {
  const screen = await openThermometer(page);
  const sends: string[] = [];
  // Listens before the patch is held, so a send made right after the reading is recorded too. The
  // path must end in "temperatures", which leaves out the lookups below that path.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/norvik_backend/temperatures')) sends.push(request.url());
  });
  await holdPatch(page, 'G00000000999', '37.20');
  await expect(screen.locator('output')).toHaveText('37.20℃');
  await expect(screen.locator('[data-field="device"]')).toHaveText('G00000000999');
  // This message is the sign that the lookup is finished. Checking the list of sends before it
  // appears would prove nothing.
  await expect(screen.getByText('No patient is bound to this patch: the reading was not sent')).toBeVisible();
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  await expect(screen.getByText('00.00')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add a note' })).toBeDisabled();
  await shot(page, 'thermometer-red-no-patient');
  expect(sends).toEqual([]);
});

test('with the backend down the reading waits on the phone and reaches the dashboard once it is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const screen = await openThermometer(page);
  // Cut off only after the login and the opening of the screen, because logging in needs the
  // backend.
  await page.route('**/norvik_backend/**', (route) => route.abort('connectionrefused'));
  // below the 36.50 the first journey stores for this patch, so the card cannot show it before it is sent
  const value = freshValue(35.6);
  await holdPatch(page, 'G10000000301', value);
  await expect(screen.locator('output')).toHaveText(`${value}℃`);
  await expect(screen.getByText('Saved on the phone, will be sent')).toBeVisible();
  // A failed lookup differs from a patch without a patient: here the reading is kept on the phone,
  // there it is dropped.
  await expect(screen.getByText('The patch could not be looked up')).toBeVisible();
  await shot(page, 'thermometer-waiting');
  await expectAccessible(page, 'the thermometer screen');
  // Leaves out the simulator panel, which is a developer tool, and the boxes without a size. Each
  // result names the control by its text, or by its tag when it has none.
  const small = await screen.evaluate((root) =>
    [...root.querySelectorAll('button, ion-button, ion-back-button, input')]
      .filter((element) => !element.closest('.velmora-simulator'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < 47.99 || box.height < 47.99)
      .map(
        ({ element, box }) => `${element.textContent?.trim() || element.tagName} ${box.width}x${box.height}`,
      ),
  );
  expect(small).toEqual([]);

  await screen.locator('ion-back-button').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  const band = home(page).locator('.velmora-pending-readings');
  // Exactly one reading waits, the one held above.
  await expect(band).toContainText('Readings waiting on the phone: 1');
  await shot(page, 'dashboard-waiting');
  // The card keeps its earlier value while the reading is only on the phone.
  await expect(card(page, 'Giosuè Fontana')).not.toContainText(`${value}℃`);

  await page.unroute('**/norvik_backend/**');
  // the next poll that reaches the backend sends it, and the card shows it right after
  await expect(card(page, 'Giosuè Fontana')).toContainText(`${value}℃`, { timeout: PAST_ONE_PERIOD + 8_000 });
  // The band goes away once no reading is waiting any more.
  await expect(band).toHaveCount(0);
});
