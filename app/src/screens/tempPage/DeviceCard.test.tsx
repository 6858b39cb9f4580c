// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import type { JsonObject } from '@/model/json';
import { DeviceCard, type DeviceCardProps } from './DeviceCard';

const device: JsonObject = {
  deviceId: 'B00000000101',
  patientId: 4,
  patientName: 'maria',
  patientSurname: 'esposito',
  room: '102',
  simplingTime: 5,
};

/**
 * Each call builds new arrays and callbacks, so the memoised card sees changed props and draws
 * again on every `rerender`.
 */
function props(newReadings: boolean): DeviceCardProps {
  return {
    patientName: 'maria',
    patientSurname: 'esposito',
    room: '102',
    position: 0,
    readings: [{ deviceId: 'B00000000101', patientId: 4, tempValue: 36.5, timeStamp: '2024-03-05 10:00:00' }],
    devices: [device],
    newReadings,
    compact: false,
    pairedRouters: [],
    screenWidth: 390,
    onOpenSummary: () => {},
    onOpenHistory: () => {},
  };
}

const table = new DemoLocalization(localeOf('en'));

function Card({ newReadings }: { newReadings: boolean }) {
  return (
    <LocalizationContext.Provider value={table}>
      <DeviceCard {...props(newReadings)} />
    </LocalizationContext.Provider>
  );
}

function highlighted(container: HTMLElement): string | null | undefined {
  // The attribute follows the background colour. With no card on the page this gives undefined,
  // which fails either expectation.
  return container.querySelector('.velmora-device-card')?.getAttribute('data-highlighted');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that the card clears its timer with the
  // same fake clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe('card highlight', () => {
  it('stays yellow while the flag is set and turns white within 2 seconds of the draw that clears it', () => {
    const { container, rerender } = render(<Card newReadings />);
    expect(highlighted(container)).toBe('true');
    // The 2-second timer fires in this stretch, but the redraw it asks for waits until `act` ends,
    // at 5,000 ms. The flag is still set, so that draw starts a new timer, due at 7,000 ms.
    act(() => vi.advanceTimersByTime(5_000));
    expect(highlighted(container)).toBe('true');
    rerender(<Card newReadings={false} />);
    // Now at 6,900 ms. The draw with the cleared flag started no timer of its own, so the one due
    // at 7,000 ms still keeps the card yellow.
    act(() => vi.advanceTimersByTime(1_900));
    expect(highlighted(container)).toBe('true');
    // Passes 7,000 ms, to 7,100: the timer ends and its redraw finds nothing to keep the card lit.
    act(() => vi.advanceTimersByTime(200));
    expect(highlighted(container)).toBe('false');
  });

  it('a card drawn without new readings is white', () => {
    const { container } = render(<Card newReadings={false} />);
    expect(highlighted(container)).toBe('false');
  });

  it('drops its pending timer when the card goes away', () => {
    const { unmount } = render(<Card newReadings />);
    unmount();
    // The count covers all faked timers, so one left behind by a part inside the card would fail
    // this as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});
