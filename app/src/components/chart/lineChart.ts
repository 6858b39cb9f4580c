import type { SalesData } from '@/model/salesData';

/** The fixed red line of the app, °C. */
export const RED_LINE = 37;
/** The top of the vertical range, °C. */
export const AXIS_TOP = 42;

/** The smallest value among the points, truncated toward zero (36.9 gives 36). */
export function minimumOf(points: readonly SalesData[]): number {
  const sorted = [...points].sort((a, b) => a.tempValue - b.tempValue);
  return Math.trunc(sorted[0]?.tempValue ?? RED_LINE);
}

export interface VerticalAxis {
  /** °C */
  lower: number;
  /** °C */
  upper: number;
  /** distance between labels, °C */
  step: number;
}

/** From 33 to 42, widened down to the minimum when it is 32 or less; a label at every unit from 30 up, else every second. */
export function verticalAxisOf(minimum: number): VerticalAxis {
  return { lower: minimum <= 32 ? minimum : 33, upper: AXIS_TOP, step: minimum >= 30 ? 1 : 2 };
}

/**
 * The range fixed when the chart appeared, widened to hold every point drawn now: a later reading below the
 * lower bound or above 42 moves that end to the reading's whole degree instead of being drawn at the edge.
 */
export function drawnAxisOf(minimum: number, points: readonly SalesData[]): VerticalAxis {
  const values = points.map((p) => p.tempValue).filter(Number.isFinite);
  const axis = verticalAxisOf(Math.min(minimum, ...values.map(Math.floor)));
  return { ...axis, upper: Math.max(axis.upper, ...values.map(Math.ceil)) };
}

/** The label values of the axis, bottom up. */
export function axisLabels(axis: VerticalAxis): number[] {
  const labels: number[] = [];
  for (let value = axis.lower; value <= axis.upper; value += axis.step) labels.push(value);
  return labels;
}

/**
 * The labels that fit: every label of the axis when they stand at least `minGap` px apart over `height` px,
 * else every second, third... one, so that labels of a readable size never run into each other.
 */
export function thinnedLabels(axis: VerticalAxis, height: number, minGap: number): number[] {
  const span = axis.upper - axis.lower;
  let every = 1;
  while (span > 0 && ((axis.step * every) / span) * height < minGap && axis.step * every < span) every++;
  return axisLabels(axis).filter((_, i) => i % every === 0);
}

/** A point's horizontal category: its time stamp without the year and the hyphen after it. */
export function categoryOf(timeStamp: string): string {
  return timeStamp.substring(5);
}

export function labelOf(value: number): string {
  return `${value}°C`;
}
