import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import type { DeviceRecord, TempRecord } from '@/model/deviceRecord';
import { textOf } from '@/model/deviceRecord';
import { CardIcon } from './cardIcons';
import { ageTextOf, isOverdue } from './freshness';

/** The moment ages are measured against (ms since the epoch), and how to hear that it moved. */
export interface ReadingClock {
  subscribe(changed: () => void): () => void;
  now(): number;
}

const loadedAt = Date.now();
const fixedClock: ReadingClock = { subscribe: () => () => {}, now: () => loadedAt };

/**
 * The dashboard hands its poll clock down through this, so that after a poll only the age texts of the
 * cards on screen are drawn again, not the cards.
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
