import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { mail, person, personOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead, AccountToolbar } from '@/components/account/accountHeader';
import { DialogCustom, DialogCustomView, type DialogOptions } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { useLive } from '@/lib/hooks/useLive';
import { pop } from '@/navigation';
import { HttpdService } from '@/services/httpdService';
import {
  _register,
  type RegistrationFields,
  registrationRequest,
  validateRegistration,
} from './registration';
import '@/components/account/account.css';

/** Creates an account from e-mail, first name and surname; the password arrives by mail. */
export function RegisterPage() {
  const t = useTranslated();
  const [fields, setFields] = useState<RegistrationFields>({ email: '', firstName: '', surname: '' });
  const [checked, setChecked] = useState(false);
  const [enabled, setEnabled] = useState(true);
  const [dialog, setDialog] = useState<DialogOptions | null>(null);
  const client = useMemo(() => new HttpdService(), []);
  const live = useLive();

  const errors = checked ? validateRegistration(fields, t) : {};
  const set = (key: keyof RegistrationFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const _checkValidation = async () => {
    if (!enabled) return;
    setChecked(true);
    if (Object.keys(validateRegistration(fields, t)).length > 0) {
      new DialogCustom(
        null,
        `${t('attenzione')} : `,
        t('nonSonoStatiInseritiAlcuniDati'),
      ).customAlertDialog();
      return;
    }
    setEnabled(false);
    let outcome: Awaited<ReturnType<typeof _register>>;
    try {
      outcome = await _register(client, registrationRequest(fields));
    } catch {
      // no answer at all: the progress indicator stays, the user leaves with the back action
      return;
    }
    if (!live.current) return;
    setEnabled(true);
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
  };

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
          {enabled ? (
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
