import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { add, create, list, refresh, trash } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '@/components/dialogCustom';
import {
  IonFab,
  IonFabButton,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonMenuToggle,
  IonSearchbar,
} from '@/components/ionicDeferred';
import { PendingReadings } from '@/components/pendingReadings';
import { useTranslated } from '@/lang/demoLocalization';
import { useWindowWidth } from '@/lib/hooks/useWindowWidth';
import type { BleDevice } from '@/model/bleDevice';
import { type DeviceRecord, deviceIdOf, patientIdOf, type TempRecord, textOf } from '@/model/deviceRecord';
import { cardInputsOf, DeviceCard } from './DeviceCard';
import type { DashboardController, DashboardView } from './dashboard';
import { matchesFilter, showsDoctorTitle } from './dashboardView';
import {
  openAddPatient,
  openHistory,
  openSummary,
  openThermometer,
  openUpdatePatient,
} from './navigationTargets';
import './tempPage.css';

/** The height of the list's scrolling area, px. */
function useViewHeight(content: React.RefObject<HTMLIonContentElement | null>): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    let observer: ResizeObserver | null = null;
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (!live) return;
      setHeight(element.clientHeight || window.innerHeight);
      observer = new ResizeObserver(() => setHeight(element.clientHeight || window.innerHeight));
      observer.observe(element);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [content]);
  return height;
}

export interface TempScreenProps {
  controller: DashboardController;
  /** The controller's latest snapshot. */
  view: DashboardView;
  /** The menu the initials badge opens. */
  menuId: string;
}

/** The device dashboard: title bar, search band, the list of device cards, and the NFC button. */
export function TempScreen({ controller, view, menuId }: TempScreenProps) {
  const t = useTranslated();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('');
  const [compact, setCompact] = useState(false);
  const screenWidth = useWindowWidth();
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const viewHeight = useViewHeight(content);

  const release = useCallback(
    (patientId: string) => {
      controller.dissociaUser(patientId).then(
        (released) => {
          // the result dialog stays until its button is pressed; a success then reloads the list
          void showDialog({
            title: t('esito'),
            message: `\t${t(released ? 'pazienteEliminato' : 'operazioneFallita')}`,
            icon: released ? 'success' : 'warning',
            buttons: ['OK'],
            dismissible: false,
          }).then(() => {
            if (released) void controller.reload();
          });
        },
        () => undefined,
      );
    },
    [controller, t],
  );

  const title = `${showsDoctorTitle(view.accountType) ? `${t('dott')} ` : ''}${view.userName}`;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <div className="title-bar">
            <IonMenuToggle menu={menuId} autoHide={false}>
              <button type="button" className="user-badge" aria-label={`${view.initials}, ${t('a11yMenu')}`}>
                <span className="circle">{view.initials}</span>
              </button>
            </IonMenuToggle>
            <span className="user-name">{title}</span>
            <IonButtons>
              <IonButton onClick={openAddPatient} aria-label={t('a11yAggiungiPaziente')}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
              </IonButton>
              <IonButton onClick={() => void controller.refresh()} aria-label={t('a11yAggiornaLista')}>
                {view.reloading ? (
                  <IonSpinner name="circular" className="velmora-progress" />
                ) : (
                  <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} />
                )}
              </IonButton>
            </IonButtons>
          </div>
        </IonToolbar>
        <div className="search-band">
          <IonSearchbar
            value={search}
            placeholder={t('cerca')}
            enterkeyhint="search"
            inputmode="search"
            showClearButton="always"
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
            onIonClear={() => {
              setSearch('');
              setFilter('');
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                setFilter(search);
                (event.target as HTMLElement).blur?.();
              }
            }}
            aria-label={t('cerca')}
          />
          <IonButton
            fill="clear"
            onClick={() => setCompact((c) => !c)}
            aria-label={t('a11yVistaCompatta')}
            aria-pressed={compact}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={list} />
          </IonButton>
        </div>
        <PendingReadings onStored={() => void controller.refreshList()} />
      </IonHeader>
      <IonContent
        ref={content}
        scrollEvents
        onIonScrollStart={() => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.closest('ion-searchbar')) active.blur();
        }}
        onIonScroll={(event) => setScrollTop(event.detail.scrollTop)}
      >
        {view.loading ? (
          <div className="centre">
            <IonSpinner
              name="circular"
              className="velmora-progress"
              role="progressbar"
              aria-label={t('a11yCaricamento')}
            />
            {view.loadFailed && (
              <div className="load-failed" role="alert">
                <p>{t('listaNonCaricata')}</p>
                <IonButton fill="outline" onClick={() => void controller.retry()}>
                  {t('riprova')}
                </IonButton>
              </div>
            )}
          </div>
        ) : (
          <DeviceList
            devices={view.devices}
            readings={view.readings}
            newReadings={view.newReadings}
            pairedRouters={view.pairedRouters}
            filter={filter}
            compact={compact}
            screenWidth={screenWidth}
            scrollTop={scrollTop}
            viewHeight={viewHeight}
            onRelease={release}
          />
        )}
        {view.nfcAvailable && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton onClick={openThermometer} aria-label={t('a11yLeggiNfc')}>
              <img src="assets/images/nfc.png" alt="" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}

