import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible, expectHome, logIn, topPage } from './support';

/**
 * Code that could not be downloaded (the network went while a screen or the chart was fetched) is fetched
 * again by the next tap, once the network is back, without reloading the app by hand.
 */

const CHART_CODE = /\/assets\/areaChartView-[^/]+\.js$/;
const PATIENT = 'Maria Grazia Esposito';

function home(page: Page): Locator {
  return page.locator('[data-route="/homePage"]');
}

function history(page: Page): Locator {
  return topPage(page).and(page.locator('[data-route="/riepilogoPage"]'));
}

/** The history's chart drawn: its reference lines stand in the SVG, and the readings' area beside them. */
async function expectChartDrawn(page: Page): Promise<void> {
  const svg = history(page).locator('.velmora-area-chart svg');
  await expect(svg.locator('path[stroke-dasharray]')).toHaveCount(3);
  expect(await svg.locator('path:not([stroke-dasharray])').count()).toBeGreaterThan(0);
}

/** Counts the module downloads of the files the pattern matches that did not arrive. */
function failedFetches(page: Page, pattern: RegExp): () => number {
  let failed = 0;
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script' && pattern.test(request.url())) failed += 1;
  });
  return () => failed;
}

/** Logs in with the chart's code unreachable, and waits until the dashboard's readying of it has failed. */
async function logInWithChartCodeLost(page: Page): Promise<() => number> {
  await page.route(CHART_CODE, (route) => route.abort('internetdisconnected'));
  const failed = failedFetches(page, CHART_CODE);
  await logIn(page);
  await expect.poll(failed, { timeout: 15_000 }).toBe(1);
  return failed;
}

test('the chart code lost while it was readied and again when the history opens is drawn after "Try again"', async ({
  page,
}) => {
  const failed = await logInWithChartCodeLost(page);
  await page.getByRole('button', { name: `Temperature history: ${PATIENT}` }).click();
  const chart = history(page).locator('.velmora-column-chart-plot');
  await expect(chart.getByRole('alert')).toHaveText(/Could not load the data\./);
  // the opening asked for the code again rather than taking the readying's failure for an answer
  expect(failed()).toBeGreaterThan(1);
  await expectAccessible(page, 'the history whose chart could not be loaded');
  await page.screenshot({ path: test.info().outputPath('chart-not-loaded.png') });

  await page.unroute(CHART_CODE);
  await chart.getByRole('button', { name: 'Try again' }).click();
  await expectChartDrawn(page);
  await expect(chart.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('chart-after-retry.png') });
});

test('a readying of the chart that failed does not spoil the first history opened once the network is back', async ({
  page,
}) => {
  await logInWithChartCodeLost(page);
  await page.unroute(CHART_CODE);
  await page.getByRole('button', { name: `Temperature history: ${PATIENT}` }).click();
  await expectChartDrawn(page);
  await expect(history(page).getByRole('alert')).toHaveCount(0);
});

test('a screen whose code did not arrive opens saying so, and "Try again" opens it once the network is back', async ({
  page,
}) => {
  const aboutCode = /\/assets\/AboutPage-[^/]+\.js$/;
  await logIn(page);
  await page.route(aboutCode, (route) => route.abort('internetdisconnected'));
  const failed = failedFetches(page, aboutCode);
  await home(page)
    .getByRole('tab', { name: /Settings/ })
    .click();
  const openAbout = home(page).locator('[data-screen="SettingsPage"]').getByRole('button', { name: /About/ });

  await openAbout.click();
  const notLoaded = page.locator('ion-nav > .ion-page').last().locator('.velmora-screen-not-loaded');
  await expect(notLoaded.getByRole('alert')).toHaveText(/Could not load the data\./);
  await expectAccessible(page, 'a screen whose code could not be loaded');
  await page.screenshot({ path: test.info().outputPath('screen-not-loaded.png') });
  // back on the settings, the next tap asks again, and says again that it failed
  await notLoaded.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
  await openAbout.click();
  await expect(notLoaded.getByRole('alert')).toBeVisible();
  expect(failed()).toBe(2);

  await page.unroute(aboutCode);
  await notLoaded.getByRole('button', { name: 'Try again' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await expect(topPage(page).getByText('About Velmora')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/homePage');
});

test('when a file the screen imports did not arrive, "Try again" reloads the app, which then opens the screen', async ({
  page,
}) => {
  // the place lists' code comes only with the patient forms, in the chunk the two forms share
  const placesCode = /\/assets\/(?:paesiUtility|patientForm[A-Za-z]*)-[^/]+\.js$/;
  await logIn(page);
  await page.route(placesCode, (route) => route.abort('internetdisconnected'));
  await home(page).getByRole('button', { name: 'Add a patient' }).click();
  const notLoaded = page.locator('ion-nav > .ion-page').last().locator('.velmora-screen-not-loaded');
  await expect(notLoaded.getByRole('alert')).toHaveText(/Could not load the data\./);

  await page.unroute(placesCode);
  // the browser keeps that file failed under any address of the screen's code: only a new page fetches it
  const reloaded = page.waitForEvent('load');
  await notLoaded.getByRole('button', { name: 'Try again' }).click();
  await reloaded;
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Add a patient' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/addPatientPage');
});
