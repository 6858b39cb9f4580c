// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import type { Json, JsonObject } from '@/model/json';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { PreferencesStore } from '@/services/preferencesStore';
import type { DashboardDeps } from './dashboard';
import type { DashboardClient } from './dashboardPoll';
import { TempPage } from './TempPage';

const publicDir = join(import.meta.dirname, '../../../public');
const english = JSON.parse(readFileSync(join(publicDir, 'lib/lang/languages/en.json'), 'utf8'));

async function englishTable(): Promise<DemoLocalization> {
  const table = new DemoLocalization(localeOf('en'), async () => JSON.stringify(english));
  await table.load();
  return table;
}

/** A backend whose answers each test sets; `fail` makes the named operation fail until cleared. */
class Backend implements DashboardClient {
  devices: JsonObject[] = [];
  lastTemps: JsonObject[][] = [];
  fail = new Set<string>();
  calls: string[] = [];
  private async answer<T>(op: string, value: T): Promise<T> {
    this.calls.push(op);
    if (this.fail.has(op)) throw new Error('richiesta fallita');
    return value;
  }
  getDevicesPatients() {
    return this.answer<Json[]>('getDevicesPatients', this.devices);
  }
  getLastTemperaturesByDeviceId() {
    return this.answer<Json[]>('getLastTemperaturesByDeviceId', this.lastTemps);
  }
  foundNewTemp(list: unknown[]) {
    return this.answer<Json[]>(
      'foundNewTemp',
      list.map(() => []),
    );
  }
  async dissociaUser() {
    return true;
  }
}

function depsFor(backend: Backend): DashboardDeps {
  return {
    client: backend,
    routers: { getPairedDevices: async () => [] },
    nfc: { isAvailable: async () => false },
    store: { read: async (key) => (key === 'userName' ? 'anna neri' : null) },
    countNotifications: () => {},
    onLifecycle: () => () => {},
  };
}

async function drawDashboard(backend: Backend) {
  const table = await englishTable();
  render(
    <LocalizationContext.Provider value={table}>
      <TempPage countNotifications={() => {}} active deps={depsFor(backend)} />
    </LocalizationContext.Provider>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Lets the clock run, polls included, in steps of a few seconds. */
async function runFor(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const statusColor = () => document.querySelector('.velmora-blink')?.getAttribute('data-status-color');

// jsdom draws no layout; the list's height observer has nothing to observe there
globalThis.ResizeObserver ??= class {
  observe() {}
  disconnect() {}
  unobserve() {}
};

beforeEach(async () => {
  vi.useFakeTimers({
    now: new Date(2024, 2, 5, 10, 0, 0),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  PreferencesStore.useShared(await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the dashboard', () => {
  it('turns the dot of a patch that stopped sending red while polls bring nothing', async () => {
    const backend = new Backend();
    backend.devices = [
      {
        deviceId: 'B00000000001',
        patientId: 1,
        patientName: 'anna',
        patientSurname: 'neri',
        room: '3',
        simplingTime: 5,
      },
    ];
    backend.lastTemps = [
      [
        {
          deviceId: 'B00000000001',
          patientId: 1,
          tempValue: 36.4,
          timeStamp: '2024-03-05 09:59:00',
          batteryStatus: 80,
        },
      ],
    ];
    await drawDashboard(backend);
    expect(statusColor()).toBe('#00E676');
    await runFor(5 * 60_000);
    expect(statusColor()).toBe('#00E676');
    await runFor(15 * 60_000);
    expect(backend.calls.filter((op) => op === 'foundNewTemp').length).toBeGreaterThan(2);
    expect(statusColor()).toBe('#FF5252');
  });

  it('a first load that fails shows why with a retry, and the retry loads the list', async () => {
    const backend = new Backend();
    backend.devices = [
      { deviceId: '', patientId: 2, patientName: 'luca', patientSurname: 'bruni', room: null },
    ];
    backend.lastTemps = [[]];
    backend.fail.add('getLastTemperaturesByDeviceId');
    await drawDashboard(backend);
    expect(screen.getByRole('progressbar', { name: english.a11yCaricamento })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(english.listaNonCaricata);
    backend.fail.clear();
    await act(async () => {
      screen.getByText(english.riprova).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: english.a11yCaricamento })).toBeNull();
    expect(document.querySelector('.velmora-device-card')?.textContent).toContain('Luca');
  });
});
