// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { ServerClock } from '@/services/serverClock';
import { ClockWarning } from './clockWarning';

// Removes the rendered tree after each test, so the next search for the status role cannot find an
// earlier banner.
afterEach(cleanup);

/**
 * Two levels up from the components folder, so the texts come from the app's own translation files
 * and a changed wording there fails these tests.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');
/**
 * A whole second, because toUTCString drops milliseconds; offsets in whole seconds therefore
 * survive the trip through the date text.
 */
const PHONE_NOW = Date.UTC(2026, 6, 10, 8, 30, 0);

/** An answer whose server time is `offsetMs` from the phone's. */
function answer(clock: ServerClock, offsetMs: number): void {
  clock.observe(new Date(PHONE_NOW + offsetMs).toUTCString(), PHONE_NOW, PHONE_NOW);
}

async function shown(language: 'en' | 'it' | 'fr', clock: ServerClock) {
  const table = new DemoLocalization(localeOf(language), async (path) =>
    readFileSync(join(publicDir, path), 'utf8'),
  );
  // Loaded before rendering, so the first draw already has the translations.
  await table.load();
  render(
    <LocalizationContext.Provider value={table}>
      <ClockWarning clock={clock} />
    </LocalizationContext.Provider>,
  );
}

describe('the clock warning', () => {
  // A negative offset puts the server behind, so the phone is ahead. The second row is 185
  // minutes: 3 whole hours and a rest of 5, padded to "05".
  it.each<['en' | 'it' | 'fr', number, string]>([
    ['en', -58 * 60_000, "This phone's clock is 58 min ahead of the server's"],
    ['en', 3 * 3_600_000 + 5 * 60_000, "This phone's clock is 3 h 05 min behind the server's"],
    ['it', -58 * 60_000, "L'orologio di questo telefono è 58 min avanti rispetto al server"],
    ['fr', 10 * 60_000, "L'horloge de ce téléphone a 10 min de retard sur celle du serveur"],
  ])('%s, server %d ms from the phone: %s', async (language, offsetMs, text) => {
    const clock = new ServerClock(() => PHONE_NOW);
    answer(clock, offsetMs);
    await shown(language, clock);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('is not there while the clocks agree, comes when the server says otherwise and goes when put right', async () => {
    const clock = new ServerClock(() => PHONE_NOW);
    // 90 seconds lies within the two minutes the warning tolerates, so nothing may be drawn.
    answer(clock, 90_000);
    await shown('en', clock);
    expect(screen.queryByRole('status')).toBeNull();
    // The clock notifies the component outside React's own events; act makes the resulting render
    // finish before the next assertion.
    act(() => answer(clock, -58 * 60_000));
    act(() => answer(clock, -58 * 60_000));
    expect(screen.getByRole('status').textContent).toContain('58 min ahead');
    act(() => {
      for (let i = 0; i < 7; i++) answer(clock, 0);
    });
    // queryByRole returns null when nothing matches, whereas getByRole would throw, so absence is
    // checked with the former.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
