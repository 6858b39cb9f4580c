import { expect, type Page, test } from '@playwright/test';
import { apiCall, bindPatch, createPatient, patchId, session } from './ownData';
import {
  alertDialog,
  demoUser,
  expectAccessible,
  loginScreen,
  openApp,
  submitLogin,
  topPage,
} from './support';

/** How long a journey waits for what follows an action that can be undone: the "Undo" time and the request. */
const AFTER_UNDO = { timeout: 12_000 };

/** What has the keyboard focus, looked for through shadow roots: its name, role and where it sits. */
interface Focused {
  name: string;
  tag: string;
  role: string | null;
  /** The stack's screen that holds it, or "" when it is outside the stack. */
  route: string;
  /** The route of the screen on top of the stack. */
  top: string;
  /** It is inside an open overlay (a sheet, a menu) or the app's dialog. */
  overlay: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // the element itself, or the host it sits in when it is in a shadow root
    const host = (el: Element | null): Element | null => {
      let at = el;
      while (at && at.getRootNode() instanceof ShadowRoot) at = (at.getRootNode() as ShadowRoot).host;
      return at;
    };
    const outer = host(active);
    const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page'));
    const routeOf = (p: Element | undefined) =>
      p?.querySelector('[data-route]')?.getAttribute('data-route') ?? '';
    const holder = pages.find((p) => outer && p.contains(outer));
    const name =
      active?.getAttribute('aria-label') ??
      outer?.getAttribute('aria-label') ??
      (outer?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
    return {
      name,
      tag: active?.tagName.toLowerCase() ?? '',
      role: active?.getAttribute('role') ?? null,
      route: routeOf(holder),
      top: routeOf(pages.at(-1)),
      overlay: outer?.closest('ion-modal, ion-action-sheet, .velmora-dialog-backdrop') !== null,
    };
  });
}

/**
 * Presses Tab until the focus is on a control whose name matches, checking at every step that it never lands
 * on a covered screen. Fails when the control is not reached within `most` presses.
 */
async function tabTo(page: Page, name: RegExp | string, most = 60): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now.overlay && now.route !== '') expect(now.route, `focus on ${now.name}`).toBe(now.top);
    seen.push(now.name);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
  }
  throw new Error(`"${name}" not reached by Tab; the focus went through: ${seen.join(' | ')}`);
}

/** Waits for a screen pushed on top to have come in, and checks it: a key pressed during its entrance is dropped. */
async function arrived(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route);
  await expectAccessible(page, route);
}

/** A user of its own with one patient who has a patch and a reading, so releasing them changes no seed. */
async function userWithPatient(page: Page, name: string, surname: string) {
  const s = await session(page.request, 'keyboard');
  const patientId = await createPatient(page.request, s, name, surname);
  const deviceId = patchId('G0');
  await bindPatch(page.request, s, patientId, deviceId);
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  await apiCall(page.request, s, '/temperatures', [
    { deviceId, routerId: 'applicazione', tempValue: '36.60', timeStamp: stamp, batteryStatus: 100 },
  ]);
  return s;
}

test('the login sheet keeps the focus while it is open and gives it back to LOGIN when it closes', async ({
  page,
}) => {
  await openApp(page);
  await tabTo(page, 'LOGIN');
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('E-mail address', { exact: true }).first()).toBeVisible();
  // round and round the sheet, both ways: never onto the buttons behind it
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now.overlay, `${key} ${i}: focus on ${now.name}`).toBe(true);
    }
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('LOGIN');
  expect((await focused(page)).route).toBe('/logIn');
  await expectAccessible(page, 'the login screen after the sheet');
});

