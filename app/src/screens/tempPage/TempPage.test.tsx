// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { drawDashboard, english, FakeDashboardBackend, runFor, startEachTestAt } from './dashboardTestKit';

/**
 * Read from the page at each call, since the colour may change between two expectations. It is
 * undefined while no dot is drawn.
 */
const statusColor = () => document.querySelector('.velmora-blink')?.getAttribute('data-status-color');

// Months count from 0, so this is 5 March 2024, 10:00 local time. The reading below, stamped
// 09:59, is then one minute old.
startEachTestAt(new Date(2024, 2, 5, 10, 0, 0));

describe('the dashboard', () => {
  it('turns the dot of a patch that stopped sending red while polls bring nothing', async () => {
    const backend = new FakeDashboardBackend();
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
    // One inner list per device: the single device has one reading, and the test never adds
    // another.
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
    // The reading is now about 6 minutes old and the dot must still be green.
    await runFor(5 * 60_000);
    expect(statusColor()).toBe('#00E676');
    // About 21 minutes old by now, with no newer reading to replace it.
    await runFor(15 * 60_000);
    // Shows that polling went on, so the red dot comes from the reading's age and not from a
    // stopped dashboard.
    expect(backend.calls.filter((op) => op === 'foundNewTemp').length).toBeGreaterThan(2);
    expect(statusColor()).toBe('#FF5252');
  });

  it('a first load that fails shows why with a retry, and the retry loads the list', async () => {
    const backend = new FakeDashboardBackend();
    backend.devices = [
      { deviceId: '', patientId: 2, patientName: 'luca', patientSurname: 'bruni', room: null },
    ];
    backend.lastTemps = [[]];
    // Only the readings request fails; that alone must be enough to show the error.
    backend.fail.add('getLastTemperaturesByDeviceId');
    await drawDashboard(backend);
    expect(screen.getByRole('progressbar', { name: english.a11yCaricamento })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(english.listaNonCaricata);
    backend.fail.clear();
    // The click starts a load made of promises. Advancing by 0 ms inside an async `act` lets them
    // settle and the page redraw before the expectations run.
    await act(async () => {
      screen.getByText(english.riprova).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: english.a11yCaricamento })).toBeNull();
    // The name is stored as "luca", so this also checks the capital letter, and that a patient
    // without readings still gets a card.
    expect(document.querySelector('.velmora-device-card')?.textContent).toContain('Luca');
  });
});
