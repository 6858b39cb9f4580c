/*
 * Checks what the app shows and serves at start-up: the stored language, the fixed theme and the
 * script files. The language tests seed localStorage with an init script before the page loads,
 * then compare the screen with the JSON tables read from disk, so the expected texts follow the
 * tables. The theme tests read computed styles, partly from elements they add themselves. The last
 * test uses plain HTTP and takes its expected first line from the build configuration, so both use
 * the same string.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { COMPILE_ALL_HINT } from '../vite.config';
import { field, loginScreen, loginSheet, openApp } from './support';

const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`${import.meta.dirname}/../public/lib/lang/languages/${code}.json`, 'utf8'));

/** Whether some text of the given table, and none of the others' own, is on the page. */
async function speaks(page: import('@playwright/test').Page, code: string): Promise<boolean> {
  const text = await page.locator('ion-nav').innerText();
  // Texts that another table also holds are dropped, because finding one would not tell the
  // languages apart. One remaining text on the page is enough for true.
  const others = ['en', 'it', 'fr'].filter((c) => c !== code).flatMap((c) => Object.values(table(c)));
  const own = Object.values(table(code)).filter((t) => !others.includes(t));
  return own.some((t) => text.includes(t));
}

test('with its table held back, the login screen shows in the stored language and other screens wait for the table', async ({
  page,
}) => {
  let release: () => void = () => {};
  // The executor runs at once, so release is the real resolver before any request arrives. Each
  // table request then waits on this one promise, and a single release() lets them all go on.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/lib/lang/languages/*.json', async (route) => {
    await held;
    await route.continue();
  });
  // Capacitor's web storage keeps preferences in localStorage under this prefix. The value is
  // JSON, so the stored text is "fr" with its quotes.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('fr')));
  await page.goto('/');
  // the language is known at once: the login screen is drawn with its own texts, no spinner
  const signUp = loginScreen(page).getByRole('button', { name: table('fr').registrati });
  await expect(signUp).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // a screen opened before the table is there opens once it is, in the same language
  await signUp.click();
  // The next check expects that nothing has opened yet and would pass at once; the pause gives a
  // screen that does not wait for its table time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  release();
  await expect(page.getByRole('button', { name: table('fr').registra })).toBeVisible();
});

test('a stored "fr" starts the app in French', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on each page load. The sessionStorage mark makes it seed only
    // once, so a reload would keep whatever language the app had stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('fr'));
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // speaks() reads the page once without retrying, so the poll repeats it until the texts are
  // drawn.
  await expect.poll(() => speaks(page, 'fr')).toBe(true);
});

test('the first drawn login screen already speaks the stored language', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('it'));
    // the text of the sign-up button as the first commit that holds it draws it
    const seen: { first?: string | null } = {};
    Object.assign(window, { firstSignUp: seen });
    // Installed before the app's scripts run, the observer sees the button as soon as it enters
    // the document. Later changes are ignored, so a wrong or empty first text stays recorded even
    // if it is corrected at once.
    new MutationObserver(() => {
      const button = document.querySelector('.login-button-outlined');
      if (button && seen.first === undefined) seen.first = button.textContent;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  // This retries until the text is right and would therefore miss a short flash of another
  // language; the recorded first text covers that.
  await expect(loginScreen(page).getByRole('button', { name: table('it').registrati })).toBeVisible();
  const first = await page.evaluate(
    () => (window as unknown as { firstSignUp: { first?: string } }).firstSignUp,
  );
  expect(first.first).toBe(table('it').registrati);
});

test('a stored language other than en, it, fr starts in English', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.languageCode', JSON.stringify('de')));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect.poll(() => speaks(page, 'en')).toBe(true);
});

test.describe('with the phone in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the app keeps its one theme, so typed text stays readable', async ({ page }) => {
    await openApp(page);
    await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    const input = loginSheet(page).locator('input').first();
    await input.fill('giulia.bianchi@velmora.test');
    const [text, ground] = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      const sheet = getComputedStyle(element.closest('ion-content') ?? document.body);
      // An unset custom property reads as an empty string, not null, so || is needed to fall back
      // to the real background colour.
      return [style.color, sheet.getPropertyValue('--background') || sheet.backgroundColor];
    });
    expect(text).toBe('rgb(0, 0, 0)');
    expect(ground.trim()).not.toMatch(/^(#000|rgb\(0, 0, 0\))/);
  });
});

test('the theme colours its hints, dividers, plain buttons and focus', async ({ page }) => {
  const teal = 'rgb(72, 154, 165)';
  const green = 'rgb(177, 242, 179)';
  await openApp(page);
  await loginScreen(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  const input = field(loginSheet(page), 'E-mail address');
  const hint = await input.evaluate((element) => {
    const style = getComputedStyle(element.closest('ion-input') as Element);
    return [style.getPropertyValue('--placeholder-color'), style.getPropertyValue('--placeholder-opacity')];
  });
  // Custom properties come back as written, in hex and in either case, while real properties come
  // back as rgb(). Hence #489AA5 here and rgb(72, 154, 165) below for the same teal.
  expect(hint.map((value) => value.trim().toUpperCase())).toEqual(['#489AA5', '1']);

  // a list row's divider and a solid button that names no colour of its own
  const [divider, fill, focused] = await page.evaluate(async () => {
    const host = document.createElement('div');
    host.innerHTML = '<ion-list><ion-item>Row</ion-item></ion-list><ion-button>Plain</ion-button>';
    document.body.append(host);
    const item = host.querySelector('ion-item') as Element;
    const button = host.querySelector('ion-button') as Element;
    const drawn = (element: Element, part: string) => element.shadowRoot?.querySelector(part);
    // The components draw their shadow parts some time after they are attached, so this waits
    // frame by frame. Should a part never appear, only the test's timeout ends the loop.
    while (!drawn(item, '.item-native') || !drawn(button, '.button-native'))
      await new Promise(requestAnimationFrame);
    const native = (element: Element, part: string) => getComputedStyle(drawn(element, part) as Element);
    // The values are read as strings before the host is removed, since computed styles are live
    // and a detached element has none.
    const result = [
      native(item, '.item-native').borderBottomColor,
      native(button, '.button-native').backgroundColor,
      getComputedStyle(button).getPropertyValue('--background-focused').trim(),
    ];
    host.remove();
    return result;
  });
  expect(divider).toBe(teal);
  expect(fill).toBe(green);
  expect(focused.toUpperCase()).toBe('#B1F2B3');
});

test('the start-up file opens with the hint that all of it runs at load, and only that file has it', async ({
  request,
}) => {
  const index = await (await request.get('/')).text();
  // A missing script tag gives undefined, which the next check reports before the address is used.
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(index)?.[1];
  expect(entry).toBeDefined();
  const code = await (await request.get(entry ?? '')).text();
  expect(code.split('\n', 1)[0]).toBe(COMPILE_ALL_HINT);
  // a lazy chunk keeps its functions compiled as they are called
  const lazy = /"(assets\/LogInSheet-[^"]+\.js)"/.exec(code)?.[1];
  // The entry names its lazy chunks without a leading slash, so one is added for the request. The
  // pattern expects a built app, with a suffix after the chunk's name.
  expect(lazy).toBeDefined();
  expect(await (await request.get(`/${lazy}`)).text()).not.toContain(COMPILE_ALL_HINT);
});
