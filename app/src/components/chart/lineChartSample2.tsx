import { curveMonotoneX, line } from 'd3-shape';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { SalesData } from '@/model/salesData';
import {
  categoryOf,
  drawnAxisOf,
  labelOf,
  minimumOf,
  RED_LINE,
  thinnedLabels,
  type VerticalAxis,
} from './lineChart';
import './lineChart.css';

const CURVE = 'rgba(72, 154, 165, 0.627)';
const RED = '#F44336';
const TOOLTIP_MS = 3000;
/** Room for the axis labels at the left, px. */
const AXIS_WIDTH = 34;
const PAD = 6;
/** The axis labels' size is 11 px; they stand at least this far apart, px. */
const LABEL_GAP = 14;
/** A tap this close to a point shows its tooltip, px. */
const TAP_RADIUS = 9;

/** A circle as a closed path of two arcs, so that many of them make one shape. */
function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;
}

/** The plot area inside a chart of the given size, px. */
function plotOf(width: number, height: number) {
  return { left: AXIS_WIDTH, top: PAD, right: Math.max(AXIS_WIDTH + 1, width - PAD), bottom: height - PAD };
}

/** The height of a value on the chart, px from its top. */
function heightOf(axis: VerticalAxis, plot: ReturnType<typeof plotOf>, value: number): number {
  return plot.bottom - ((value - axis.lower) / (axis.upper - axis.lower)) * (plot.bottom - plot.top);
}

/** The white border, the axis labels and the red line: what stays while the range and size stay. */
function ChartFrame({ axis, width, height }: { axis: VerticalAxis; width: number; height: number }) {
  const plot = plotOf(width, height);
  const y = (value: number) => heightOf(axis, plot, value);
  return (
    <>
      <rect
        x={plot.left}
        y={plot.top}
        width={plot.right - plot.left}
        height={plot.bottom - plot.top}
        fill="none"
        stroke="#fff"
      />
      {thinnedLabels(axis, plot.bottom - plot.top, LABEL_GAP).map((value) => (
        <text
          key={value}
          x={plot.left - 3}
          y={y(value)}
          className="axis-label"
          textAnchor="end"
          dominantBaseline="middle"
        >
          {labelOf(value)}
        </text>
      ))}
      <line x1={plot.left} x2={plot.right} y1={y(RED_LINE)} y2={y(RED_LINE)} stroke={RED} strokeWidth={0.8} />
    </>
  );
}

export interface LineChartSample2Props {
  /** The readings to draw, in their order; at least one. */
  points: readonly SalesData[];
  /** px */
  width: number;
  /** px */
  height: number;
}

/**
 * The small trend chart: a smooth curve through the readings, the 37 °C line beneath it, a vertical range
 * that widens downwards for a low reading, and a tooltip on the tapped point.
 */
export function LineChartSample2({ points, width, height }: LineChartSample2Props) {
  // the range is fixed from the points the chart first appeared with, and widened for any drawn later
  const [minimum] = useState(() => minimumOf(points));
  const axis = drawnAxisOf(minimum, points);
  const [tip, setTip] = useState<number | null>(null);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (tipTimer.current) clearTimeout(tipTimer.current);
    },
    [],
  );

  const plot = plotOf(width, height);
  const y = (value: number) => heightOf(axis, plot, value);
  // drawn again only when the range or the size changes, not at every new reading
  const { lower, upper, step } = axis;
  const frame = useMemo(
    () => <ChartFrame axis={{ lower, upper, step }} width={width} height={height} />,
    [lower, upper, step, width, height],
  );
  const x = (index: number) =>
    points.length === 1
      ? (plot.left + plot.right) / 2
      : plot.left + 6 + (index / (points.length - 1)) * (plot.right - plot.left - 12);

  const path =
    line<SalesData>()
      .x((_, i) => x(i))
      .y((p) => y(p.tempValue))
      .curve(curveMonotoneX)(points as SalesData[]) ?? '';

  const show = (index: number) => {
    setTip(index);
    if (tipTimer.current) clearTimeout(tipTimer.current);
    tipTimer.current = setTimeout(() => setTip(null), TOOLTIP_MS);
  };

  // One transparent shape, a circle around each point, takes the taps: when the points move (each poll of the
  // dashboard moves those of many cards at once), that is one attribute to change, not one element per point.
  const tapArea = points.map((p, i) => circlePath(x(i), y(p.tempValue), TAP_RADIUS)).join('');
  const tapped = (event: React.MouseEvent<SVGPathElement>) => {
    const box = event.currentTarget.ownerSVGElement?.getBoundingClientRect();
    if (!box) return;
    const at = { x: event.clientX - box.left, y: event.clientY - box.top };
    // where circles overlap, the later point's lies on top
    for (let i = points.length - 1; i >= 0; i--) {
      if (Math.hypot(x(i) - at.x, y(points[i].tempValue) - at.y) <= TAP_RADIUS) {
        show(i);
        return;
      }
    }
  };

  const tipped = tip !== null ? points[tip] : undefined;

  return (
    <div className="velmora-line-chart" style={{ width, height }}>
      <svg
        width={width}
        height={height}
        role="img"
        aria-label={points.map((p) => labelOf(p.tempValue)).join(', ')}
      >
        {frame}
        <path d={path} fill="none" stroke={CURVE} strokeWidth={2} />
        {points.length === 1 && (
          // a curve through one point draws nothing: mark the point itself
          <circle cx={x(0)} cy={y(points[0].tempValue)} r={3} fill={CURVE} data-marker="single" />
        )}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the tooltip is a pointer nicety; the values are in the chart's label */}
        <path className="tap-points" d={tapArea} fill="transparent" onClick={tapped} />
      </svg>
      {tipped && (
        <div
          className="velmora-line-chart-tip"
          role="tooltip"
          style={{ left: Math.min(x(tip ?? 0), width - 90) }}
        >
          {categoryOf(tipped.timeStamp)} : {tipped.tempValue}
        </div>
      )}
    </div>
  );
}
