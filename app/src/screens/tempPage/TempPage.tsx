import { memo, useEffect, useRef, useState } from 'react';
import { DrawerCustom } from '@/components/drawerCustom';
import { useOwnController } from '@/lib/hooks/useController';
import { stationMode } from '@/lib/stationMode';
import { ignoreBack, type ScreenProps } from '@/navigation';
import { IonContent, IonMenu } from '@/ui';
import { DashboardController, type DashboardDeps } from './dashboard';
import { createDashboardDeps } from './dashboardDeps';
import { TempScreen } from './TempScreen';

/** A shown dashboard ignores the system back action; `deps`: other collaborators (tests, benchmarks). */
export type TempPageProps = ScreenProps<'TempPage', DashboardDeps>;

const MENU_ID = 'velmora-dashboard-menu';
const CONTENT_ID = 'velmora-dashboard-content';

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
