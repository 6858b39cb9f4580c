// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AssetReader, useTranslated } from './lang/demoLocalization';
import { localeOf } from './lang/languageConstants';
import { MyApp } from './myApp';
import { depth, push } from './navigation';
import { MemoryPreferences } from './platform/preferences/memory';
import { MemorySecureStorage } from './platform/secureStorage/memory';
import { PreferencesStore } from './services/preferencesStore';

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses has to be created in
 * `vi.hoisted`. No hook here clears its calls, so the count runs on from test to test.
 */
const { enablePrivacy } = vi.hoisted(() => ({ enablePrivacy: vi.fn(async () => true) }));
vi.mock('./platform/privacyScreen', () => ({ privacyScreenPort: { enable: enablePrivacy } }));

const publicDir = join(import.meta.dirname, '../public');
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');
/**
 * Takes the expected words from the same table files the app is given, so a reworded translation
 * does not break the tests.
 */
const text = (code: string, key: string): string =>
  JSON.parse(readFileSync(join(publicDir, `lib/lang/languages/${code}.json`), 'utf8'))[key];

// Replaces the shared store before each test, so a language set by one test is not carried into
// the next. Values are kept JSON-encoded, hence the `stringify`.
beforeEach(async () => {
  const plain = new MemoryPreferences();
  plain.data.set('languageCode', JSON.stringify('it'));
  PreferencesStore.useShared(await PreferencesStore.open(plain, new MemorySecureStorage()));
});

afterEach(cleanup);

function Probe() {
  const t = useTranslated();
  return <p>{t('esito')}</p>;
}

describe('MyApp', () => {
  it('redraws every screen at once in the language it is given', async () => {
    render(<MyApp readAsset={readAsset} />);
    // Nothing is awaited since `render`, so this sees the first draw: the spinner alone, without a
    // navigation stack.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('ion-nav')).toBeNull();
    await waitFor(async () => expect(await depth()).toBeGreaterThan(0), { timeout: 3000 });
    await act(() => push(Probe, {}));
    // the tables come from disk: a machine under load takes longer than the default second
    await screen.findByText(text('it', 'esito'), {}, { timeout: 3000 });
    expect(document.documentElement.lang).toBe('it');

    // The pushed screen stays where it is; its text has to change without a new push.
    act(() => MyApp.setLocale(null, localeOf('fr')));
    await screen.findByText(text('fr', 'esito'), {}, { timeout: 3000 });
    expect(screen.queryByText(text('it', 'esito'))).toBeNull();
    expect(document.documentElement.lang).toBe('fr');
  });
});

describe('MyApp start', () => {
  // The limit has to exceed the two waits inside, 10 s and 3 s, or the runner would end the test
  // before `waitFor` could report what failed.
  it('hides the app from the app switcher and screenshots once its first screen is up, once per run', {
    timeout: 20_000,
  }, async () => {
    // the start-up schedule is the app run's: a root drawn again (an earlier test's) does not start it again
    render(<MyApp readAsset={readAsset} />);
    // after the first screen, when the page is idle: a loaded machine may take a while
    await waitFor(() => expect(enablePrivacy).toHaveBeenCalled(), { timeout: 10_000 });
    // The first root is still mounted here. `startup` keeps one promise per phase, so reaching
    // `afterFirstScreen` again returns that promise and does not run the work a second time.
    render(<MyApp readAsset={readAsset} />);
    await waitFor(async () => expect(await depth()).toBeGreaterThan(0), { timeout: 3000 });
    expect(enablePrivacy).toHaveBeenCalledOnce();
  });

  it('leaves its start spinner when the stored credentials cannot be read', async () => {
    const plain = new MemoryPreferences();
    plain.data.set('languageCode', JSON.stringify('fr'));
    const secure = new MemorySecureStorage();
    secure.get = () => Promise.reject(new Error('keystore reset'));
    // Hands over the promise itself, not the opened store as `beforeEach` does, so the root can be
    // drawn while the store is still opening.
    PreferencesStore.useShared(PreferencesStore.open(plain, secure));
    render(<MyApp readAsset={readAsset} />);
    await waitFor(async () => expect(await depth()).toBeGreaterThan(0), { timeout: 3000 });
    expect(document.documentElement.lang).toBe('fr');
    // The failed read counts as no password: opening the store still completes, and the language
    // kept in the plain preferences is used.
    expect((await PreferencesStore.shared()).get('userPassword')).toBeUndefined();
  });

  it('falls back to the English table when its own cannot be loaded', async () => {
    // Only the Italian table fails, the one `beforeEach` selects; the English one still comes from
    // disk.
    const failingItalian: AssetReader = (path) =>
      path.endsWith('/it.json') ? Promise.reject(new Error('missing')) : readAsset(path);
    render(<MyApp readAsset={failingItalian} />);
    await waitFor(async () => expect(await depth()).toBeGreaterThan(0), { timeout: 3000 });
    await act(() => push(Probe, {}));
    await screen.findByText(text('en', 'esito'));
    expect(screen.queryByRole('progressbar', { name: '…' })).toBeNull();
  });
});
