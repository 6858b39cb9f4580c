/*
 * Lets the user type a new password twice and submits it through ChangePasswordController. The
 * typed texts and the checked flag live in the controller's snapshot, while the page itself holds
 * just the dialog that reports the backend's answer. A press of the button runs the controller's
 * check, which either stops at a failing field or sends the request, and the outcome it returns
 * picks the dialog. Confirming the success dialog leaves the screen.
 */
import { lockClosed, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead } from '@/components/account/accountHeader';
import { AccountToolbar } from '@/components/account/accountToolbar';
import { DialogCustom, DialogCustomView, type DialogOptions } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { pop, type ScreenProps } from '@/navigation';
import { IonButton, IonContent, IonPage } from '@/ui';
import {
  ChangePasswordController,
  type ChangePasswordDeps,
  type ChangePasswordFields,
  validateChangePassword,
} from './changePassword';
import { createChangePasswordDeps } from './changePasswordDeps';
import '@/components/account/account.css';

/** Sets a new password for the logged-in user; the backend keeps its digest. */
export function ChangePasswordPage({ deps }: ScreenProps<'ChangePasswordPage', ChangePasswordDeps>) {
  const t = useTranslated();
  const [{ fields, checked }, controller] = useController(
    () => new ChangePasswordController(deps ?? createChangePasswordDeps()),
  );
  const [dialog, setDialog] = useState<DialogOptions | null>(null);

  // Worked out anew on each render, so after the first press a message follows the typing: "abc"
  // against "abd" shows the mismatch, and correcting the second field to "abc" removes it. Before
  // that press the fields stay without messages, even when empty.
  const errors = checked ? validateChangePassword(fields, t) : {};
  const set = (key: keyof ChangePasswordFields) => (value: string) => controller.set(key, value);

  const _checkValidation = async () => {
    const outcome = await controller._checkValidation();
    if (outcome.kind === 'invalid') {
      new DialogCustom(
        null,
        `${t('attenzione')} : `,
        t('nonSonoStatiInseritiAlcuniDati'),
      ).customAlertDialog();
    } else if (outcome.kind === 'answer' && outcome.changed) {
      // Reached for an answer of true alone. An outcome of kind 'none' matches no branch, so a
      // request that failed or got no answer leaves the screen as it was.
      setDialog({
        title: t('esito'),
        message: t('passwordCambiata'),
        icon: 'success',
        iconAbove: true,
        buttons: ['OK'],
        dismissible: false,
        // Leaving waits for the confirmation, so the result is read before the screen goes. The
        // failure dialog below has no such step: the form stays with its texts for another try.
        confirm: () => void pop(),
      });
    } else if (outcome.kind === 'answer') {
      setDialog({
        title: t('esito'),
        message: `\t ${t('operazioneFallita')}`,
        icon: 'error',
        buttons: ['OK'],
        dismissible: false,
      });
    }
  };

  return (
    <IonPage data-route="/changePassword">
      <AccountToolbar title={t('cambiaPassword')} />
      <IonContent>
        <div className="account-form">
          <AccountFormHead />
          <AccountField
            label={t('etichettaPassword')}
            placeholder="PASSWORD"
            icon={lockClosed}
            type="password"
            autocomplete="new-password"
            value={fields.password}
            onChange={set('password')}
            error={errors.password}
          />
          <AccountField
            label={t('etichettaConfermaPassword')}
            placeholder="CONFERMA PASSWORD"
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            value={fields.confirmation}
            onChange={set('confirmation')}
            error={errors.confirmation}
          />
          <IonButton expand="block" className="account-submit" onClick={() => void _checkValidation()}>
            {t('registra')}
          </IonButton>
        </div>
      </IonContent>
      <DialogCustomView dialog={dialog} onClose={() => setDialog(null)} />
    </IonPage>
  );
}
