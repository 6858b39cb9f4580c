// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoLocalization, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { SendFailedError } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { PreferencesStore } from '@/services/preferencesStore';
import { OutboxLock, type PendingReading, TempNotSent } from '@/services/tempNotSent';
import { PendingReadings } from './pendingReadings';

// Unmounts the band between tests, so the text queries of one test cannot match what an earlier
// one rendered.
afterEach(cleanup);

/**
 * Two levels up from `src/components` is the app folder, whose `public` holds the translation
 * files read below.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');

function reading(timeStamp: string, deviceId = 'G10000000001'): PendingReading {
  return { deviceId, tempValue: '36.50', timeStamp };
}

/**
 * Puts two readings in a real outbox over in-memory storage, then draws the band. Each send takes
 * the next entry of `answers`; once they run out, the backend answers 1, which counts as stored.
 */
async function band(
  answers: ((r: PendingReading) => Promise<1 | string | null>)[],
  confirmDiscard: (r: PendingReading) => Promise<boolean> = async () => true,
) {
  const store = await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage());
  const sent: string[] = [];
  const sender = {
    sendTemperature: (tempValue: string, deviceId: unknown, timeStamp?: string) => {
      // Noted before the answer is awaited, so `sent` counts attempts, including those that throw
      // or are refused.
      sent.push(`${deviceId}|${timeStamp}`);
      const answer = answers.shift() ?? (async () => 1 as const);
      return answer({ deviceId: String(deviceId), tempValue, timeStamp: timeStamp ?? '' });
    },
  };
  const waiting = new TempNotSent(new LocalStorage(store), sender, new OutboxLock());
  await waiting.add(reading('2024-03-05 09:00:00'));
  await waiting.add(reading('2024-03-05 09:05:00', 'G10000000002'));
  // Holds the handler the band registers, so a test can play the app's lifecycle; unmounting sets
  // it back to null and `emit` then does nothing.
  let lifecycle: ((state: 'resumed' | 'inactive' | 'paused') => void) | null = null;
  let stored = 0;
  const table = new DemoLocalization(localeOf('en'), async (path) =>
    readFileSync(join(publicDir, path), 'utf8'),
  );
  // The texts must be loaded before drawing, because the tests look up the English wording.
  await table.load();
  render(
    <LocalizationContext.Provider value={table}>
      <PendingReadings
        waiting={waiting}
        onStored={() => {
          stored++;
        }}
        confirmDiscard={confirmDiscard}
        onLifecycle={(handler) => {
          lifecycle = handler;
          return () => {
            lifecycle = null;
          };
        }}
      />
    </LocalizationContext.Provider>,
  );
  return {
    sent,
    waiting,
    stored: () => stored,
    emit: (state: 'resumed' | 'paused') => lifecycle?.(state),
  };
}

describe('the readings waiting on the phone, on the dashboard', () => {
  it('back in the foreground they are sent; a refused one stays listed with its reason until discarded', async () => {
    // The replies to the discard question, in order: first keep the reading, then delete it.
    const answers: boolean[] = [false, true];
    const asked: string[] = [];
    const { sent, stored, emit, waiting } = await band(
      [async () => 1, async () => 'Il dispositivo non è associato a nessun paziente'],
      async (r) => {
        asked.push(r.deviceId);
        return answers.shift() ?? false;
      },
    );
    await screen.findByText('Readings waiting on the phone: 2');
    emit('paused');
    // Only "resumed" starts a send; going to the background leaves both readings waiting.
    expect(sent).toEqual([]);
    await act(async () => emit('resumed'));
    await waitFor(() => expect(screen.queryByText(/Readings waiting on the phone/)).toBeNull());
    expect(sent).toEqual(['G10000000001|2024-03-05 09:00:00', 'G10000000002|2024-03-05 09:05:00']);
    // `onStored` runs once per pass that stored something, not once per reading; here one of the
    // two was stored and the other refused.
    expect(stored()).toBe(1);
    // The backend's Italian refusal is shown as a translated reason, and the label drops the
    // seconds: 09:05:00 becomes 09:05.
    const line =
      'Reading not accepted: the patch monitors no patient (G10000000002, 36.50 ℃, 2024-03-05 09:05)';
    expect(screen.getByText(line)).toBeTruthy();
    // sending again does not send it unchanged
    await act(async () => emit('resumed'));
    // Still the two sends of the first pass: a refused reading stays in the list but is skipped by
    // later passes.
    expect(sent).toHaveLength(2);

    const discard = () => screen.getByText('Discard').closest('ion-button') as HTMLIonButtonElement;
    // "Cancel" keeps it
    fireEvent.click(discard());
    await waitFor(() => expect(asked).toEqual(['G10000000002']));
    // The button is disabled until the question is settled, and a click before that would be
    // ignored, so the second click has to wait for this.
    await waitFor(() => expect((discard() as HTMLIonButtonElement).disabled).toBe(false));
    expect(await waiting.list()).toHaveLength(1);
    fireEvent.click(discard());
    await waitFor(() => expect(screen.queryByText(/Reading not accepted/)).toBeNull());
    expect(await waiting.list()).toEqual([]);
  });

  it('"send now" while the backend is still down keeps both, and says how many wait', async () => {
    const down = async (): Promise<1> => {
      throw new SendFailedError();
    };
    const { sent } = await band([down, down]);
    await screen.findByText('Readings waiting on the phone: 2');
    const sendNow = screen.getByText('Send now').closest('ion-button') as HTMLIonButtonElement;
    fireEvent.click(sendNow);
    // Two failures are queued but one attempt is made, so the second reading was not tried.
    await waitFor(() => expect(sent).toHaveLength(1));
    // the pass stops at the first reading the backend could not take: nothing is lost, nothing repeated
    await screen.findByText('Readings waiting on the phone: 2');
    // The button comes back after a failed pass too, so the user can try again.
    await waitFor(() => expect(sendNow.disabled).toBe(false));
  });
});
