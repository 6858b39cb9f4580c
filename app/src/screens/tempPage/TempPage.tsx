import { IonContent, IonMenu } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DrawerCustom } from '@/components/drawerCustom';
import { ignoreBack } from '@/navigation';
import { DashboardController, type DashboardDeps } from './dashboard';
import { createDashboardDeps } from './dashboardDeps';
import { TempScreen } from './TempScreen';

export interface TempPageProps {
  /** Refreshes the home shell's unread counter (after every poll). */
  countNotifications: () => void;
  /** Whether the dashboard is the tab on show; a shown dashboard ignores the system back action. */
  active: boolean;
  /** Receives the dashboard while it is open (nothing once closed), so the shell can reload it. */
  onController?: (controller: DashboardController | null) => void;
  /** Other collaborators than the app's own (tests, benchmarks). */
  deps?: DashboardDeps;
}

const MENU_ID = 'velmora-dashboard-menu';
const CONTENT_ID = 'velmora-dashboard-content';

/** The dashboard tab: the device dashboard with the side menu attached. */
export function TempPage({ countNotifications, active, onController, deps }: TempPageProps) {
  const counter = useRef(countNotifications);
  counter.current = countNotifications;
  const handOver = useRef(onController);
  handOver.current = onController;
  const [controller] = useState(
    () => new DashboardController(deps ?? createDashboardDeps(() => counter.current())),
  );

  useEffect(() => {
    // the dashboard lives as long as the page
    void controller.open();
    handOver.current?.(controller);
    return () => {
      handOver.current?.(null);
      controller.close();
    };
  }, [controller]);

  return (
    <div className="velmora-dashboard-page" {...(active ? ignoreBack : {})}>
      <IonMenu menuId={MENU_ID} contentId={CONTENT_ID} type="overlay">
        <IonContent>
          <DrawerCustom />
        </IonContent>
      </IonMenu>
      <div id={CONTENT_ID} className="ion-page velmora-dashboard">
        <TempScreen controller={controller} menuId={MENU_ID} />
      </div>
    </div>
  );
}
