import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lockClosed, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DialogCustom } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { pop } from '@/navigation';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { AccountDialog, type AccountDialogState } from '../logIn/accountDialog';
import { AccountField } from '../logIn/accountField';
import { AccountFormHead, AccountToolbar } from '../logIn/accountHeader';
import { _register, type ChangePasswordFields, validateChangePassword } from './changePassword';
import '../logIn/account.css';

/** Sets a new password for the logged-in user; the backend keeps its digest. */
export function ChangePasswordPage() {
  const t = useTranslated();
  const [fields, setFields] = useState<ChangePasswordFields>({ password: '', confirmation: '' });
  const [checked, setChecked] = useState(false);
  const [dialog, setDialog] = useState<AccountDialogState | null>(null);
  const client = useMemo(() => new HttpdService(), []);
  const storage = useMemo(() => new LocalStorage(), []);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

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
        button: 'OK',
        dismissible: false,
        onButton: () => void pop(),
      });
    } else if (changed === false) {
      setDialog({
        title: t('esito'),
        message: t('operazioneFallita'),
        icon: 'error',
        button: 'OK',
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
      <AccountDialog dialog={dialog} onClose={() => setDialog(null)} />
    </IonPage>
  );
}
