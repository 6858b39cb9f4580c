import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { push } from '@/navigation';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { AccountDialog, type AccountDialogState, errorDialog } from './accountDialog';
import { AccountField } from './accountField';
import { AccountFormHead, AccountToolbar } from './accountHeader';
import { LogInPage } from './LogInPage';
import { recoverPassword } from './recuperoPassword';
import './account.css';

/** Opens a new login screen on top; it prefills the e-mail a successful recovery stored. */
export function returnToLogin(): Promise<void> {
  return push(LogInPage, {});
}

/** Asks the backend to mail a recovery password to the account's address. */
export function RecoverPage() {
  const t = useTranslated();
  const [email, setEmail] = useState('');
  const [checked, setChecked] = useState(false);
  const [dialog, setDialog] = useState<AccountDialogState | null>(null);
  const client = useMemo(() => new HttpdService(), []);
  const storage = useMemo(() => new LocalStorage(), []);

  const run = async () => {
    setChecked(true);
    if (email.length === 0) return;
    try {
      const message = await recoverPassword(client, storage, email);
      setDialog({
        title: t('attenzione'),
        message,
        button: 'Ok',
        dismissible: true,
        onButton: () => void returnToLogin(),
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
      <AccountDialog dialog={dialog} onClose={() => setDialog(null)} />
    </IonPage>
  );
}
