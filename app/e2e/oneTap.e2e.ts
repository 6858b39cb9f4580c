import { expect, type Locator, type Page, test } from '@playwright/test';
import { api, networkFaults } from './faults';
import { expectHome, logIn, topPage } from './support';

/**
 * A hurried tap is often two: a double tap, a tap that bounces, a second tap while the first screen is still
 * sliding in. Each of them opens the screen once, and one back action leaves it.
 */

const PATIENT = 'Lucia Colombo';

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function stack(page: Page): Locator {
  return page.locator('ion-nav > .ion-page');
}

interface Target {
  what: string;
  route: string;
  control: (page: Page) => Locator;
}

const targets: Target[] = [
  {
    what: 'the NFC button',
    route: 'thermometerPage',
    control: (page) => home(page).getByRole('button', { name: 'Read a patch by NFC' }),
  },
  {
    what: 'a card’s badge',
    route: '/chartPage',
    control: (page) => home(page).getByRole('button', { name: `Monitoring summary: ${PATIENT}` }),
  },
  {
    what: 'a card’s chart',
    route: '/riepilogoPage',
    control: (page) => home(page).getByRole('button', { name: `Temperature history: ${PATIENT}` }),
  },
];

type Taps = (page: Page, control: Locator) => Promise<void>;

const ways: { how: string; taps: Taps }[] = [
  {
    how: 'two clicks in one go',
    // both clicks are handled before the first one's opening has gone any further
    taps: (_page, control) =>
      control.evaluate((element) => {
        (element as HTMLElement).click();
        (element as HTMLElement).click();
      }),
  },
  { how: 'a double click', taps: (_page, control) => control.dblclick() },
  {
    how: 'a second tap while the screen slides in',
    taps: async (page, control) => {
      await control.tap();
      // the new page is in the stack, its entrance not over: the dashboard's control is still under the finger
      await expect(stack(page)).toHaveCount(2);
      await control.evaluate((element) => (element as HTMLElement).click());
    },
  },
];

/** The phone's back button, as Capacitor reports it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Whatever a second tap would have pushed has been pushed by now: the screen's code is there, the look-up of
 * the page on top has been asked, and every opening since has had time to end.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(1_000);
}

for (const target of targets) {
  test(`each hurried tap on ${target.what} opens one screen, and one back leaves it`, async ({ page }) => {
    await logIn(page);
    const control = target.control(page);
    for (const way of ways) {
      await test.step(way.how, async () => {
        await expect(control).toBeVisible();
        await way.taps(page, control);
        await expect(topPage(page)).toHaveAttribute('data-route', target.route);
        await settled(page);
        await expect(page.locator(`[data-route="${target.route}"]`)).toHaveCount(1);
        await expect(stack(page)).toHaveCount(2);

        await back(page);
        await expectHome(page);
        await expect(stack(page)).toHaveCount(1);
      });
    }
  });
}

test('a double tap on a badge and on a chart while the patch look-up is slow asks for one look-up each', async ({
  page,
}) => {
  await logIn(page);
  const net = await networkFaults(page);
  const lookUp = api('devices/byDeviceId');
  net.delay(lookUp, 1_500);

  for (const target of targets.slice(1)) {
    const before = net.hits(lookUp);
    await target.control(page).dblclick();
    await expect(topPage(page)).toHaveAttribute('data-route', target.route);
    // the look-up has answered: the screen shows the patch
    await expect(topPage(page)).toContainText(/G\d{11}|B\d{11}/, { timeout: 10_000 });
    await settled(page);
    expect(net.hits(lookUp) - before).toBe(1);
    await expect(stack(page)).toHaveCount(2);

    // the browser's Back, which is the web build's back button
    await page.goBack();
    await expectHome(page);
    await expect(stack(page)).toHaveCount(1);
  }
});
