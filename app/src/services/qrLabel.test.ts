/*
 * Pins the character positions from which deviceIdFromQr assembles an identifier, for both label
 * layouts and around the minimum length.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdFromQr } from './qrLabel';

describe('device identifier from a label QR code', () => {
  // X, Y and Z mark filler that must vanish. In the short label, positions 7-8 give "G1", 12-13
  // "23" and 15 onwards "45678901".
  it.each([
    ['a short label (23 characters)', 'XXXXXXXG1YYY23Z45678901', 'G12345678901'],
    ['a long label (24 characters)', 'XXXXXXXG1Y23ZZZ45Y678901', 'G12345678901'],
    ['a long label with a line break', 'XXXXXXXG1Y23\nZZZ45Y678901', 'G12345678901'],
    ['a long label with line breaks at both ends', '\nXXXXXXXG1Y23ZZZ45Y678901\n', 'G12345678901'],
    ['a line break that makes a long text short', 'XXXXXXXG1YYY23Z4567890\n', 'G1234567890'],
    ['the shortest text that yields one (15)', 'XXXXXXXB1YYY23Z', 'B123'],
    ['a longer label keeps every character from 18 on', 'XXXXXXXB1Y23ZZZ45Y6789012345', 'B123456789012345'],
  ])('%s', (_case, text, id) => {
    expect(deviceIdFromQr(text)).toBe(id);
  });

  // The second text has 15 characters as scanned but 14 once the line break is gone, so it is
  // still too short.
  it.each([
    ['14 characters', 'XXXXXXXG1YYY23'],
    ['14 characters and a line break', 'XXXXXXXG1YYY23\n'],
    ['nothing', ''],
  ])('%s yield no identifier', (_case, text) => {
    expect(deviceIdFromQr(text)).toBeNull();
  });
});
