/*
 * Draws the ward display from the controller's snapshot and a shared clock. A poll or a clock tick
 * regroups the patients, the group sizes and the measured area give the grid, and the grid gives
 * rows of absolutely placed tiles. Alarms run beside the drawing: effects hand the unread count
 * and newly arrived out-of-range readings to one StationAlarm, whose own state the sound control
 * follows. Tiles hold a position, not the patient's data, so the groups, devices and readings
 * passed down together must come from the same snapshot.
 */
import { notificationsOffOutline, notificationsOutline, refresh, volumeHighOutline } from 'ionicons/icons';
import { memo, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { PendingReadings } from '@/components/pendingReadings';
import { useTranslated } from '@/lang/demoLocalization';
import { useSnapshotSlice } from '@/lib/hooks/useController';
import { ageTextOf, type Translate } from '@/model/attention';
import { type DeviceRecord, deviceIdOf, numberOf, type TempRecord, textOf } from '@/model/deviceRecord';
import { alarmSoundPort } from '@/platform/alarmSound';
import { IonButton, IonContent, IonHeader, IonIcon, IonMenuToggle, IonSpinner } from '@/ui';
import type { DashboardController, DashboardView } from './dashboard';
import { roomOf, summaryArgsOf } from './deviceCardData';
import { sinceTextOf } from './freshness';
import { FirstLoadProgress, useScrollAreaSize } from './listParts';
import { openSummary } from './navigationTargets';
import { ReadingClockContext } from './readingAge';
import {
  arrivedAlarms,
  type StationGrid,
  type StationGroups,
  type StationTile,
  stateWordsOf,
  stationGridOf,
  stationGroupsOf,
  stationRowsOf,
  stationValueText,
  TILE_GAP,
  type TileState,
} from './station';
import { type AlarmSoundState, StationAlarm } from './stationAlarm';
import './station.css';

/**
 * The banner comes in as a ready node because TempScreen, which defines it, already imports this
 * screen; importing it here would close an import cycle.
 */
export interface StationScreenProps {
  controller: DashboardController;
  /** The menu the initials badge opens. */
  menuId: string;
  /** The home shell's unread counter, as the backend gave it. */
  unread: string;
  /** The dashboard's offline banner, drawn across the top in the station's large type. */
  banner: React.ReactNode;
}

/**
 * Names each dashboard field this screen reads through its view. A field used below must be listed
 * here too, and "satisfies" makes the compiler reject a name that DashboardView lacks.
 */
const STATION_FIELDS = [
  'loading',
  'loadFailed',
  'reloading',
  'initials',
  'devices',
  'readings',
  'newReadings',
  'updatedAt',
  'checkedAt',
] as const satisfies readonly (keyof DashboardView)[];

/** Tile rows drawn beyond each edge of the visible part, when the station scrolls. */
const OVERSCAN_PX = 400;

/**
 * The nursing-station display: the ward's counts and the time of the last good poll across the top, the
 * patients as tiles that fill the screen, grouped "needs attention" then the others, each saying its state
 * in words large enough to read from the doorway; a new alarm sounds.
 */
export const StationScreen = memo(function StationScreen({
  controller,
  menuId,
  unread,
  banner,
}: StationScreenProps) {
  const t = useTranslated();
  const view = useSnapshotSlice(controller, STATION_FIELDS);
  const clock = useContext(ReadingClockContext);
  // A tick of the clock redraws the screen even when no poll brings data, so ages move on by
  // themselves. Both functions are passed without their object, so they must work unbound, and
  // clock.now must return the same value until the clock notifies.
  const now = useSyncExternalStore(clock.subscribe, clock.now);
  const content = useRef<HTMLIonContentElement>(null);
  const area = useScrollAreaSize(content);
  const [scrollTop, setScrollTop] = useState(0);
  // The initializer runs once, so every draw shares one alarm and its sound state; the effect
  // below closes it when the screen goes away.
  const [alarm] = useState(() => new StationAlarm(alarmSoundPort));
  useEffect(() => () => alarm.close(), [alarm]);

  useEffect(() => {
    // Only a string of plain digits counts: "12" is passed on as 12, while "" is skipped. Without
    // the test, Number("") would report an empty counter as a real 0.
    if (/^\d+$/.test(unread)) alarm.unreadCount(Number(unread));
  }, [alarm, unread]);

  // a poll that brings a reading outside its patient's thresholds is an alarm before the counter says so
  const shownReadings = useRef(view.readings);
  // The ref starts with the readings of the first draw, so those are not taken as arrivals. It is
  // moved on before the early return, so each new readings array is compared once with the one
  // before it. The comparison is by identity: a changed device list with the same readings array
  // raises nothing here.
  useEffect(() => {
    const before = shownReadings.current;
    shownReadings.current = view.readings;
    if (before === view.readings) return;
    if (arrivedAlarms(view.devices, before, view.readings, view.newReadings).length > 0) alarm.readingAlarm();
  }, [alarm, view.devices, view.readings, view.newReadings]);

  // Each scroll event sets state and so draws this screen again; the memo keeps the grouping out
  // of that work. The time is among its inputs because a patient's state can change merely by a
  // reading growing old.
  const groups = useMemo(
    () => stationGroupsOf(view.devices, view.readings, now),
    [view.devices, view.readings, now],
  );
  // With 3 patients in attention and 9 others, the total is 12 and the grid is worked out from [3,
  // 9]. A total of 0 shows the empty message, but only once loading has ended.
  const total = groups.attention.length + groups.others.length;
  const grid = stationGridOf([groups.attention.length, groups.others.length], area.width, area.height);

  // While the first load runs the counts are left out, since groups made from a list that has not
  // arrived could read as a ward without patients. The update time likewise waits until updatedAt
  // is set.
  return (
    <>
      <IonHeader className="velmora-station-header">
        <div className="station-bar">
          <IonMenuToggle menu={menuId} autoHide={false}>
            <button type="button" className="user-badge" aria-label={`${view.initials}, ${t('a11yMenu')}`}>
              <span className="circle">{view.initials}</span>
            </button>
          </IonMenuToggle>
          <div className="station-summary">
            {!view.loading && <p className="station-counts">{countsText(groups, total, t)}</p>}
            {view.updatedAt !== null && (
              <p className="station-updated">
                {t('stazioneAggiornato').replace('{time}', sinceTextOf(view.updatedAt, view.checkedAt))}
              </p>
            )}
          </div>
          <SoundControl alarm={alarm} />
          <IonButton
            className="station-refresh"
            fill="clear"
            onClick={() => void controller.refresh()}
            aria-label={t('a11yAggiornaLista')}
          >
            {view.reloading ? (
              <IonSpinner name="circular" className="velmora-progress" />
            ) : (
              <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} />
            )}
          </IonButton>
        </div>
        <div className="station-banner">{banner}</div>
        <PendingReadings onStored={() => void controller.refreshList()} />
      </IonHeader>
      <IonContent
        ref={content}
        className="velmora-station"
        scrollEvents
        onIonScroll={(event) => setScrollTop(event.detail.scrollTop)}
      >
        {view.loading ? (
          <FirstLoadProgress failed={view.loadFailed} onRetry={() => void controller.retry()} />
        ) : total === 0 ? (
          <div className="empty" role="status">
            <h2>{t('nessunPaziente')}</h2>
          </div>
        ) : (
          <StationTiles
            groups={groups}
            grid={grid}
            devices={view.devices}
            readings={view.readings}
            now={now}
            scrollTop={scrollTop}
            viewHeight={area.height}
          />
        )}
      </IonContent>
    </>
  );
});

