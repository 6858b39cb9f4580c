// What the dashboard's jsdom tests share: a scripted backend, the page drawn in English, a fake clock.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import type { Json, JsonObject } from '@/model/json';
import type { LastTemp } from '@/model/lastTemp';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { PreferencesStore } from '@/services/preferencesStore';
import type { DashboardDeps } from './dashboard';
import type { DashboardClient } from './dashboardPoll';
import { TempPage } from './TempPage';

const englishText = readFileSync(
  join(import.meta.dirname, '../../../public/lib/lang/languages/en.json'),
  'utf8',
);
/** The English texts, by key. */
export const english: Record<string, string> = JSON.parse(englishText);

/** A backend whose answers each test sets; an operation in `fail` fails until taken out. */
export class FakeDashboardBackend implements DashboardClient {
  devices: JsonObject[] = [];
  lastTemps: JsonObject[][] = [];
  /** What the next poll brings, per device; nothing once used. */
  arriving: JsonObject[][] | null = null;
  fail = new Set<string>();
  /** Every operation asked for, in order. */
  calls: string[] = [];
  private async answer<T>(op: string, value: T): Promise<T> {
    this.calls.push(op);
    await Promise.resolve();
    if (this.fail.has(op)) throw new Error('richiesta fallita');
    return value;
  }
  getDevicesPatients() {
    return this.answer<Json[]>('getDevicesPatients', this.devices);
  }
  getLastTemperaturesByDeviceId() {
    return this.answer<Json[]>('getLastTemperaturesByDeviceId', this.lastTemps);
  }
  foundNewTemp(list: LastTemp[]) {
    const arriving = this.arriving ?? list.map(() => []);
    this.arriving = null;
    return this.answer<Json[]>('foundNewTemp', arriving);
  }
  async dissociaUser() {
    return true;
  }
}

/** A preferences store over the given values, which it keeps up to date. */
export function storeOf(values: Record<string, string | number | boolean>) {
  return {
    values,
    read: async (key: string) => values[key] ?? null,
    write: async (key: string, value: string | number | boolean) => {
      values[key] = value;
    },
  };
}

/** Lets the clock run, polls included. */
export async function runFor(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Draws the dashboard tab over the backend, in English, and lets its first load run. */
export async function drawDashboard(
  backend: FakeDashboardBackend,
  store = storeOf({ userName: 'anna neri' }),
) {
  const table = new DemoLocalization(localeOf('en'), async () => englishText);
  await table.load();
  const deps: DashboardDeps = {
    client: backend,
    routers: { getPairedDevices: async () => [] },
    nfc: { isAvailable: async () => false },
    store,
    countNotifications: () => {},
    onLifecycle: () => () => {},
  };
  const drawn = render(
    <LocalizationContext.Provider value={table}>
      <TempPage countNotifications={() => {}} active deps={deps} />
    </LocalizationContext.Provider>,
  );
  await runFor(0);
  return drawn;
}

/** Each test starts at `now` on a fake clock with an empty preferences store, and cleans up after. */
export function startEachTestAt(now: Date): void {
  // jsdom draws no layout; the list's height observer has nothing to observe there
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  };
  beforeEach(async () => {
    vi.useFakeTimers({
      now,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    PreferencesStore.useShared(
      await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()),
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}
