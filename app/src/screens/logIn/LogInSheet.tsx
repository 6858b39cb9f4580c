import type { Ref } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead } from '@/components/account/accountHeader';
import { close, lockClosed, mail } from '@/components/coreIcons';
import { useTranslated } from '@/lang/demoLocalization';
import { IonButton, IonContent, IonIcon, IonModal } from '@/ui';
import type { LogInFields } from './logIn';

/** The sheet is as high as the screen divided by 1.1. */
const SHEET_HEIGHT = 1 / 1.1;

export interface LogInSheetProps {
  sheetRef: Ref<HTMLIonModalElement>;
  isOpen: boolean;
  /** The sheet was closed, by its button, a swipe or the backdrop. */
  onClosed: () => void;
  fields: LogInFields;
  /** Which fields the last LOGIN found empty. */
  errors: { email: boolean; password: boolean };
  onChange: (key: keyof LogInFields, text: string) => void;
  onDone: (key: keyof LogInFields, text: string) => void;
  onLogIn: () => void;
  onRecovery: () => void;
}

/**
 * The login screen's sheet: e-mail, password, LOGIN and the way to recovery. Its code (the sheet and the
 * text fields) comes after the login screen is drawn, since nothing of it shows before the first tap.
 */
export function LogInSheet({
  sheetRef,
  isOpen,
  onClosed,
  fields,
  errors,
  onChange,
  onDone,
  onLogIn,
  onRecovery,
}: LogInSheetProps) {
  const t = useTranslated();
  return (
    <IonModal
      ref={sheetRef}
      className="login-sheet"
      isOpen={isOpen}
      onDidDismiss={onClosed}
      breakpoints={[0, SHEET_HEIGHT]}
      initialBreakpoint={SHEET_HEIGHT}
      expandToScroll={false}
      handle={false}
      focusTrap={false}
      aria-label={t('moduloLogin')}
    >
      <IonContent>
        <IonButton fill="clear" className="sheet-close" aria-label={t('a11yChiudiLogin')} onClick={onClosed}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        <div className="account-form">
          <AccountFormHead />
          <AccountField
            label={t('etichettaEmail')}
            placeholder="EMAIL"
            icon={mail}
            inputmode="email"
            autocomplete="email"
            value={fields.email}
            onChange={(text) => onChange('email', text)}
            onDone={(text) => onDone('email', text)}
            error={errors.email ? t('campoObbligatorio') : undefined}
          />
          <AccountField
            label={t('etichettaPassword')}
            placeholder="PASSWORD"
            icon={lockClosed}
            type="password"
            inputmode="email"
            autocomplete="current-password"
            value={fields.password}
            onChange={(text) => onChange('password', text)}
            onDone={(text) => onDone('password', text)}
            error={errors.password ? t('campoObbligatorio') : undefined}
          />
          <IonButton expand="block" className="account-submit" onClick={onLogIn}>
            LOGIN
          </IonButton>
          <IonButton fill="clear" className="account-link" onClick={onRecovery}>
            Forgot password?
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
