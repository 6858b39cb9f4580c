/*
 * Draws the handover from the controller's view, which holds the fetched data; the component
 * itself keeps only the print state and the name of whoever prints. The print button sets a print
 * header, the render then adds a second report in a portal on the document body, an effect opens
 * the print dialog, and the afterprint event clears the state so that the copy goes away. Both
 * reports read the same view, so paper and screen show the same shifts.
 */
import { useEffect, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { LoadFailed } from '@/components/loadFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { useMinuteTick } from '@/lib/hooks/useMinuteTick';
import type { ScreenProps } from '@/navigation';
import { wardNow } from '@/services/serverClock';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@/ui';
import { HandoverController, type HandoverDeps, isIncomplete, isShiftHours, SHIFT_HOURS } from './handover';
import { createHandoverDeps } from './handoverDeps';
import { type PrintHeader, ShiftReport, stampText } from './ShiftReport';
import './handover.css';

/**
 * The shift handover: every patient the user follows, in the dashboard's order, with the shift's readings,
 * alarms and notes; printed (or saved as a PDF) on A4, one patient never split across two pages.
 */
export function HandoverPage({ deps }: ScreenProps<'HandoverPage', HandoverDeps>) {
  const t = useTranslated();
  // The initializer runs on the first render only, so the controller and the effects keep one set
  // of dependencies; a deps prop that changes later is ignored.
  const [made] = useState(() => deps ?? createHandoverDeps());
  const [view, controller] = useController(() => new HandoverController(made));
  // ages follow the server's clock in the ward's zone, redrawn a minute at a time
  useMinuteTick();
  // The window's end is the floor: if the clock reads 13:59 and the window ended at 14:00, ages
  // count from 14:00, so a reading at the very end does not get a negative age.
  const now = Math.max(wardNow().getTime(), view.window.end);
  const [printing, setPrinting] = useState<PrintHeader | null>(null);
  const [printer, setPrinter] = useState('');

  useEffect(() => {
    // The cleanup clears this flag, so a name arriving after unmounting is dropped. A failed read,
    // or a stored value that is not a string, leaves the name empty and the report prints a dash.
    let live = true;
    void made.store
      .read('userName')
      .then((name) => live && setPrinter(typeof name === 'string' ? name : ''))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [made]);

  const headerNow = (): PrintHeader => ({ printedBy: printer, printedAt: wardNow().getTime() });

  // the printed copy is drawn only while printing, so that nothing of it stays in the page otherwise; a print
  // asked for by the browser's own menu draws it before the page is laid out for paper
  useEffect(() => {
    // flushSync puts the copy in the document before this handler returns; an ordinary update
    // could come too late for the paper. A header already set by the button is kept, with its
    // time. The effect has no dependency list, because the handler must see the current printer
    // name and not that of the first render.
    const before = () => flushSync(() => setPrinting((current) => current ?? headerNow()));
    const after = () => setPrinting(null);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  });

  useEffect(() => {
    // Effects run after the commit, so the portal is in the document when the button's print
    // starts; clearing the state runs this again with null, which does nothing.
    if (printing) window.print();
  }, [printing]);

  const total = view.rows.length;
  const working =
    view.listing || view.rows.some((row) => row.status === 'waiting' || row.status === 'loading');
  // Held back while rows are still being fetched, so the warning describes the finished load and
  // not one in progress.
  const incomplete = !working && isIncomplete(view);

  // Printing is allowed while rows are still loading. The printed copy gets no onRetry, hence no
  // buttons, and uses printedAt as its clock, so a minute tick does not change its ages.
  return (
    <IonPage data-route="/handover" className="velmora-handover">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{t('cambioTurno')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="handover-print-button"
              disabled={view.listing || view.listFailed}
              onClick={() => setPrinting(headerNow())}
            >
              {t('turnoStampa')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="handover-controls">
          <span className="handover-label" id="handover-hours-label">
            {t('turnoDurata')}
          </span>
          <IonSegment
            aria-labelledby="handover-hours-label"
            value={String(view.hours)}
            onIonChange={(event) => {
              // The segment carries strings: "12" becomes 12 and passes, while a missing value
              // becomes NaN, which is not a listed length and is ignored.
              const hours = Number(event.detail.value);
              if (isShiftHours(hours)) void controller.setHours(hours);
            }}
          >
            {SHIFT_HOURS.map((hours) => (
              <IonSegmentButton key={hours} value={String(hours)}>
                {t('turnoOre').replace('{n}', String(hours))}
              </IonSegmentButton>
            ))}
          </IonSegment>
          <label className="handover-ward">
            <span className="handover-label">{t('turnoReparto')}</span>
            <input
              type="text"
              value={view.ward}
              maxLength={80}
              autoComplete="off"
              onChange={(event) => controller.setWard(event.target.value)}
            />
          </label>
          <p className="handover-window">
            {stampText(view.window.start, view.window.end)} – {stampText(view.window.end, view.window.end)}
          </p>
          {(working || total > 0) && !view.listing && (
            <p className="handover-progress" role="status">
              {working && <IonSpinner name="crescent" aria-hidden="true" />}
              {t('turnoAvanzamento').replace('{done}', String(view.done)).replace('{total}', String(total))}
            </p>
          )}
          {incomplete && (
            <p className="handover-incomplete" role="alert">
              {t('turnoIncompleto')}
            </p>
          )}
        </div>
        {view.listing && (
          <div className="handover-loading">
            <IonSpinner name="crescent" aria-label={t('a11yCaricamento')} />
          </div>
        )}
        {view.listFailed && (
          <LoadFailed
            message={t('caricamentoNonRiuscito')}
            retry={t('riprova')}
            onRetry={() => void controller.reload()}
          />
        )}
        {!view.listing && !view.listFailed && total === 0 && (
          <p className="handover-empty">{t('turnoNessunPaziente')}</p>
        )}
        <ShiftReport view={view} now={now} t={t} onRetry={(id) => void controller.retry(id)} />
      </IonContent>
      {printing &&
        createPortal(
          <div className="velmora-handover-print">
            <ShiftReport view={view} now={printing.printedAt} t={t} header={printing} />
          </div>,
          document.body,
        )}
    </IonPage>
  );
}
