// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetReader } from '@/lang/demoLocalization';
import { MyApp } from '@/myApp';
import { depth, push, registerShell, returnToDashboard } from '@/navigation';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { PreferencesStore } from '@/services/preferencesStore';

const publicDir = join(import.meta.dirname, '../../../public');
/**
 * Texts are read from the app's real public folder on disk, so the test needs no server.
 */
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');

// Each test gets a fresh in-memory store as the shared one, before MyApp renders and can read it.
beforeEach(async () => {
  PreferencesStore.useShared(await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()));
});

afterEach(cleanup);

/**
 * Shared by the whole module, in call order; a test has to empty it before the step it measures.
 */
const calls: string[] = [];

/** Stands in for the home shell: marked like it, and registered like it while on the stack. */
function ShellProbe() {
  useEffect(
    () =>
      registerShell({
        selectDashboard: () => calls.push('select'),
        reloadDashboard: () => calls.push('reload'),
      }),
    [],
  );
  return (
    <div className="ion-page" data-route="/homePage">
      shell
    </div>
  );
}

function Screen({ name }: { name: string }) {
  return <div className="ion-page">{name}</div>;
}

describe('returnToDashboard', () => {
  it('closes the screens above the shell already on the stack and reloads its dashboard', async () => {
    render(<MyApp readAsset={readAsset} />);
    // The app's own first screen must be on the stack before anything is pushed, or the depths
    // below would not add up: 1 at start, then the shell at 2, summary at 3 and configuration at
    // 4.
    await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
    await act(() => push(ShellProbe, {}));
    await act(() => push(Screen, { name: 'summary' }));
    await act(() => push(Screen, { name: 'configuration' }));
    expect(await depth()).toBe(4);
    // Drops whatever was recorded during the set-up, so the list holds only what returnToDashboard
    // causes.
    calls.length = 0;

    await act(() => returnToDashboard());

    expect(await depth()).toBe(2);
    // The order counts too: the dashboard tab is selected before its reload.
    expect(calls).toEqual(['select', 'reload']);
    // Polls, since the closed screen's element may leave the DOM later than the stack's depth
    // drops.
    await waitFor(() => expect(screen.queryByText('configuration')).toBeNull());
    expect(screen.getByText('shell')).toBeTruthy();
  });
});
