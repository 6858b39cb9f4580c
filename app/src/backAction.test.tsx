// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@/ui';
import { DialogCustom } from './components/dialogCustom';
import type { AssetReader } from './lang/demoLocalization';
import { MyApp } from './myApp';
import { depth, holdBack, open, raiseBackAction } from './navigation';
import { MemoryPreferences } from './platform/preferences/memory';
import { MemorySecureStorage } from './platform/secureStorage/memory';
import { PreferencesStore } from './services/preferencesStore';

const publicDir = join(import.meta.dirname, '../public');
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');

/** The browser's Back, once the history has moved. */
async function browserBack(): Promise<void> {
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await moved;
}

/** One of the app's dialogs, over the screen on top. */
const warn = () => new DialogCustom(null, 'Warning : ', 'Check the form').customAlertDialog();

/** Long enough for a back action that was taken to have closed a screen. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 400));

beforeAll(() => {
  // as the app starts: Ionic hands the back button ("backbutton") to the takers of the back action
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
});

let letGo: () => void = () => undefined;

beforeEach(async () => {
  PreferencesStore.useShared(await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()));
  render(<MyApp readAsset={readAsset} />);
  await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
  // Ionic listens for the back button once the app is idle after its first draw; until then a dialog stays
  act(() => warn());
  await waitFor(
    () => {
      raiseBackAction();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
    { timeout: 3000 },
  );
  await act(() => open('AboutPage', {}));
  await waitFor(async () => expect(await depth()).toBe(2));
});

afterEach(() => {
  letGo();
  cleanup();
});

describe('the back action', () => {
  it('the browser’s Back closes a dialog, then the screen under it', async () => {
    act(() => warn());
    await screen.findByRole('alertdialog');
    await act(browserBack);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await depth()).toBe(2);
    await act(browserBack);
    await waitFor(async () => expect(await depth()).toBe(1));
  });

  it('a view that holds the back action is passed neither by the back button nor by the browser’s Back', async () => {
    let held = true;
    letGo = holdBack(() => held);
    act(() => warn());
    await screen.findByRole('alertdialog');

    raiseBackAction();
    await act(browserBack);
    await act(aWhile);
    expect(screen.getByRole('alertdialog')).not.toBeNull();
    expect(await depth()).toBe(2);

    // let go, the same Back goes on to the dialog
    held = false;
    await act(browserBack);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await depth()).toBe(2);
  });
});
