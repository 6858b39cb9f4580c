import type {
  DataZoomComponentOption,
  GridComponentOption,
  LineSeriesOption,
  MarkLineComponentOption,
  MarkPointComponentOption,
  TooltipComponentOption,
} from 'echarts';
import type { ComposeOption } from 'echarts/core';
import { noteTypeOf } from '@/model/noteTypes';
import type { SalesData } from '@/model/salesData';
import { colors } from '@/theme/style';
import {
  cssColor,
  FEVER,
  FEVER_LINE,
  type Fill,
  initialVisibleEnd,
  LOWER_LINE,
  parseLocalDateTime,
  pointColorOf,
  UPPER_LINE,
} from './areaChart';

export type AreaChartOption = ComposeOption<
  | LineSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | DataZoomComponentOption
  | MarkLineComponentOption
  | MarkPointComponentOption
>;

/** A note of the patient as the chart marks it on its time axis. */
export interface ChartNote {
  patientNoteId: number | null;
  noteTypeId: number | null;
  textNote: string;
  /** the note's "dateInsert" as written by the backend */
  dateInsert: string;
  at: Date;
}

/** Where a note sits on the axis: the first reading at or after it, the last reading for a later note. */
export function categoryOfNote(points: readonly SalesData[], at: Date): number | null {
  return categoryIn(timesOf(points), at);
}

/** Each reading's time in ms, NaN where its stamp cannot be read. */
function timesOf(points: readonly SalesData[]): number[] {
  return points.map((point) => parseLocalDateTime(point.timeStamp)?.getTime() ?? Number.NaN);
}

function categoryIn(times: readonly number[], at: Date): number | null {
  if (times.length === 0) return null;
  const index = times.findIndex((time) => time >= at.getTime());
  return index === -1 ? times.length - 1 : index;
}

/** The notes that fall inside the window (no end: every later note), each with the category it is drawn at. */
export function notesInWindow(
  notes: readonly ChartNote[],
  points: readonly SalesData[],
  start: Date,
  end: Date | null,
): { note: ChartNote; category: number }[] {
  const placed: { note: ChartNote; category: number }[] = [];
  // the readings' stamps are read once for all the notes, and not at all without a note in the window
  let times: number[] | null = null;
  for (const note of notes) {
    if (note.at < start || (end !== null && note.at > end)) continue;
    times ??= timesOf(points);
    const category = categoryIn(times, note.at);
    if (category !== null) placed.push({ note, category });
  }
  return placed;
}

/** The lowest and highest values the vertical axis shows, °C. */
export const AXIS_MIN = 33;
export const AXIS_MAX = 42;

/** Height of the note markers on the vertical axis, °C: just above its floor. */
const NOTE_MARK_LEVEL = 33.6;
/** How far above the one before a further note at the same reading is drawn, °C: a marker's height. */
const NOTE_STACK_STEP = 0.9;
/** The most of a note's text its tooltip shows; the note list has it whole, one tap away. */
export const NOTE_TOOLTIP_CHARS = 140;

/** A note's text as its tooltip shows it: cut at a word with "…" when it is long. */
export function tooltipTextOf(text: string): string {
  if (text.length <= NOTE_TOOLTIP_CHARS) return text;
  const cut = text.slice(0, NOTE_TOOLTIP_CHARS);
  const word = cut.lastIndexOf(' ');
  return `${(word > NOTE_TOOLTIP_CHARS / 2 ? cut.slice(0, word) : cut).trimEnd()}…`;
}

/** Each note's height: notes at the same reading stand one above the other, in the order given. */
function stackedLevels(notes: readonly { category: number }[]): number[] {
  const below = new Map<number, number>();
  return notes.map(({ category }) => {
    const count = below.get(category) ?? 0;
    below.set(category, count + 1);
    return NOTE_MARK_LEVEL + count * NOTE_STACK_STEP;
  });
}

export interface AreaChartInput {
  points: readonly SalesData[];
  fill: Fill;
  lower: number;
  upper: number;
  notes: readonly { note: ChartNote; category: number }[];
  /** resolves an app-relative picture path to the address the chart loads it from */
  assetUrl: (path: string) => string;
}

