import { IonContent } from '@ionic/react';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DrawerCustom } from '@/components/drawerCustom';
import { IonMenu } from '@/components/ionic/IonMenu';
import { useOwnController } from '@/lib/hooks/useController';
import { stationMode } from '@/lib/stationMode';
import { ignoreBack, type ScreenProps } from '@/navigation';
import { DashboardController, type DashboardDeps } from './dashboard';
import { createDashboardDeps } from './dashboardDeps';
import { TempScreen } from './TempScreen';

/** A shown dashboard ignores the system back action; `deps`: other collaborators (tests, benchmarks). */
export type TempPageProps = ScreenProps<'TempPage', DashboardDeps>;

const MENU_ID = 'velmora-dashboard-menu';
const CONTENT_ID = 'velmora-dashboard-content';

/** How long the dashboard shows patients before the history chart is readied, ms. */
const CHART_READY_DELAY_MS = 3000;

/**
 * Once per app run, a while after the dashboard first shows patients: the history chart is readied, so the
 * first history a nurse opens draws without waiting for the chart's code. Draws nothing; it redraws only
 * when the dashboard starts or stops showing patients, never at a poll.
 */
function HistoryReadying({
  controller,
  readyHistory,
}: {
  controller: DashboardController;
  readyHistory: () => Promise<void>;
}) {
  const showsPatients = useSyncExternalStore(
    (changed) => controller.subscribe(changed),
    () => !controller.snapshot.loading && controller.snapshot.devices.length > 0,
  );
  useEffect(() => {
    if (!showsPatients) return;
    // readying again is free: the chart's code runs its throwaway chart once per app run
    const timer = setTimeout(() => void readyHistory().catch(() => undefined), CHART_READY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [showsPatients, readyHistory]);
  return null;
}

/** The dashboard tab: the device dashboard with the side menu attached. */
export function TempPage({ countNotifications, active, onController, unread, deps }: TempPageProps) {
  const counter = useRef(countNotifications);
  counter.current = countNotifications;
  const handOver = useRef(onController);
  handOver.current = onController;
  // the dashboard lives as long as the page; its parts draw the changes they show, the page is drawn once
  const [made] = useState(() => deps ?? createDashboardDeps(() => counter.current()));
  const controller = useOwnController(() => new DashboardController(made));

  useEffect(() => {
    void stationMode.load(made.store);
  }, [made]);

  useEffect(() => {
    handOver.current?.(controller);
    return () => handOver.current?.(null);
  }, [controller]);

  return (
    <div className="velmora-dashboard-page" {...(active ? ignoreBack : {})}>
      <DashboardMenu />
      {made.readyHistory && <HistoryReadying controller={controller} readyHistory={made.readyHistory} />}
      <div id={CONTENT_ID} className="ion-page velmora-dashboard">
        <TempScreen controller={controller} menuId={MENU_ID} unread={unread} />
      </div>
    </div>
  );
}

/** The side menu; drawn once, not at every change of the dashboard. */
const DashboardMenu = memo(function DashboardMenu() {
  return (
    <IonMenu menuId={MENU_ID} contentId={CONTENT_ID} type="overlay">
      <IonContent>
        <DrawerCustom />
      </IonContent>
    </IonMenu>
  );
});
