// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetReader } from './lang/demoLocalization';
import { SalesData } from './model/salesData';
import { MyApp } from './myApp';
import { depth, open, openRoute, type RouteName, replaceTop, type ScreenName } from './navigation';
import { MemoryPreferences } from './platform/preferences/memory';
import { MemorySecureStorage } from './platform/secureStorage/memory';
import { PreferencesStore } from './services/preferencesStore';

const publicDir = join(import.meta.dirname, '../public');
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');

beforeEach(async () => {
  PreferencesStore.useShared(await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()));
  render(<MyApp readAsset={readAsset} />);
  await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
});

afterEach(cleanup);

/** The arguments the placeholder on top shows for a screen not built yet. */
async function argumentsShownBy(screenName: ScreenName): Promise<unknown> {
  const shown = await waitFor(() => {
    const all = document.querySelectorAll(`pre[data-screen="${screenName}"]`);
    const last = all[all.length - 1];
    if (!last) throw new Error(`${screenName} not shown`);
    return last;
  });
  return JSON.parse(shown.textContent ?? '');
}

describe('navigation', () => {
  it('hands a screen opened with arguments exactly those arguments', async () => {
    const points = [new SalesData('2026-12-20 10:00:00', 36.5)];
    await act(() =>
      open('ChartPage', {
        title: 'Ada Rossi',
        points,
        deviceId: 'G10000000001',
        patientId: 7,
      }),
    );
    expect(await argumentsShownBy('ChartPage')).toEqual({
      title: 'Ada Rossi',
      points: [{ timeStamp: '2026-12-20 10:00:00', tempValue: 36.5 }],
      deviceId: 'G10000000001',
      patientId: 7,
    });
    expect(await depth()).toBe(2);
  });

  // "/chartPage" and "/riepilogoPage" are crossed on purpose.
  it.each<[RouteName, ScreenName, object]>([
    ['/riepilogoPage', 'ChartPage', { points: [] }],
    ['/listNotePage', 'ListNotePageNew', {}],
  ])('the route %s opens %s with what the route gives', async (route, screenName, args) => {
    await act(() => openRoute(route));
    expect(await argumentsShownBy(screenName)).toEqual(args);
  });

  it('the route thermometerPage, without a leading slash, opens the thermometer screen', async () => {
    await act(() => openRoute('thermometerPage'));
    await waitFor(() => expect(document.querySelector('[data-route="thermometerPage"]')).not.toBeNull());
    expect(await depth()).toBe(2);
  });

  it('the route /chartPage opens the monitoring summary without patient and device, which says it has nothing to show', async () => {
    await act(() => openRoute('/chartPage'));
    const summary = await waitFor(() => {
      const page = document.querySelector('[data-route="/chartPage"]');
      if (!page) throw new Error('summary not shown');
      return page;
    });
    await waitFor(() =>
      expect(summary.querySelector('[role="alert"]')?.textContent).toBe('Could not load the data.'),
    );
    expect(summary.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('replaceTop takes the top screen out of the history', async () => {
    await act(() => open('AboutPage', {}));
    await act(() => replaceTop('ListNotePageNew', { patientId: '12' }));
    expect(await depth()).toBe(2);
    expect(await argumentsShownBy('ListNotePageNew')).toEqual({ patientId: '12' });
    await waitFor(() => expect(document.querySelector('pre[data-screen="AboutPage"]')).toBeNull());
  });
});
