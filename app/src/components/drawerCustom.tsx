/*
 * Shows who is logged in and turns each menu entry into a closing of the menu followed by its
 * action: opening a screen, launching the privacy page or logging out. One LocalStorage instance
 * serves the user's details, the log-out and the station choice. The user and the version are
 * loaded after the first drawing, so the header starts empty and fills in when they arrive. The
 * station switch keeps no state of its own but follows the shared stationMode.
 */
import { menuController } from '@ionic/core/components';
import {
  clipboardOutline,
  desktopOutline,
  exitOutline,
  informationCircleOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { config } from '@/config';
import { useTranslated } from '@/lang/demoLocalization';
import { useWindowWidth } from '@/lib/hooks/useWindowWidth';
import { STATION_OFFERED_FROM_WIDTH, stationLayoutOn, stationMode } from '@/lib/stationMode';
import { initialsOf } from '@/model/initials';
import { open, resetToRoute } from '@/navigation';
import { appPort } from '@/platform/app';
import { launcherPort } from '@/platform/launcher';
import type { LauncherPort } from '@/platform/launcher/types';
import { LocalStorage } from '@/services/localStorage';
import { logOut } from '@/services/session';
import { IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@/ui';
import { askBeforeLosingReadings } from './logOutWarning';
import './drawerCustom.css';

/** Who is logged in, as the side menu shows it. */
export interface DrawerUser {
  /**
   * Derived from the user name when the preferences are read, not stored separately.
   */
  initials: string;
  userName: string;
  userEmail: string;
}

/** Reads the user's name and e-mail from the preferences store; both empty when absent. */
export async function _loadpref(
  storage: Pick<LocalStorage, 'getUserName' | 'getUserEmail'>,
): Promise<DrawerUser> {
  // The two reads run side by side; if either rejects, the whole load rejects and the caller keeps
  // the user it had.
  const [userName, userEmail] = await Promise.all([storage.getUserName(), storage.getUserEmail()]);
  // The initials are made from the name as read, before an absent one is turned into empty text.
  return { initials: initialsOf(userName), userName: userName ?? '', userEmail: userEmail ?? '' };
}

/** Opens the page in the platform's browser; a failure only reaches the diagnostic log. */
export async function _launchUrl(
  url: string,
  launcher: LauncherPort,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  // A rejected launch counts as one that answered false, so both end in the same log line and the
  // caller needs no error handling for them.
  const opened = await launcher.openUrl(url).catch(() => false);
  if (!opened) log(`Could not launch ${url}`);
}

/** The side menu of the dashboard: the user, password change, About, Privacy, Log Out and the version. */
export function DrawerCustom() {
  const t = useTranslated();
  // Created once per mounted menu. The effect below depends on it, so a new instance on each
  // render would start the loading again every time.
  const [storage] = useState(() => new LocalStorage());
  const [user, setUser] = useState<DrawerUser>({ initials: '', userName: '', userEmail: '' });
  const [version, setVersion] = useState('');
  const [privacyUrl] = useState(() => config.privacyUrl);

  useEffect(() => {
    // Cleared when the menu goes away, so a read that finishes later no longer sets state.
    let live = true;
    _loadpref(storage)
      .then((loaded) => live && setUser(loaded))
      .catch(() => undefined);
    // A null version leaves the text empty, and the last row then shows just "v.".
    void appPort.getVersion().then((v) => live && v !== null && setVersion(v));
    return () => {
      live = false;
    };
  }, [storage]);

  // Gives a click handler that starts closing the menu and runs the action at once, without
  // waiting for the closing to finish. Inside it `open` is the parameter, not the imported
  // navigation function; the entries' own `open(...)` calls are the imported one.
  const go = (open: () => Promise<void> | void) => () => {
    void menuController.close();
    void open();
  };

  return (
    <nav className="velmora-drawer" aria-label={t('a11yMenuLaterale')}>
      <header className="drawer-header">
        <span className="drawer-initials" aria-hidden="true">
          {user.initials}
        </span>
        <span className="drawer-name">{user.userName}</span>
        <span className="drawer-email">{user.userEmail}</span>
      </header>
      <IonList lines="full">
        <IonItem button detail={false} onClick={go(() => open('HandoverPage', {}))}>
          <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
          <IonLabel>{t('cambioTurno')}</IonLabel>
        </IonItem>
        <StationChoice storage={storage} />
        <IonItem button detail={false} onClick={go(() => open('ChangePasswordPage', {}))}>
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          <IonLabel>{t('cambiaPassword')}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={go(() => open('AboutPage', {}))}>
          <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
          <IonLabel>About</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={go(() => _launchUrl(privacyUrl, launcherPort))}>
          <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
          <IonLabel>Privacy</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          onClick={go(
            () => void logOut({ storage, resetTo: resetToRoute, confirmLoss: askBeforeLosingReadings(t) }),
          )}
        >
          <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
          <IonLabel>Log Out</IonLabel>
        </IonItem>
        <IonItem lines="none">
          <IonLabel className="drawer-version">v.{version}</IonLabel>
        </IonItem>
      </IonList>
    </nav>
  );
}

/**
 * Turns the nursing-station display on or off, a choice kept for the next start; offered only on a window
 * wide enough for it, so a phone's menu stays as it is.
 */
function StationChoice({ storage }: { storage: LocalStorage }) {
  const t = useTranslated();
  const width = useWindowWidth();
  // Redraws the switch when the choice changes anywhere, not only through this toggle.
  const choice = useSyncExternalStore(
    (changed) => stationMode.subscribe(changed),
    () => stationMode.choice,
  );
  // Comes after the hooks, which must run in the same order on each render even when the window is
  // resized across the limit.
  if (width < STATION_OFFERED_FROM_WIDTH) return null;
  // The switch shows the layout that results from the choice and the width together, rather than
  // the stored choice alone.
  const on = stationLayoutOn(choice, width);
  return (
    <IonItem>
      <IonIcon slot="start" icon={desktopOutline} aria-hidden="true" />
      <IonToggle checked={on} onIonChange={(event) => void stationMode.choose(event.detail.checked, storage)}>
        {t('stazioneVista')}
      </IonToggle>
    </IonItem>
  );
}
