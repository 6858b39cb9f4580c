import { memo, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { RipplesAnimation } from '@/components/bleAnimation/bleAnimation';
import { MyBlinkingButton } from '@/components/blinkButton';
import { LineChartSample2 } from '@/components/chart/lineChartSample2';
import { useTranslated } from '@/lang/demoLocalization';
import type { BleDevice } from '@/model/bleDevice';
import { type DeviceRecord, deviceIdOf, type TempRecord, textOf } from '@/model/deviceRecord';
import { CardIcon } from './cardIcons';
import {
  badgeColorOf,
  cardInitialsOf,
  chartDataOf,
  fullNameOf,
  HIGHLIGHT,
  HIGHLIGHT_MS,
  type HistoryArgs,
  historyArgsOf,
  indicatorOf,
  isRouterLinked,
  newestOf,
  roomOf,
  type SummaryArgs,
  summaryArgsOf,
  timeTextOf,
  trendOf,
  trendSignOf,
  valueTextOf,
} from './deviceCardData';
import { isAlarm } from './freshness';
import { ReadingAge } from './readingAge';

const WHITE = '#FFFFFF';
const batteryTint = { green: '#4CAF50', yellow: '#FBC02D', red: '#F44336' } as const;

export interface DeviceCardProps {
  patientName: string;
  patientSurname: string;
  room: string;
  /** The device's position in the device list. */
  position: number;
  /** The device's last readings, the newest last. */
  readings: TempRecord[];
  devices: DeviceRecord[];
  /** The device got new readings at the last poll. */
  newReadings: boolean;
  compact: boolean;
  pairedRouters: BleDevice[];
  /** px */
  screenWidth: number;
  onOpenSummary: (args: SummaryArgs) => void;
  onOpenHistory: (args: HistoryArgs) => void;
}

/**
 * Keeps the card light yellow while it is drawn with new readings: every such draw restarts a 2-second timer
 * whose end turns it white again. The colour is worked out while drawing, so a poll that lights a card
 * costs no second redraw.
 */
function useHighlight(newReadings: boolean): string {
  const lit = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!newReadings) return;
    lit.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      lit.current = false;
      redraw();
    }, HIGHLIGHT_MS);
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return newReadings || lit.current ? HIGHLIGHT : WHITE;
}

/**
 * Marks the element when its text is wider than its room, so that only a clipped name fades out. Measuring
 * forces a layout, so it is done only when the text or its room changed, not at every draw of the card.
 */
function useOverflowMark<T extends HTMLElement>(text: string, room: number): React.RefObject<T | null> {
  const element = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again only when the text or its room changed
  useLayoutEffect(() => {
    const shown = element.current;
    if (shown) shown.dataset.overflow = String(shown.scrollWidth > shown.clientWidth);
  }, [text, room]);
  return element;
}

