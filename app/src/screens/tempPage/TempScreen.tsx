import { add, alertCircleOutline, cloudOfflineOutline, create, list, refresh, trash } from 'ionicons/icons';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ClockWarning } from '@/components/clockWarning';
import { DialogCustomView, type DialogOptions } from '@/components/dialogCustom';
import { type ActionMenu, ActionMenuSheet, MoreActionsButton } from '@/components/moreActions';
import { PendingReadings } from '@/components/pendingReadings';
import { useUndoable } from '@/components/undoToast';
import { useTranslated } from '@/lang/demoLocalization';
import { useSnapshotSlice } from '@/lib/hooks/useController';
import { useWindowWidth } from '@/lib/hooks/useWindowWidth';
import { stationLayoutOn, stationMode } from '@/lib/stationMode';
import type { BleDevice } from '@/model/bleDevice';
import { type DeviceRecord, deviceIdOf, patientIdOf, type TempRecord, textOf } from '@/model/deviceRecord';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonMenuToggle,
  IonSearchbar,
  IonSpinner,
  IonToolbar,
} from '@/ui';
import { cardInputsOf, DeviceCard } from './DeviceCard';
import type { DashboardController, DashboardView } from './dashboard';
import { matchesFilter, showsDoctorTitle } from './dashboardView';
import { attentionOrder, sinceTextOf } from './freshness';
import { FirstLoadProgress, useScrollAreaSize } from './listParts';
import {
  openAddPatient,
  openHistory,
  openSummary,
  openThermometer,
  openUpdatePatient,
} from './navigationTargets';
import { ReadingClockContext, wardReadingClock } from './readingAge';
import { StationScreen } from './StationScreen';
import './tempPage.css';

export interface TempScreenProps {
  controller: DashboardController;
  /** The menu the initials badge opens. */
  menuId: string;
  /** The home shell's unread counter, as the backend gave it (the station display sounds when it rises). */
  unread?: string;
}

const subscribeStation = (changed: () => void) => stationMode.subscribe(changed);
const stationChoice = () => stationMode.choice;

/** What the screen around the list draws: none of it changes at a poll. */
const SCREEN_FIELDS = [
  'loading',
  'loadFailed',
  'reloading',
  'accountType',
  'userName',
  'initials',
  'nfcAvailable',
  'attentionFirst',
] as const satisfies readonly (keyof DashboardView)[];

/**
 * The device dashboard: title bar, search band, the list of device cards, and the NFC button. A poll draws
 * again only what it changed (the list, the cards that got readings, the age texts), never the Ionic
 * controls around them.
 */
