/*
 * Shows the recovery form and turns the outcome of a request into a dialog. The typed address
 * lives in the RecoverController's snapshot, while the dialog is local state of the page. A tap on
 * the button awaits the controller's run, and its outcome decides between the backend's answer, an
 * error dialog or no dialog at all. Confirming an answer leads on to the login screen.
 */
import { mail } from 'ionicons/icons';
import { useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead } from '@/components/account/accountHeader';
import { AccountToolbar } from '@/components/account/accountToolbar';
import { DialogCustomView, type DialogOptions, errorDialog } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { open, type ScreenProps } from '@/navigation';
import { IonButton, IonContent, IonPage } from '@/ui';
import { createRecoverDeps } from './logInDeps';
import { RecoverController, type RecoverDeps } from './recuperoPassword';
import '@/components/account/account.css';

/** Opens a new login screen on top; it prefills the e-mail a successful recovery stored. */
export function returnToLogin(): Promise<void> {
  return open('LogInPage', {});
}

/** Asks the backend to mail a recovery password to the account's address. */
export function RecoverPage({ deps }: ScreenProps<'RecoverPage', RecoverDeps>) {
  const t = useTranslated();
  const [{ email, checked }, controller] = useController(
    () => new RecoverController(deps ?? createRecoverDeps()),
  );
  // Null means no dialog is on show; closing either kind of dialog sets it back to null.
  const [dialog, setDialog] = useState<DialogOptions | null>(null);

  // An outcome of any other kind opens no dialog, and the form simply stays as it is.
  const run = async () => {
    const outcome = await controller.run();
    if (outcome.kind === 'answer') {
      setDialog({
        icon: 'none',
        title: t('attenzione'),
        message: outcome.message,
        buttons: ['Ok'],
        dismissible: true,
        // Set for each answer, whatever its message says; the error branch passes no such step, so
        // the page adds no move to the login there.
        confirm: () => void returnToLogin(),
      });
    } else if (outcome.kind === 'error') {
      setDialog(errorDialog(outcome.message));
    }
  };

  // The required-field error needs both checked and an empty email: an untouched form shows none,
  // and it goes once email holds a single character, without another run.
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
            onChange={(text) => controller.setEmail(text)}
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
