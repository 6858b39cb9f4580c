/*
 * Draws a patient's monitoring summary from the state of a `RiepilogoController` and hands the
 * user's changes back to that controller. The page creates the controller, shows a spinner until
 * the data is there, then passes state and controller to `Summary`, which collects the rows that
 * fit the current device and draws them with separators between. Neither component keeps a copy of
 * thresholds, intervals or switches, so what is on screen changes when the controller publishes
 * new state. Loading, saving and single writes each have their own flags in that state.
 */
import { addCircle, batteryFull, checkmark, pencil, stop } from 'ionicons/icons';
import { Fragment, type ReactNode, useRef } from 'react';
import { separator } from '@/components/components';
import { WriteFailed } from '@/components/writeFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import type { ScreenProps } from '@/navigation';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@/ui';
import {
  batteryColour,
  isReminderDevice,
  REMINDER_INTERVALS,
  RiepilogoController,
  type RiepilogoDeps,
  type RiepilogoState,
  reminderLabel,
  reminderSelection,
  SAMPLING_TIMES,
  samplingSelection,
  THRESHOLD_RANGE,
} from './riepilogo';
import { createRiepilogoDeps } from './riepilogoDeps';
import './riepilogoPage.css';

/**
 * The screen's arguments arrive beside `deps`; when `deps` is absent the page builds its own set.
 */
export type RiepilogoPageProps = ScreenProps<'RiepilogoPage', RiepilogoDeps>;

/**
 * The keys must match the names `batteryColour` returns, since the battery icon looks its tint up
 * by that name.
 */
const batteryTint = { green: '#4CAF50', yellow: '#FBC02D', red: '#F44336' } as const;
/**
 * Ten labels, one degree apart, from the range's minimum to minimum + 9. The count is fixed, so
 * changing the span of `THRESHOLD_RANGE` calls for a new length here.
 */
const TICKS = Array.from({ length: 10 }, (_, i) => THRESHOLD_RANGE.min + i);

/** One decimal, so the slider's steps do not drift (36.300000000000004). */
function tenth(value: number): number {
  // For 36.300000000000004 the product is about 363, which rounds to 363 and divides back to 36.3.
  return Math.round(value * 10) / 10;
}

/** The monitoring summary of a patient: technical sheet, thresholds, patch, reminders. */
export function RiepilogoPage({ deps, ...args }: RiepilogoPageProps) {
  const t = useTranslated();
  // The controller's dependencies get a function that reads this ref when it is called. Text asked
  // for after a language change therefore uses the latest `t`, not the one from the render in
  // which the controller was made.
  const translate = useRef(t);
  translate.current = t;
  const [state, controller] = useController(
    () => new RiepilogoController(args, deps ?? createRiepilogoDeps((key) => translate.current(key))),
  );

  // The failure message and its retry button sit inside the loading branch, so a failed load has
  // to leave `state.loading` set for them to appear. The header buttons are drawn in both
  // branches, which means `edit` and `confirmSave` can be called before the data is there. The
  // saving notice lies outside the content and can show over either branch.
  return (
    <IonPage data-route="/chartPage" className="velmora-summary">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{args.title ?? ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => controller.edit()} aria-label={t('a11yModificaPaziente')}>
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
            </IonButton>
            <IonButton onClick={() => controller.confirmSave()} aria-label={t('a11ySalvaConfigurazione')}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.loading ? (
          <div className="summary-loading">
            <IonSpinner name="circular" role="progressbar" aria-label={t('a11yCaricamento')} />
            {state.loadFailed && (
              <div className="summary-load-failed">
                <p role="alert">{t('caricamentoFallito')}</p>
                <IonButton fill="outline" onClick={() => void controller.getInfo()}>
                  {t('riprova')}
                </IonButton>
              </div>
            )}
          </div>
        ) : (
          <Summary state={state} controller={controller} args={args} t={t} />
        )}
      </IonContent>
      {state.saving && (
        <div className="summary-saving" role="status">
          <strong>{`${t('attenzione')} \n`}</strong>
          <IonSpinner name="circular" aria-hidden="true" />
          <span>{`\n ${t('configurazioneInCorso')}`}</span>
        </div>
      )}
    </IonPage>
  );
}

interface SummaryProps {
  state: RiepilogoState;
  controller: RiepilogoController;
  /**
   * `deps` is left out because the rows need the opening arguments alone; the services are reached
   * through the controller.
   */
  args: Omit<RiepilogoPageProps, 'deps'>;
  t: (key: string) => string;
}

/**
 * Rows are pushed in the order they appear: technology, thresholds, then sampling and battery for
 * a Bluetooth device, start, last reading, device, and reminders at the end. Moving a push moves
 * the row.
 */