export const TempScreen = memo(function TempScreen({ controller, menuId, unread = '0' }: TempScreenProps) {
  const t = useTranslated();
  const view = useSnapshotSlice(controller, SCREEN_FIELDS);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('');
  const [compact, setCompact] = useState(false);
  const screenWidth = useWindowWidth();
  const content = useRef<HTMLIonContentElement>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const searchName = t('cerca');
  // the field inside the search bar is named by the bar in English whatever the language: name it here
  useEffect(() => {
    void searchbar.current?.getInputElement().then((input) => input.setAttribute('aria-label', searchName));
  }, [searchName]);
  const [scrollTop, setScrollTop] = useState(0);
  const viewHeight = useScrollAreaSize(content).height;
  const [releaseDialog, setReleaseDialog] = useState<DialogOptions | null>(null);
  const translate = useRef(t);
  translate.current = t;

  const releaseNow = useCallback(
    (patientId: string) => {
      controller.dissociaUser(patientId).then(
        (released) => {
          const tr = translate.current;
          // the result stays until its button is pressed; a success then reloads the list
          setReleaseDialog({
            title: tr('esito'),
            message: `\t${tr(released ? 'pazienteEliminato' : 'operazioneFallita')}`,
            icon: released ? 'success' : 'warning',
            buttons: ['OK'],
            dismissible: false,
            confirm: () => {
              if (released) void controller.reload();
            },
          });
        },
        () => {
          // the backend could not be asked: the card stays, and the nurse learns why nothing happened
          setReleaseDialog({
            title: translate.current('esito'),
            message: `\t${translate.current('pazienteNonRilasciato')}`,
            icon: 'warning',
            buttons: ['OK'],
            dismissible: false,
          });
        },
      );
    },
    [controller],
  );
  // a release waits a few seconds for an "Undo" before it is sent
  const undoable = useUndoable();
  const { offer } = undoable;
  const release = useCallback(
    (patientId: string, name: string) =>
      offer(translate.current('rilascioInCorso').replace('{name}', name), () => releaseNow(patientId)),
    [offer, releaseNow],
  );

  // the actions of a card's swipe, offered by its "more actions" button too
  const [menu, setMenu] = useState<ActionMenu | null>(null);
  const openActions = useCallback(
    (device: DeviceRecord) => {
      const tr = translate.current;
      setMenu({
        header: `${textOf(device, 'patientName')} ${textOf(device, 'patientSurname')}`,
        actions: [
          { label: tr('edit'), run: () => openUpdatePatient(patientIdOf(device)) },
          {
            label: tr('elimina'),
            tone: 'destructive',
            run: () =>
              release(
                textOf(device, 'patientId'),
                `${textOf(device, 'patientName')} ${textOf(device, 'patientSurname')}`,
              ),
          },
        ],
      });
    },
    [release],
  );
  const closeActions = useCallback(() => setMenu(null), []);

  const title = `${showsDoctorTitle(view.accountType) ? `${t('dott')} ` : ''}${view.userName}`;
  const clearSearch = useCallback(() => {
    setSearch('');
    setFilter('');
  }, []);
  const pollNow = useCallback(() => void controller.refreshList(), [controller]);
  const choice = useSyncExternalStore(subscribeStation, stationChoice);

  if (stationLayoutOn(choice, screenWidth)) {
    return (
      <ReadingClockContext.Provider value={wardReadingClock}>
        <StationScreen
          controller={controller}
          menuId={menuId}
          unread={unread}
          banner={
            <>
              <StaleBanner controller={controller} />
              <ClockWarning />
            </>
          }
        />
      </ReadingClockContext.Provider>
    );
  }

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
            ref={searchbar}
            value={search}
            placeholder={t('cerca')}
            enterkeyhint="search"
            inputmode="search"
            showClearButton="always"
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
            onIonClear={clearSearch}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                setFilter(search);
                (event.target as HTMLElement).blur?.();
              }
            }}
            aria-label={t('cerca')}
          />
          <IonButton
            // Ionic copies aria attributes to its inner button only once: a new one for each state
            key={`compact-${compact}`}
            fill="clear"
            onClick={() => setCompact((c) => !c)}
            aria-label={t('a11yVistaCompatta')}
            aria-pressed={compact ? 'true' : 'false'}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={list} />
          </IonButton>
          <IonButton
            key={`attention-${view.attentionFirst}`}
            fill="clear"
            onClick={() => controller.setAttentionFirst(!view.attentionFirst)}
            aria-label={t('ordinaAttenzione')}
            aria-pressed={view.attentionFirst ? 'true' : 'false'}
            className={view.attentionFirst ? 'pressed' : undefined}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={alertCircleOutline} />
          </IonButton>
        </div>
        <StaleBanner controller={controller} />
        <ClockWarning />
        <PendingReadings onStored={pollNow} />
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
          <FirstLoadProgress failed={view.loadFailed} onRetry={() => void controller.retry()} />
        ) : (
          <ReadingClockContext.Provider value={wardReadingClock}>
            <DeviceList
              controller={controller}
              filter={filter}
              compact={compact}
              attentionFirst={view.attentionFirst}
              screenWidth={screenWidth}
              scrollTop={scrollTop}
              viewHeight={viewHeight}
              onRelease={release}
              onMoreActions={openActions}
              onClearSearch={clearSearch}
            />
          </ReadingClockContext.Provider>
        )}
        {/* room under the last card, so that the NFC button does not cover its time and its actions */}
        {view.nfcAvailable && !view.loading && <div className="fab-room" aria-hidden="true" />}
        {view.nfcAvailable && (
          <IonFab vertical="bottom" horizontal="end" slot="fixed">
            <IonFabButton onClick={openThermometer} aria-label={t('a11yLeggiNfc')}>
              <img src="assets/images/nfc.png" alt="" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <DialogCustomView dialog={releaseDialog} onClose={() => setReleaseDialog(null)} />
      <ActionMenuSheet menu={menu} onClose={closeActions} />
      {undoable.toast}
    </>
  );
});

const STALE_FIELDS = [
  'stale',
  'loading',
  'refreshFailed',
  'updatedAt',
  'checkedAt',
] as const satisfies readonly (keyof DashboardView)[];

