// The first history and nothing more: a bare page that, on the tap, fetches the window the app fetches (the
// request the benchmark recorded) and draws the app's own chart option of it with the app's chart setup.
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
import { fillOf, pointsOf } from '@/components/chart/areaChart';
import { areaChartOption } from '@/components/chart/areaChartOption';
import type { Json } from '@/model/json';

// The core build of ECharts starts without chart types, components or renderers, so this has to
// run before init. Whatever areaChartOption comes to use must be registered here too, and
// SVGRenderer is what the 'svg' choice at init relies on.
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

/**
 * Read once at load, so the entry must be in localStorage before the page opens; a missing one
 * parses to null.
 */
const stored = JSON.parse(localStorage.getItem('floor.history') ?? 'null') as {
  path: string;
  body: string;
  token: string;
  lower: number;
  upper: number;
};

const root = document.getElementById('root') as HTMLElement;
const button = document.createElement('button');
button.className = 'floor-open';
button.textContent = 'History';
button.style.height = '48px';
root.append(button);

/**
 * Outlives the tap so that the next one can dispose the old chart before its host element is
 * removed.
 */
let shown: echarts.ECharts | null = null;
button.addEventListener('click', async () => {
  shown?.dispose();
  document.querySelector('.floor-chart')?.remove();
  const answer = await fetch(stored.path, {
    method: 'POST',
    body: stored.body,
    headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${stored.token}` },
  });
  const { content } = (await answer.json()) as { content: Json[] };
  const points = pointsOf(content);
  const host = document.createElement('div');
  host.className = 'floor-chart';
  host.dataset.points = String(points.length);
  // ECharts sizes itself from the host, and an empty div has no height of its own: the fixed
  // height and the append both come before init.
  host.style.cssText = 'width: 100%; height: 420px';
  root.append(host);
  const chart = echarts.init(host, undefined, { renderer: 'svg' });
  shown = chart;
  chart.setOption(
    areaChartOption({
      points,
      fill: fillOf(points),
      lower: stored.lower,
      upper: stored.upper,
      notes: [],
      assetUrl: (path) => path,
    }),
  );
});
