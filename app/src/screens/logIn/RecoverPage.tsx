import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead, AccountToolbar } from '@/components/account/accountHeader';
import { DialogCustomView, type DialogOptions, errorDialog } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { open } from '@/navigation';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { recoverPassword } from './recuperoPassword';
import '@/components/account/account.css';

/** Opens a new login screen on top; it prefills the e-mail a successful recovery stored. */
export function returnToLogin(): Promise<void> {
  return open('LogInPage', {});
}

/** Asks the backend to mail a recovery password to the account's address. */
export function RecoverPage() {
  const t = useTranslated();
  const [email, setEmail] = useState('');
  const [checked, setChecked] = useState(false);
  const [dialog, setDialog] = useState<DialogOptions | null>(null);
  const client = useMemo(() => new HttpdService(), []);
  const storage = useMemo(() => new LocalStorage(), []);

  const run = async () => {
    setChecked(true);
    if (email.length === 0) return;
    try {
      const message = await recoverPassword(client, storage, email);
      setDialog({
        icon: 'none',
        title: t('attenzione'),
        message,
        buttons: ['Ok'],
        dismissible: true,
        confirm: () => void returnToLogin(),
      });
    } catch (error) {
      setDialog(errorDialog(error instanceof Error ? error.message : String(error)));
    }
  };

  return (
    <IonPage data-route="recover">
      <AccountToolbar title={t('recuperaPassword')} />
      <IonContent>
        <div className="account-form">
          <AccountFormHead />
          <AccountField
            label={t('etichettaEmail')}
            placeholder="EMAIL"
            icon={mail}
            inputmode="email"
            autocomplete="email"
            value={email}
            onChange={setEmail}
            error={checked && email.length === 0 ? t('campoObbligatorio') : undefined}
          />
          <IonButton expand="block" className="account-submit" onClick={() => void run()}>
            {t('recuperaPassword')}
          </IonButton>
        </div>
      </IonContent>
      <DialogCustomView dialog={dialog} onClose={() => setDialog(null)} />
    </IonPage>
  );
}
