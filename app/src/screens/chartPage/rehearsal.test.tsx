// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { localeOf } from '@/lang/languageConstants';
import { Device } from '@/model/device';
import { Patient } from '@/model/patient';
import type { ChartPageDeps } from './chartPageDeps';

// the page is idle at once, and sizes never change
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
globalThis.requestIdleCallback ??= (work: IdleRequestCallback) =>
  setTimeout(() => work({ didTimeout: false, timeRemaining: () => 50 })) as unknown as number;

/** Every element added to the page while `run` goes on, with what each held at its fullest. */
async function watchBody(run: () => Promise<void>) {
  // The counts are maxima because the rehearsal unmounts its page before it resolves: counting
  // after the run would find the element empty.
  const added: { element: Element; dashedLines: number; pages: number }[] = [];
  // Elements already in the body are left out, such as the container that render() adds in the
  // second test.
  const there = new Set(document.body.children);
  const observer = new MutationObserver(() => {
    // Known elements are counted before new ones are looked for, so an element enters with zeros
    // and gets its first count at the next batch of changes.
    for (const entry of added) {
      entry.dashedLines = Math.max(
        entry.dashedLines,
        entry.element.querySelectorAll('svg path[stroke-dasharray]').length,
      );
      entry.pages = Math.max(entry.pages, entry.element.querySelectorAll('.velmora-chart-page').length);
    }
    for (const element of document.body.children)
      if (!there.has(element) && !added.some((entry) => entry.element === element))
        added.push({ element, dashedLines: 0, pages: 0 });
  });
  // Watching the direct children would show that a host was added but not how its page and chart
  // fill in later, hence the subtree and the attributes.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  await run();
  observer.disconnect();
  return added;
}

beforeEach(() => {
  // Later import() calls get new module instances, so a once-per-run mark left by one test doesn't
  // reach the next.
  vi.resetModules();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// the chart's code is compiled afresh for each test
const FRESH_MODULES = { timeout: 30_000 };

it(
  'draws a made-up history off screen without a request, throws it away, and does it once',
  FRESH_MODULES,
  async () => {
    // The spy still calls the real fetch and records each call. It is set before the import, so a
    // request made while the modules load would count too.
    const fetches = vi.spyOn(globalThis, 'fetch');
    const { rehearseChartPage } = await import('./rehearsal');
    const added = await watchBody(rehearseChartPage);
    const page = added.find((entry) => entry.pages > 0);
    if (!page) throw new Error('no history was drawn');
    expect(page.element.getAttribute('aria-hidden')).toBe('true');
    expect((page.element as HTMLElement).inert).toBe(true);
    // the whole page was drawn, its chart with the three dashed lines
    expect(page.dashedLines).toBe(3);
    expect(fetches).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
    // The same module copy is used again, so this second call must add no element to the body at
    // all.
    expect(await watchBody(rehearseChartPage)).toEqual([]);
  },
);

it('draws nothing once a real history has opened', FRESH_MODULES, async () => {
  // Imported here and not at the top of the file, so that the page and the rehearsal share the
  // module instances made after the reset.
  const { ChartPage } = await import('./ChartPage');
  // the modules as this test's own fresh copy of the page sees them
  const { DemoLocalization, LocalizationContext } = await import('@/lang/demoLocalization');
  const { rehearseChartPage } = await import('./rehearsal');
  const deps: ChartPageDeps = {
    client: {
      getDeviceById: async () =>
        Device.fromMap({ deviceId: 'B00000000101', sogliaMin: 35.5, sogliaMax: 37.5 }),
      getPatientById: async () =>
        Patient.fromMap({ patientName: 'Ada', patientSurname: 'Rossi', patientId: 7 }),
      stopDevice: async () => true,
    },
    chartClient: { filterTemperature: async () => [], getNotaByPazienteId: async () => [] },
    share: { exportFile: async () => 'failed' },
    clock: () => new Date(),
  };
  render(
    <LocalizationContext.Provider value={new DemoLocalization(localeOf('en'))}>
      <ChartPage title="Ada Rossi" points={[]} deviceId="B00000000101" patientId={7} deps={deps} />
    </LocalizationContext.Provider>,
  );
  const added = await watchBody(rehearseChartPage);
  expect(added.filter((entry) => entry.pages > 0)).toEqual([]);
});
