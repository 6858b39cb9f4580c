import { useEffect, useMemo, useRef, useState } from 'react';
import { DialogCustom, DialogCustomView, errorDialog } from '@/components/dialogCustom';
import { focusControl } from '@/components/focusTrap';
import { Logo } from '@/components/logo/logo';
import { useTranslated } from '@/lang/demoLocalization';
import { chunkLoader } from '@/lib/chunkLoader';
import { useController } from '@/lib/hooks/useController';
import { useWindowWidth } from '@/lib/hooks/useWindowWidth';
import { startup } from '@/lib/startup';
import { open, replaceScreenWithRoute, type ScreenProps } from '@/navigation';
import { IonButton, IonContent, IonPage } from '@/ui';
import { WaveBand } from './clipper';
import type { LogInSheet } from './LogInSheet';
import { LogInController, type LogInDeps, validateLogIn } from './logIn';
import { createLogInDeps, prefetchLogInClient } from './logInDeps';
import '@/components/account/account.css';

const WAVE_HEIGHT = 300;

type Sheet = typeof LogInSheet;

const fetchSheet = chunkLoader(() => import('./LogInSheet'));
/** The sheet's code once it has arrived: a later login screen draws it at once. */
let sheetCode: Sheet | null = null;

/** The code the login screen is drawn without and needs at the first login: its sheet and backend client. */
export function warmUpLogIn(): Promise<unknown> {
  prefetchLogInClient();
  return loadSheet();
}

/** Fetches the sheet's code (again, after a failure). */
function loadSheet(): Promise<Sheet> {
  return fetchSheet().then((module) => {
    sheetCode = module.LogInSheet;
    return sheetCode;
  });
}

/** The first screen: tries an automatic re-login, and offers the login sheet, registration and recovery. */
export function LogInPage({ deps }: ScreenProps<'LogInPage', LogInDeps>) {
  const t = useTranslated();
  const [sheetOpen, setSheetOpen] = useState(false);
  // the sheet is built at the first tap on LOGIN and kept, so the first screen shows without building it
  const [sheetMade, setSheetMade] = useState(false);
  const [Sheet, setSheet] = useState<Sheet | null>(() => sheetCode);
  const live = useRef(true);
  const sheetAsked = useRef(false);
  const sheet = useRef<HTMLIonModalElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const logInButton = useRef<HTMLIonButtonElement>(null);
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
  const dialog = useMemo(() => (error === null ? null : errorDialog(error)), [error]);

  useEffect(() => {
    live.current = true;
    // the sheet's code comes with the start-up schedule's work for this screen, which it does not wait for
    void startup.reach('loginDrawn').then(() =>
      loadSheet().then(
        (arrived) => live.current && setSheet(() => arrived),
        () => undefined,
      ),
    );
    return () => {
      live.current = false;
    };
  }, []);

  const openSheet = () => {
    setSheetMade(true);
    setSheetOpen(true);
    // tapped before the sheet's code arrived: it opens when the code is there; a second tap meanwhile
    // waits for the same fetch, and a failure is said once
    if (Sheet || sheetAsked.current) return;
    sheetAsked.current = true;
    loadSheet()
      .then(
        (arrived) => live.current && setSheet(() => arrived),
        () => {
          if (!live.current) return;
          setSheetOpen(false);
          const tr = translate.current;
          new DialogCustom(null, `${tr('attenzione')} : `, tr('caricamentoNonRiuscito')).customAlertDialog();
        },
      )
      .finally(() => {
        sheetAsked.current = false;
      });
  };

  const errors = checked ? validateLogIn(fields) : { email: false, password: false };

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
            <IonButton ref={logInButton} expand="block" className="login-button-filled" onClick={openSheet}>
              LOGIN
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              className="login-button-outlined"
              onClick={() => {
                // a sheet still waiting for its code is not to open over the registration
                setSheetOpen(false);
                void open('RegisterPage', {});
              }}
            >
              {t('registrati')}
            </IonButton>
          </div>
          <WaveBand width={width} height={WAVE_HEIGHT} />
        </div>
      </IonContent>

      {sheetMade && Sheet && (
        <Sheet
          sheetRef={sheet}
          isOpen={sheetOpen}
          onClosed={() => {
            setSheetOpen(false);
            // back to where the sheet was opened, unless a screen has come over this one meanwhile
            const login = logInButton.current;
            if (login && !page.current?.closest('[inert]')) focusControl(login);
          }}
          fields={fields}
          errors={errors}
          onChange={(key, text) => controller.set(key, text)}
          onDone={(key, text) => controller.finish(key, text)}
          onLogIn={_checkValidation}
          onRecovery={() => void openRecovery()}
        />
      )}
      <DialogCustomView dialog={dialog} onClose={() => controller.dismissError()} />
    </IonPage>
  );
}
