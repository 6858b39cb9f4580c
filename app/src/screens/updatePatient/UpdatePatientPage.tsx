import { card, informationCircle, location, person } from 'ionicons/icons';
import { useCallback } from 'react';
import { AutocompleteField, type Suggestion } from '@/components/patientForm/AutocompleteField';
import { dayText, pickedDateText } from '@/components/patientForm/patientFields';
import {
  BornAbroadBox,
  DateOfBirthField,
  GenderRow,
  LoadingState,
  PatientFormHead,
  PlainField,
  SaveButton,
} from '@/components/patientForm/patientFormParts';
import { WriteFailed } from '@/components/writeFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { isJsonObject } from '@/model/json';
import type { ScreenProps } from '@/navigation';
import type { PlaceKind } from '@/services/paesiUtility';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@/ui';
import { UpdatePatientController, type UpdatePatientDeps } from './updatePatient';
import { createUpdatePatientDeps } from './updatePatientDeps';

export type UpdatePatientPageProps = ScreenProps<'UpdatePatientPage', UpdatePatientDeps>;

/** The fixed hint of the municipality field on this screen. */
export const MUNICIPALITY_HINT = 'LUOGO DI NACITA';

/** Corrects the personal data of a patient who already exists. */
export function UpdatePatientPage({ patientId, deps }: UpdatePatientPageProps) {
  const t = useTranslated();
  const [form, controller] = useController(
    () => new UpdatePatientController(patientId ?? null, deps ?? createUpdatePatientDeps(t)),
  );
  const more = useCallback((n: number) => t('altriRisultati').replace('{n}', String(n)), [t]);
  const placeSource = useCallback(
    (kind: PlaceKind) =>
      async (typed: string): Promise<Suggestion<string>[] | null> => {
        const found = await controller.placeSuggestions(kind, typed);
        return (
          found?.filter(isJsonObject).map((place, i) => {
            const name = typeof place.nome === 'string' ? place.nome : String(place.nome ?? '');
            return { key: `${i}`, title: name, value: name };
          }) ?? null
        );
      },
    [controller],
  );

  const placeField = (kind: PlaceKind, hint: string, disabled: boolean) => (
    <AutocompleteField
      label={hint}
      placeholder={hint}
      icon={location}
      value={form[kind]}
      onChange={(value) => controller.setText(kind, value)}
      source={placeSource(kind)}
      onPick={(row) => controller.setText(kind, row.value)}
      disabled={disabled}
      error={form.errors[kind]}
      progress
      emptyText="No Items Found!"
      moreText={more}
      listLabel={t('suggerimenti')}
    />
  );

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
            <PlainField
              label={t('nomeMaiuscolo')}
              placeholder={t('nomeMaiuscolo')}
              icon={person}
              value={form.firstName}
              onChange={(value) => controller.setText('firstName', value)}
              error={form.errors.firstName}
            />
            <PlainField
              label={t('cognomeMaiuscolo')}
              placeholder={t('cognomeMaiuscolo')}
              icon={person}
              value={form.surname}
              onChange={(value) => controller.setText('surname', value)}
              error={form.errors.surname}
            />
            <BornAbroadBox checked={form.bornAbroad} onChange={(on) => controller.setBornAbroad(on)} />
            {form.bornAbroad && placeField('stato', t('statoMaiuscolo'), false)}
            {placeField('comune', MUNICIPALITY_HINT, form.bornAbroad)}
            {placeField('provincia', t('provinciaMaiuscolo'), form.bornAbroad)}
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
            <PlainField
              label={t('stanza')}
              placeholder={t('stanza')}
              icon={informationCircle}
              value={form.room}
              onChange={(value) => controller.setText('room', value)}
            />
            <SaveButton
              text={t('aggiorna')}
              saving={form.saving}
              onPress={() => void controller.checkValidation(t('campoObbligatorio'))}
            />
            {form.sendFailed && <WriteFailed message={t('anagraficaNonInviata')} />}
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
