import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lockClosed, lockClosedOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead, AccountToolbar } from '@/components/account/accountHeader';
import { DialogCustom, DialogCustomView, type DialogOptions } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { useLive } from '@/lib/hooks/useLive';
import { pop } from '@/navigation';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { _register, type ChangePasswordFields, validateChangePassword } from './changePassword';
import '@/components/account/account.css';

/** Sets a new password for the logged-in user; the backend keeps its digest. */
export function ChangePasswordPage() {
  const t = useTranslated();
  const [fields, setFields] = useState<ChangePasswordFields>({ password: '', confirmation: '' });
  const [checked, setChecked] = useState(false);
  const [dialog, setDialog] = useState<DialogOptions | null>(null);
  const client = useMemo(() => new HttpdService(), []);
  const storage = useMemo(() => new LocalStorage(), []);
  const live = useLive();

  const errors = checked ? validateChangePassword(fields, t) : {};
  const set = (key: keyof ChangePasswordFields) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));

  const _checkValidation = async () => {
    setChecked(true);
    if (Object.keys(validateChangePassword(fields, t)).length > 0) {
      new DialogCustom(
        null,
        `${t('attenzione')} : `,
        t('nonSonoStatiInseritiAlcuniDati'),
      ).customAlertDialog();
      return;
    }
    let changed: boolean | null | undefined;
    try {
      changed = await _register(client, storage, fields.password);
    } catch {
      return;
    }
    if (!live.current) return;
    if (changed === true) {
      setDialog({
        title: t('esito'),
        message: t('passwordCambiata'),
        icon: 'success',
        iconAbove: true,
        buttons: ['OK'],
        dismissible: false,
        confirm: () => void pop(),
      });
    } else if (changed === false) {
      setDialog({
        title: t('esito'),
        message: `\t ${t('operazioneFallita')}`,
        icon: 'error',
        buttons: ['OK'],
        dismissible: false,
      });
    }
    // no answer at all: nothing is shown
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