/** Says that the list could not be brought up to date, since when it has not been, and that polling goes on. */
function StaleBanner({ controller }: { controller: DashboardController }) {
  const t = useTranslated();
  const view = useSnapshotSlice(controller, STALE_FIELDS);
  if (!view.stale || view.loading) return null;
  const since =
    view.updatedAt === null
      ? ''
      : t('nonAggiornatoDal').replace('{time}', sinceTextOf(view.updatedAt, view.checkedAt));
  return (
    <div className="stale-banner" role="status">
      <IonIcon className="banner-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <span>
        {view.refreshFailed || since === '' ? `${t('aggiornamentoFallito')} ` : ''}
        {since}
      </span>
    </div>
  );
}

interface DeviceListProps {
  controller: DashboardController;
  filter: string;
  compact: boolean;
  attentionFirst: boolean;
  /** The window's width, px. */
  screenWidth: number;
  /** px */
  scrollTop: number;
  /** px */
  viewHeight: number;
  onRelease: (patientId: string, name: string) => void;
  onMoreActions: (device: DeviceRecord) => void;
  onClearSearch: () => void;
}

/** The distance from one card to the next, px: the card's fixed height and the gap. */
export const ROW_PITCH = { normal: 216, compact: 112 } as const;

/** The narrowest column of the grid shown on a wide window, px. */
const GRID_COLUMN_MIN = 380;
/** Below this window width the phone's one-column list is shown, px. */
const GRID_FROM = 760;
/** The list's padding on each side, px. */
const LIST_PADDING = 8;

/** One column on a phone; on a wide window (a nursing station) two to four. */
export function columnsFor(width: number): number {
  if (width < GRID_FROM) return 1;
  return Math.max(2, Math.min(4, Math.floor(width / GRID_COLUMN_MIN)));
}
/** Entries drawn beyond each edge of the visible part of the list. */
const OVERSCAN = 6;

/** What the list draws from the dashboard. */
const LIST_FIELDS = ['devices', 'pairedRouters'] as const satisfies readonly (keyof DashboardView)[];
/** Sorted "needs attention first", the order also follows the readings (and the clock). */
const ORDERED_LIST_FIELDS = [
  'devices',
  'pairedRouters',
  'readings',
] as const satisfies readonly (keyof DashboardView)[];
const noClock = () => () => undefined;
const noTime = () => 0;

/**
 * Where the cards read their readings: each card listens to the dashboard itself, so that a poll draws again
 * only the cards that got new readings, and neither the list nor the sliding rows around them.
 */
const CardSourceContext = createContext<DashboardController | null>(null);

/**
 * The listed devices. Only the entries in and near the visible part of the list are drawn: with hundreds of
 * patients, drawing every card makes each poll's redraw cost more than a frame.
 */
const DeviceList = memo(function DeviceList(props: DeviceListProps) {
  const t = useTranslated();
  const { filter, attentionFirst, controller } = props;
  const fields = useSnapshotSlice<DashboardView, (typeof ORDERED_LIST_FIELDS)[number]>(
    controller,
    attentionFirst ? ORDERED_LIST_FIELDS : LIST_FIELDS,
  );
  const { devices, pairedRouters } = fields;
  // only read in the attention order, which is the only one they change
  const readings = attentionFirst ? fields.readings : noReadingLists;
  const checkedAt = useSyncExternalStore(
    attentionFirst ? wardReadingClock.subscribe : noClock,
    attentionFirst ? wardReadingClock.now : noTime,
  );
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
  const shown = useMemo(() => {
    const order = attentionFirst ? attentionOrder(devices, readings, checkedAt) : devices.map((_, i) => i);
    return order.filter((i) => matchesFilter(devices[i], filter));
  }, [devices, readings, filter, attentionFirst, checkedAt]);
  if (devices.length === 0) {
    return (
      <div className="empty" role="status">
        <h2>{t('nessunPaziente')}</h2>
        <p>
          <IonIcon className="inline-icon" aria-hidden="true" icon={add} /> {t('aggiungiPrimoPaziente')}
        </p>
      </div>
    );
  }
  if (shown.length === 0) {
    return (
      <div className="empty" role="status">
        <p>{t('nessunRisultato').replace('{q}', filter.trim())}</p>
        <IonButton fill="outline" onClick={props.onClearSearch}>
          {t('cancellaRicerca')}
        </IonButton>
      </div>
    );
  }
  const columns = columnsFor(props.screenWidth);
  // each card is laid out for the width of its column, as on a phone of that width
  const cardWidth = columns === 1 ? props.screenWidth : (props.screenWidth - 2 * LIST_PADDING) / columns;
  const pitch = props.compact ? ROW_PITCH.compact : ROW_PITCH.normal;
  const rows = Math.ceil(shown.length / columns);
  const firstRow = Math.max(0, Math.floor(props.scrollTop / pitch) - OVERSCAN);
  const lastRow = Math.min(rows, Math.ceil((props.scrollTop + props.viewHeight) / pitch) + OVERSCAN);
  const first = firstRow * columns;
  const last = Math.min(shown.length, lastRow * columns);
  return (
    <CardSourceContext.Provider value={controller}>
      <div
        ref={list}
        className={`device-list${columns > 1 ? ' grid' : ''}`}
        style={{ height: rows * pitch }}
        data-columns={columns}
      >
        {shown.slice(first, last).map((i, k) => (
          <div
            // keyed by patient: patients without a patch all have the device identifier ""
            key={`${textOf(devices[i], 'patientId')}-${deviceIdOf(devices[i])}`}
            className="device-row"
            style={{
              transform: `translateY(${Math.floor((first + k) / columns) * pitch}px)`,
              height: pitch,
              ...(columns > 1 && {
                left: LIST_PADDING + ((first + k) % columns) * cardWidth,
                width: cardWidth,
                right: 'auto',
              }),
            }}
          >
            <DashboardEntry
              position={i}
              devices={devices}
              pairedRouters={pairedRouters}
              compact={props.compact}
              screenWidth={Math.floor(cardWidth)}
              onRelease={props.onRelease}
              onMoreActions={props.onMoreActions}
            />
          </div>
        ))}
      </div>
    </CardSourceContext.Provider>
  );
});

