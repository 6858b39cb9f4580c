import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import type { DeviceRecord, TempRecord } from '@/model/deviceRecord';
import { textOf } from '@/model/deviceRecord';
import { appServerClock, wardNow } from '@/services/serverClock';
import { CardIcon } from './cardIcons';
import { ageTextOf, isOverdue } from './freshness';

/** The moment ages are measured against (ms since the epoch), and how to hear that it moved. */
export interface ReadingClock {
  subscribe(changed: () => void): () => void;
  now(): number;
}

const loadedAt = Date.now();
const fixedClock: ReadingClock = { subscribe: () => () => {}, now: () => loadedAt };

/** How often the ages move on, ms: they are given in whole minutes. */
export const AGE_TICK_MS = 15_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let current = 0;
let stopDrift: (() => void) | null = null;

function tick(): void {
  current = wardNow().getTime();
  for (const listener of [...listeners]) listener();
}

/**
 * The clock ages are measured against: the server's time now as the ward's wall time (what the stamps on
 * the cards are), moved on every `AGE_TICK_MS` on one timer for every card, and at once when the server's
 * clock is learnt anew. It runs whether or not the polls answer, so a stalled backend makes the ages grow.
 */
export const wardReadingClock: ReadingClock = {
  subscribe(changed) {
    listeners.add(changed);
    if (timer === null) {
      current = wardNow().getTime();
      timer = setInterval(tick, AGE_TICK_MS);
      stopDrift = appServerClock.subscribe(tick);
    }
    return () => {
      listeners.delete(changed);
      if (listeners.size === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
        stopDrift?.();
        stopDrift = null;
      }
    };
  },
  // the same value between ticks, as React asks of a snapshot; a first subscriber brings it up to date
  now: () => {
    if (current === 0) current = wardNow().getTime();
    return current;
  },
};

/**
 * The clock the cards' ages are measured against, handed down by the dashboard, so that only the age
 * texts of the cards on screen are drawn again as it moves, not the cards.
 */
export const ReadingClockContext = createContext<ReadingClock>(fixedClock);

export interface ReadingAgeProps {
  newest: TempRecord;
  readings: readonly TempRecord[];
  device: DeviceRecord | undefined;
}

/** "4 h ago" for the newest reading, with a mark when the reading is overdue. */
export function ReadingAge({ newest, readings, device }: ReadingAgeProps) {
  const t = useTranslated();
  const clock = useContext(ReadingClockContext);
  const now = useSyncExternalStore(clock.subscribe, clock.now);
  const age = ageTextOf(textOf(newest, 'timeStamp'), now, t);
  const overdue = isOverdue(device, readings, now);
  const label = t('inRitardo');
  // a new reading of the same age leaves the text as it was drawn
  return useMemo(
    () =>
      age === '' ? null : (
        <span className={`age${overdue ? ' overdue' : ''}`} data-overdue={overdue ? 'true' : 'false'}>
          <CardIcon icon="timeOutline" label={label} hidden={!overdue} />
          {age}
        </span>
      ),
    [age, overdue, label],
  );
}
