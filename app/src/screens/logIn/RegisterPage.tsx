/*
 * Renders the sign-up form and turns the result of a submission into a dialog. The field values,
 * the flag that switches error display on and the in-flight flag live in a controller; the
 * component reads that state and passes edits back. A tap on the button goes through the
 * controller, whose outcome decides between an alert about missing data and a result dialog kept
 * in local state. Confirming a successful result leaves the page, while a failed one keeps the
 * user on it.
 */
import { mail, person, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead } from '@/components/account/accountHeader';
import { AccountToolbar } from '@/components/account/accountToolbar';
import { DialogCustom, DialogCustomView, type DialogOptions } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { pop, type ScreenProps } from '@/navigation';
import { IonButton, IonContent, IonPage, IonSpinner } from '@/ui';
import { createRegisterDeps } from './logInDeps';
import {
  RegisterController,
  type RegisterDeps,
  type RegistrationFields,
  validateRegistration,
} from './registration';
import '@/components/account/account.css';

/** Creates an account from e-mail, first name and surname; the password arrives by mail. */
export function RegisterPage({ deps }: ScreenProps<'RegisterPage', RegisterDeps>) {
  const t = useTranslated();
  // A `deps` prop takes precedence; the default backend client is built only when the prop is null
  // or undefined.
  const [{ fields, checked, sending }, controller] = useController(
    () => new RegisterController(deps ?? createRegisterDeps()),
  );
  const [dialog, setDialog] = useState<DialogOptions | null>(null);

  // Errors are derived on every render instead of stored, so after the first check a message goes
  // away as soon as its field passes. Before that check the empty object leaves each `errors`
  // entry undefined.
  const errors = checked ? validateRegistration(fields, t) : {};
  // Curried, so each field gets a handler tied to its own key.
  const set = (key: keyof RegistrationFields) => (value: string) => controller.set(key, value);

  const _checkValidation = async () => {
    const outcome = await controller._checkValidation();
    if (outcome.kind === 'invalid') {
      new DialogCustom(
        null,
        `${t('attenzione')} : `,
        t('nonSonoStatiInseritiAlcuniDati'),
      ).customAlertDialog();
    } else if (outcome.kind === 'answer') {
      // Only the success variant carries a `confirm` action; `messageKey` is a translation key, so
      // it must pass through `t`.
      setDialog(
        outcome.success
          ? {
              title: t('esito'),
              message: t(outcome.messageKey),
              icon: 'success',
              iconAbove: true,
              buttons: ['OK'],
              dismissible: false,
              confirm: () => void pop(),
            }
          : {
              title: t('esito'),
              message: `\t ${t(outcome.messageKey)}`,
              icon: 'error',
              buttons: ['OK'],
              dismissible: false,
            },
      );
    }
  };

  // While `sending` is true the spinner takes the button's place, so there is nothing to tap twice
  // during a request.
  return (
    <IonPage data-route="register">
      <AccountToolbar title={t('registrati')} />
      <IonContent>
        <div className="account-form">
          <AccountFormHead />
          <AccountField
            label={t('etichettaEmail')}
            placeholder="EMAIL"
            icon={mail}
            inputmode="email"
            autocomplete="email"
            value={fields.email}
            onChange={set('email')}
            error={errors.email}
          />
          <AccountField
            label={t('etichettaNome')}
            placeholder="NOME"
            icon={person}
            autocomplete="given-name"
            value={fields.firstName}
            onChange={set('firstName')}
            error={errors.firstName}
          />
          <AccountField
            label={t('etichettaCognome')}
            placeholder="COGNOME"
            icon={personOutline}
            autocomplete="family-name"
            value={fields.surname}
            onChange={set('surname')}
            error={errors.surname}
          />
          {!sending ? (
            <IonButton expand="block" className="account-submit" onClick={() => void _checkValidation()}>
              {t('registra')}
            </IonButton>
          ) : (
            <IonSpinner
              name="circular"
              className="account-progress velmora-progress"
              role="progressbar"
              aria-label={t('invioInCorso')}
            />
          )}
        </div>
      </IonContent>
      <DialogCustomView dialog={dialog} onClose={() => setDialog(null)} />
    </IonPage>
  );
}
