/*
 * Lays out the new-patient form and wires each field to an AddPatientController, which holds the
 * form's state and does the work. Edits, picked suggestions and the card scan go to the
 * controller, and the page draws the form that useController gives back. The page's own part is
 * turning records, faults and dates into display text. Saving runs through the footer's button,
 * which hands the controller the messages it needs for validation.
 */
import { card } from 'ionicons/icons';
import { useCallback } from 'react';
import { AutocompleteField, type Suggestion } from '@/components/patientForm/AutocompleteField';
import { NameFields, PatientFormFooter } from '@/components/patientForm/PatientFormFields';
import { PlaceFields } from '@/components/patientForm/PlaceFields';
import { dayText, parseDateText, pickedDateText } from '@/components/patientForm/patientFields';
import {
  BornAbroadBox,
  DateOfBirthField,
  GenderRow,
  PatientFormHead,
} from '@/components/patientForm/patientFormParts';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import type { JsonObject } from '@/model/json';
import type { ScreenProps } from '@/navigation';
import { type CfFault, normalizeCf } from '@/services/fiscalCode';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@/ui';
import { AddPatientController, type AddPatientScreenDeps, offersSuggestions } from './addPatient';
import { createAddPatientDeps } from './addPatientDeps';

export type AddPatientPageProps = ScreenProps<'AddPatientPage', AddPatientScreenDeps>;

/** The message of what is wrong with a complete fiscal code. */
const CF_FAULT_KEYS: Readonly<Record<CfFault, string>> = {
  checkLetter: 'cfLetteraControllo',
  impossibleDay: 'cfGiornoInesistente',
};

/**
 * Reads a field of a loosely typed record as display text: a missing or null value gives '', a
 * string comes back unchanged and other values are converted, so 42 becomes "42" and 0 becomes
 * "0".
 */
const text = (record: JsonObject, key: string) => {
  const value = record[key];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
};

/** Registers a new patient, the form filled from the fiscal code typed, chosen or scanned. */
export function AddPatientPage({ deps }: AddPatientPageProps) {
  const t = useTranslated();
  // Dependencies passed in as a prop win; createAddPatientDeps runs only when there are none.
  const [form, controller] = useController(() => new AddPatientController(deps ?? createAddPatientDeps(t)));
  // When false, the fiscal-code field gets a null source instead of cfSource, and the place fields
  // are told the same.
  const suggestions = offersSuggestions(form);
  // Fills the count into the translated text: "{n} more" with 12 gives "12 more". Only the first
  // {n} is replaced.
  const more = useCallback((n: number) => t('altriRisultati').replace('{n}', String(n)), [t]);
  // Shared by the error under the fiscal-code field and by the validation on save, so both word a
  // fault alike.
  const faultText = useCallback((fault: CfFault) => t(CF_FAULT_KEYS[fault]), [t]);

  // Keeps its identity while the controller stays the same, so a redraw does not hand the field a
  // new source.
  const cfSource = useCallback(
    async (typed: string): Promise<Suggestion<string>[] | null> => {
      // A null result stays null and an empty list stays an empty list, so the field can tell the
      // two apart. The row index in the key keeps rows distinct when patients share an id or have
      // none: "42-0" and "42-1", or "-0" and "-1".
      const found = await controller.cfSuggestions(typed);
      return (
        found?.map((patient, i) => ({
          key: `${text(patient, 'patientId')}-${i}`,
          title: text(patient, 'cf'),
          subtitle: `${text(patient, 'patientName')} ${text(patient, 'patientSurname')}`,
          value: text(patient, 'cf'),
        })) ?? null
      );
    },
    [controller],
  );
  // A real date is formatted first. Without one, an empty dateBirth shows the prompt to choose a
  // date, and a non-empty one is shown exactly as it stands, so text that came without a date
  // object remains visible.
  const dateText = form.date
    ? dayText(form.date)
    : form.dateBirth === ''
      ? t('selezionaData')
      : form.dateBirth;
  // The form's own submit is suppressed, so pressing Enter neither reloads the page nor saves. For
  // the fiscal code, an error in form.errors takes precedence over the message for cfFault, which
  // appears only when there is no such error. A picked date reaches the controller both as a date
  // and as text.
  return (
    <IonPage data-route="/addPatientPage">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{t('a11yAggiungiPaziente')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="patient-form" onSubmit={(event) => event.preventDefault()} noValidate>
          <PatientFormHead />
          <AutocompleteField
            className="patient-cf"
            label={t('codiceFiscale')}
            placeholder={t('codiceFiscale')}
            icon={card}
            value={form.cf}
            onChange={(value) => controller.editCf(value)}
            normalize={normalizeCf}
            source={suggestions ? cfSource : null}
            onPick={(row) => controller.pickCf(row.value)}
            error={form.errors.cf ?? (form.cfFault ? faultText(form.cfFault) : undefined)}
            moreText={more}
            listLabel={t('suggerimenti')}
          >
            <button
              type="button"
              className="patient-scan"
              aria-label={t('scansionaTessera')}
              onClick={() => void controller.scanCF()}
            >
              <IonIcon icon={card} aria-hidden="true" />
            </button>
          </AutocompleteField>
          <NameFields form={form} controller={controller} autocomplete />
          <BornAbroadBox checked={form.bornAbroad} onChange={(on) => controller.setBornAbroad(on)} />
          <PlaceFields
            form={form}
            controller={controller}
            hints={{
              stato: t('statoMaiuscolo'),
              comune: t('luogoMaiuscolo'),
              provincia: t('provinciaMaiuscolo'),
            }}
            suggestions={suggestions}
          />
          <GenderRow value={form.gender} onChange={(gender) => controller.setGender(gender)} />
          <DateOfBirthField
            text={dateText}
            initial={form.date ?? parseDateText(form.dateBirth)}
            onPick={(date) => controller.pickDate(date, pickedDateText(date))}
            error={form.errors.dateBirth}
            now={new Date()}
          />
          <PatientFormFooter
            form={form}
            controller={controller}
            saveText="REGISTER"
            onSave={() => void controller.checkValidation(t('campoObbligatorio'), faultText)}
            notSentText={t('pazienteNonInviato')}
          />
        </form>
      </IonContent>
    </IonPage>
  );
}
