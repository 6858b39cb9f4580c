import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LoadFailed } from '@/components/loadFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { chunkLoader } from '@/lib/chunkLoader';
import { IonSpinner } from '@/ui';
import { pickerRange } from './areaChart';
import { areaChartOption, notesInWindow } from './areaChartOption';
import type { HistoryWindow } from './historyWindow';
import { WindowField } from './windowField';
import './columnChart.css';

// ECharts comes with the first history that opens, or with the start-up schedule's idle warm-up; never
// with the app's start.
type ViewModule = typeof import('./areaChartView');
type View = ViewModule['default'];
/** The chart's code once it has arrived: every later chart draws with it at once. */
let loadedView: View | null = null;
const fetchModule = chunkLoader(() => import('./areaChartView'));
const loadModule = (): Promise<ViewModule> =>
  fetchModule().then((module) => {
    loadedView = module.default;
    return module;
  });
const loadView = (): Promise<View> => loadModule().then((module) => module.default);

/** Starts fetching the chart's code, so it is there when the chart is drawn (a failure shows at the chart). */
export function preloadChartView(): void {
  loadView().catch(() => undefined);
}

/**
 * Readies the chart ahead of the first history: fetches its code, then draws one throwaway chart off screen
 * in steps, each after `gate` (the start-up schedule's "the user has let go and the page is idle"), so the
 * first history opened draws with compiled code. Completes with whether the code is there; a failed fetch
 * is left to the chart itself to report.
 */
export async function prepareChartView(gate: () => Promise<void>): Promise<boolean> {
  let module: ViewModule;
  try {
    module = await loadModule();
  } catch {
    return false;
  }
  for (const step of module.primingSteps()) {
    await gate();
    try {
      step();
    } catch {
      // a chart that cannot be drawn will say so when it is really drawn
    }
  }
  return true;
}

/** Resolves an app-relative picture path against the page, as the chart's SVG loads it. */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface ColumnChartSample2Props {
  /** the window of readings the chart shows */
  window: HistoryWindow;
  /** °C, the blue reference line */
  lower: number;
  /** °C, the red reference line */
  upper: number;
  /** the chart has drawn a window (for measurements) */
  onDrawn?: () => void;
}

/** The temperature history as a filled area over time, with the thresholds and a movable time window. */
export function ColumnChartSample2({ window, lower, upper, onDrawn }: ColumnChartSample2Props) {
  const t = useTranslated();
  const subscribe = useCallback((changed: () => void) => window.subscribe(changed), [window]);
  const state = useSyncExternalStore(subscribe, () => window.snapshot);
  // the chart's code as plain state rather than a suspending lazy component: a boundary that has shown its
  // fallback holds the arrived chart back for a while before it reveals it
  const [view, setView] = useState<{ View: View | null; failed: boolean }>(() => ({
    View: loadedView,
    failed: false,
  }));
  const [attempt, setAttempt] = useState(0);
  // each attempt asks for the chunk again, so a retry after a failed download can succeed
  // biome-ignore lint/correctness/useExhaustiveDependencies: the attempt is the reason to load again
  useEffect(() => {
    if (view.View) return;
    let live = true;
    loadView().then(
      (View) => live && setView({ View, failed: false }),
      () => live && setView({ View: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const option = useMemo(
    () =>
      areaChartOption({
        points: state.points,
        fill: state.fill,
        lower,
        upper,
        // until the user picks an end, a note written since the chart opened still belongs to the window
        notes: notesInWindow(state.notes, state.points, state.start, state.endPicked ? state.end : null),
        assetUrl,
      }),
    [state.points, state.fill, state.notes, state.start, state.end, state.endPicked, lower, upper],
  );

  const now = () => new Date();
  return (
    <section
      className="velmora-column-chart"
      aria-label={t('a11yStorico')}
      aria-busy={state.loading}
      data-points={state.loading ? undefined : state.points.length}
    >
      <div className="velmora-column-chart-plot">
        {view.View ? (
          <view.View option={option} onDrawn={onDrawn} />
        ) : view.failed ? (
          <LoadFailed
            message={t('caricamentoNonRiuscito')}
            retry={t('riprova')}
            onRetry={() => {
              setView({ View: null, failed: false });
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <IonSpinner name="crescent" aria-label={t('a11yCaricamento')} />
        )}
        {state.loading && (
          <div className="velmora-column-chart-busy">
            <IonSpinner name="crescent" aria-label={t('a11yCaricamento')} />
          </div>
        )}
      </div>
      {state.cut && !state.loading && (
        <p className="velmora-column-chart-cut" role="status">
          {t('storicoTroncato')}
        </p>
      )}
      {state.failed && (
        <LoadFailed
          message={t('caricamentoNonRiuscito')}
          retry={t('riprova')}
          onRetry={() => void window.filterDate()}
        />
      )}
      <div className="velmora-column-chart-fields">
        <WindowField
          label={t('dataInizioMaiuscolo')}
          text={state.startText}
          range={() => pickerRange('start', state.start, state.end, now())}
          onPick={(moment) => void window.setStart(moment)}
          onClear={() => window.clearField('start')}
          clearLabel={t('a11ySvuotaCampo')}
        />
        <WindowField
          label={t('dataFineMaiuscolo')}
          text={state.endText}
          range={() => pickerRange('end', state.start, state.end, now())}
          onPick={(moment) => void window.setEnd(moment)}
          onClear={() => window.clearField('end')}
          clearLabel={t('a11ySvuotaCampo')}
        />
      </div>
    </section>
  );
}
