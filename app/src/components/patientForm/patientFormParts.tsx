import { calendar, person } from 'ionicons/icons';
import { useId, useState } from 'react';
import { DatePicker } from '@/components/datePicker';
import { Logo } from '@/components/logo/logo';
import { pickerSettingsOf } from '@/components/pickerSettings';
import { useLocalization, useTranslated } from '@/lang/demoLocalization';
import { IonCheckbox, IonIcon, IonInput, IonModal, IonRadio, IonRadioGroup, IonSpinner } from '@/ui';
import { dayText, FIRST_BIRTH_DATE } from './patientFields';
import './patientForm.css';

/** The white band with the logo, then the large person icon. */
export function PatientFormHead() {
  return (
    <>
      <div className="patient-logo-header">
        <Logo />
      </div>
      <IonIcon className="patient-person" icon={person} aria-hidden="true" />
    </>
  );
}

export interface PlainFieldProps {
  label: string;
  placeholder: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | undefined;
  autocomplete?: 'given-name' | 'family-name' | 'off';
}

/** A plain text field of the patient forms: an icon, the hint, and its message when it fails. */
export function PlainField({
  label,
  placeholder,
  icon,
  value,
  onChange,
  error,
  autocomplete,
}: PlainFieldProps) {
  return (
    <IonInput
      className={`patient-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      autocomplete={autocomplete ?? 'off'}
      enterkeyhint="done"
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}

/** The born-abroad check box. */
export function BornAbroadBox({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  const t = useTranslated();
  return (
    <IonCheckbox
      className="patient-abroad"
      labelPlacement="end"
      justify="start"
      checked={checked}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      {t('natoEstero')}
    </IonCheckbox>
  );
}

/** "SEX : " followed by the two choices "M" and "F". */
export function GenderRow({ value, onChange }: { value: string; onChange: (gender: 'M' | 'F') => void }) {
  const t = useTranslated();
  return (
    <div className="patient-gender">
      <span aria-hidden="true">{`${t('sessoMaiuscolo')} : `}</span>
      {/* named by aria-label: the group draws its own aria-labelledby again, empty, at each change */}
      <IonRadioGroup
        aria-label={t('sessoMaiuscolo')}
        value={value}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (picked === 'M' || picked === 'F') onChange(picked);
        }}
      >
        <IonRadio value="M" labelPlacement="end">
          M
        </IonRadio>
        <IonRadio value="F" labelPlacement="end">
          F
        </IonRadio>
      </IonRadioGroup>
    </div>
  );
}

/** The latest day a picker offers, as the picker's ISO text: today, when the screen was drawn. */
function isoDay(date: Date): string {
  return dayText(date);
}

export interface DateOfBirthFieldProps {
  /** What the field shows. */
  text: string;
  /** The date the picker starts on, if any. */
  initial: Date | null;
  onPick: (date: Date) => void;
  error?: string | undefined;
  /** When the screen was drawn: the picker offers dates up to this day. */
  now: Date;
}

/** The date-of-birth field: shows its text, and opens a date picker from 1 January 1900 up to today. */
export function DateOfBirthField({ text, initial, onPick, error, now }: DateOfBirthFieldProps) {
  const t = useTranslated();
  const picker = pickerSettingsOf(useLocalization().locale.languageCode);
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className="patient-date">
      <span className="patient-date-label" id={`${id}-label`}>
        {t('dataMaiuscolo')}
      </span>
      <button
        type="button"
        className={`patient-date-button${error ? ' patient-date-invalid' : ''}`}
        aria-labelledby={`${id}-label ${id}-text`}
        aria-describedby={error ? `${id}-error` : undefined}
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={calendar} aria-hidden="true" />
        <span id={`${id}-text`}>{text}</span>
      </button>
      {error && (
        <span className="patient-error" id={`${id}-error`}>
          {error}
        </span>
      )}
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="patient-date-modal"
        aria-label={t('dataMaiuscolo')}
      >
        {open && (
          <DatePicker
            presentation="date"
            {...picker}
            min={isoDay(FIRST_BIRTH_DATE)}
            max={isoDay(now)}
            value={initial ? isoDay(initial) : undefined}
            showDefaultButtons
            onIonChange={(event) => {
              const value = event.detail.value;
              const picked = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
              if (picked) onPick(new Date(Number(picked[1]), Number(picked[2]) - 1, Number(picked[3])));
              setOpen(false);
            }}
            onIonCancel={() => setOpen(false)}
          />
        )}
      </IonModal>
    </div>
  );
}

/** The full-width rounded save button; a progress indicator beside its text while a save runs. */
export function SaveButton({
  text,
  saving,
  onPress,
}: {
  text: string;
  saving: boolean;
  onPress: () => void;
}) {
  const t = useTranslated();
  return (
    <button type="button" className="patient-submit" disabled={saving} aria-busy={saving} onClick={onPress}>
      {saving && <IonSpinner name="circular" aria-label={t('invioInCorso')} />}
      <span>{text}</span>
    </button>
  );
}

/** The progress indicator of a screen that is loading, and the retry line once the load has failed. */
export function LoadingState({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useTranslated();
  return (
    <div className="patient-loading">
      <IonSpinner name="circular" aria-label={t('a11yCaricamento')} />
      {failed && (
        <div className="patient-load-failed" role="alert">
          <span>{t('pazienteNonCaricato')}</span>
          <button type="button" className="patient-retry" onClick={onRetry}>
            {t('riprova')}
          </button>
        </div>
      )}
    </div>
  );
}
