import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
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
  // started with the commit that draws the yellow, so that a poll leaves no effect to run after it
  useLayoutEffect(() => {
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
  const roomRoom = screenWidth * 0.25;
  const initials = cardInitialsOf(name, surname);
  const kind = indicator.kind;
  const level = indicator.kind === 'battery' ? indicator.level : 0;
  const color = indicator.kind === 'battery' ? indicator.color : 'green';

  // The taps read the readings of the last draw, so that the parts around them need not be drawn again.
  const shown = useRef({ device, readings });
  useLayoutEffect(() => {
    shown.current = { device, readings };
  });
  const { onOpenSummary, onOpenHistory } = props;
  const openSummary = useCallback(
    () => onOpenSummary(summaryArgsOf(shown.current.device, shown.current.readings)),
    [onOpenSummary],
  );
  const openHistory = useCallback(() => {
    const args = historyArgsOf(shown.current.device, shown.current.readings);
    if (args) onOpenHistory(args);
  }, [onOpenHistory]);

  // What a new reading leaves as it was stays as it was drawn: a poll draws again only the rest.
  const badgeLabel = `${initials}, ${t('a11yRiepilogo')}: ${displayName}${alarm ? `, ${t('tempAlta')}` : ''}`;
  const badgeColor = badgeColorOf(readings);
  const badge = useMemo(
    () => (
      <button
        type="button"
        className="badge"
        style={{ background: badgeColor }}
        aria-label={badgeLabel}
        onClick={openSummary}
      >
        <span className="inner">{initials}</span>
      </button>
    ),
    [badgeColor, badgeLabel, openSummary, initials],
  );
  const patch = useMemo(
    () =>
      compact ? null : (
        <>
          {kind === 'nfc' && (
            <img className="indicator nfc" src="assets/images/nfcSymbol2.png" alt={t('a11yCerottoNfc')} />
          )}
          {kind === 'battery' && (
            <span className="indicator battery" data-color={color}>
              <CardIcon icon="batteryFull" color={batteryTint[color]} label={t('a11yBatteria')} />
              {level}%
            </span>
          )}
          <div className="device-id">{deviceId}</div>
        </>
      ),
    [compact, kind, level, color, deviceId, t],
  );
  const nameText = useMemo(
    () => (
      <span ref={nameBox} className="full-name" style={{ maxWidth: nameRoom }}>
        {fullName}
      </span>
    ),
    [nameBox, nameRoom, fullName],
  );
  const roomText = useMemo(
    () => (
      <span className="room" style={{ maxWidth: roomRoom }}>
        {t(wide ? 'stanza' : 'stanzaMinuscolo')} : {room}
      </span>
    ),
    [roomRoom, wide, room, t],
  );
  const historyLabel = `${t('a11yStorico')}: ${displayName}`;
  const noReadings = readings.length === 0;
  const chartTap = useMemo(
    () => (
      <button
        type="button"
        className="chart-tap"
        style={{ width: chartWidth }}
        aria-label={historyLabel}
        aria-disabled={noReadings}
        onClick={openHistory}
      />
    ),
    [chartWidth, historyLabel, noReadings, openHistory],
  );

  // Marks that come and go with the readings stay in place, hidden while they say nothing: a poll then
  // changes their attributes instead of adding and removing elements.
  const value = newest && (
    <span className={`value${alarm ? ' alarm' : ''}`}>
      {valueTextOf(newest)}
      <CardIcon icon="warning" label={t('tempAlta')} hidden={!alarm} />
    </span>
  );

  const left = useMemo(
    () => (
      <div className="left">
        {badge}
        {patch}
      </div>
    ),
    [badge, patch],
  );

  const status = isRouterLinked(deviceId, props.pairedRouters) ? (
    <RipplesAnimation newest={newest ?? null} device={device} />
  ) : (
    <MyBlinkingButton newest={newest ?? null} device={device} />
  );

  return (
    <div
      className={`velmora-device-card${compact ? ' compact' : ''}`}
      style={{ backgroundColor: background }}
      data-highlighted={background === HIGHLIGHT ? 'true' : 'false'}
      data-device-id={deviceId}
    >
      {left}
      <div className="right">
        <div className="name-row">
          {status}
          {nameText}
          <span className={`trend ${sign?.direction ?? 'none'}`} hidden={!sign}>
            {sign?.text}
            {/* one arrow, turned by the trend's class: a new direction changes no attribute of its own */}
            <CardIcon icon="arrowUp" />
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
                {roomText}
              </span>
            </div>
          ) : (
            <div className="value-row narrow">
              {value}
              <span className="details">
                <span className="time">
                  {t('ultima')} :{timeTextOf(newest)}
                </span>{' '}
                <ReadingAge newest={newest} readings={readings} device={device} /> {roomText}
              </span>
            </div>
          ))}
      </div>
      {chartTap}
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
