/*
 * Shows one patient's history and lets the nurse stop the monitoring, open the notes or export the
 * readings. Two controllers feed it: ChartPageController loads the patient and patch records and
 * stops the patch, while HistoryWindow holds the readings and notes of the chart. The summary band
 * draws from the points handed over by the caller, whereas an export takes what the chart's window
 * holds at that moment. Until the records have arrived, a spinner or a retry offer stands in place
 * of the band and the chart, with the toolbar already in use.
 */
import { addCircle, pencil, stop } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ColumnChartSample2, preloadChartView } from '@/components/chart/columnChartSample2';
import { HistoryWindow } from '@/components/chart/historyWindow';
import { showDialog } from '@/components/dialogCustom';
import { LoadFailed } from '@/components/loadFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { open, type ScreenProps } from '@/navigation';
import { exportFileName, temperatureBundle, temperatureCsv } from '@/services/historyExport';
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
import { ChartPageController, type ReadingSlot, readingSlotsOf, thresholdsOf } from './chartPage';
import { type ChartPageDeps, createChartPageDeps } from './chartPageDeps';
import './chartPage.css';

/** A patient's history: summary band, the temperature chart with its window, the notes, the export. */
export function ChartPage({
  title = '',
  points,
  deviceId = '',
  patientId = null,
  deps,
}: ScreenProps<'ChartPage', ChartPageDeps>) {
  const t = useTranslated();
  // The state initializer keeps one set of collaborators for the page's whole life. Calling
  // createChartPageDeps in the body would build new backend clients on every render.
  const [made] = useState(() => deps ?? createChartPageDeps());
  const [state, page] = useController(
    () => new ChartPageController({ title, points, deviceId, patientId }, made.client),
  );
  // The page takes the controller alone, because the chart is handed it whole and the export reads
  // its snapshot when pressed. Inside this component the name hides the browser's global window. A
  // null patientId becomes an empty string.
  const [, window] = useController(
    () => new HistoryWindow(String(patientId ?? ''), made.chartClient, made.clock),
  );
  const [exportNote, setExportNote] = useState('');
  // the chart's code loads while the records do
  useEffect(preloadChartView, []);

  // Each side falls back by itself: a patch with a lower threshold of 35.5 and no upper one gives
  // 35.5 and 37. Without a patch record the pair is 35 and 37.
  const thresholds = thresholdsOf(state.device);

  // Asks first, then stops, then reports. After 'stopped' the controller also sets noPatch, which
  // swaps the stop button in the toolbar for the one that starts a monitoring.
  const askStop = async () => {
    const confirmed = await showDialog({
      title: `${t('attenzione')} : `,
      message: t('vuoiInterrompereIlMonitoraggio'),
      icon: 'warning',
    });
    if (!confirmed) return;
    const outcome = await page.stop();
    // The remaining outcomes pass without a dialog: null, when a stop is already under way or
    // there is no patch, and 'failed', when the request threw.
    if (outcome === 'stopped' || outcome === 'refused') {
      void showDialog({
        title: `${t('stopMonitorazione')} : `,
        message: t(outcome === 'stopped' ? 'dispositivoDisaccoppiato' : 'disaccoppiamentoFallito'),
        icon: 'warning',
      });
    }
  };

  // Builds the file from the chart's window in the asked format and hands it to the share port. A
  // window that is still loading or has no readings produces no file, just a note under the
  // buttons.
  const exportWindow = async (kind: 'csv' | 'fhir') => {
    // Read once and used for both the contents and the file name, so the two describe the same
    // stretch of time even if the window moves on while the file is being shared.
    const shown = window.snapshot;
    if (shown.loading || shown.points.length === 0) {
      setExportNote(t('nessunaRilevazioneDaEsportare'));
      return;
    }
    // The patient record may be null in the state's type, so the fiscal code falls back to an
    // empty text and the names to null.
    const patient = {
      cf: state.patient?.cf ?? '',
      patientName: state.patient?.patientName ?? null,
      patientSurname: state.patient?.patientSurname ?? null,
    };
    // Both formats carry the same readings and patient. The FHIR bundle also takes the current
    // time from the injected clock, and its JSON is indented by two spaces.
    const file =
      kind === 'csv'
        ? { type: 'text/csv', text: temperatureCsv(shown.points, patient) }
        : {
            type: 'application/fhir+json',
            text: JSON.stringify(temperatureBundle(shown.points, patient, made.clock()), null, 2),
          };
    // Clears the note of an earlier attempt before sharing starts, so that an old failure isn't
    // taken for the result of this one.
    setExportNote('');
    const outcome = await made.share.exportFile({
      name: exportFileName(shown.start, shown.end, kind),
      ...file,
    });
    if (outcome === 'failed') setExportNote(t('esportazioneFallita'));
  };

  // A failed load leaves loading true, which is why the retry offer sits inside the loading
  // branch. Retrying calls getInfo, which resets failed first, so the spinner comes back while the
  // new request runs.
  return (
    <IonPage data-route="/riepilogoPage" className="velmora-chart-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={t('a11yModificaPaziente')}
              onClick={() => void open('UpdatePatientPage', { patientId })}
            >
              <IonIcon slot="icon-only" icon={pencil} style={{ color: '#fff' }} aria-hidden="true" />
            </IonButton>
            {state.noPatch ? (
              <IonButton
                className="velmora-round-action"
                aria-label={t('a11yAvviaMonitoraggio')}
                onClick={() =>
                  void open('RiepilogoPage', { title, points, deviceId: null, patientId, batteryStatus: -1 })
                }
              >
                <IonIcon
                  slot="icon-only"
                  icon={addCircle}
                  className="add"
                  style={{ fontSize: 34 }}
                  aria-hidden="true"
                />
              </IonButton>
            ) : (
              <IonButton
                className="velmora-round-action"
                aria-label={t('interrompiMonitoraggio')}
                disabled={state.stopping}
                onClick={() => void askStop()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={stop}
                  className="stop"
                  style={{ fontSize: 22 }}
                  aria-hidden="true"
                />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.loading ? (
          <div className="velmora-chart-page-loading">
            {/* a load that failed waits for the nurse, not for the network */}
            {!state.failed && <IonSpinner name="crescent" aria-label={t('a11yCaricamento')} />}
            {state.failed && (
              <LoadFailed
                message={t('caricamentoNonRiuscito')}
                retry={t('riprova')}
                onRetry={() => void page.getInfo()}
              />
            )}
          </div>
        ) : (
          <>
            <SummaryBand
              cf={state.patient?.cf ?? ''}
              deviceId={deviceId}
              slots={readingSlotsOf(points)}
              t={t}
            />
            <ColumnChartSample2
              window={window}
              lower={thresholds.lower}
              upper={thresholds.upper}
              onDrawn={made.onChartDrawn}
            />
            <div className="velmora-chart-page-actions">
              <IonButton
                shape="round"
                className="velmora-notes-button"
                onClick={() =>
                  void open('ListNotePageNew', {
                    patientId: String(patientId ?? ''),
                    // Notes may have been added or changed on the page just closed, so the window
                    // is asked for them again; otherwise the chart would go on with those it
                    // loaded earlier.
                    onClose: () => void window.reloadNotes(),
                  })
                }
              >
                {t('note')}
              </IonButton>
              <fieldset className="velmora-export">
                <legend>{t('esportaFinestra')}</legend>
                <IonButton fill="outline" onClick={() => void exportWindow('csv')}>
                  {t('esportaCsv')}
                </IonButton>
                <IonButton fill="outline" onClick={() => void exportWindow('fhir')}>
                  {t('esportaFhir')}
                </IonButton>
              </fieldset>
              <p className="velmora-export-note" role="status">
                {exportNote}
              </p>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The fiscal code, the patch and the last five readings. */
function SummaryBand({
  cf,
  deviceId,
  slots,
  t,
}: {
  cf: string;
  /**
   * An empty text means no patch and is drawn as three dashes.
   */
  deviceId: string;
  /**
   * Comes from readingSlotsOf, which returns five slots, oldest first. With two readings, three
   * empty slots showing "0.0" and "00:00" come before them, and the newest stays at the right end.
   */
  slots: ReadingSlot[];
  t: (key: string) => string;
}) {
  return (
    <section className="velmora-summary-band" aria-label={t('ultimeRilevazioni')}>
      <div className="strip">
        <div>
          <span>{t('codiceFiscaleMinuscolo')}</span>
          <strong>{cf}</strong>
        </div>
        <div>
          <span>Device ID</span>
          <strong>{deviceId === '' ? '---' : deviceId}</strong>
        </div>
      </div>
      <div className="card">
        <h2>{t('ultimeRilevazioni')}</h2>
        <ol className="slots">
          {slots.map((slot, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the five slots are positions, not items
            <li key={i} className={`slot ${slot.tone}`} data-tone={slot.tone}>
              <strong>{slot.value}</strong>
              <span>{slot.time}</span>
            </li>
          ))}
        </ol>
      </div>
    </section>
  );
}
