/*
 * Holds patches to the thermometer screen and follows their readings from the display to the
 * backend and the dashboard card. The cases are a patch with a patient, a patch without one, and a
 * reading taken while the backend cannot be reached. Helpers from the kit open the screen and
 * present or remove a patch, and the tests then compare what the page shows at each stage. The
 * first and last tests share the patch G10000000301, so the values they use for it must stay
 * distinguishable.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, topPage } from './support';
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
} from './thermometerKit';

takeTurnsWithThePatches();

test('a patch of a seeded patient: value, colour, patient, trend and chart, then the dashboard card', async ({
  page,
}) => {
  // The last step alone may wait PAST_ONE_PERIOD plus 5 seconds for the card, so the whole journey
  // gets 90 seconds.
  test.setTimeout(90_000);
  const screen = await openThermometer(page);
  await expect(screen.locator('output')).toHaveText('0.00℃');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  await expect(screen.locator('[data-field="device"]')).toHaveText('---');
  await expect(screen.getByText('00.00')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add a note' })).toBeDisabled();
  // no history yet: the chart holds its one placeholder point
  await expect(screen.locator('.velmora-line-chart [data-marker="single"]')).toHaveCount(1);
  await shot(page, 'thermometer-before');

  // Kept in a variable because the same value is looked for twice, on the thermometer and later on
  // the dashboard card.
  const fever = freshValue(38.1);
  await holdPatch(page, 'G10000000302', fever);
  await expect(screen.locator('output')).toHaveText(`${fever}℃`);
  await expect(screen.locator('output')).toHaveAttribute('data-colour', 'a0f44360');
  await expect(screen.locator('[data-field="device"]')).toHaveText('G10000000302');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('Francesco');
  await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
  await expectAccessible(page, 'the thermometer screen with a stored reading');
  // the trend against the last stored reading: a delta in ℃ and at least one arrow
  await expect(screen.locator('.velmora-thermo-trend .delta')).toHaveText(/^-?\d+\.\d{2}℃$/);
  // Retries until at least one arrow is shown; the exact number is left open.
  await expect(screen.locator('.velmora-thermo-trend img.shown')).not.toHaveCount(0);
  // SVG path data starts with a move command, so a leading M shows that points have really been
  // drawn.
  await expect(screen.locator('.velmora-line-chart svg path.tap-points')).toHaveAttribute('d', /^M/);
  await expect(screen.getByRole('button', { name: 'Add a note' })).toBeEnabled();
  await shot(page, 'thermometer-red-patient');

  // a new measurement clears the screen; the next patch reads green
  await takeAwayPatch(page);
  // The patch is taken away before this tap, so the zeros and dashes expected next belong to an
  // empty screen and not to another reading of it.
  await screen.getByRole('button', { name: 'Take a new reading' }).click();
  await expect(screen.locator('output')).toHaveText('0.00℃');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  await holdPatch(page, 'G10000000301', '36.50');
  await expect(screen.locator('output')).toHaveText('36.50℃');
  await expect(screen.locator('output')).toHaveAttribute('data-colour', 'c04acf50');
  await expect(screen.locator('[data-field="patient"]')).toHaveText('Giosuè');
  await expect(screen.getByText('Reading stored for the patient')).toBeVisible();
  await shot(page, 'thermometer-green-patient');

  await screen.locator('ion-back-button').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  // The thermometer shows the first name only, the card the full name. The card follows the
  // dashboard's polling, so it is given a little longer than one period.
  await expect(card(page, 'Francesco Ricci')).toContainText(`${fever}℃`, {
    timeout: PAST_ONE_PERIOD + 5_000,
  });
});

test('a patch without a patient is shown and nothing is sent', async ({ page }) => {
  const screen = await openThermometer(page);
  // The listener is in place before the patch is held, so even an immediate send would be
  // recorded. The list is compared at the end, after the message and the other checks have passed.
  const sends: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/norvik_backend/temperatures')) sends.push(request.url());
  });
  await holdPatch(page, 'G00000000999', '37.20');
  await expect(screen.locator('output')).toHaveText('37.20℃');
  await expect(screen.locator('[data-field="device"]')).toHaveText('G00000000999');
  await expect(screen.getByText('No patient is bound to this patch: the reading was not sent')).toBeVisible();
  // Patient field and note button stay as they were before any reading, although the value and the
  // device are shown.
  await expect(screen.locator('[data-field="patient"]')).toHaveText('---');
  await expect(screen.getByText('00.00')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Add a note' })).toBeDisabled();
  await shot(page, 'thermometer-red-no-patient');
  await expectAccessible(page, 'the thermometer screen with a patch of no patient');
  expect(sends).toEqual([]);
});

test('with the backend down the reading waits on the phone and reaches the dashboard once it is back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const screen = await openThermometer(page);
  // Set after the screen is open, so that opening it can still use the backend. From here backend
  // calls from the page fail as a refused connection, the patch lookup as well as the sending.
  await page.route('**/norvik_backend/**', (route) => route.abort('connectionrefused'));
  // below the 36.50 the first journey stores for this patch, so the card cannot show it before it is sent
  const value = freshValue(35.6);
  await holdPatch(page, 'G10000000301', value);
  await expect(screen.locator('output')).toHaveText(`${value}℃`);
  await expect(screen.getByText('Saved on the phone, will be sent')).toBeVisible();
  await expect(screen.getByText('The patch could not be looked up')).toBeVisible();
  await shot(page, 'thermometer-waiting');
  await expectAccessible(page, 'the thermometer screen');
  // Controls of the simulator are left out, and so are those with no visible box. An offender is
  // reported by its text, or by its tag name when it has none, together with its size.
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
  // The dashboard counts the waiting reading too, which shows that it outlived leaving the
  // thermometer screen.
  await expect(band).toContainText('Readings waiting on the phone: 1');
  await shot(page, 'dashboard-waiting');
  await expect(card(page, 'Giosuè Fontana')).not.toContainText(`${value}℃`);

  // Nothing on the page is tapped after this, so the app has to send the waiting reading by
  // itself.
  await page.unroute('**/norvik_backend/**');
  // the next poll that reaches the backend sends it, and the card shows it right after
  await expect(card(page, 'Giosuè Fontana')).toContainText(`${value}℃`, { timeout: PAST_ONE_PERIOD + 8_000 });
  // The notice disappears entirely once nothing waits, rather than showing 0.
  await expect(band).toHaveCount(0);
});
