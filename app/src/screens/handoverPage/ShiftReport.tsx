/*
 * Turns a handover view into markup, one section for each patient row, with the same components on
 * screen and on paper. The report passes the view, a clock and the translator down to the
 * sections, which write the figures, chart and notes of a fetched shift, or a message while there
 * is none. A print header switches on the paper parts: a style element with the page margins' text
 * and a heading block. Nothing here fetches or keeps state; a retry goes back to the caller
 * through onRetry.
 */
import { ageTextOf, sinceTextOf, type Translate } from '@/model/attention';
import { IonButton } from '@/ui';
import type {
  HandoverRow,
  HandoverView,
  PatchState,
  PatientShift,
  ShiftPoint,
  ShiftWindow,
} from './handover';

/** Who printed the handover and when (ms since the epoch). */
export interface PrintHeader {
  /**
   * May be empty, when the name is unknown; the report then prints a dash.
   */
  printedBy: string;
  printedAt: number;
}

/** A moment as the handover writes it: "14:05" on the day of `today`, else "2026-12-31 22:40". */
export const stampText = sinceTextOf;

/**
 * Rounds the text only. Comparisons use the raw value, so 37.54 is written as 37.5 °C and still
 * counts as above a threshold of 37.5.
 */
const degrees = (value: number) => `${value.toFixed(1)} °C`;

/** A text as a CSS string, every character but plain letters, digits and blanks escaped. */
export function cssString(text: string): string {
  // The quotes are part of the result, so callers put it into the style rule as it is.
  let out = '"';
  for (const char of text) {
    // The blank after the hex code ends the escape: a quote followed by 3 becomes \22 3, whereas
    // \223 would be read as one other character. Quotes, backslashes, line breaks and angle
    // brackets are escaped too, so a ward name cannot end the string or the style element early.
    // The loop goes by code point, so a character outside the basic plane gives one escape and not
    // two.
    out += /[A-Za-z0-9 ]/.test(char) ? char : `\\${(char.codePointAt(0) ?? 0).toString(16)} `;
  }
  return `${out}"`;
}

/**
 * Null means there is nothing to report, and the section then leaves the paragraph out. The switch
 * has no default, so under strict null checks a new kind of patch state fails to compile until it
 * gets its words here.
 */
function patchWords(patch: PatchState, t: Translate): string | null {
  switch (patch.kind) {
    case 'noPatch':
      return t('turnoSenzaCerotto');
    case 'neverMeasured':
      return t('turnoMaiMisurato');
    case 'overdue':
      return t('turnoInRitardo').replace('{n}', String(patch.minutes));
    case 'onTime':
      return null;
  }
}

