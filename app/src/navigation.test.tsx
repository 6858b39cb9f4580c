// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetReader } from './lang/demoLocalization';
import { SalesData } from './model/salesData';
import { MyApp } from './myApp';
import { depth, open, type RouteName, replaceTop, resetTo, sameArgs, targetOf } from './navigation';
import { MemoryPreferences } from './platform/preferences/memory';
import { MemorySecureStorage } from './platform/secureStorage/memory';
import { PreferencesStore } from './services/preferencesStore';

/** Opens on top the screen a route name stands for, with what the route table gives it. */
function openAt(route: RouteName): Promise<void> {
  // The target is a union over all screens, so the compiler cannot pair `screen` with its own
  // `args`; the cast to `never` bridges that. A name missing from the table throws here, before
  // anything opens.
  const { screen, args } = targetOf(route);
  return open(screen, args as never);
}

const publicDir = join(import.meta.dirname, '../public');
/**
 * Being async, a file that cannot be read becomes a rejected promise rather than a throw in the
 * caller's task.
 */
const readAsset: AssetReader = async (path) => readFileSync(join(publicDir, path), 'utf8');

beforeEach(async () => {
  // Replaced before the render, so the root mounts over empty in-memory storage and nothing stored
  // by the preceding test carries over.
  PreferencesStore.useShared(await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()));
  // With a reader other than `fetchAsset` the root skips its early table: it starts on the spinner
  // and mounts the stack only once the table has loaded.
  render(<MyApp readAsset={readAsset} />);
  // `depth()` gives 0 while no stack is attached, so 1 means the spinner is gone and the first
  // screen is in. Opening earlier would throw "Navigation stack not ready".
  await waitFor(async () => expect(await depth()).toBe(1), { timeout: 3000 });
});

// Unmounting calls the stack's ref with null, which detaches it, so the next test's wait starts
// again from a depth of 0.
afterEach(cleanup);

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
    // the history page titles itself with the name it was given (its code is fetched on first use)
    await waitFor(
      () =>
        expect(document.querySelector('[data-route="/riepilogoPage"] ion-title')?.textContent).toBe(
          'Ada Rossi',
        ),
      { timeout: 10_000 },
    );
    expect(await depth()).toBe(2);
  }, 15_000);

  // "/chartPage" and "/riepilogoPage" are crossed on purpose.
  it('the route /riepilogoPage opens the history chart page', async () => {
    await act(() => openAt('/riepilogoPage'));
    await waitFor(() =>
      expect(document.querySelector('ion-nav [data-route="/riepilogoPage"]')).not.toBeNull(),
    );
    expect(await depth()).toBe(2);
  });

  it('the route thermometerPage, without a leading slash, opens the thermometer screen', async () => {
    await act(() => openAt('thermometerPage'));
    await waitFor(() => expect(document.querySelector('[data-route="thermometerPage"]')).not.toBeNull());
    expect(await depth()).toBe(2);
  });

  it('the route /chartPage opens the monitoring summary without patient and device, which says it has nothing to show', async () => {
    await act(() => openAt('/chartPage'));
    // `waitFor` retries while its callback throws and then hands back what it returns, hence the
    // throw for a page not yet drawn.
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
    await waitFor(() => expect(document.querySelector('ion-nav [data-route="/about"]')).not.toBeNull());
    // The new screen is pushed before the old one is removed: the depth goes from 2 to 3, then
    // index 1 is taken out and it is 2 again.
    await act(() => replaceTop('ListNotePageNew', { patientId: '12' }));
    expect(await depth()).toBe(2);
    await waitFor(() =>
      expect(document.querySelector('ion-nav [data-route="/listNotePage"]')).not.toBeNull(),
    );
    // The depth alone would not tell which screen left.
    await waitFor(() => expect(document.querySelector('ion-nav [data-route="/about"]')).toBeNull());
  });
});

/** The routes of the screens on the stack, bottom first. */
const routesShown = () =>
  [...document.querySelectorAll('ion-nav > .ion-page > .velmora-view > [data-route]')].map((page) =>
    page.getAttribute('data-route'),
  );

describe('one opening per tap', () => {
  it('two requests for one screen in one go open it once', async () => {
    // The first call records its opening as waiting before it first awaits, so the second, made in
    // the same task, finds an equal one and resolves without pushing.
    await act(() => Promise.all([open('AboutPage', {}), open('AboutPage', {})]));
    await waitFor(() => expect(routesShown()).toEqual(['/logIn', '/about']));
    expect(await depth()).toBe(2);
  });

  it('the screen on top is not opened again with the same arguments, and is with others', async () => {
    // Once this has finished nothing is waiting or entering, so the repeat below is stopped by the
    // comparison with the active view's component and params.
    await act(() => open('ListNotePageNew', { patientId: '12', onClose: () => undefined }));
    // a fresh callback is not another screen
    await act(() => open('ListNotePageNew', { patientId: '12', onClose: () => undefined }));
    expect(await depth()).toBe(2);
    await act(() => open('ListNotePageNew', { patientId: '13' }));
    expect(await depth()).toBe(3);
  });

  // (each of the two tests below opens first a screen no other test opens, so its code is still to come)
  it('a request that still waits for its screen’s code gives way to a later one', async () => {
    // The second call takes over the waiting slot. When the first one's code arrives it finds
    // another opening there and returns without pushing; its promise still resolves, so
    // `Promise.all` does not reject.
    await act(() => Promise.all([open('RegisterPage', {}), open('AboutPage', {})]));
    await waitFor(() => expect(routesShown()).toEqual(['/logIn', '/about']));
    expect(await depth()).toBe(2);
  });

  it('a request that still waits for its screen’s code does not land over a reset stack', async () => {
    // `resetTo` empties the waiting slot before its first await, so the pending opening finds
    // itself superseded whichever code arrives first.
    await act(() => Promise.all([open('RecoverPage', {}), resetTo('AboutPage', {})]));
    await waitFor(() => expect(routesShown()).toEqual(['/about']));
    expect(await depth()).toBe(1);
  });

  // Each row is a name, two argument values and whether they count as the same. In the absent and
  // undefined row both sides have one key and both values read as undefined, so only the own-key
  // check tells them apart; the chart point and its spread copy differ by prototype alone.
  it.each([
    [
      'equal records, arrays and chart points',
      { a: 1, p: [new SalesData('2026-12-20 10:00:00', 36.5)] },
      { a: 1, p: [new SalesData('2026-12-20 10:00:00', 36.5)] },
      true,
    ],
    ['two callbacks', { onClose: () => 1 }, { onClose: () => 2 }, true],
    ['another value', { patientId: 7 }, { patientId: 8 }, false],
    [
      'another chart point',
      [new SalesData('2026-12-20 10:00:00', 36.5)],
      [new SalesData('2026-12-20 10:00:00', 36.6)],
      false,
    ],
    ['a field more', { title: 'A' }, { title: 'A', deviceId: '' }, false],
    ['a field absent and undefined', { deviceId: undefined }, { title: undefined }, false],
    ['null and an empty record', { deviceId: null }, { deviceId: {} }, false],
    [
      'a chart point and a record with its fields',
      [new SalesData('x', 1)],
      [{ ...new SalesData('x', 1) }],
      false,
    ],
    ['a callback and nothing', { onClose: () => undefined }, { onClose: undefined }, false],
  ])('arguments: %s', (_what, a, b, same) => {
    expect(sameArgs(a, b)).toBe(same);
    // The comparison walks the keys of its first argument only, so the swapped call checks that
    // the answer does not depend on the order.
    expect(sameArgs(b, a)).toBe(same);
  });
});