function Summary({ state, controller, args, t }: SummaryProps) {
  const { device, patient } = state;
  // A device id beginning with "B" means Bluetooth; any other id, or none, reads as NFC. This
  // looks at the id the screen was opened with and decides the label's text, while the picture
  // beside it goes by the loaded device and is absent without one.
  const bluetoothArg = args.deviceId?.startsWith('B') ?? false;
  // Both conditions are needed: without a device the sampling and battery rows go, whatever the
  // flag says.
  const bluetoothDevice = state.bluetooth && device !== null;
  // Undefined for an empty list, in which case the last-reading row keeps just its label. Taking
  // the final element gives the latest reading as long as the points are ordered oldest first.
  const last = args.points.at(-1);
  // An absent status becomes -1, while a real 0 is kept because `??` replaces only null and
  // undefined. When `batteryColour` answers null, the battery row shows no figure and no icon.
  const battery = args.batteryStatus ?? -1;
  const colour = batteryColour(battery);
  // Keeping the null check in this constant also lets TypeScript treat `device` as present inside
  // `if (reminders)` further down.
  const reminders = device !== null && isReminderDevice(device);

  // Each key serves as the React key, and "reminders" is also compared by name when the separators
  // are drawn, so renaming it affects both.
  const rows: { key: string; content: ReactNode }[] = [
    {
      key: 'technology',
      content: (
        <Row label={t('tecnologia')} value={bluetoothArg ? 'Bluetooth' : 'NFC'}>
          {device !== null &&
            (device.deviceId?.startsWith('B') ? (
              <img
                className="summary-tech"
                src="assets/images/bluetooth.png"
                alt={t('a11yCerottoBluetooth')}
              />
            ) : (
              <img className="summary-tech" src="assets/images/nfcSymbol2.png" alt={t('a11yCerottoNfc')} />
            ))}
        </Row>
      ),
    },
    {
      key: 'thresholds',
      content: (
        <div className="summary-thresholds">
          <span className="summary-label">{`\t \t ${t('soglieTemperatura')}`}</span>
          <div className="summary-threshold-values" aria-hidden="true">
            <span>{state.thresholds[0].toFixed(1)}</span>
            <span>{state.thresholds[1].toFixed(1)}</span>
          </div>
          <IonRange
            aria-label={t('a11ySoglieTemperatura')}
            dualKnobs
            min={THRESHOLD_RANGE.min}
            max={THRESHOLD_RANGE.max}
            step={THRESHOLD_RANGE.step}
            pin
            pinFormatter={(value: number) => value.toFixed(1)}
            value={{ lower: state.thresholds[0], upper: state.thresholds[1] }}
            onIonInput={(event) => {
              const value = event.detail.value;
              // A range reports a plain number with one knob and an object with two, so this check
              // narrows the type before the bounds are read. Both are rounded to a tenth before
              // they reach the controller. The event fires while a knob is dragged, so the two
              // figures above the slider can follow it.
              if (typeof value === 'object')
                controller.setThresholds([tenth(value.lower), tenth(value.upper)]);
            }}
          />
          <div className="summary-ticks" aria-hidden="true">
            {TICKS.map((tick) => (
              <span key={tick}>{tick}</span>
            ))}
          </div>
        </div>
      ),
    },
  ];
  // Added as a pair, before the start date. The sampling choice and the reminder interval further
  // down both read `state.samplingTime`, each through its own selection function.
  if (bluetoothDevice) {
    rows.push(
      {
        key: 'sampling',
        content: (
          <Row label={t('tempoDiCampionamento')}>
            <IonSelect
              aria-label={t('tempoDiCampionamento')}
              interface="action-sheet"
              value={samplingSelection(state.samplingTime)}
              onIonChange={(event) => controller.setSamplingTime(String(event.detail.value))}
            >
              {SAMPLING_TIMES.map((minutes) => (
                <IonSelectOption key={minutes} value={minutes}>
                  {minutes}
                </IonSelectOption>
              ))}
            </IonSelect>
          </Row>
        ),
      },
      {
        key: 'battery',
        content: (
          <Row label={t('statoBatteria')}>
            {colour !== null && (
              <span className="summary-battery" data-color={colour}>
                <strong>{`${battery}%`}</strong>
                <IonIcon icon={batteryFull} style={{ color: batteryTint[colour] }} aria-hidden="true" />
              </span>
            )}
          </Row>
        ),
      },
    );
  }
  // The start date appears if the screen was opened with a device id. A last reading of exactly
  // 37.0 is styled normal and 37.01 high, since the comparison is strict. The device row has two
  // forms: without a device it offers the scan and shows the scanned id, with one it offers the
  // stop button. That button is disabled while the stop is being written, so a second tap cannot
  // send it again, and a failed stop puts its notice under the row.
  rows.push(
    {
      key: 'start',
      content: (
        <Row label={t('dataInizioRilevazioni')}>
          {args.deviceId ? <span className="summary-value">{state.readingsStart}</span> : null}
        </Row>
      ),
    },
    {
      key: 'last',
      content: (
        <Row label={t('ultimaRilevazione')}>
          {last && (
            <span className="summary-last">
              <strong className={last.tempValue > 37.0 ? 'high' : 'normal'}>
                {last.tempValue.toFixed(2)}
              </strong>
              <small>{last.timeStamp}</small>
            </span>
          )}
        </Row>
      ),
    },
    {
      key: 'device',
      content:
        device === null ? (
          <div className="summary-row summary-device-row">
            <span className="summary-label">
              Associa un nuovo device
              <strong className="summary-scanned" data-testid="summary-scanned">
                {state.scannedDeviceId}
              </strong>
            </span>
            <button
              type="button"
              className="summary-round add"
              aria-label={t('a11yAssociaDevice')}
              onClick={() => void controller.scanQR()}
            >
              <IonIcon icon={addCircle} aria-hidden="true" />
            </button>
          </div>
        ) : (
          <>
            <div className="summary-row summary-device-row">
              <span className="summary-label">{t('interrompiMonitoraggio')}</span>
              <button
                type="button"
                className="summary-round stop"
                aria-label={t('a11yInterrompiMonitoraggio')}
                aria-busy={state.writing === 'stop'}
                disabled={state.writing === 'stop'}
                onClick={() => controller.stopMonitoring()}
              >
                {state.writing === 'stop' ? (
                  <IonSpinner name="circular" aria-label={t('invioInCorso')} />
                ) : (
                  <IonIcon icon={stop} aria-hidden="true" />
                )}
              </button>
            </div>
            {state.writeFailed === 'stop' && <WriteFailed message={t('monitoraggioNonInterrotto')} />}
          </>
        ),
    },
  );
  if (reminders) {
    // There is no separate on/off flag: null in `lastDateMsg` means off, and the switch follows
    // whatever device state the controller publishes.
    const on = device.lastDateMsg !== null;
    // While the reminder write is under way the switch is locked and a spinner stands beside it.
    const changing = state.writing === 'reminders';
    rows.push({
      key: 'reminders',
      content: (
        <>
          <div className="summary-row summary-reminders">
            <span className="summary-label">{t('impostanotificamisurazione')}</span>
            <IonSelect
              aria-label={t('a11yIntervalloPromemoria')}
              interface="action-sheet"
              value={reminderSelection(state.samplingTime)}
              onIonChange={(event) => {
                const value = String(event.detail.value);
                // Choosing the interval already in force sends nothing; without this comparison
                // every change event would start a write.
                if (value !== reminderSelection(state.samplingTime))
                  void controller.setReminderInterval(value);
              }}
            >
              {REMINDER_INTERVALS.map((minutes) => (
                <IonSelectOption key={minutes} value={minutes}>
                  {reminderLabel(minutes)}
                </IonSelectOption>
              ))}
            </IonSelect>
            {changing && <IonSpinner name="circular" aria-label={t('invioInCorso')} />}
            <IonToggle
              aria-label={t('a11yPromemoria')}
              className="summary-toggle"
              checked={on}
              disabled={changing}
              onIonChange={(event) => {
                // the switch shows what the backend accepted, not the tap
                event.target.checked = on;
                // The event's detail still holds the position the tap asked for, although the
                // switch itself was just set back. With reminders off, a tap gives `true` here
                // while the switch returns to off, and it moves once `lastDateMsg` is no longer
                // null.
                void controller.setReminders(event.detail.checked);
              }}
            />
          </div>
          {state.writeFailed === 'reminders' && <WriteFailed message={t('promemoriaNonCambiati')} />}
        </>
      ),
    });
  }

  // The band copes with missing data: no patient gives an empty code, no device gives "---". Every
  // row is followed by a separator except the reminders row, which closes the sheet when present.
  return (
    <>
      <div className="summary-band">
        <div>
          <span>{t('codiceFiscaleMinuscolo')}</span>
          <strong>{(patient?.cf ?? '').toUpperCase()}</strong>
        </div>
        <div>
          <span>Device ID</span>
          <strong data-testid="summary-device-id">{device?.deviceId ?? '---'}</strong>
        </div>
      </div>
      <section className="summary-sheet" aria-labelledby="summary-sheet-title">
        <h2 id="summary-sheet-title">{t('schedaTecnica')}</h2>
        {rows.map((row) => (
          <Fragment key={row.key}>
            {row.content}
            {row.key !== 'reminders' && separator(sheetWidth())}
          </Fragment>
        ))}
      </section>
    </>
  );
}

/** The width the separators span: the sheet's, inside the screen's margins. */
function sheetWidth(): number {
  // A 375-pixel window gives 355, and from 600 pixels upwards the result stays at 580. The window
  // is measured during rendering, so a resize alone does not change the separators until the next
  // render.
  return Math.min(window.innerWidth, 600) - 20;
}

/**
 * The label and its optional value share one span, and the children follow as its siblings.
 * `value` is tested against undefined, so an empty string still draws its element, and a row
 * without children is simply its label.
 */
function Row({ label, value, children }: { label: string; value?: string; children?: ReactNode }) {
  return (
    <div className="summary-row">
      <span className="summary-label">
        {label}
        {value !== undefined && <strong className="summary-value">{value}</strong>}
      </span>
      {children}
    </div>
  );
}
