/*
 * Renders the form for correcting an existing patient and holds no editing state of its own. What
 * it shows comes from `form`, the controller's state, and every edit goes back through a
 * controller method. Until the record has arrived, the loading view stands in for the form and its
 * retry runs the load again. The save button only passes on the translated required-field message;
 * validating, sending and opening the dialogs happen in the controller.
 */
import { card } from 'ionicons/icons';
import { NameFields, PatientFormFooter } from '@/components/patientForm/PatientFormFields';
import { PlaceFields } from '@/components/patientForm/PlaceFields';
import { dayText, pickedDateText } from '@/components/patientForm/patientFields';
import {
  BornAbroadBox,
  DateOfBirthField,
  GenderRow,
  LoadingState,
  PatientFormHead,
  PlainField,
} from '@/components/patientForm/patientFormParts';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import type { ScreenProps } from '@/navigation';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@/ui';
import { UpdatePatientController, type UpdatePatientDeps } from './updatePatient';
import { createUpdatePatientDeps } from './updatePatientDeps';

/**
 * `patientId` and `deps` may both be left out: the page then uses null and the real dependencies.
 */
export type UpdatePatientPageProps = ScreenProps<'UpdatePatientPage', UpdatePatientDeps>;

/** The fixed hint of the municipality field on this screen. */
export const MUNICIPALITY_HINT = 'LUOGO DI NACITA';

/** Corrects the personal data of a patient who already exists. */
export function UpdatePatientPage({ patientId, deps }: UpdatePatientPageProps) {
  // Needed before the controller is built, because the default dependencies use it to word their
  // dialogs.
  const t = useTranslated();
  // With a null id the load fails before it asks the backend, so the page stays on the loading
  // view and a retry ends the same way.
  const [form, controller] = useController(
    () => new UpdatePatientController(patientId ?? null, deps ?? createUpdatePatientDeps(t)),
  );
  // Only `loading` decides between the two views: a failed load leaves it true, so the form is not
  // shown without a record. Submitting is suppressed so that Enter cannot make the browser reload
  // the page, and `noValidate` leaves the error messages to `form.errors`. The date picker hands
  // over both a Date and its text, since validation looks at the Date while the text is what gets
  // sent.
  return (
    <IonPage data-route="/updatePatient">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{t('modificaPaziente')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {form.loading ? (
          <LoadingState failed={form.loadFailed} onRetry={() => void controller.getPatientById()} />
        ) : (
          <form className="patient-form" onSubmit={(event) => event.preventDefault()} noValidate>
            <PatientFormHead />
            <NameFields form={form} controller={controller} />
            <BornAbroadBox checked={form.bornAbroad} onChange={(on) => controller.setBornAbroad(on)} />
            <PlaceFields
              form={form}
              controller={controller}
              hints={{
                stato: t('statoMaiuscolo'),
                comune: MUNICIPALITY_HINT,
                provincia: t('provinciaMaiuscolo'),
              }}
              suggestions
              progress
              emptyText="No Items Found!"
            />
            <GenderRow value={form.gender} onChange={(gender) => controller.setGender(gender)} />
            <PlainField
              label={t('codiceFiscale')}
              placeholder="CF"
              icon={card}
              value={form.cf}
              onChange={(value) => controller.setText('cf', value)}
              error={form.errors.cf}
            />
            <DateOfBirthField
              text={form.date ? dayText(form.date) : 'Select date'}
              initial={form.date}
              onPick={(date) => controller.pickDate(date, pickedDateText(date))}
              error={form.errors.dateBirth}
              now={new Date()}
            />
            <PatientFormFooter
              form={form}
              controller={controller}
              saveText={t('aggiorna')}
              onSave={() => void controller.checkValidation(t('campoObbligatorio'))}
              notSentText={t('anagraficaNonInviata')}
            />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
