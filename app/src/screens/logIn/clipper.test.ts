/*
 * Pins the exact path text of the login wave and the rule that only a changed size calls for a new
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { BottomWaveClipper } from './clipper';

describe('BottomWaveClipper', () => {
  // The curve's control point lies a sixth of the width from the right edge: 360 - 60 = 300 and
  // 390 - 65 = 325.
  it.each([
    [{ width: 360, height: 300 }, 'M 360 0 L 360 300 L 0 300 L 0 305 Q 300 300 360 0 Z'],
    [{ width: 390, height: 300 }, 'M 390 0 L 390 300 L 0 300 L 0 305 Q 325 300 390 0 Z'],
  ])('cuts a band of %j with the wave', (size, path) => {
    expect(new BottomWaveClipper().getClip(size)).toBe(path);
  });

  it('keeps the shape for the same size and makes a new one for another', () => {
    const clipper = new BottomWaveClipper();
    const first = clipper.getClip({ width: 390, height: 300 });
    expect(clipper.shouldReclip({ width: 390, height: 300 })).toBe(false);
    expect(clipper.getClip({ width: 390, height: 300 })).toBe(first);
    expect(clipper.shouldReclip({ width: 412, height: 300 })).toBe(true);
    expect(clipper.getClip({ width: 412, height: 300 })).not.toBe(first);
  });
});
