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
import type { AreaChartOption } from './areaChartOption';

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
