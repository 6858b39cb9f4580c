/*
 * Draws the thermometer screen from the view of a ThermometerController and hands the user's taps
 * back to it. The disc colour, trend, chart points, dialog and status line are derived from that
 * view on render, so the page keeps no copy of the reading. While the view says a reading is being
 * looked up or sent, the page holds the inactivity lock. Closing the dialog asks the controller
 * whether the screen must be left too. The exported helpers take plain values and can be checked
 * without rendering.
 */
import { format } from 'date-fns';
import { alertCircle, checkmarkCircle, cloudOfflineOutline } from 'ionicons/icons';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import { LineChartSample2 } from '@/components/chart/lineChartSample2';
import { ClockWarning } from '@/components/clockWarning';
import { separator } from '@/components/components';
import { DialogCustomView, type DialogOptions } from '@/components/dialogCustom';
import { refusalText } from '@/components/refusalText';
import { useTranslated } from '@/lang/demoLocalization';
import { chunkLoader } from '@/lib/chunkLoader';
import { useController } from '@/lib/hooks/useController';
import { inactivityLock } from '@/lib/inactivityLock';
import { SalesData } from '@/model/salesData';
import { open, pop, type ScreenProps } from '@/navigation';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@/ui';
import { twoDecimals } from './patch';
import {
  canAddNote,
  type LookupNotice,
  ThermometerController,
  type ThermometerDeps,
  type ThermometerView,
} from './thermometer';
import { createThermometerDeps } from './thermometerDeps';
import './thermometer.css';

/**
 * The deps are optional in use: a caller can hand in its own, and without them the page makes the
 * real ones.
 */
export type ThermometerPageProps = ScreenProps<'ThermometerPage', ThermometerDeps>;

// Present only in a developer-tools build; any other build leaves the panel and the simulator out.
const loadSimulatorPanel =
  import.meta.env.VITE_DEV_TOOLS === 'true'
    ? chunkLoader(() => import('@/components/dev/patchSimulatorPanel'))
    : null;