const noReadings: TempRecord[] = [];
const noReadingLists: TempRecord[][] = [];

interface DashboardEntryProps {
  position: number;
  devices: DeviceRecord[];
  pairedRouters: BleDevice[];
  compact: boolean;
  screenWidth: number;
  onRelease: (patientId: string, name: string) => void;
  onMoreActions: (device: DeviceRecord) => void;
}

/**
 * One listed device: its card, swiped sideways to uncover "edit" and "elimina". A poll draws only the card
 * again: the row's own inputs change with a new list, a new width or the compact switch.
 */
const DashboardEntry = memo(function DashboardEntry(props: DashboardEntryProps) {
  const t = useTranslated();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const device = props.devices[props.position];
  const close = () => void sliding.current?.close();
  return (
    <IonItemSliding ref={sliding}>
      <IonItem lines="none" className="card-item">
        <PolledCard
          position={props.position}
          devices={props.devices}
          compact={props.compact}
          pairedRouters={props.pairedRouters}
          screenWidth={props.screenWidth}
        />
        <div className="card-more">
          <MoreActionsButton
            of={`${textOf(device, 'patientName')} ${textOf(device, 'patientSurname')}`}
            onOpen={() => props.onMoreActions(device)}
          />
        </div>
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
            props.onRelease(
              textOf(device, 'patientId'),
              `${textOf(device, 'patientName')} ${textOf(device, 'patientSurname')}`,
            );
          }}
        >
          <IonIcon slot="top" icon={trash} aria-hidden="true" />
          {t('elimina')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

type PolledCardProps = Pick<
  DashboardEntryProps,
  'position' | 'devices' | 'compact' | 'pairedRouters' | 'screenWidth'
>;

/** The card of a row, with the readings and the new-readings flag of its position at the last poll. */
function PolledCard(props: PolledCardProps) {
  const { position } = props;
  const controller = useContext(CardSourceContext);
  const subscribe = useCallback(
    (changed: () => void) => controller?.subscribe(changed) ?? (() => undefined),
    [controller],
  );
  const readingsNow = useCallback(
    () => controller?.snapshot.readings[position] ?? noReadings,
    [controller, position],
  );
  const flagNow = useCallback(
    () => controller?.snapshot.newReadings[position] ?? false,
    [controller, position],
  );
  const readings = useSyncExternalStore(subscribe, readingsNow);
  const newReadings = useSyncExternalStore(subscribe, flagNow);
  const device = props.devices[props.position];
  return (
    <DeviceCard
      {...cardInputsOf(device)}
      position={position}
      readings={readings}
      devices={props.devices}
      newReadings={newReadings}
      compact={props.compact}
      pairedRouters={props.pairedRouters}
      screenWidth={props.screenWidth}
      onOpenSummary={openSummary}
      onOpenHistory={openHistory}
    />
  );
}
