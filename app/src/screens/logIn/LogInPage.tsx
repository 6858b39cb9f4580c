import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead } from '@/components/account/accountHeader';
import { close, lockClosed, mail } from '@/components/coreIcons';
import { DialogCustom, DialogCustomView, errorDialog } from '@/components/dialogCustom';
import { Logo } from '@/components/logo/logo';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { useWindowWidth } from '@/lib/hooks/useWindowWidth';
import { open, prefetch, replaceScreenWithRoute, type ScreenProps } from '@/navigation';
import { WaveBand } from './clipper';
import { LogInController, type LogInDeps, validateLogIn } from './logIn';
import { createLogInDeps } from './logInDeps';
import '@/components/account/account.css';

/** The sheet is as high as the screen divided by 1.1. */
const SHEET_HEIGHT = 1 / 1.1;
const WAVE_HEIGHT = 300;

/** The first screen: tries an automatic re-login, and offers the login sheet, registration and recovery. */
export function LogInPage({ deps }: ScreenProps<'LogInPage', LogInDeps>) {
  const t = useTranslated();
  const [sheetOpen, setSheetOpen] = useState(false);
  // the sheet is built at the first tap on LOGIN and kept, so the first screen shows without building it
  const [sheetMade, setSheetMade] = useState(false);
  const sheet = useRef<HTMLIonModalElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const translate = useRef(t);
  translate.current = t;
  const width = useWindowWidth();
  const [{ fields, checked, error }, controller] = useController(
    () =>
      new LogInController(deps ?? createLogInDeps(), {
        goHome: async () => {
          await sheet.current?.dismiss();
          const screen = page.current;
          // this screen leaves the history, wherever it is: a screen opened over it stays on top
          if (screen) await replaceScreenWithRoute(screen, '/homePage');
        },
        showWrongCredentials: () => {
          const tr = translate.current;
          new DialogCustom(null, `${tr('attenzione')} : `, tr('credenzialiErrate')).customAlertDialog();
        },
      }),
  );
  const { email, password } = fields;
  const dialog = useMemo(() => (error === null ? null : errorDialog(error)), [error]);

  useEffect(() => {
    // the home shell follows a login: fetch its code once this screen is up, while the user types
    const early = setTimeout(() => prefetch('HomePage'), 1000);
    return () => clearTimeout(early);
  }, []);

  const errors = checked ? validateLogIn({ email, password }) : { email: false, password: false };

  const _checkValidation = () => void controller._checkValidation();

  const openRecovery = async () => {
    // the sheet lies above the navigation stack: close it before the screen is pushed
    await sheet.current?.dismiss();
    await open('RecoverPage', {});
  };

  return (
    <IonPage ref={page} className="login-page" data-route="/logIn">
      <IonContent scrollY={false}>
        <div className="login-layout">
          <div className="login-logo-band">
            <Logo />
          </div>
          <div className="login-buttons">
            <IonButton
              expand="block"
              className="login-button-filled"
              onClick={() => {
                setSheetMade(true);
                setSheetOpen(true);
              }}
            >
              LOGIN
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              className="login-button-outlined"
              onClick={() => void open('RegisterPage', {})}
            >
              {t('registrati')}
            </IonButton>
          </div>
          <WaveBand width={width} height={WAVE_HEIGHT} />
        </div>
      </IonContent>

      {sheetMade && (
        <IonModal
          ref={sheet}
          className="login-sheet"
          isOpen={sheetOpen}
          onDidDismiss={() => setSheetOpen(false)}
          breakpoints={[0, SHEET_HEIGHT]}
          initialBreakpoint={SHEET_HEIGHT}
          expandToScroll={false}
          handle={false}
          focusTrap={false}
          aria-label={t('moduloLogin')}
        >
          <IonContent>
            <IonButton
              fill="clear"
              className="sheet-close"
              aria-label={t('a11yChiudiLogin')}
              onClick={() => setSheetOpen(false)}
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
                value={email}
                onChange={(text) => controller.set('email', text)}
                onDone={(text) => controller.finish('email', text)}
                error={errors.email ? t('campoObbligatorio') : undefined}
              />
              <AccountField
                label={t('etichettaPassword')}
                placeholder="PASSWORD"
                icon={lockClosed}
                type="password"
                inputmode="email"
                autocomplete="current-password"
                value={password}
                onChange={(text) => controller.set('password', text)}
                onDone={(text) => controller.finish('password', text)}
                error={errors.password ? t('campoObbligatorio') : undefined}
              />
              <IonButton expand="block" className="account-submit" onClick={_checkValidation}>
                LOGIN
              </IonButton>
              <IonButton fill="clear" className="account-link" onClick={() => void openRecovery()}>
                Forgot password?
              </IonButton>
            </div>
          </IonContent>
        </IonModal>
      )}
      <DialogCustomView dialog={dialog} onClose={() => controller.dismissError()} />
    </IonPage>
  );
}
