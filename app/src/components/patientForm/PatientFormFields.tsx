import { informationCircle, person } from 'ionicons/icons';
import { WriteFailed } from '@/components/writeFailed';
import { useTranslated } from '@/lang/demoLocalization';
import type { PatientFormState, PatientTextField } from './patientFormController';
import { PlainField, SaveButton } from './patientFormParts';

/** What the shared fields need of a patient-form controller. */
export interface TextFieldsController {
  setText(field: PatientTextField, value: string): void;
}

/** The first-name and surname fields; `autocomplete` lets the browser offer names (a new patient only). */
export function NameFields({
  form,
  controller,
  autocomplete = false,
}: {
  form: Pick<PatientFormState, 'firstName' | 'surname' | 'errors'>;
  controller: TextFieldsController;
  autocomplete?: boolean;
}) {
  const t = useTranslated();
  return (
    <>
      <PlainField
        label={t('nomeMaiuscolo')}
        placeholder={t('nomeMaiuscolo')}
        icon={person}
        {...(autocomplete ? { autocomplete: 'given-name' as const } : {})}
        value={form.firstName}
        onChange={(value) => controller.setText('firstName', value)}
        error={form.errors.firstName}
      />
      <PlainField
        label={t('cognomeMaiuscolo')}
        placeholder={t('cognomeMaiuscolo')}
        icon={person}
        {...(autocomplete ? { autocomplete: 'family-name' as const } : {})}
        value={form.surname}
        onChange={(value) => controller.setText('surname', value)}
        error={form.errors.surname}
      />
    </>
  );
}

/** The room field, the save button (a spinner while the save waits) and the line of a save not sent. */
export function PatientFormFooter({
  form,
  controller,
  saveText,
  onSave,
  notSentText,
}: {
  form: Pick<PatientFormState, 'room' | 'saving' | 'sendFailed'>;
  controller: TextFieldsController;
  saveText: string;
  onSave: () => void;
  notSentText: string;
}) {
  const t = useTranslated();
  return (
    <>
      <PlainField
        label={t('stanza')}
        placeholder={t('stanza')}
        icon={informationCircle}
        value={form.room}
        onChange={(value) => controller.setText('room', value)}
      />
      <SaveButton text={saveText} saving={form.saving} onPress={onSave} />
      {form.sendFailed && <WriteFailed message={notSentText} />}
    </>
  );
}
