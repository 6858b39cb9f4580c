import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { close, lockClosed, mail } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AccountField } from '@/components/account/accountField';
import { AccountFormHead, LOGO, LOGO_LABEL } from '@/components/account/accountHeader';
import { DialogCustom, DialogCustomView, type DialogOptions, errorDialog } from '@/components/dialogCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { useWindowWidth } from '@/lib/hooks/useWindowWidth';
import { open, replaceScreenWithRoute } from '@/navigation';
import { firebaseNotificationService } from '@/services/firebaseNotificationService';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { WaveBand } from './clipper';
import { LogInFlow, removeBlanks, validateLogIn } from './logIn';
import '@/components/account/account.css';

/** The sheet is as high as the screen divided by 1.1. */
const SHEET_HEIGHT = 1 / 1.1;
const WAVE_HEIGHT = 300;

/** The first screen: tries an automatic re-login, and offers the login sheet, registration and recovery. */
export function LogInPage() {
  const t = useTranslated();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [checked, setChecked] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogOptions | null>(null);
  const sheet = useRef<HTMLIonModalElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const translate = useRef(t);
  translate.current = t;
  const width = useWindowWidth();
  const flow = useRef<LogInFlow | null>(null);

  // The flow lives while the screen does; once the screen has gone, late answers write nothing.
  useEffect(() => {
    let live = true;
    const started = new LogInFlow({
      client: new HttpdService(),
      storage: new LocalStorage(),
      push: firebaseNotificationService,
      view: {
        setEmail: (text) => {
          if (live) setEmail(text);
        },
        goHome: async () => {
          const screen = page.current;
          if (!live || !screen) return;
          await sheet.current?.dismiss();
          // this screen leaves the history, wherever it is: a screen opened over it stays on top
          await replaceScreenWithRoute(screen, '/homePage');
        },
        showWrongCredentials: () => {
          const tr = translate.current;
          new DialogCustom(null, `${tr('attenzione')} : `, tr('credenzialiErrate')).customAlertDialog();
        },
        showError: (message) => {
          if (live) setDialog(errorDialog(message));
        },
      },
    });
    flow.current = started;
    void started.attemptLogin();
    return () => {
      live = false;
      started.dispose();
      flow.current = null;
    };
  }, []);

  const errors = checked ? validateLogIn({ email, password }) : { email: false, password: false };

  const _checkValidation = () => {
    setChecked(true);
    const failing = validateLogIn({ email, password });
    if (failing.email || failing.password) return;
    void flow.current?._logIn({ email, password });
  };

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
            <img src={LOGO} alt={LOGO_LABEL} />
          </div>
          <div className="login-buttons">
            <IonButton expand="block" className="login-button-filled" onClick={() => setSheetOpen(true)}>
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
              onChange={setEmail}
              onDone={(text) => setEmail(removeBlanks(text))}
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
              onChange={setPassword}
              onDone={(text) => setPassword(removeBlanks(text))}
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
      <DialogCustomView dialog={dialog} onClose={() => setDialog(null)} />
    </IonPage>
  );
}
