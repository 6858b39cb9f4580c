/*
 * Checks the chart option as plain data, with no chart drawn. Generated readings and notes pass
 * through fillOf and notesInWindow into areaChartOption, and the assertions read back the lines,
 * zoom, marker colours, note marks and tooltip. Readings sit one minute apart from 08:00, so a
 * reading's index is both its axis category and its minutes after 08:00, which the expected
 * positions rely on.
 */
import { describe, expect, it } from 'vitest';
import { SalesData } from '@/model/salesData';
import { fillOf } from './areaChart';
import {
  areaChartOption,
  type ChartNote,
  NOTE_TOOLTIP_CHARS,
  notesInWindow,
  tooltipTextOf,
} from './areaChartOption';

/**
 * The value stays at 36.5 because these tests depend on count and time alone. Index 75, for
 * example, becomes 09:15.
 */
const series = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new SalesData(
        `2024-03-05 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
        36.5,
      ),
  );

/**
 * `at` is built in local time, as parseLocalDateTime does for the readings, so the two compare
 * correctly in any time zone. Seconds in the text would be dropped.
 */
const note = (dateInsert: string, noteTypeId: number, textNote = 'text'): ChartNote => {
  const [day, time] = dateInsert.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return { patientNoteId: 1, noteTypeId, textNote, dateInsert, at: new Date(y, mo - 1, d, h, mi) };
};

/**
 * The window is fixed at 07:00 to 12:00 on 5 March (month 2 counts from zero), wider than the
 * readings, so notes can fall before the first or after the last of them.
 */
function optionOf(points: SalesData[], notes: ChartNote[] = [], lower = 35.5, upper = 38) {
  const start = new Date(2024, 2, 5, 7, 0);
  const end = new Date(2024, 2, 5, 12, 0);
  return areaChartOption({
    points,
    fill: fillOf(points),
    lower,
    upper,
    notes: notesInWindow(notes, points, start, end),
    assetUrl: (path) => `/${path}`,
  });
}

// biome-ignore lint/suspicious/noExplicitAny: the option's series and components are unions; the test reads plain fields
const first = (value: unknown): any => (Array.isArray(value) ? value[0] : value);

describe('the chart option', () => {
  it('draws the three dashed lines at the lower threshold, 37 and the upper threshold', () => {
    const line = first(optionOf(series(3)).series).markLine;
    expect(line.data.map((d: { yAxis: number }) => d.yAxis)).toEqual([35.5, 37, 38]);
    expect(line.data.map((d: { lineStyle: { color: string } }) => d.lineStyle.color)).toEqual([
      'rgba(33, 150, 243, 1)',
      'rgba(255, 152, 0, 1)',
      'rgba(244, 67, 54, 1)',
    ]);
    expect(line.data[0].lineStyle).toMatchObject({ type: [5, 5], width: 2 });
  });

  // Positions run from 0 to count − 1, hence the divisors 69 and 70. With 15 points, 15 / 14
  // exceeds 100 % and is capped; 70 points give about 33.8 % and 71 about 28.6 %, either side of
  // the MANY_POINTS switch.
  it.each([
    [15, 100],
    [70, (70 / 3 / 69) * 100],
    [71, (20 / 70) * 100],
  ])('%i points first show the axis up to %d %%', (count, end) => {
    expect(first(optionOf(series(count)).dataZoom).end).toBeCloseTo(end, 6);
  });

  // Exactly 37 stays green because the comparison is strict. The alpha 0xa0 is 160 / 255, rounded
  // to 0.627.
  it("fills each reading's marker with the colour of its band", () => {
    const fill = first(optionOf(series(3)).series).itemStyle.color;
    expect([36.2, 37, 37.01].map((value) => fill({ value }))).toEqual([
      'rgba(74, 207, 80, 0.627)',
      'rgba(74, 207, 80, 0.627)',
      'rgba(244, 67, 96, 0.627)',
    ]);
  });

  it('offers no panning without points and shows 33 to 42', () => {
    const option = optionOf([]);
    expect(option.dataZoom).toEqual([]);
    expect(first(option.yAxis)).toMatchObject({ min: 33, max: 42, interval: 1 });
  });
});

describe('notes on the chart', () => {
  const points = series(120); // 08:00 … 09:59

  it('marks each note of the window at the first reading at or after it, with its type picture', () => {
    const marks = first(
      optionOf(points, [
        note('2024-03-05 08:30', 2, 'Paracetamolo'),
        note('2024-03-05 11:00', 3),
        note('2024-03-05 07:10', 1),
      ]).series,
    ).markPoint.data;
    // 08:30 is minute 30; 11:00 is later than the last reading at 09:59, so it takes the last
    // index, 119; 07:10 precedes them all and takes 0.
    expect(marks.map((m: { coord: number[] }) => m.coord[0])).toEqual([30, 119, 0]);
    expect(marks.map((m: { symbol: string }) => m.symbol)).toEqual([
      'image:///assets/images/Farmaci.svg',
      'image:///assets/images/PAnalisi.svg',
      'image:///assets/images/Note.svg',
    ]);
  });

  // Each note misses a bound by one minute; a note exactly on a bound would be kept.
  it('leaves out notes outside the window', () => {
    const marks = first(optionOf(points, [note('2024-03-05 06:59', 2), note('2024-03-05 12:01', 2)]).series)
      .markPoint.data;
    expect(marks).toEqual([]);
  });

  it('stacks the notes at the same reading one above the other, so that none hides another', () => {
    const marks = first(
      optionOf(points, [
        note('2024-03-05 08:30', 2),
        note('2024-03-05 08:30', 1),
        note('2024-03-05 08:29:30'.slice(0, 16), 3),
        note('2024-03-05 09:00', 1),
      ]).series,
    ).markPoint.data as { coord: [number, number] }[];
    // The slice leaves 08:29, so that note lands at category 29 and two remain at 30, at heights
    // 33.6 and 34.5.
    const atThirty = marks.filter((m) => m.coord[0] === 30).map((m) => m.coord[1]);
    expect(atThirty).toHaveLength(2);
    expect(atThirty[1]).toBeGreaterThan(atThirty[0]);
    // a note alone at its reading stays at the floor
    expect(marks.find((m) => m.coord[0] === 60)?.coord[1]).toBe(atThirty[0]);
  });

  it('shows a long note cut in its tooltip, and a short one whole', () => {
    // The phrase is 28 characters, so the 140-character cut ends on a space after its fifth
    // repeat. With the date, the `<br/>` and the ellipsis the tooltip is 161 characters, within
    // the margin of 40 allowed below.
    const long = `${'febbre alta dopo la terapia '.repeat(20)}fine`;
    const option = optionOf(points, [note('2024-03-05 08:30', 1, long)]);
    const mark = first(option.series).markPoint.data[0];
    const tooltip = first(option.tooltip);
    const shown: string = tooltip.formatter({ componentType: 'markPoint', data: mark });
    expect(shown.length).toBeLessThan(NOTE_TOOLTIP_CHARS + 40);
    expect(shown.endsWith('…')).toBe(true);
    expect(shown).not.toContain('fine');
    expect(tooltip.extraCssText).toContain('max-height');
    expect(tooltipTextOf('Paracetamolo 500 mg')).toBe('Paracetamolo 500 mg');
  });
});
