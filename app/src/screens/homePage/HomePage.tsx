/*
 * Draws the home shell from the snapshot of one HomeController and passes the controller's
 * functions down to the embedded screens. A tap on the bar goes through selectTab into the
 * snapshot, and the next render changes which pane is visible. The notification list and the
 * dashboard share one updateCounter, so a refresh asked for by either ends in the same counter,
 * which feeds both the badge and the dashboard's unread value. The dashboard hands its handle up
 * through onController, and the registered shell uses that handle to reload it on request from the
 * navigation.
 */
import { chatboxEllipses, clipboard, settings } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { keepTabButtonsFocusable } from '@/components/tabBarKeys';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { startup } from '@/lib/startup';
import {
  type DashboardHandle,
  EmbeddedScreen,
  ignoreBack,
  registerShell,
  type ScreenProps,
} from '@/navigation';
import { IonBadge, IonIcon, IonLabel, IonPage, IonTabBar, IonTabButton } from '@/ui';
import { createHomeDeps } from './homeDeps';
import {
  badgeTextOf,
  type CounterDeps,
  HomeController,
  TAB_DASHBOARD,
  TAB_NOTIFICATIONS,
  TAB_SETTINGS,
} from './homeShell';
import './homePage.css';

/**
 * The home shell: the notification list, the device dashboard (shown first) and the settings behind a
 * bottom bar. The three pages are made once and stay mounted while another tab is shown.
 */
export function HomePage({ deps }: ScreenProps<'HomePage', CounterDeps>) {
  const t = useTranslated();
  // The snapshot starts on the dashboard with counter '0' and userId null, so the first render has
  // no badge and the list's args get their userId only after the stored one is read.
  const [{ tab, counter, userId }, controller] = useController(
    () => new HomeController(deps ?? createHomeDeps()),
  );
  const dashboard = useRef<DashboardHandle | null>(null);
  // Safe to detach because updateCounter is an arrow-function field bound to its controller;
  // selectTab is an ordinary method and has to be called on the controller.
  const { updateCounter } = controller;
  const setTab = (next: number) => controller.selectTab(next);

  // the home shell up: the start's idle work goes on once the user lets go
  useEffect(() => void startup.reach('idle'), []);

  // The value registerShell returns becomes the effect's cleanup, so it must stay the arrow
  // function's result.
  useEffect(
    () =>
      registerShell({
        selectDashboard: () => controller.selectTab(TAB_DASHBOARD),
        // The ref is read when the call comes, so a newer dashboard handle is used without
        // registering again; with no handle yet, nothing happens.
        reloadDashboard: () => void dashboard.current?.reload(),
      }),
    [controller],
  );

  const tabBar = useRef<HTMLIonTabBarElement | null>(null);
  useEffect(() => (tabBar.current ? keepTabButtonsFocusable(tabBar.current) : undefined), []);

  // The empty dependency list keeps this function the same across renders. Its parameter hides the
  // outer controller: here it is the dashboard's handle, and null clears the ref.
  const onController = useCallback((controller: DashboardHandle | null) => {
    dashboard.current = controller;
  }, []);

  // Only the badge is shortened: a counter of '150' gives '99+' here, while the dashboard still
  // receives '150' as unread.
  const badge = badgeTextOf(counter);

  return (
    <IonPage data-route="/homePage" className="velmora-home">
      <main className="velmora-home-tabs">
        <TabPane shown={tab === TAB_NOTIFICATIONS}>
          <EmbeddedScreen
            screen="NotificationPage"
            args={
              userId === null
                ? { countNotifications: updateCounter, active: tab === TAB_NOTIFICATIONS }
                : { userId, countNotifications: updateCounter, active: tab === TAB_NOTIFICATIONS }
            }
          />
        </TabPane>
        <TabPane shown={tab === TAB_DASHBOARD}>
          <EmbeddedScreen
            screen="TempPage"
            args={{
              countNotifications: updateCounter,
              active: tab === TAB_DASHBOARD,
              onController,
              unread: counter,
            }}
          />
        </TabPane>
        <TabPane shown={tab === TAB_SETTINGS} ignoresBack>
          <EmbeddedScreen screen="SettingsPage" args={{}} />
        </TabPane>
      </main>
      <nav aria-label={t('a11ySezioni')}>
        <IonTabBar ref={tabBar} selectedTab={String(tab)} className="velmora-tab-bar">
          <IonTabButton
            tab={String(TAB_NOTIFICATIONS)}
            selected={tab === TAB_NOTIFICATIONS}
            onClick={() => setTab(TAB_NOTIFICATIONS)}
          >
            <IonIcon icon={chatboxEllipses} aria-hidden="true" />
            <IonLabel>{t('notifiche')}</IonLabel>
            {badge !== null && (
              <IonBadge color="danger" aria-label={`${badge} ${t('a11yNonLette')}`}>
                {badge}
              </IonBadge>
            )}
          </IonTabButton>
          <IonTabButton
            tab={String(TAB_DASHBOARD)}
            selected={tab === TAB_DASHBOARD}
            onClick={() => setTab(TAB_DASHBOARD)}
          >
            <IonIcon icon={clipboard} aria-hidden="true" />
            <IonLabel>{t('dashboard')}</IonLabel>
          </IonTabButton>
          <IonTabButton
            tab={String(TAB_SETTINGS)}
            selected={tab === TAB_SETTINGS}
            onClick={() => setTab(TAB_SETTINGS)}
          >
            <IonIcon icon={settings} aria-hidden="true" />
            <IonLabel>{t('impostazioni')}</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </nav>
    </IonPage>
  );
}

function TabPane({
  shown,
  ignoresBack,
  children,
}: {
  shown: boolean;
  ignoresBack?: boolean;
  children: ReactNode;
}) {
  // Hiding with display none keeps the children mounted and their state intact. The ignoreBack
  // props are spread only while the pane is shown, so a hidden settings pane does not carry them
  // on the other tabs.
  return (
    <div
      className="velmora-tab-pane"
      style={shown ? undefined : { display: 'none' }}
      aria-hidden={!shown}
      {...(shown && ignoresBack ? ignoreBack : {})}
    >
      {children}
    </div>
  );
}