function countsText(groups: StationGroups, total: number, t: Translate): string {
  // Only exactly 1 takes the singular text; 0 takes the plural, as 2 or more do.
  const counted = (n: number, one: string, many: string) => t(n === 1 ? one : many).replace('{n}', String(n));
  return [
    counted(groups.attention.length, 'stazioneDaVedereUno', 'stazioneDaVedere'),
    t('stazioneInRitardo').replace('{n}', String(groups.overdue)),
    counted(total, 'stazioneMonitoratoUno', 'stazioneMonitorati'),
  ].join(' · ');
}

/**
 * Each tile's position indexes both devices and readings, so the two arrays must keep the same
 * order. The scroll offset and view height are in px, like the row tops they are compared with.
 */
interface StationTilesProps {
  groups: StationGroups;
  grid: StationGrid;
  devices: DeviceRecord[];
  readings: TempRecord[][];
  now: number;
  scrollTop: number;
  viewHeight: number;
}

/** The groups' headings and tiles; when they scroll, only the rows near the visible part are drawn. */
function StationTiles({ groups, grid, devices, readings, now, scrollTop, viewHeight }: StationTilesProps) {
  const t = useTranslated();
  // Rows carry their own top, and the container gets the full height, so skipping distant rows
  // neither moves the drawn ones nor shortens the scroll range.
  const { rows, height } = stationRowsOf(groups, grid);
  // With scrollTop 1000 and a view 800 high, the drawn band runs from 600 to 2200. A row 200 high
  // at top 300 ends at 500 and is skipped; one at top 2200 is still drawn.
  const from = scrollTop - OVERSCAN_PX;
  const to = scrollTop + viewHeight + OVERSCAN_PX;
  return (
    <div
      className={`station-grid${grid.scrolls ? ' scrolls' : ''}`}
      style={{ height }}
      data-columns={grid.columns}
    >
      {rows.map((row) => {
        // Headings are drawn wherever they lie, since this branch returns before the band is
        // tested.
        if (row.kind === 'heading') {
          return (
            <h2
              key={`heading-${row.group}`}
              className={`station-heading ${row.group}`}
              style={{ top: row.top }}
            >
              {t(row.group === 'attention' ? 'stazioneGruppoAttenzione' : 'stazioneGruppoAltri').replace(
                '{n}',
                String(row.count),
              )}
            </h2>
          );
        }
        if (row.top + grid.tileHeight < from || row.top > to) return null;
        // The index k is the column within the row: the third tile, k = 2, starts after three gaps
        // and two tile widths. A position without a readings list gets the shared empty array.
        return row.tiles.map((tile, k) => (
          <StationTileView
            key={`${textOf(devices[tile.position], 'patientId')}-${deviceIdOf(devices[tile.position])}`}
            tile={tile}
            device={devices[tile.position]}
            readings={readings[tile.position] ?? noReadings}
            now={now}
            style={{
              top: row.top,
              left: TILE_GAP + k * (grid.tileWidth + TILE_GAP),
              width: grid.tileWidth,
              height: grid.tileHeight,
            }}
          />
        ));
      })}
    </div>
  );
}

