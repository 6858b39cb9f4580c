// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/model/json';
import { ATTENTION_FIRST_KEY } from './dashboard';
import {
  drawDashboard,
  english,
  FakeDashboardBackend,
  runFor,
  startEachTestAt,
  storeOf,
} from './dashboardTestKit';
import { badgeColors } from './deviceCardData';

/**
 * Names are given in lower case on purpose: the cards are expected to show them capitalised, so
 * 'anna' with 'rossi' is later looked up as 'Anna Rossi'.
 */
const patient = (patientId: number, deviceId: string, name: string): JsonObject => ({
  deviceId,
  patientId,
  patientName: name,
  patientSurname: 'rossi',
  room: '3',
  simplingTime: 5,
});

/**
 * `patientId` is 1 whatever the device, so a reading is tied to its patient by `deviceId` and by
 * where the test puts its list: the lists in `lastTemps` stand in the same order as `devices`.
 */
const reading = (deviceId: string, tempValue: number, timeStamp: string): JsonObject => ({
  deviceId,
  patientId: 1,
  tempValue,
  timeStamp,
  batteryStatus: 80,
});

/** An Ionic button by its accessible name (jsdom gives its host element no role). */
function button(name: string): HTMLElement {
  // Icon-only buttons are found by their `aria-label`, the others by their trimmed text; the first
  // match in document order wins.
  const found = [...document.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/**
 * Queried afresh at each call, in document order, so an index or a list of names reflects the
 * order currently drawn.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.velmora-device-card')];
/**
 * Null means no banner is drawn at all, which differs from a banner with empty text.
 */
const banner = () => document.querySelector('.stale-banner')?.textContent ?? null;
const ages = () => [...document.querySelectorAll('.velmora-device-card .age')].map((a) => a.textContent);

// Months count from 0, so 11 is December: the clock starts at 2026-12-20 22:40 local time, and a
// reading stamped 22:39:00 is one minute old.
startEachTestAt(new Date(2026, 11, 20, 22, 40, 0));

describe('a dashboard that says how current it is', () => {
  it('a refresh whose readings request fails keeps the list, says so, and clears at the next good poll', async () => {
    const backend = new FakeDashboardBackend();
    backend.devices = [patient(1, 'B00000000001', 'anna'), patient(2, '', 'luca')];
    backend.lastTemps = [[reading('B00000000001', 37.2, '2026-12-20 22:38:00')], []];
    await drawDashboard(backend);
    expect(banner()).toBeNull();
    // the patient never measured has a neutral ring, not the green of a normal temperature
    expect(cards()[1].querySelector<HTMLElement>('.badge')?.style.background).toBe(badgeColors.neutral);

    // This request already fails during the following minute, yet the banner is expected to say
    // 22:41, not 22:40: the polls in between still count as good, and only the pressed refresh
    // meets the failure.
    backend.fail.add('getLastTemperaturesByDeviceId');
    await runFor(60_000);
    // Advancing by 0 ms lets the refresh's promises settle without moving the clock, so the
    // expected time stays 22:41.
    await act(async () => {
      button(english.a11yAggiornaLista).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    // the shown values stay; nothing turns into "no reading"
    expect(cards()[0].textContent).toContain('37.20℃');
    expect(cards()[0].textContent).not.toContain('Nessuna temperatura rilevata');
    expect(banner()).toContain(english.aggiornamentoFallito);
    expect(banner()).toContain(english.nonAggiornatoDal.replace('{time}', '22:41'));
    // the refresh button is usable again
    expect(button(english.a11yAggiornaLista).querySelector('ion-spinner')).toBeNull();

    backend.fail.clear();
    await runFor(20_000);
    expect(banner()).toBeNull();
  });

  it('failing polls raise the banner with the time of the last good one while the ages go on growing', async () => {
    const backend = new FakeDashboardBackend();
    backend.devices = [patient(1, 'B00000000001', 'anna')];
    backend.lastTemps = [[reading('B00000000001', 36.4, '2026-12-20 22:39:00')]];
    await drawDashboard(backend);
    expect(ages()).toEqual(['1 min ago']);
    backend.fail.add('getDevicesPatients');
    await runFor(20_000);
    // An exact match: after failed polls alone the banner gives just the time, without the
    // "refresh failed" text that a pressed refresh puts before it.
    expect(banner()).toBe(english.nonAggiornatoDal.replace('{time}', '22:40'));
    // The clock is now about 23:20:20, so the 22:39:00 reading is 41 minutes old, while the
    // banner's time stays at the last good poll.
    await runFor(40 * 60_000);
    expect(banner()).toBe(english.nonAggiornatoDal.replace('{time}', '22:40'));
    expect(ages()).toEqual(['41 min ago']);
    // overdue is said by a mark with a name, not by the dot's colour alone
    expect(screen.getByRole('img', { name: english.inRitardo })).toBeTruthy();

    backend.fail.clear();
    // Stamped ahead of the current clock; the 20 seconds run next bring it to about 23:20:40,
    // which makes the reading ten seconds old and so "just now".
    backend.arriving = [[reading('B00000000001', 36.6, '2026-12-20 23:20:30')]];
    await runFor(20_000);
    expect(banner()).toBeNull();
    expect(ages()).toEqual(['just now']);
    expect(screen.queryByRole('img', { name: english.inRitardo })).toBeNull();
  });

  it('a value at the red line is said by a named mark beside it', async () => {
    const backend = new FakeDashboardBackend();
    backend.devices = [patient(1, 'B00000000001', 'anna'), patient(2, 'B00000000002', 'luca')];
    // The two values straddle the limit: 37.0 must be marked and 36.99 must not, so the limit
    // itself counts as high.
    backend.lastTemps = [
      [reading('B00000000001', 37.0, '2026-12-20 22:39:00')],
      [reading('B00000000002', 36.99, '2026-12-20 22:39:00')],
    ];
    await drawDashboard(backend);
    const marks = screen.getAllByRole('img', { name: english.tempAlta });
    expect(marks).toHaveLength(1);
    expect(cards()[0].contains(marks[0])).toBe(true);
  });
});

describe('empty states', () => {
  it('a new account is told how to add the first patient', async () => {
    const backend = new FakeDashboardBackend();
    await drawDashboard(backend);
    expect(screen.getByText(english.nessunPaziente)).toBeTruthy();
    expect(screen.getByText(english.aggiungiPrimoPaziente)).toBeTruthy();
  });
});

describe('needs attention first', () => {
  it('is off until chosen, sorts high, then overdue, then the rest, and is kept in the preferences', async () => {
    const backend = new FakeDashboardBackend();
    backend.devices = [
      patient(1, 'B00000000001', 'anna'),
      patient(2, 'B00000000002', 'bruno'),
      patient(3, 'B00000000003', 'carla'),
    ];
    // At 22:40 Anna's reading is 1 minute old, Bruno's 100 minutes old and therefore overdue, and
    // Carla's is recent but high. The attention order is thus the exact reverse of the backend's,
    // and no patient keeps the right place by chance except the middle one.
    backend.lastTemps = [
      [reading('B00000000001', 36.5, '2026-12-20 22:39:00')],
      [reading('B00000000002', 36.5, '2026-12-20 21:00:00')],
      [reading('B00000000003', 38.1, '2026-12-20 22:39:00')],
    ];
    const store = storeOf({ userName: 'anna neri' });
    // The result is kept for unmounting: `cards()` searches the whole document and would otherwise
    // list the cards of both dashboards.
    const first = await drawDashboard(backend, store);
    const names = () => cards().map((c) => c.querySelector('.full-name')?.textContent?.trim());
    expect(names()).toEqual(['Anna Rossi', 'Bruno Rossi', 'Carla Rossi']);
    // Good for one press only: the screen keys this button by its state, so switching the order
    // replaces the element, and a second press would need a new lookup.
    const sort = button(english.ordinaAttenzione);
    await act(async () => {
      sort.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(names()).toEqual(['Carla Rossi', 'Bruno Rossi', 'Anna Rossi']);
    expect(store.values[ATTENTION_FIRST_KEY]).toBe(true);

    // the next time the dashboard opens it is sorted the same way
    first.unmount();
    // The same store is passed again, since the saved choice is all that carries the order over to
    // the new dashboard.
    await drawDashboard(backend, store);
    expect(names()).toEqual(['Carla Rossi', 'Bruno Rossi', 'Anna Rossi']);
  });
});