function gradientOf(fill: Fill) {
  if (fill.colors.length === 0) return 'transparent';
  if (fill.colors.length === 1) return cssColor(fill.colors[0]);
  return {
    type: 'linear' as const,
    x: 0,
    y: 1,
    x2: 0,
    y2: 0,
    colorStops: fill.colors.map((color, i) => ({ offset: fill.stops[i], color: cssColor(color) })),
  };
}

function dashedLine(value: number, color: number) {
  return {
    yAxis: value,
    lineStyle: { type: [5, 5] as number[], width: 2, color: cssColor(color) },
  };
}

/** One decimal at most: 33, 33.5. */
export function axisLabelOf(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** The fill of a reading's marker: the colour of its band. */
export function pointFill({ value }: { value?: unknown }): string {
  return cssColor(pointColorOf(typeof value === 'number' ? value : Number(value)));
}

/** The chart's option for one window of readings. */
export function areaChartOption(input: AreaChartInput): AreaChartOption {
  const { points, fill, lower, upper, notes } = input;
  const levels = stackedLevels(notes);
  const count = points.length;
  const visibleEnd = initialVisibleEnd(count);
  // the axis runs over positions 0 … count − 1; its first view ends at position `visibleEnd`
  const endPercent = count <= 1 ? 100 : Math.min(100, (visibleEnd / (count - 1)) * 100);
  return {
    // the chart is there at once, not swept in: the nurse opened it to read it
    animation: false,
    // room on the right for the last time label, which starts at its category
    grid: { left: 36, right: 56, top: 24, bottom: 44, outerBoundsMode: 'none' },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      confine: true,
      // a note's text wraps inside the chart instead of running off it
      extraCssText:
        'white-space: normal; overflow-wrap: anywhere; max-width: 260px; max-height: 45%; overflow: hidden;',
      formatter: (params) => {
        const item = Array.isArray(params) ? params[0] : params;
        if (item.componentType === 'markPoint') {
          const data = item.data as { note?: ChartNote } | undefined;
          return data?.note
            ? escapeHtml(`${data.note.dateInsert.slice(0, 16)}\n${tooltipTextOf(data.note.textNote)}`)
            : '';
        }
        return escapeHtml(`${item.name}\n${String(item.value)}`);
      },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((point) => point.timeStamp),
      axisLabel: {
        interval: 7,
        align: 'left',
        fontSize: 9,
        lineHeight: 11,
        fontWeight: 'bold',
        hideOverlap: false,
        // date above time, so a label takes less width
        formatter: (value: string) => value.replace(' ', '\n'),
      },
    },
    yAxis: {
      type: 'value',
      min: AXIS_MIN,
      max: AXIS_MAX,
      interval: 1,
      axisLabel: { fontSize: 10, formatter: axisLabelOf },
    },
    dataZoom:
      count === 0
        ? []
        : [
            {
              type: 'inside',
              xAxisIndex: 0,
              start: 0,
              end: endPercent,
              zoomLock: true,
              zoomOnMouseWheel: false,
              moveOnMouseMove: true,
              moveOnMouseWheel: true,
              preventDefaultMouseMove: true,
              filterMode: 'filter',
            },
          ],
    series: [
      {
        type: 'line',
        name: 'temperature',
        // plain values, so the chart takes over a long window without an object per reading
        data: points.map((point) => point.tempValue),
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 8,
        // each point filled by its band, ringed in the theme's primary colour
        itemStyle: { color: pointFill, borderColor: colors.primary, borderWidth: 2 },
        lineStyle: { width: 2, color: colors.primary },
        areaStyle: { color: gradientOf(fill), opacity: 1, origin: 'start' },
        label: { show: true, position: 'top', fontSize: 9, fontWeight: 'bold', color: '#000' },
        labelLayout: { hideOverlap: true },
        markLine: {
          silent: true,
          symbol: 'none',
          label: { show: false },
          z: 5,
          data: [dashedLine(lower, LOWER_LINE), dashedLine(FEVER, FEVER_LINE), dashedLine(upper, UPPER_LINE)],
        },
        markPoint: {
          data: notes.map(({ note, category }, i) => ({
            name: `note-${note.patientNoteId ?? ''}`,
            coord: [category, levels[i]],
            symbol: `image://${input.assetUrl(noteTypeOf(note.noteTypeId).icon)}`,
            symbolSize: 22,
            label: { show: false },
            note,
          })),
        },
      },
    ],
  };
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('\n', '<br/>');
}