interface DeviceListProps {
  devices: DeviceRecord[];
  readings: TempRecord[][];
  newReadings: boolean[];
  pairedRouters: BleDevice[];
  filter: string;
  compact: boolean;
  screenWidth: number;
  /** px */
  scrollTop: number;
  /** px */
  viewHeight: number;
  onRelease: (patientId: string) => void;
}

/** The distance from one card to the next, px: the card's fixed height and the gap. */
export const ROW_PITCH = { normal: 216, compact: 112 } as const;
/** Entries drawn beyond each edge of the visible part of the list. */
const OVERSCAN = 6;

/**
 * The listed devices. Only the entries in and near the visible part of the list are drawn: with hundreds of
 * patients, drawing every card makes each poll's redraw cost more than a frame.
 */
function DeviceList(props: DeviceListProps) {
  const { devices, filter } = props;
  const list = useRef<HTMLDivElement>(null);
  const drawnList = useRef(devices);
  // A new list closes every uncovered action: an open row must never act on what the new list puts there.
  useLayoutEffect(() => {
    if (drawnList.current === devices) return;
    drawnList.current = devices;
    // only the open ones: closing a closed row would hold its swipe back for a moment
    for (const row of list.current?.querySelectorAll('ion-item-sliding') ?? [])
      void row.getOpenAmount().then((amount) => (amount !== 0 ? row.close() : undefined));
  });
  const shown = devices.flatMap((device, i) => (matchesFilter(device, filter) ? [i] : []));
  const pitch = props.compact ? ROW_PITCH.compact : ROW_PITCH.normal;
  const first = Math.max(0, Math.floor(props.scrollTop / pitch) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((props.scrollTop + props.viewHeight) / pitch) + OVERSCAN);
  return (
    <div ref={list} className="device-list" style={{ height: shown.length * pitch }}>
      {shown.slice(first, last).map((i, k) => (
        <div
          // keyed by patient: patients without a patch all have the device identifier ""
          key={`${textOf(devices[i], 'patientId')}-${deviceIdOf(devices[i])}`}
          className="device-row"
          style={{ transform: `translateY(${(first + k) * pitch}px)`, height: pitch }}
        >
          <DashboardEntry
            position={i}
            devices={devices}
            readings={props.readings[i] ?? noReadings}
            newReadings={props.newReadings[i] ?? false}
            pairedRouters={props.pairedRouters}
            compact={props.compact}
            screenWidth={props.screenWidth}
            onRelease={props.onRelease}
          />
        </div>
      ))}
    </div>
  );
}

const noReadings: TempRecord[] = [];

interface DashboardEntryProps {
  position: number;
  devices: DeviceRecord[];
  readings: TempRecord[];
  newReadings: boolean;
  pairedRouters: BleDevice[];
  compact: boolean;
  screenWidth: number;
  onRelease: (patientId: string) => void;
}

/** One listed device: its card, swiped sideways to uncover "edit" and "elimina". */
const DashboardEntry = memo(function DashboardEntry(props: DashboardEntryProps) {
  const t = useTranslated();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const device = props.devices[props.position];
  const close = () => void sliding.current?.close();
  return (
    <IonItemSliding ref={sliding}>
      <IonItem lines="none" className="card-item">
        <DeviceCard
          {...cardInputsOf(device)}
          position={props.position}
          readings={props.readings}
          devices={props.devices}
          newReadings={props.newReadings}
          compact={props.compact}
          pairedRouters={props.pairedRouters}
          screenWidth={props.screenWidth}
          onOpenSummary={openSummary}
          onOpenHistory={openHistory}
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="primary"
          onClick={() => {
            close();
            openUpdatePatient(patientIdOf(device));
          }}
        >
          <IonIcon slot="top" icon={create} aria-hidden="true" />
          {t('edit')}
        </IonItemOption>
        <IonItemOption
          color="danger"
          onClick={() => {
            close();
            props.onRelease(textOf(device, 'patientId'));
          }}
        >
          <IonIcon slot="top" icon={trash} aria-hidden="true" />
          {t('elimina')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