test('with the keyboard alone: a patient is released, a note is added, changed and deleted, and the tab bar is reached', async ({
  page,
}) => {
  const user = await userWithPatient(page, 'Tecla', 'Tastiera');
  await openApp(page);
  await tabTo(page, 'LOGIN');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  await tabTo(page, /^E-mail address|EMAIL/);
  await page.keyboard.type(user.email);
  await tabTo(page, /^Password|PASSWORD/);
  await page.keyboard.type(user.password);
  await tabTo(page, 'LOGIN');
  await page.keyboard.press('Enter');
  const home = page.locator('[data-route="/homePage"]');
  await arrived(page, '/homePage');
  await expect(home.locator('.velmora-device-card', { hasText: 'Tecla Tastiera' })).toBeVisible();

  // the tab bar is in the Tab order, and Enter chooses a tab
  await tabTo(page, 'Notifications');
  expect((await focused(page)).role).toBe('tab');
  await page.keyboard.press('Enter');
  await expect(home.getByRole('tab', { name: 'Notifications' })).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, 'Dashboard');
  await page.keyboard.press('Enter');
  await expect(home.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');

  // the history and its notes, pushed over the dashboard: Tab stays on the screen on top
  await tabTo(page, 'Temperature history: Tecla Tastiera');
  await page.keyboard.press('Enter');
  await arrived(page, '/riepilogoPage');
  await tabTo(page, 'Notes');
  await page.keyboard.press('Enter');
  await arrived(page, '/listNotePage');
  await tabTo(page, 'Add a note');
  await page.keyboard.press('Enter');
  await arrived(page, '/addNoteNew');
  await tabTo(page, 'Note text');
  await page.keyboard.type('Scritta a tastiera');
  await tabTo(page, 'Save the note');
  await page.keyboard.press('Enter');
  await expect(alertDialog(page, 'Result')).toContainText('Note saved.');
  // the dialog's button has the focus
  await page.keyboard.press('Enter');
  const list = topPage(page).and(page.locator('[data-route="/listNotePage"]'));
  await expect(list.locator('.velmora-note-bubble', { hasText: 'Scritta a tastiera' })).toBeVisible();

  await tabTo(page, /^More actions: General note/);
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-action-sheet.velmora-action-menu:not(.overlay-hidden)');
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'the note menu');
  await tabTo(page, 'Edit');
  await page.keyboard.press('Enter');
  await arrived(page, '/addNoteNew');
  await tabTo(page, 'Note text');
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' e cambiata');
  await tabTo(page, 'Save the note');
  await page.keyboard.press('Enter');
  await expect(alertDialog(page, 'Result')).toContainText('Note saved.');
  await page.keyboard.press('Enter');
  await expect(
    list.locator('.velmora-note-bubble', { hasText: 'Scritta a tastiera e cambiata' }),
  ).toBeVisible();

  await tabTo(page, /^More actions: General note/);
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await tabTo(page, 'Delete');
  await page.keyboard.press('Enter');
  const note = list.locator('.velmora-note-bubble', { hasText: 'Scritta a tastiera' });
  await expect(note).toHaveCount(0);
  // "Undo" is in reach of the keyboard, and brings the note back
  await tabTo(page, 'Undo');
  await page.keyboard.press('Enter');
  await expect(note).toHaveCount(1);
  await tabTo(page, /^More actions: General note/);
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await tabTo(page, 'Delete');
  await page.keyboard.press('Enter');
  await expect(note).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'Undo' })).toHaveCount(0, AFTER_UNDO);
  await expect(note).toHaveCount(0);

  // back to the dashboard by the keyboard, and the patient released from there
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await arrived(page, '/riepilogoPage');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await arrived(page, '/homePage');
  await tabTo(page, 'More actions: Tecla Tastiera');
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'the card menu');
  await tabTo(page, 'Delete');
  await page.keyboard.press('Enter');
  const result = alertDialog(page, 'Result');
  await expect(result).toContainText('Patient removed from monitoring.', AFTER_UNDO);
  await page.keyboard.press('Enter');
  await expect(home.locator('.velmora-device-card', { hasText: 'Tecla Tastiera' })).toHaveCount(0);
  await expect(loginScreen(page)).toHaveCount(0);
});

test('in French the search field and the thermometer screen’s back button are named in French', async ({
  page,
}) => {
  await openApp(page);
  await submitLogin(page, demoUser.email, demoUser.password);
  await arrived(page, '/homePage');
  const home = page.locator('[data-route="/homePage"]');
  await home.getByRole('tab', { name: 'Settings' }).click();
  await home.getByRole('button', { name: /Language/ }).click();
  const dialog = alertDialog(page, 'Choose a language');
  await dialog.getByRole('button', { name: /ENGLISH/ }).click();
  await dialog.getByRole('option', { name: /FRANÇAIS/ }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await home.getByRole('tab', { name: 'Tableau de bord' }).click();

  await expect(home.getByRole('searchbox', { name: 'Rechercher un patient' })).toBeVisible();
  await home.locator('.velmora-dashboard ion-fab-button').click();
  await arrived(page, 'thermometerPage');
  await expect(topPage(page).getByRole('button', { name: 'Retour' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'back' })).toHaveCount(0);
});
