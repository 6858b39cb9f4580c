/*
 * Draws the settings tab as a list of cards over a `SettingsController`, which supplies the
 * version and the NFC result as view state and carries out most of the actions. Taps on the action
 * cards pass through one shared guard, so while one action is pending the others are ignored too.
 * The lock-time card stands outside that guard and talks to its own lock object. Dialogs and
 * navigation are started here, while storage, launching and log-out go through the controller.
 */
import {
  exitOutline,
  helpBuoyOutline,
  informationCircleOutline,
  languageOutline,
  lockClosedOutline,
  shieldCheckmarkOutline,
  warning,
} from 'ionicons/icons';
import { useRef } from 'react';
import { DialogCustom } from '@/components/dialogCustom';
import { askBeforeLosingReadings } from '@/components/logOutWarning';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { open, type ScreenProps } from '@/navigation';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@/ui';
import { showChangeLanguageDialog } from './LanguageChoice';
import { LockTimeChoice } from './LockTimeChoice';
import { SettingsController, type SettingsDeps } from './settings';
import { createSettingsDeps } from './settingsDeps';
import './settingsPage.css';

/** `deps`: other collaborators than the app's own (tests). */
export type SettingsPageProps = ScreenProps<'SettingsPage', SettingsDeps>;

/** The settings tab: language, password, about, privacy, support, the NFC warning, log-out and the version. */
export function SettingsPage({ deps }: SettingsPageProps) {
  const t = useTranslated();
  const [view, controller] = useController(() => new SettingsController(deps ?? createSettingsDeps()));
  // A ref, not state: the flag must be readable by a second tap before React has redrawn, and
  // changing it needs no redraw.
  const busy = useRef(false);

  /** One action at a time: a second quick tap does not open a second screen, page or dialog. */
  const once = (action: () => Promise<unknown>) => () => {
    // A tap during a running action is dropped, not queued. With the language dialog open, for
    // example, the flag stays set until the dialog is answered and any change has been applied.
    if (busy.current) return;
    busy.current = true;
    // The rejection is swallowed first, so a failed action ends without a message here and
    // `finally` still frees the cards for the next tap.
    void action()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  };

  const launchTicket = async () => {
    // Only missing credentials are explained to the user. A 'failed' launch shows no dialog; the
    // controller's side has already logged it.
    if ((await controller._launchTicketUrl()) === 'noCredentials')
      new DialogCustom(null, `${t('attenzione')} : `, t('supportoSenzaCredenziali')).customAlertDialog();
  };

  // The NFC card needs a strict `false`: `nfcSupported` is null until the check answers, and a
  // plain falsy test would flash the warning on every opening. The version line shows its label
  // alone while `version` is still empty.
  return (
    <div className="ion-page velmora-settings" data-screen="SettingsPage">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="settings-cards" lines="none">
          <SettingsCard
            icon={languageOutline}
            title={t('linguaggio')}
            subtitle={t('cambiaLingua')}
            onClick={once(() => showChangeLanguageDialog(controller, t))}
          />
          <SettingsCard
            icon={lockClosedOutline}
            title="Password"
            subtitle={t('cambiaPassword')}
            onClick={once(() => open('ChangePasswordPage', {}))}
          />
          <LockTimeChoice t={t} />
          <SettingsCard
            icon={informationCircleOutline}
            title="About"
            subtitle={t('subtitleInfoNorvik')}
            onClick={once(() => open('AboutPage', {}))}
          />
          <SettingsCard
            icon={shieldCheckmarkOutline}
            title="Privacy"
            subtitle="Privacy Policy"
            onClick={once(() => controller._launchUrl())}
          />
          <SettingsCard
            icon={helpBuoyOutline}
            title="Support"
            subtitle="Ticketing System"
            onClick={once(launchTicket)}
          />
          {view.nfcSupported === false && (
            <SettingsCard
              icon={warning}
              iconClass="settings-warning"
              title={t('nfcNonSupportato')}
              subtitle={t('subNfcNonSupportato')}
            />
          )}
          <SettingsCard
            icon={exitOutline}
            title="Log Out"
            subtitle={t('subtitleLogOut')}
            onClick={once(() => controller.logOut(askBeforeLosingReadings(t)))}
          />
        </IonList>
        <p className="settings-version">
          {t('Versione')} {view.version}
        </p>
      </IonContent>
    </div>
  );
}

/**
 * One row of the list. Whether it acts as a button, with the detail arrow, depends solely on
 * `onClick` being passed; the NFC warning passes none and stays plain text.
 */
function SettingsCard({
  icon,
  iconClass,
  title,
  subtitle,
  onClick,
}: {
  icon: string;
  iconClass?: string;
  title: string;
  subtitle: string;
  onClick?: () => void;
}) {
  return (
    <IonItem
      className="settings-card"
      button={onClick !== undefined}
      detail={onClick !== undefined}
      onClick={onClick}
    >
      <IonIcon slot="start" icon={icon} className={iconClass} aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}
