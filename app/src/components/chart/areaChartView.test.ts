// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { primingSteps } from './areaChartView';

it('draws a throwaway chart off screen step by step, leaves nothing behind, and does it once', () => {
  const steps = primingSteps();
  expect(steps.length).toBeGreaterThan(1);
  steps[0]();
  const host = document.body.lastElementChild as HTMLElement;
  expect(host.getAttribute('aria-hidden')).toBe('true');
  expect(host.style.visibility).toBe('hidden');
  for (const step of steps.slice(1, -1)) step();
  // the whole chart was drawn: the line over the readings and the three dashed lines
  expect(host.querySelectorAll('svg path').length).toBeGreaterThan(3);
  expect(host.querySelectorAll('svg path[stroke-dasharray]')).toHaveLength(3);
  steps.at(-1)?.();
  expect(document.body.children).toHaveLength(0);
  expect(primingSteps()).toEqual([]);
});
