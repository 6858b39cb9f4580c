// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AssetReader } from '@/lang/demoLocalization';
import { SalesData } from '@/model/salesData';
import { MyApp } from '@/myApp';
import { depth, open, type RouteName, targetOf } from '@/navigation';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { PreferencesStore } from '@/services/preferencesStore';
import { trendOf } from './ThermometerPage';

/** Opens on top the screen a route name stands for, with what the route table gives it. */
function openAt(route: RouteName): Promise<void> {
  const { screen, args } = targetOf(route);
  // The screen comes out of a lookup, so the compiler cannot tell which arguments belong to it;
  // never fits whatever open() asks for.
  return open(screen, args as never);
}

// Unmounts what a test rendered, so no screen or dialog is left in the document for the next one.
afterEach(cleanup);

/**
 * Readings one hour apart from 10:00. The index is the second digit of the hour, so ten values are
 * the most that give valid times.
 */
const history = (...values: number[]) => values.map((v, i) => new SalesData(`2024-03-05 1${i}:00`, v));

describe('the trend column', () => {
  it.each([
    ['no history yet', { history: [], delta: 0, temperature: 36.5 }, '00.00', false, false],
    [
      '36.5 after 36.8',
      { history: history(36.8), delta: 36.5 - 36.8, temperature: 36.5 },
      '-0.30℃',
      false,
      true,
    ],
    ['36.5 after 36.5', { history: history(36.5), delta: 0, temperature: 36.5 }, '0.00℃', true, true],
    ['37.2 after 36.5', { history: history(36.5), delta: 0.7, temperature: 37.2 }, '0.70℃', true, false],
    ['no reading on show', { history: history(36.5), delta: 0, temperature: 0 }, '0.00℃', false, false],
  ])('%s', (_case, view, text, up, down) => {
    // At a delta of 0 both arrows stand; a temperature of 0 takes both away and leaves the delta
    // text.
    expect(trendOf(view)).toEqual({ text, up, down });
  });
});

describe('on a phone without NFC', () => {
  it('the screen says so in a dialog whose "Ok" closes the dialog and the screen', async () => {
    // Three folders up from this test is app, so the assets are read from app/public on disk.
    const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');
    const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');
    PreferencesStore.useShared(
      await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()),
    );
    render(<MyApp readAsset={readAsset} />);
    // The first screen has to be on the stack before another is opened on top of it. The same
    // depth of 1 at the end then shows that the thermometer screen was popped.
    await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
    await act(() => openAt('thermometerPage'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Warning' }, { timeout: 3000 });
    expect(dialog.textContent).toContain('NFC is not available or is switched off');
    // not dismissed by a tap outside
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // The page builds this dialog with dismissible false, so the click on the backdrop must leave
    // it standing.
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
