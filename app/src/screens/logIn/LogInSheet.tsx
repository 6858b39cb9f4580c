import { type Ref, useEffect, useRef, useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead } from '@/components/account/accountHeader';
import { close, lockClosed, mail } from '@/components/coreIcons';
import { focusControl, trapFocus } from '@/components/focusTrap';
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
  // the sheet's content is drawn only once it opens
  const [form, setForm] = useState<HTMLDivElement | null>(null);
  const closeButton = useRef<HTMLIonButtonElement>(null);
  const recoveryButton = useRef<HTMLIonButtonElement>(null);
  // Ionic's own trap is off, since it would pull the focus back from the app's dialogs over the sheet
  useEffect(() => {
    if (!isOpen || !form) return;
    // the focus comes in from the LOGIN behind it, on the sheet's first control (no keyboard pops up)
    if (!form.contains(document.activeElement) && closeButton.current) focusControl(closeButton.current);
    return trapFocus(form, () => ({ first: closeButton.current, last: recoveryButton.current }));
  }, [isOpen, form]);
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
        <div ref={setForm} className="login-sheet-body">
          <IonButton
            ref={closeButton}
            fill="clear"
            className="sheet-close"
            aria-label={t('a11yChiudiLogin')}
            onClick={onClosed}
          >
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
            <IonButton ref={recoveryButton} fill="clear" className="account-link" onClick={onRecovery}>
              Forgot password?
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
