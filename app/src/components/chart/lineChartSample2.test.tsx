// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SalesData } from '@/model/salesData';
import { LineChartSample2 } from './lineChartSample2';

afterEach(cleanup);

const points = (...values: number[]) => values.map((v, i) => new SalesData(`2024-03-05 10:0${i}:00`, v));

it('draws a later reading below the first range at its own height, not at the edge', () => {
  const chart = (values: number[]) => (
    <LineChartSample2 points={points(...values)} width={200} height={100} />
  );
  const { container, rerender } = render(chart([36.5]));
  rerender(chart([36.5, 30.5]));
  const labelY = (text: string) =>
    Number([...container.querySelectorAll('text')].find((t) => t.textContent === text)?.getAttribute('y'));
  const low = Number(container.querySelectorAll('circle')[1]?.getAttribute('cy'));
  expect(low).toBeGreaterThan(labelY('32°C'));
  expect(low).toBeLessThan(labelY('30°C'));
});

it('keeps its axis labels apart at a readable size on the card', () => {
  const { container } = render(<LineChartSample2 points={points(36.5, 36.9)} width={234} height={100} />);
  const ys = [...container.querySelectorAll('text.axis-label')].map((t) => Number(t.getAttribute('y')));
  expect(ys.length).toBeGreaterThan(2);
  for (let i = 1; i < ys.length; i++) expect(Math.abs(ys[i] - ys[i - 1])).toBeGreaterThanOrEqual(14);
});