/** The developer panel once its code has arrived; nothing until then, nor when it failed (the next opening asks again). */
function SimulatorPanelSlot({ load }: { load: NonNullable<typeof loadSimulatorPanel> }) {
  const [Panel, setPanel] = useState<ComponentType | null>(null);
  useEffect(() => {
    // The code can arrive after the slot has been unmounted; the flag then keeps the late answer
    // from setting state.
    let live = true;
    // React calls a function passed to a state setter as an updater, and a component is a
    // function, so it is wrapped in one that returns it. The second handler turns a failed load
    // into nothing, which leaves Panel null and no rejection unhandled.
    load().then(
      (module) => live && setPanel(() => module.PatchSimulatorPanel),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  return Panel ? <Panel /> : null;
}

/** The CSS colour of a 32-bit ARGB value. */
export function cssOfArgb(argb: number): string {
  // The top byte is alpha, scaled from 0–255 to 0–1; red, green and blue follow. 0xFF336699 gives
  // rgba(51, 102, 153, 1.000), and an alpha byte of 0x80 gives 0.502. The unsigned shift and the
  // mask give the same bytes when the value arrives as a negative 32-bit number.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

/** What the trend column shows: the delta text and which arrows stand. */
export function trendOf(view: Pick<ThermometerView, 'history' | 'delta' | 'temperature'>) {
  // Without history there is nothing to compare with, so the text is fixed and neither arrow
  // stands. With it, a delta of 0 meets both >= and <= and raises both arrows, while 36.5 after
  // 36.8 gives -0.30 and the down arrow alone. A temperature of 0 counts as no reading and hides
  // both.
  const known = view.history.length > 0;
  return {
    text: known ? `${twoDecimals(view.delta)}℃` : '00.00',
    up: known && view.delta >= 0 && view.temperature !== 0,
    down: known && view.delta <= 0 && view.temperature !== 0,
  };
}

function useScreenWidth(): number {
  // Read in the initialiser, so the first render already sizes the chart and separators by the
  // real width; the listener follows later changes.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    // Removal works only with the very function that was added, so both use the one const.
    return () => window.removeEventListener('resize', resize);
  }, []);
  return width;
}

/**
 * The Record type makes the compiler ask for a text key as soon as LookupNotice gains a value.
 */
const NOTICE_KEYS: Record<LookupNotice, string> = {
  device: 'nfcDispositivoNonCaricato',
  patient: 'nfcPazienteNonCaricato',
  history: 'nfcStoricoNonCaricato',
};

/** Whether a reading taken from a patch is still being looked up or sent. */
export function readingUnderWay(send: ThermometerView['send']): boolean {
  // Every other send state gives false, and the page then lets go of the inactivity lock.
  return send === 'looking' || send === 'sending';
}

/** The thermometer screen: reads a patch held to the phone, shows the temperature and its trend, sends it. */
export function ThermometerPage({ deps }: ThermometerPageProps) {
  // Comes before the controller, whose factory uses it when it makes the deps itself.
  const t = useTranslated();
  const [view, controller] = useController(
    () => new ThermometerController(deps ?? createThermometerDeps(t('nfcFoglioLettura'))),
  );
  // a patch read and its reading on the way to the backend keep the inactivity lock off
  const reading = readingUnderWay(view.send);
  // What hold() returns serves as the effect's cleanup, so the lock is released when reading turns
  // false or the page unmounts. Going from looking to sending leaves reading true, so the hold is
  // not broken between the two.
  useEffect(() => (reading ? inactivityLock.hold() : undefined), [reading]);
  const width = useScreenWidth();
  const trend = trendOf(view);

  // with no history yet the chart shows one point at 36.5 °C, now
  const points = useMemo(
    () =>
      view.history.length > 0 ? view.history : [new SalesData(format(new Date(), 'yyyy-MM-dd HH:mm'), 36.5)],
    [view.history],
  );
  // A changed key makes React build the chart anew instead of updating it. The key is made of the
  // timestamps, so an added reading or the step from placeholder to real history changes it; with
  // the same timestamps the chart stays and is just given the new points.
  const chartKey = view.history.length > 0 ? view.history.map((p) => p.timeStamp).join('|') : 'placeholder';

  // Kept as one object while view.dialog and t stay the same, so other changes of the view do not
  // hand the dialog new options.
  const dialog = useMemo<DialogOptions | null>(() => {
    if (view.dialog === null) return null;
    // Both kinds of dialog share title, message and button; only the unavailable one gets the
    // warning icon above the text.
    const phone = view.dialog === 'unavailable';
    return {
      title: t('attenzione'),
      message: t('nfcNonAttivo'),
      icon: phone ? 'warning' : 'none',
      iconAbove: phone,
      buttons: ['Ok'],
      dismissible: false,
    };
  }, [view.dialog, t]);

  const note = () => {
    // The button is disabled by the same test; repeating it here keeps a stray call from opening
    // the note screen when no note can be added.
    if (canAddNote(view)) void open('AggiungiNotaPage', { patientId: view.patientId });
  };

  // Both arrows are in the markup at all times. One that does not stand loses the shown class, has
  // an empty alt and is hidden from screen readers. The chart takes nine tenths of the window
  // width, rounded: 412 gives 371.
  return (
    <IonPage data-route="thermometerPage" className="velmora-thermometer">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{t('monitoraggio')}</IonTitle>
        </IonToolbar>
        <ClockWarning />
      </IonHeader>
      <IonContent>
        <div className="velmora-thermo-band">{t('avvicinareDispositivo')}</div>
        <section className="velmora-thermo-result">
          <div className="velmora-thermo-disc">
            <output
              className="velmora-thermo-value"
              style={{ background: cssOfArgb(view.colour) }}
              aria-label={t('a11yTemperaturaMisurata')}
              data-colour={view.colour.toString(16)}
            >
              {twoDecimals(view.temperature)}℃
            </output>
          </div>
          <div className="velmora-thermo-trend">
            <img
              src="assets/images/frecceSu.png"
              className={trend.up ? 'shown' : undefined}
              alt={trend.up ? t('a11yTendenzaSu') : ''}
              aria-hidden={!trend.up}
            />
            <span className="delta">{trend.text}</span>
            <img
              src="assets/images/frecceGiu.png"
              className={trend.down ? 'shown' : undefined}
              alt={trend.down ? t('a11yTendenzaGiu') : ''}
              aria-hidden={!trend.down}
            />
          </div>
        </section>
        <div className="velmora-thermo-actions">
          <IonButton expand="block" onClick={() => void controller.nuovaMisurazione()}>
            {t('effettuNuovaMisurazione')}
          </IonButton>
        </div>
        <SendStatusLine view={view} onSendNow={() => void controller.sendNow()} />
        {view.notices.length > 0 && (
          <ul className="velmora-thermo-notices" aria-live="polite">
            {view.notices.map((notice) => (
              <li key={notice}>
                <IonIcon icon={alertCircle} aria-hidden="true" /> {t(NOTICE_KEYS[notice])}
              </li>
            ))}
          </ul>
        )}
        <section className="velmora-thermo-info">
          <div className="velmora-thermo-chart">
            <LineChartSample2 key={chartKey} points={points} width={Math.round(width * 0.9)} height={120} />
          </div>
          {separator(width)}
          <div className="velmora-thermo-row">
            <span className="label">{t('nomePaziente')}</span>
            <span className="value" data-field="patient">
              {view.patient?.patientName ?? '---'}
            </span>
          </div>
          {separator(width)}
          <div className="velmora-thermo-row">
            <span className="label">Device ID</span>
            <span className="value" data-field="device">
              {view.device?.deviceId ?? '---'}
            </span>
          </div>
          {separator(width)}
          <IonButton
            className="velmora-thermo-note"
            color="success"
            expand="block"
            disabled={!canAddNote(view)}
            onClick={note}
          >
            <img src="assets/images/writing.svg" alt="" slot="start" />
            {t('inserisciUnaNota')}
          </IonButton>
        </section>
        {loadSimulatorPanel && <SimulatorPanelSlot load={loadSimulatorPanel} />}
      </IonContent>
      <DialogCustomView
        dialog={dialog}
        onClose={() => {
          // Asked at each close. On true the thermometer screen is popped along with the dialog;
          // on false the page stays open.
          if (controller.acknowledgeUnavailable()) void pop();
        }}
      />
    </IonPage>
  );
}

/** What became of the reading, in words, with "send now" while it waits on the phone. */
function SendStatusLine({ view, onSendNow }: { view: ThermometerView; onSendNow: () => void }) {
  const t = useTranslated();
  // A line carries either busy, which draws the spinner, or an icon with a tone for its class.
  // Only a refusal adds a second, smaller text under the first.
  const line = (() => {
    switch (view.send) {
      case 'looking':
        return { busy: true, text: t('nfcCercaDispositivo') };
      case 'sending':
        return { busy: true, text: t('nfcInvio') };
      case 'stored':
        return { icon: checkmarkCircle, tone: 'ok', text: t('nfcSalvata') };
      case 'kept':
        return { icon: cloudOfflineOutline, tone: 'kept', text: t('nfcInAttesa') };
      case 'refused':
        return {
          icon: alertCircle,
          tone: 'bad',
          text: refusalText(t, view.refusal),
          more: t('nfcRifiutataInElenco'),
        };
      case 'failed':
        return { icon: alertCircle, tone: 'bad', text: t('nfcNonSalvata') };
      case 'unbound':
        return { icon: alertCircle, tone: 'kept', text: t('nfcSenzaPaziente') };
      case 'notFollowed':
        return { icon: alertCircle, tone: 'kept', text: t('nfcNonSeguito') };
      // States without a case of their own draw no line, but the part with the waiting count can
      // still appear below.
      default:
        return null;
    }
  })();
  // Readings waiting on the phone bring up "send now" whatever became of the latest one. A kept
  // reading brings it up even at a count of 0, then without the number. While flushing, the button
  // is disabled so a second tap starts nothing.
  const others = view.waiting;
  // The status region is rendered even when it is empty, since screen readers announce text that
  // changes inside a live region already there.
  return (
    <div className="velmora-thermo-status" role="status" aria-live="polite">
      {line && (
        <p className={`line ${line.tone ?? ''}`} data-send={view.send}>
          {line.busy ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={line.icon} aria-hidden="true" />
          )}
          <span>
            {line.text}
            {line.more && <small className="more">{line.more}</small>}
          </span>
        </p>
      )}
      {(view.send === 'kept' || others > 0) && (
        <p className="line send-now">
          {others > 0 && (
            <span data-field="waiting">
              {t('nfcLettureInAttesa')}: {others}
            </span>
          )}
          <IonButton size="small" fill="outline" disabled={view.flushing} onClick={onSendNow}>
            {view.flushing && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
            {t('nfcInviaOra')}
          </IonButton>
        </p>
      )}
    </div>
  );
}
