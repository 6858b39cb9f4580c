import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import {
  exitOutline,
  helpBuoyOutline,
  informationCircleOutline,
  languageOutline,
  lockClosedOutline,
  shieldCheckmarkOutline,
  warning,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { config } from '@/config';
import { DialogCustom } from '@/components/dialogCustom';
import { _launchUrl } from '@/components/drawerCustom';
import { useTranslated } from '@/lang/demoLocalization';
import { appPort } from '@/platform/app';
import { launcherPort } from '@/platform/launcher';
import { nfcAvailability } from '@/platform/nfc';
import { openRoute, resetToRoute } from '@/routes';
import { logOut } from '@/screens/homePage/homeShell';
import { EncryptData } from '@/services/encrypt';
import { LocalStorage } from '@/services/localStorage';
import { showChangeLanguageDialog } from './languageDialog';
import { _launchTicketUrl, checkNfc } from './settings';
import './settingsPage.css';

/** The settings tab: language, password, about, privacy, support, the NFC warning, log-out and the version. */
export function SettingsPage() {
  const t = useTranslated();
  const [storage] = useState(() => new LocalStorage());
  const [nfcSupported, setNfcSupported] = useState(false);
  const [nfcChecked, setNfcChecked] = useState(false);
  const [version, setVersion] = useState<string | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    void appPort.getVersion().then((v) => live && setVersion(v));
    void checkNfc(async () => ((await nfcAvailability.isAvailable()) ? 'available' : 'notSupported')).then(
      (supported) => {
        if (!live) return;
        setNfcSupported(supported);
        setNfcChecked(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  /** One action at a time: a second quick tap does not open a second screen or page. */
  const once = (action: () => Promise<unknown>) => () => {
    if (busy.current) return;
    busy.current = true;
    void action()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  };

  const launchTicket = async () => {
    const result = await _launchTicketUrl({
      storage,
      cipher: new EncryptData(),
      launcher: launcherPort,
      ticketUrl: config.ticketUrl,
    });
    if (result === 'noCredentials')
      new DialogCustom(null, `${t('attenzione')} : `, t('supportoSenzaCredenziali')).customAlertDialog();
  };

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
            onClick={once(() => showChangeLanguageDialog(t))}
          />
          <SettingsCard
            icon={lockClosedOutline}
            title="Password"
            subtitle={t('cambiaPassword')}
            onClick={once(() => openRoute('/changePassword'))}
          />
          <SettingsCard
            icon={informationCircleOutline}
            title="About"
            subtitle={t('subtitleInfoNorvik')}
            onClick={once(() => openRoute('/about'))}
          />
          <SettingsCard
            icon={shieldCheckmarkOutline}
            title="Privacy"
            subtitle="Privacy Policy"
            onClick={once(() => _launchUrl(config.privacyUrl, launcherPort))}
          />
          <SettingsCard
            icon={helpBuoyOutline}
            title="Support"
            subtitle="Ticketing System"
            onClick={once(launchTicket)}
          />
          {nfcChecked && !nfcSupported && (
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
            onClick={once(() => logOut({ storage, resetTo: resetToRoute }))}
          />
        </IonList>
        <p className="settings-version">
          {t('Versione')} {version ?? ''}
        </p>
      </IonContent>
    </div>
  );
}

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
