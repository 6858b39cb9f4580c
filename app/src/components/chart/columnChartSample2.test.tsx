// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import {
  _DemoLocalizationsDelegate,
  type DemoLocalization,
  LocalizationContext,
} from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { ColumnChartSample2 } from './columnChartSample2';
import { HistoryWindow } from './historyWindow';

// the chart's code as a download that fails once (no network), then arrives
const download = vi.hoisted(() => ({ failures: 1 }));
// The factory throws while a failure is left and spends it, so the first import fails and the
// import made by the retry gets the stub view.
vi.mock('./areaChartView', () => {
  if (download.failures > 0) {
    download.failures -= 1;
    throw new Error('chunk download failed');
  }
  return { default: () => <div data-testid="area-chart" /> };
});

/**
 * Loaded from the app's own language files, so the texts searched for below, such as "Try again",
 * are the ones those files hold.
 */
let english: DemoLocalization;
beforeAll(async () => {
  const publicDir = join(import.meta.dirname, '../../../public');
  english = await _DemoLocalizationsDelegate.load(localeOf('en'), async (path) =>
    readFileSync(join(publicDir, path), 'utf8'),
  );
});
afterEach(cleanup);

it('shows a failed download of the chart code with a retry that loads it, and keeps it for later charts', async () => {
  const client = { filterTemperature: async () => [], getNotaByPazienteId: async () => [] };
  // The window is never opened here, so it asks the client for nothing and its own failed state
  // stays false; the only retry on screen is the one for the chart's code.
  const window = new HistoryWindow('7', client, () => new Date(2024, 2, 5, 12));
  const chart = () => (
    <LocalizationContext.Provider value={english}>
      <ColumnChartSample2 window={window} lower={35.5} upper={37.5} />
    </LocalizationContext.Provider>
  );
  render(chart());
  const retry = await screen.findByText('Try again');
  expect(screen.queryByTestId('area-chart')).toBeNull();
  await act(async () => fireEvent.click(retry));
  expect(await screen.findByTestId('area-chart')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  cleanup();
  // a second history draws the chart in its first render, with no loading step
  render(chart());
  // The synchronous query is the point: it passes only if the new component starts from the view
  // kept at module level, since a fresh load would first show the spinner.
  expect(screen.getByTestId('area-chart')).toBeTruthy();
});