/**
 * Declared below its user, which works because StationTiles reads it only when drawing, after the
 * module has been evaluated. Nothing may be pushed into it, as all tiles without readings share
 * it.
 */
const noReadings: TempRecord[] = [];

/**
 * Raises the first character and leaves the rest as it is: "de luca" becomes "De luca", and an
 * empty name stays empty.
 */
function capitalized(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

interface StationTileViewProps {
  tile: StationTile;
  /**
   * Undefined when the tile's position has no entry in the device list.
   */
  device: DeviceRecord | undefined;
  readings: readonly TempRecord[];
  now: number;
  style: React.CSSProperties;
}

/** One patient: name, room, the state in words (with the value), and how old the value is. */
function StationTileView({ tile, device, readings, now, style }: StationTileViewProps) {
  const t = useTranslated();
  const { state } = tile;
  // The newest reading is the last one. With an empty list this is undefined: the age line stays
  // blank, while the state words are still shown.
  const newest = readings[readings.length - 1];
  const name = `${capitalized(textOf(device, 'patientName'))} ${capitalized(textOf(device, 'patientSurname'))}`;
  return (
    <button
      type="button"
      className={`station-tile state-${state.kind}`}
      style={style}
      data-state={state.kind}
      onClick={() => openSummary(summaryArgsOf(device, readings))}
    >
      <span className="tile-name">{name}</span>
      <span className="tile-room">
        {t('stanza')} {roomOf(device)}
      </span>
      <span className="tile-state">
        <span className="tile-words">{stateWordsOf(state, t)}</span>{' '}
        {hasCurrentValue(state) && <span className="tile-value">{stationValueText(state.value, t)}</span>}
      </span>
      <span className="tile-age">{newest ? ageLineOf(state, newest, now, t) : ''}</span>
    </button>
  );
}

/**
 * Decides which tiles show their number as the present temperature; for the other kinds only the
 * words appear in that place. The compiler does not check the test against the declared type, so a
 * kind added to one must be added to the other.
 */
function hasCurrentValue(
  state: TileState,
): state is Extract<TileState, { value: number; kind: 'high' | 'low' | 'normal' }> {
  return state.kind === 'high' || state.kind === 'low' || state.kind === 'normal';
}

/**
 * "4 min ago"; for an overdue patient, or one whose patch was stopped, the value it last sent and when, never
 * as its temperature now.
 */
function ageLineOf(state: TileState, newest: TempRecord, now: number, t: Translate): string {
  const timeStamp = textOf(newest, 'timeStamp');
  // The clock time is cut from the text: in "YYYY-MM-DDTHH:MM:SS", positions 11 to 15 hold HH:MM.
  // It is shown as written, with no time zone conversion. If the newest reading has no number, the
  // whole line is left empty.
  if (state.kind === 'overdue' || state.kind === 'stopped') {
    const value = numberOf(newest, 'tempValue');
    return value === null
      ? ''
      : t('stazioneUltimoValore')
          .replace('{value}', stationValueText(value, t))
          .replace('{time}', timeStamp.substring(11, 16));
  }
  // For the remaining kinds the age is measured against the shared clock, so it grows between
  // polls.
  return ageTextOf(timeStamp, now, t);
}

/** "Turn on alarm sound" until the tap the browser asks for; then "Sound on" with a two-minute mute. */
function SoundControl({ alarm }: { alarm: StationAlarm }) {
  const t = useTranslated();
  // The arrow functions keep the alarm as "this". Its snapshot must stay the same object until
  // something changes, since a new one at every read would make React redraw without end.
  const state = useSyncExternalStore<AlarmSoundState>(
    (changed) => alarm.subscribe(changed),
    () => alarm.snapshot,
  );
  switch (state.kind) {
    case 'unsupported':
      return null;
    // Starting the sound has to stay inside this click handler, because browsers tie the
    // permission to play audio to a user's gesture.
    case 'needsGesture':
      return (
        <IonButton className="station-sound off" onClick={() => void alarm.turnOn()}>
          <IonIcon slot="start" aria-hidden="true" icon={volumeHighOutline} />
          {t('stazioneAttivaSuono')}
        </IonButton>
      );
    // No duration is passed with the mute; the alarm sets it and reports the end in the muted
    // state.
    case 'on':
      return (
        <div className="station-sound-group">
          <span className="station-sound-state">
            <IonIcon aria-hidden="true" icon={notificationsOutline} /> {t('stazioneSuonoAttivo')}
          </span>
          <IonButton className="station-sound" fill="outline" onClick={() => alarm.mute()}>
            <IonIcon slot="start" aria-hidden="true" icon={notificationsOffOutline} />
            {t('stazioneSilenzia')}
          </IonButton>
        </div>
      );
    // Shows the moment held in the state, not a countdown, so the text stays right without clock
    // ticks. The button ends the mute early.
    case 'muted':
      return (
        <div className="station-sound-group">
          <span className="station-sound-state muted">
            <IonIcon aria-hidden="true" icon={notificationsOffOutline} />{' '}
            {t('stazioneSilenziato').replace('{time}', sinceTextOf(state.until, state.until))}
          </span>
          <IonButton className="station-sound" fill="outline" onClick={() => alarm.unmuteNow()}>
            <IonIcon slot="start" aria-hidden="true" icon={notificationsOutline} />
            {t('stazioneRiattiva')}
          </IonButton>
        </div>
      );
  }
}
