// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { SalesData } from '@/model/salesData';
import { LineChartSample2 } from './lineChartSample2';

// Testing Library registers its cleanup by itself only where afterEach is a global; here it is
// imported, so the charts are unmounted explicitly.
afterEach(cleanup);

const points = (...values: number[]) => values.map((v, i) => new SalesData(`2024-03-05 10:0${i}:00`, v));

/** Where the chart drew each point: the centres of the circles of its tap area. */
function pointsDrawn(container: HTMLElement): { x: number; y: number }[] {
  // The attribute holds one circle per point, in the order of the points, so index i of the result
  // belongs to point i.
  const area = container.querySelector('path.tap-points')?.getAttribute('d') ?? '';
  // Each circle starts at its leftmost point, so the centre lies one tap radius to the right of
  // the M command; the 9 has to follow TAP_RADIUS.
  return [...area.matchAll(/M(-?[\d.]+),(-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]) + 9, y: Number(m[2]) }));
}

it('draws a later reading below the first range at its own height, not at the edge', () => {
  const chart = (values: number[]) => (
    <LineChartSample2 points={points(...values)} width={200} height={100} />
  );
  // The first render fixes the minimum at 36, hence a range from 33. Only a rerender keeps that
  // state; a fresh render with both values would start from 30 and not test the widening.
  const { container, rerender } = render(chart([36.5]));
  rerender(chart([36.5, 30.5]));
  const labelY = (text: string) =>
    Number([...container.querySelectorAll('text')].find((t) => t.textContent === text)?.getAttribute('y'));
  // SVG's y grows downwards, so 30.5 must have a larger y than the 32 label and a smaller one than
  // the 30 label. A missing label would give NaN, which fails both comparisons.
  const low = pointsDrawn(container)[1]?.y;
  expect(low).toBeGreaterThan(labelY('32°C'));
  expect(low).toBeLessThan(labelY('30°C'));
});

it('keeps its axis labels apart at a readable size on the card', () => {
  const { container } = render(<LineChartSample2 points={points(36.5, 36.9)} width={234} height={100} />);
  const ys = [...container.querySelectorAll('text.axis-label')].map((t) => Number(t.getAttribute('y')));
  // Without this check the loop below could pass by comparing nothing. At this height the labels
  // from 33 to 42 stand two degrees, about 19.6 px, apart.
  expect(ys.length).toBeGreaterThan(2);
  for (let i = 1; i < ys.length; i++) expect(Math.abs(ys[i] - ys[i - 1])).toBeGreaterThanOrEqual(14);
});

it('shows the tooltip of the point tapped within 9 px of it, the later one where two overlap, and nothing elsewhere', () => {
  // The tooltip's timeout must be set on the fake clock, so the clock is replaced before any tap.
  vi.useFakeTimers();
  try {
    // a narrow chart: the points stand close enough for their tap circles to overlap
    const { container } = render(
      <LineChartSample2 points={points(36.5, 38.2, 36.9, 36.95)} width={80} height={100} />,
    );
    const drawn = pointsDrawn(container);
    expect(drawn).toHaveLength(4);
    const area = container.querySelector('path.tap-points') as Element;
    const tip = () => screen.queryByRole('tooltip')?.textContent ?? null;
    // The click goes straight to the path whatever its coordinates, so a miss is decided by the
    // handler's own distance check. jsdom lays nothing out and reports a box at 0,0, so client
    // coordinates equal chart coordinates.
    const tap = (x: number, y: number) => fireEvent.click(area, { clientX: x, clientY: y });
    const overlap = { x: (drawn[2].x + drawn[3].x) / 2, y: (drawn[2].y + drawn[3].y) / 2 };
    expect(Math.hypot(drawn[3].x - drawn[2].x, drawn[3].y - drawn[2].y)).toBeLessThan(18);
    const cases: [string, { x: number; y: number }, string | null][] = [
      ['on a point', drawn[1], '03-05 10:01:00 : 38.2'],
      ['8 px above it', { x: drawn[1].x, y: drawn[1].y - 8 }, '03-05 10:01:00 : 38.2'],
      ['where two circles overlap', overlap, '03-05 10:03:00 : 36.95'],
      ['10 px beside a point', { x: drawn[0].x - 10, y: drawn[0].y }, null],
    ];
    for (const [what, at, expected] of cases) {
      // Lets the tooltip of the previous case run out, so that each case starts with none.
      act(() => vi.advanceTimersByTime(3000));
      expect(tip(), 'before').toBeNull();
      tap(at.x, at.y);
      expect(tip(), what).toBe(expected);
    }
    act(() => vi.advanceTimersByTime(3000));
    expect(tip()).toBeNull();
  } finally {
    // Runs also when an expectation throws, so the fake clock does not outlive this test.
    vi.useRealTimers();
  }
});
