// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AssetReader, useTranslated } from '@/lang/demoLocalization';
import { getLocale, setLocale } from '@/lang/languageConstants';
import { MyApp } from '@/myApp';
import { depth, push } from '@/navigation';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { PreferencesStore } from '@/services/preferencesStore';
import { SettingsPage } from './SettingsPage';
import type { NfcState, SettingsDeps } from './settings';

const publicDir = join(import.meta.dirname, '../../../public');
/**
 * Reads the app's real files from disk, so the French and English texts expected below must match
 * those under `public`.
 */
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');

let store: PreferencesStore;

// Each test gets its own store, seeded with French before it is opened, so the English saved by
// one test does not reach the next. The seed is JSON text, quotes included, while `store.get`
// gives back the bare `fr`.
beforeEach(async () => {
  const plain = new MemoryPreferences();
  plain.data.set('languageCode', JSON.stringify('fr'));
  store = await PreferencesStore.open(plain, new MemorySecureStorage());
  PreferencesStore.useShared(store);
});

afterEach(cleanup);

/**
 * `opened` is filled in place: a test that passes its own array can read afterwards which
 * addresses were launched.
 */
function makeDeps(nfc: NfcState = 'available', opened: string[] = []): SettingsDeps {
  return {
    storage: {
      // Both credentials are null, which is the condition the support test depends on.
      getUserEmail: async () => null,
      getUserPrivate: async () => null,
      removeAll: () => store.clear(),
    },
    launcher: {
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
    },
    cipher: () => ({ encryptAES: async (text) => btoa(text) }),
    // `openSettings` also waits for this text as its sign that the page has loaded.
    getVersion: async () => '4.2.0',
    nfc: async () => nfc,
    getLocale,
    setLocale,
    // Goes through the real `MyApp`, so a language change redraws the mounted screens and not just
    // the settings page.
    switchApp: (locale) => MyApp.setLocale(null, locale),
    resetTo: async () => undefined,
    privacyUrl: () => 'https://velmora.example/privacy-policy/',
    ticketUrl: () => 'https://velmora.example/tickets',
  };
}

/** A screen under the settings that shows a translated text, to see the whole stack redraw. */
function Below() {
  const t = useTranslated();
  return <div className="ion-page">below: {t('dashboard')}</div>;
}

/**
 * The order matters: the app must have its first screen (depth 1) before anything is pushed, and
 * `Below` goes in first so that it lies under the settings page.
 */
async function openSettings(deps: SettingsDeps): Promise<void> {
  render(<MyApp readAsset={readAsset} />);
  await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
  await act(() => push(Below, {}));
  await act(() => push(SettingsPage, { deps }));
  await screen.findByText('4.2.0', { exact: false });
}

describe('language dialog', () => {
  it('opens on the stored French; "Ok" without a change stores it again; English redraws every screen', async () => {
    await openSettings(makeDeps());
    expect(screen.getByText('below: Tableau de bord')).toBeTruthy();

    fireEvent.click(screen.getByText('Langue'));
    let dialog = await screen.findByRole('alertdialog', { name: 'Choisissez une langue' });
    expect(within(dialog).getByRole('button', { name: /FRANÇAIS/ })).toBeTruthy();
    // Without this write the store would already hold `fr`, and the check after "Ok" would pass
    // even if nothing had been saved.
    await store.set('languageCode', 'it'); // written behind the dialog: "Ok" stores the dialog's choice
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(store.get('languageCode')).toBe('fr'));

    fireEvent.click(screen.getByText('Langue'));
    dialog = await screen.findByRole('alertdialog', { name: 'Choisissez une langue' });
    // a tap outside does not close it
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // The same `dialog` element is used after the backdrop click. Had that click closed it, this
    // one would open no list and the option lookup would throw. Options are rendered only while
    // the list is open.
    fireEvent.click(within(dialog).getByRole('button', { name: /FRANÇAIS/ }));
    fireEvent.click(within(dialog).getByRole('option', { name: /ENGLISH/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));

    await screen.findByText('below: Dashboard');
    expect(screen.getByText('Change the app language')).toBeTruthy();
    expect(store.get('languageCode')).toBe('en');
  });

  it('"Cancel" keeps the language', async () => {
    await openSettings(makeDeps());
    fireEvent.click(screen.getByText('Langue'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Choisissez une langue' });
    fireEvent.click(within(dialog).getByRole('button', { name: /FRANÇAIS/ }));
    fireEvent.click(within(dialog).getByRole('option', { name: /ITALIANO/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has gone before checking. Picking Italian changed only the dialog's
    // own choice, so both the screen below and the store must still be French.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByText('below: Tableau de bord')).toBeTruthy();
    expect(store.get('languageCode')).toBe('fr');
  });
});

describe('cards', () => {
  it.each<[NfcState, boolean]>([
    ['notSupported', true],
    ['disabled', false],
    ['available', false],
  ])('NFC %s: warning card shown %s', async (nfc, shown) => {
    await openSettings(makeDeps(nfc));
    // Only the `notSupported` case can wait for the card to appear; the other two have nothing to
    // wait for.
    if (shown) await screen.findByText('NFC non pris en charge');
    // Lets pending promises and state updates settle, so that a card arriving late would be caught
    // instead of the absence check passing too early.
    await act(async () => undefined);
    expect(screen.queryByText('NFC non pris en charge') !== null).toBe(shown);
  });

  it('support without stored credentials opens nothing and says why', async () => {
    const opened: string[] = [];
    await openSettings(makeDeps('available', opened));
    fireEvent.click(screen.getByText('Support'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain("La page d'assistance demande l'e-mail et le mot de passe");
    expect(opened).toEqual([]);
  });
});