/** One device of the dashboard: badge, indicator, name and trend, small chart, newest value, room. */
export const DeviceCard = memo(function DeviceCard(props: DeviceCardProps) {
  const { readings, devices, position, compact, screenWidth } = props;
  const t = useTranslated();
  const background = useHighlight(props.newReadings);
  const device = devices[position];
  const deviceId = deviceIdOf(device);
  const newest = newestOf(readings);
  const name = props.patientName;
  const surname = props.patientSurname;
  const displayName = `${name} ${surname}`;
  const indicator = indicatorOf(deviceId, readings);
  const sign = trendSignOf(trendOf(readings));
  const chartWidth = Math.round(screenWidth * 0.6);
  const wide = screenWidth > 380;
  const room = props.room;
  const fullName = fullNameOf(name, surname);
  const nameRoom = screenWidth * 0.4;
  const nameBox = useOverflowMark<HTMLSpanElement>(fullName, nameRoom);
  const alarm = isAlarm(readings);
  // Marks that come and go with the readings stay in place, hidden while they say nothing: a poll then
  // changes their attributes instead of adding and removing elements.
  const value = newest && (
    <span className={`value${alarm ? ' alarm' : ''}`}>
      {valueTextOf(newest)}
      <CardIcon icon="warning" label={t('tempAlta')} hidden={!alarm} />
    </span>
  );

  const status = isRouterLinked(deviceId, props.pairedRouters) ? (
    <RipplesAnimation newest={newest ?? null} device={device} />
  ) : (
    <MyBlinkingButton newest={newest ?? null} device={device} />
  );

  return (
    <div
      className={`velmora-device-card${compact ? ' compact' : ''}`}
      style={{ background }}
      data-highlighted={background === HIGHLIGHT ? 'true' : 'false'}
      data-device-id={deviceId}
    >
      <div className="left">
        <button
          type="button"
          className="badge"
          style={{ background: badgeColorOf(readings) }}
          aria-label={`${cardInitialsOf(name, surname)}, ${t('a11yRiepilogo')}: ${displayName}${alarm ? `, ${t('tempAlta')}` : ''}`}
          onClick={() => props.onOpenSummary(summaryArgsOf(device, readings))}
        >
          <span className="inner">{cardInitialsOf(name, surname)}</span>
        </button>
        {!compact && indicator.kind === 'nfc' && (
          <img className="indicator nfc" src="assets/images/nfcSymbol2.png" alt={t('a11yCerottoNfc')} />
        )}
        {!compact && indicator.kind === 'battery' && (
          <span className="indicator battery" data-color={indicator.color}>
            <CardIcon icon="batteryFull" color={batteryTint[indicator.color]} label={t('a11yBatteria')} />
            {indicator.level}%
          </span>
        )}
        {!compact && <div className="device-id">{deviceId}</div>}
      </div>
      <div className="right">
        <div className="name-row">
          {status}
          <span ref={nameBox} className="full-name" style={{ maxWidth: nameRoom }}>
            {fullName}
          </span>
          <span className={`trend ${sign?.direction ?? 'none'}`} hidden={!sign}>
            {sign?.text}
            <CardIcon icon={sign?.direction === 'down' ? 'arrowDown' : 'arrowUp'} />
          </span>
        </div>
        <div className="chart-area" style={{ width: chartWidth, height: compact ? 0 : 100 }}>
          {readings.length === 0 ? (
            <p className="no-readings">
              <b>Nessuna temperatura rilevata</b>
              <br />
              {t('stanza')} : {room}
            </p>
          ) : (
            !compact && <LineChartSample2 points={chartDataOf(readings)} width={chartWidth} height={100} />
          )}
        </div>
        {newest &&
          (wide ? (
            <div className="value-row wide">
              {value}
              <span className="details">
                <span className="time">
                  {t('ultima')} : {timeTextOf(newest)}
                </span>
                <ReadingAge newest={newest} readings={readings} device={device} />
                <span className="room" style={{ maxWidth: screenWidth * 0.25 }}>
                  {t('stanza')} : {room}
                </span>
              </span>
            </div>
          ) : (
            <div className="value-row narrow">
              {value}
              <span className="details">
                <span className="time">
                  {t('ultima')} :{timeTextOf(newest)}
                </span>{' '}
                <ReadingAge newest={newest} readings={readings} device={device} />{' '}
                <span className="room" style={{ maxWidth: screenWidth * 0.25 }}>
                  {t('stanzaMinuscolo')} : {room}
                </span>
              </span>
            </div>
          ))}
      </div>
      <button
        type="button"
        className="chart-tap"
        style={{ width: chartWidth }}
        aria-label={`${t('a11yStorico')}: ${displayName}`}
        aria-disabled={readings.length === 0}
        onClick={() => {
          const args = historyArgsOf(device, readings);
          if (args) props.onOpenHistory(args);
        }}
      />
    </div>
  );
});

/** The card inputs of position i, as the dashboard hands them over. */
export function cardInputsOf(device: DeviceRecord) {
  return {
    patientName: textOf(device, 'patientName'),
    patientSurname: textOf(device, 'patientSurname'),
    room: roomOf(device),
  };
}