/** The shift's readings as a small chart with the thresholds, and a text alternative carrying the extremes. */
export function ShiftChart({
  shift,
  window,
  lower,
  upper,
  t,
}: {
  /**
   * The points must be in time order, since the curve joins them in array order.
   */
  shift: PatientShift;
  window: ShiftWindow;
  lower: number | null;
  upper: number | null;
  t: Translate;
}) {
  // Units of the viewBox, not pixels. With the padding taken off, the plot is 312 wide and 82
  // high.
  const width = 320;
  const height = 90;
  const pad = 4;
  const values = shift.points.map((p) => p.value);
  // The thresholds take part in the range, so their lines stay inside the chart even when the
  // readings lie far from them. With neither readings nor thresholds the list is empty and the
  // range is infinite, but then nothing calls y.
  const bounds = [...values, ...(lower === null ? [] : [lower]), ...(upper === null ? [] : [upper])];
  // The margin of 0.3 on each side also keeps the range from being zero. A single reading of 36.6
  // without thresholds gives 36.3 to 36.9, and its dot lands at mid-height, y = 45.
  const low = Math.min(...bounds) - 0.3;
  const high = Math.max(...bounds) + 0.3;
  // Time is placed by its share of the window: in a shift from 06:00 to 14:00 a reading at 10:00
  // is halfway, at 4 + 0.5 × 312 = 160.
  const x = (at: number) => pad + ((at - window.start) / (window.end - window.start)) * (width - 2 * pad);
  // SVG counts y downwards, so the distance is measured from the top of the range and warmer
  // readings come out higher.
  const y = (value: number) => pad + ((high - value) / (high - low)) * (height - 2 * pad);
  // The first point moves the pen and the later ones draw to it. One reading alone gives no
  // visible line, only its dot.
  const line = shift.points.map(
    (p, i) => `${i === 0 ? 'M' : 'L'}${x(p.at).toFixed(1)},${y(p.value).toFixed(1)}`,
  );
  const { highest, lowest } = shift;
  const label =
    highest && lowest
      ? t('turnoGrafico')
          .replace('{max}', degrees(highest.value))
          .replace('{maxAt}', stampText(highest.at, window.end))
          .replace('{min}', degrees(lowest.value))
          .replace('{minAt}', stampText(lowest.at, window.end))
      : t('turnoNessunaLettura');
  // A dot is marked outside by the same strict comparison that counts the outside readings in
  // shiftOf. The two must change together, or the dots would disagree with the figure above the
  // chart.
  return (
    <svg
      className="handover-chart"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={label}
      preserveAspectRatio="none"
    >
      <rect x="0" y="0" width={width} height={height} className="handover-chart-frame" />
      {upper !== null && (
        <line x1={pad} x2={width - pad} y1={y(upper)} y2={y(upper)} className="handover-threshold" />
      )}
      {lower !== null && (
        <line x1={pad} x2={width - pad} y1={y(lower)} y2={y(lower)} className="handover-threshold" />
      )}
      {line.length > 0 && <path d={line.join('')} className="handover-curve" />}
      {shift.points.map((p) => (
        <circle
          key={p.at}
          cx={x(p.at)}
          cy={y(p.value)}
          r="1.8"
          className={
            (upper !== null && p.value > upper) || (lower !== null && p.value < lower)
              ? 'handover-dot outside'
              : 'handover-dot'
          }
        />
      ))}
    </svg>
  );
}

function Reading({
  label,
  point,
  today,
  t,
}: {
  label: string;
  point: ShiftPoint | null;
  /**
   * The day on which a bare time is enough; a reading from another day is written with its date.
   */
  today: number;
  t: Translate;
}) {
  return (
    <div className="handover-figure">
      <dt>{label}</dt>
      <dd>{point ? `${degrees(point.value)} · ${stampText(point.at, today)}` : t('turnoNessunValore')}</dd>
    </div>
  );
}

