import { LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  MarkLineComponent,
  MarkPointComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { SalesData } from '@/model/salesData';
import { fillOf } from './areaChart';
import { type AreaChartOption, areaChartOption } from './areaChartOption';

// Only what the history chart draws; this module is loaded when a history opens, never at start-up.
echarts.use([
  LineChart,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  MarkLineComponent,
  MarkPointComponent,
  LabelLayout,
  SVGRenderer,
]);

/** Whether the chart's code has run once in this app run (a real chart or the readying's own). */
let primed = false;

/** How long a tapped point's tooltip stays, ms. */
const TOOLTIP_MS = 3000;

export interface AreaChartViewProps {
  option: AreaChartOption;
  /** the chart has drawn the option it was last given */
  onDrawn?: () => void;
}

/** The ECharts view of the history chart, drawn as SVG. */
export default function AreaChartView({ option, onDrawn }: AreaChartViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const drawn = useRef(onDrawn);
  drawn.current = onDrawn;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const instance = echarts.init(element, undefined, { renderer: 'svg' });
    chart.current = instance;
    // a chart drawn for real leaves nothing for the readying to do
    primed = true;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    instance.on('click', () => {
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => instance.dispatchAction({ type: 'hideTip' }), TOOLTIP_MS);
    });
    instance.on('finished', () => drawn.current?.());
    // the observer also reports the size the chart was made with; only a change needs a new layout
    let size = `${element.clientWidth}x${element.clientHeight}`;
    const resize = new ResizeObserver(() => {
      const now = `${element.clientWidth}x${element.clientHeight}`;
      if (now === size) return;
      size = now;
      instance.resize();
    });
    resize.observe(element);
    return () => {
      clearTimeout(hideTimer);
      resize.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={host} className="velmora-area-chart" data-testid="area-chart" />;
}

/** Two dozen readings a minute apart, enough for every part the history chart draws but the notes. */
function sampleOption(): AreaChartOption {
  const points = Array.from(
    { length: 24 },
    (_, i) => new SalesData(`2026-01-01 10:${String(i).padStart(2, '0')}:00`, 36 + (i % 12) / 4),
  );
  return areaChartOption({
    points,
    fill: fillOf(points),
    lower: 35.5,
    upper: 37.5,
    notes: [],
    assetUrl: (path) => path,
  });
}

/**
 * The steps of drawing one small chart of the same kind off screen and throwing it away, so the code of the
 * first real chart runs already compiled. Each step is short enough to run while the page is idle: the axes
 * alone, then the whole chart, then the clean-up. None once it has been done in this app run.
 */
export function primingSteps(): (() => void)[] {
  if (primed) return [];
  primed = true;
  let host: HTMLDivElement | null = null;
  let instance: echarts.ECharts | null = null;
  const option = sampleOption();
  const dispose = () => {
    instance?.dispose();
    host?.remove();
    instance = null;
    host = null;
  };
  const guarded = (step: () => void) => () => {
    if (!instance) return;
    try {
      step();
    } catch (error) {
      dispose();
      throw error;
    }
  };
  return [
    () => {
      host = document.createElement('div');
      host.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:320px;visibility:hidden';
      host.setAttribute('aria-hidden', 'true');
      document.body.append(host);
      try {
        instance = echarts.init(host, undefined, { renderer: 'svg' });
      } catch (error) {
        dispose();
        throw error;
      }
    },
    guarded(() => instance?.setOption({ ...option, series: [] }, { notMerge: true })),
    guarded(() => instance?.setOption(option, { notMerge: true })),
    dispose,
  ];
}
