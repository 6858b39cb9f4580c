/*
 * Lets the user choose one moment in two modal steps, a day and then a time. A tap fixes the
 * limits and empties two refs; each picker writes its choice into a ref, and the dismissal of its
 * modal decides what follows. After the date modal that is the time modal or nothing, after the
 * time modal the combined moment goes to the parent. The field holds no copy of the result: the
 * text it shows comes from the parent, which has to update it after a pick or a clear.
 */
import { format } from 'date-fns';
import { closeCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { DatePicker } from '@/components/datePicker';
import { pickerSettingsOf } from '@/components/pickerSettings';
import { useLocalization } from '@/lang/demoLocalization';
import { IonButton, IonIcon, IonModal } from '@/ui';
import { pickedMoment } from './areaChart';

export interface WindowFieldProps {
  /** the field's label (also its accessible name) */
  label: string;
  /** what the field shows */
  text: string;
  /** the days the date picker offers and the day it opens on */
  range: () => { min: Date; max: Date; initial: Date };
  onPick: (moment: Date) => void;
  /**
   * Reachable only while the text is not empty, since the clear button is drawn only then.
   */
  onClear: () => void;
  /** accessible name of the clear button */
  clearLabel: string;
}

/**
 * Formats the local day. An ISO string in UTC would give the previous day for a local midnight
 * east of Greenwich.
 */
const isoDay = (day: Date) => format(day, 'yyyy-MM-dd');

/**
 * A date-time field of the chart window: a tap opens a date picker, then a time picker that starts at
 * 00:00 (00:00 also when the time picker is cancelled); a cancelled date picker changes nothing.
 */
export function WindowField({ label, text, range, onPick, onClear, clearLabel }: WindowFieldProps) {
  const language = useLocalization().locale.languageCode;
  const picker = pickerSettingsOf(language);
  const [step, setStep] = useState<'date' | 'time' | null>(null);
  // the pickers are built at the first tap and kept: the chart's first draw builds none of them
  const [pickersMade, setPickersMade] = useState(false);
  // Taken at the tap and kept, so the limits do not shift under an open picker when the parent
  // renders again.
  const [limits, setLimits] = useState<{ min: Date; max: Date; initial: Date } | null>(null);
  // Refs rather than state: the dismiss handlers read the latest choice directly, and writing one
  // causes no render.
  const day = useRef<Date | null>(null);
  const time = useRef<{ hours: number; minutes: number } | null>(null);

  const openPicker = () => {
    setLimits(range());
    setPickersMade(true);
    // Emptied at each tap; otherwise a cancelled date picker would find the day of an earlier pick
    // and go on to the time step.
    day.current = null;
    time.current = null;
    setStep('date');
  };

  const dateClosed = () => {
    // Runs once the date modal is gone, so the two modals follow each other. A null day means
    // nothing was chosen, and the field returns to rest without calling onPick.
    if (day.current) setStep('time');
    else setStep(null);
  };

  const timeClosed = () => {
    setStep(null);
    // A cancelled time picker also ends here, with a null time that stands for 00:00, so the
    // chosen day is still reported.
    if (day.current) onPick(pickedMoment(day.current, time.current));
  };

  return (
    <div className="velmora-window-field">
      <button type="button" className="velmora-window-field-button" onClick={openPicker}>
        <span className="label">{label}</span>
        <span className="value">{text}</span>
      </button>
      {text !== '' && (
        <IonButton
          fill="clear"
          size="small"
          className="velmora-window-field-clear"
          aria-label={`${clearLabel}: ${label}`}
          onClick={onClear}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
      {pickersMade && (
        <>
          <IonModal
            isOpen={step === 'date'}
            onDidDismiss={dateClosed}
            className="velmora-picker"
            aria-label={label}
          >
            {limits && step === 'date' && (
              <DatePicker
                presentation="date"
                min={isoDay(limits.min)}
                max={isoDay(limits.max)}
                value={isoDay(limits.initial)}
                {...picker}
                showDefaultButtons
                onIonChange={(event) => {
                  const value = event.detail.value;
                  // Ionic's change value may also be an array or null; those leave the day as it
                  // was.
                  if (typeof value === 'string') {
                    // Built from its parts to get local midnight: "2024-03-05T00:00:00" gives
                    // 2024, 3, 5 and then month index 2. Parsing the bare date string would give
                    // midnight UTC.
                    const [y, m, d] = value.slice(0, 10).split('-').map(Number);
                    day.current = new Date(y, m - 1, d);
                  }
                }}
              />
            )}
          </IonModal>
          <IonModal
            isOpen={step === 'time'}
            onDidDismiss={timeClosed}
            className="velmora-picker"
            aria-label={label}
          >
            {step === 'time' && day.current && (
              <DatePicker
                presentation="time"
                value={`${isoDay(day.current)}T00:00`}
                hourCycle="h23"
                locale={picker.locale}
                doneText={picker.doneText}
                cancelText={picker.cancelText}
                showDefaultButtons
                onIonChange={(event) => {
                  const value = event.detail.value;
                  if (typeof value === 'string') {
                    // Reads the digits as written, with no time zone conversion:
                    // "2024-03-05T14:07:00" gives 14 hours and 7 minutes. A value without a time
                    // part leaves the ref unchanged.
                    const match = /T(\d{2}):(\d{2})/.exec(value);
                    if (match) time.current = { hours: Number(match[1]), minutes: Number(match[2]) };
                  }
                }}
              />
            )}
          </IonModal>
        </>
      )}
    </div>
  );
}