function PatientSection({
  row,
  view,
  now,
  t,
  onRetry,
}: {
  row: HandoverRow;
  view: HandoverView;
  now: number;
  t: Translate;
  /**
   * Left out on paper, where a failed row keeps its message but has no button.
   */
  onRetry?: (patientId: number) => void;
}) {
  const shift = row.shift;
  const words = patchWords(row.patch, t);
  // The range is written only when both limits are known, for example 35.8–37.5 °C; otherwise a
  // dash stands in its place.
  const thresholds =
    row.lower !== null && row.upper !== null ? `${row.lower.toFixed(1)}–${row.upper.toFixed(1)} °C` : '—';
  // The patient id ties the section to its heading for screen readers. Alarms that are null get
  // their own "not loaded" text, so that a failed fetch is not read as a shift with zero alarms.
  return (
    <section className="handover-patient" aria-labelledby={`handover-patient-${row.patientId}`}>
      <header className="handover-patient-head">
        <h2 id={`handover-patient-${row.patientId}`}>{row.name}</h2>
        <span className="handover-room">
          {t('turnoStanza')} {row.room || '—'}
        </span>
        <span className="handover-cf">
          {t('turnoCf')} {row.cf || '—'}
        </span>
      </header>
      {words && <p className="handover-patch-state">{words}</p>}
      {row.status === 'failed' && (
        <div className="handover-row-failed" role="alert">
          <span>{t('turnoPazienteNonCaricato')}</span>
          {onRetry && (
            <IonButton size="small" fill="outline" onClick={() => onRetry(row.patientId)}>
              {t('riprova')}
            </IonButton>
          )}
        </div>
      )}
      {(row.status === 'waiting' || row.status === 'loading') && (
        <p className="handover-row-waiting">{t('turnoInCaricamento')}</p>
      )}
      {shift && (
        <>
          <dl className="handover-figures">
            <div className="handover-figure">
              <dt>{t('turnoUltima')}</dt>
              <dd>
                {shift.last
                  ? `${degrees(shift.last.value)} · ${stampText(shift.last.at, now)} (${ageTextOf(shift.last.timeStamp, now, t)})`
                  : t('turnoNessunValore')}
              </dd>
            </div>
            <Reading label={t('turnoMassima')} point={shift.highest} today={view.window.end} t={t} />
            <Reading label={t('turnoMinima')} point={shift.lowest} today={view.window.end} t={t} />
            <div className="handover-figure">
              <dt>{t('turnoSoglie')}</dt>
              <dd>{thresholds}</dd>
            </div>
            <div className="handover-figure">
              <dt>{t('turnoFuoriSoglia')}</dt>
              <dd>
                {t('turnoLettureSuTotale')
                  .replace('{n}', String(shift.outside))
                  .replace('{total}', String(shift.points.length))}
              </dd>
            </div>
            <div className="handover-figure">
              <dt>{t('turnoAllarmi')}</dt>
              <dd>
                {shift.alarms
                  ? t('turnoAllarmiConteggio')
                      .replace('{unread}', String(shift.alarms.unread))
                      .replace('{ack}', String(shift.alarms.acknowledged))
                  : t('turnoAllarmiNonCaricati')}
              </dd>
            </div>
          </dl>
          <ShiftChart shift={shift} window={view.window} lower={row.lower} upper={row.upper} t={t} />
          <h3 className="handover-notes-title">{t('turnoNote')}</h3>
          {shift.notes.length === 0 ? (
            <p className="handover-no-notes">{t('turnoNessunaNota')}</p>
          ) : (
            <ul className="handover-notes">
              {shift.notes.map((note) => (
                <li key={note.key}>
                  <span className="handover-note-when">{stampText(note.at, view.window.end)}</span>{' '}
                  <span className="handover-note-type">{t(note.typeKey)}</span>: {note.text}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

/**
 * The handover's content, on the screen (with retries) and on paper (with the printed header, the page
 * header of every page set from it).
 */
export function ShiftReport({
  view,
  now,
  t,
  onRetry,
  header,
}: {
  view: HandoverView;
  /**
   * The moment the age of the last reading is counted from: the ticking clock on screen, the time
   * of printing on paper.
   */
  now: number;
  t: Translate;
  onRetry?: (patientId: number) => void;
  header?: PrintHeader;
}) {
  // Both ends are written relative to the day of the end, so the end is a bare time and the start
  // gets a date only when the shift began on another day.
  const window = `${stampText(view.window.start, view.window.end)} – ${stampText(view.window.end, view.window.end)}`;
  // With 0 as today, the reference day is in 1970, so the print time is written with its full
  // date, which a sheet of paper needs.
  const printed = header
    ? t('turnoStampatoDa')
        .replace('{name}', header.printedBy || '—')
        .replace('{when}', stampText(header.printedAt, 0))
    : '';
  // Dropping empty parts avoids a doubled separator when no ward has been entered.
  const title = [t('cambioTurno'), view.ward, window].filter(Boolean).join(' · ');
  return (
    <div className="handover-report">
      {header && (
        <>
          <style>{`@page { @top-left { content: ${cssString(title)}; } @top-right { content: ${cssString(printed)}; } }`}</style>
          <header className="handover-print-header">
            <h1>{t('cambioTurno')}</h1>
            {view.ward && (
              <p>
                {t('turnoReparto')}: {view.ward}
              </p>
            )}
            <p>{window}</p>
            <p>{printed}</p>
            {isIncompleteView(view) && <p className="handover-incomplete">{t('turnoIncompleto')}</p>}
          </header>
        </>
      )}
      {view.rows.map((row) => (
        <PatientSection key={row.patientId} row={row} view={view} now={now} t={t} onRetry={onRetry} />
      ))}
    </div>
  );
}

/**
 * Stricter than isIncomplete, which counts failed rows only: a row still waiting or loading also
 * makes the printout incomplete, because paper cannot fill it in later.
 */
function isIncompleteView(view: HandoverView): boolean {
  return view.listFailed || view.alarmsFailed || view.rows.some((row) => row.status !== 'loaded');
}
