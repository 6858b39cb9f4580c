/*
 * Checks how a patch is read over NFC, from the single conversions up to a whole attempt, against
 * a simulated patch. held() lays a patch on a PatchSimulator and returns it with the SimulatedNfc
 * that talks to it; the simulator records the frames sent and can make a chosen exchange go wrong.
 * Tests that call leggiQr() directly must poll and send the Select frame first, which readPatch()
 * does by itself. A failed attempt shows as null from readPatch(), while a bare poll or transceive
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { PatchSimulator, SimulatedNfc, type SimulatedPatch } from '@/platform/nfc/memory';
import {
  colourOf,
  covertTagToHex,
  GREEN_TONE,
  identifierOfLabel,
  leggiQr,
  RED_TONE,
  readPatch,
  temperatureOf,
  twoDecimals,
} from './patch';

const UID = 'E0040150A1B2C3D4';

/**
 * The given fields override the defaults. The default identifier has twelve characters, the length
 * that the label tests below show to be needed.
 */
function held(fields: Partial<SimulatedPatch> = {}) {
  const simulator = new PatchSimulator();
  simulator.hold({ uid: UID, deviceId: 'G12345678901', temperature: 36.5, ...fields });
  return { simulator, nfc: new SimulatedNfc(simulator) };
}

describe('the device identifier from the label blocks', () => {
  it('65 1 2 3 | 4 5 6 7 | 8 9 0 1 behind a response-flags byte 0 give A12345678901', async () => {
    const { nfc } = held({
      labelBlocks: [
        [65, 1, 2, 3],
        [4, 5, 6, 7],
        [8, 9, 0, 1],
      ],
    });
    // The poll and the Select frame come first, because a patch that is not selected does not
    // answer the label reads.
    await nfc.poll(200);
    await nfc.transceive(covertTagToHex(UID)!);
    // 65 is the character code of A; the other eleven values are written out as decimal digits,
    // and the flags byte before each block is dropped.
    expect(await leggiQr(nfc)).toBe('A12345678901');
  });

  it.each<[string, number[][], number]>([
    [
      'a block value of two digits',
      [
        [71, 1, 2, 3],
        [4, 5, 6, 7],
        [8, 9, 10, 1],
      ],
      13,
    ],
    [
      'a short last block',
      [
        [71, 1, 2, 3],
        [4, 5, 6, 7],
        [8, 9, 0],
      ],
      11,
    ],
  ])('%s yields %i characters, and the attempt fails', async (_case, labelBlocks, length) => {
    // A 0 is put before each block as the flags byte of an answer. With a 10 among the values the
    // text is one letter, ten single digits and one pair, 13 in all; with a value missing it is
    // 11.
    expect(identifierOfLabel(labelBlocks.map((block) => [0, ...block]))).toHaveLength(length);
    const { nfc, simulator } = held({ labelBlocks });
    // The four frames counted below are the Select and the three label reads.
    expect(await readPatch(nfc)).toBeNull();
    // the attempt stops after the label: no measurement is started on a patch it cannot name
    expect(simulator.frames).toHaveLength(4);
  });

  it('too few label bytes give no identifier', () => {
    expect(
      identifierOfLabel([
        [0, 71],
        [0, 1],
        [0, 2],
      ]),
    ).toBeNull();
  });

  it('a failing label exchange gives no identifier', async () => {
    const { nfc, simulator } = held();
    await nfc.poll(200);
    await nfc.transceive(covertTagToHex(UID)!);
    // The Select sent above is frame 1 and the first label block frame 2, so the second block is
    // the one that fails.
    simulator.inject({ kind: 'fail', atFrame: 3 });
    expect(await leggiQr(nfc)).toBeNull();
  });
});

describe('the Select frame', () => {
  // Two fixed bytes come first, then the identifier's hex pairs in their written order, in either
  // letter case. Length is not checked beyond being even: six digits give five bytes. An odd
  // length or a character that is not hex gives null.
  it.each<[string, number[] | null]>([
    ['E0040150A1B2C3D4', [0x20, 0x25, 0xe0, 0x04, 0x01, 0x50, 0xa1, 0xb2, 0xc3, 0xd4]],
    ['e00401', [0x20, 0x25, 0xe0, 0x04, 0x01]],
    ['E004015', null],
    ['E0040G', null],
  ])('of the tag %s', (tagId, frame) => {
    const made = covertTagToHex(tagId);
    expect(made === null ? null : [...made]).toEqual(frame);
  });

  it('an odd tag identifier makes the attempt fail before any exchange', async () => {
    const { nfc, simulator } = held({ uid: 'E004015' });
    expect(await readPatch(nfc)).toBeNull();
    expect(simulator.frames).toEqual([]);
  });
});

describe('the temperature', () => {
  // The raw value counts steps of 0.005 °C: 0x1C84 is 7300, which gives 36.5. The upper limit is
  // included, so 15000 (75.0) passes and 15001 does not; 0 passes too.
  it.each<[string, number, number, boolean]>([
    ['0x1C84', 0x1c84, 36.5, true],
    ['0x1CE8', 0x1ce8, 37.0, true],
    ['0x3A98', 0x3a98, 75.0, true],
    ['0x3A99', 0x3a99, 75.005, false],
    ['0x0000', 0x0000, 0.0, true],
    ['0xFFFF', 0xffff, 327.675, false],
  ])('the raw value %s gives %d °C, accepted: %s', async (_hex, raw, celsius, accepted) => {
    // The value sits in the third and fourth bytes, high byte first: 7300 is split into 28 and
    // 132.
    expect(temperatureOf([0, 0, raw >> 8, raw & 0xff])).toBe(celsius);
    const { nfc } = held({ raw });
    const reading = await readPatch(nfc);
    // The refusal comes from readPatch(), as temperatureOf() has just given a number for the same
    // raw value.
    expect(reading === null ? null : reading.temperature).toBe(accepted ? celsius : null);
  });

  // Red begins at exactly 37.0; 36.995, one raw step lower, is still green.
  it.each<[number, number]>([
    [36.5, GREEN_TONE],
    [36.995, GREEN_TONE],
    [37.0, RED_TONE],
    [41.2, RED_TONE],
  ])('%d °C is shown in the colour %i', (celsius, colour) => {
    expect(colourOf(celsius)).toBe(colour);
  });

  it('a result read of 3 bytes gives no temperature, and the attempt fails', async () => {
    // The fourth byte, the low half of the raw value, is missing.
    expect(temperatureOf([0, 0, 0x1c])).toBeNull();
    const { nfc, simulator } = held();
    simulator.inject({ kind: 'shortResult' });
    expect(await readPatch(nfc)).toBeNull();
  });

  it.each([
    [36.5, '36.50'],
    [36.123, '36.12'],
    [0, '0.00'],
    [37, '37.00'],
  ])('%d °C is written %s', (celsius, text) => {
    expect(twoDecimals(celsius)).toBe(text);
  });

  // raw values whose temperature ends in a half hundredth: the text sent is that of raw × 0.005 as a
  // double, rounded half up from its exact value (expected texts worked out apart, in decimal arithmetic)
  it.each<[number, string]>([
    [0x1c8b, '36.54'], // 36.535000000000004; ÷ 200 would give "36.53"
    [0x1b5f, '35.04'],
    [0x1d21, '37.29'],
    [0x1d2f, '37.36'],
    [0x1e1b, '38.54'],
    [0x1c85, '36.51'], // 36.505: the same either way
    [0x1d1f, '37.27'], // 37.275 is held just below: down
    [0x1d4b, '37.49'],
    [0x1f7d, '40.30'],
    [0x2009, '41.01'],
    [0x0001, '0.01'],
    [0x0003, '0.01'],
    [0x3a97, '75.00'],
    [0x1c84, '36.50'],
    [0x3a98, '75.00'],
  ])('the raw value %i is sent as %s', (raw, text) => {
    const celsius = temperatureOf([0, 0, raw >> 8, raw & 0xff]);
    expect(celsius).not.toBeNull();
    expect(twoDecimals(celsius!)).toBe(text);
  });
});

describe('one reading attempt', () => {
  it('exchanges the 16 frames in order and reads the patch', async () => {
    const { nfc, simulator } = held({ deviceId: 'G10000000042', temperature: 38.25 });
    expect(await readPatch(nfc)).toEqual({ tagId: UID, deviceId: 'G10000000042', temperature: 38.25 });
    // Compared as a whole because the order matters and frames recur: 12C004AD01 and 12D2040006
    // are sent three times as a pair, so only the position tells one round from another.
    expect(simulator.frames).toEqual([
      '2025E0040150A1B2C3D4',
      '12C0040000',
      '12C0040100',
      '12C0040200',
      '12C0043701',
      '12D404500114C1',
      '12D5041F00',
      '12C004AD01',
      '12D2040006',
      '12D404D00008',
      '12D5041F00',
      '12C004AD01',
      '12D2040006',
      '12D5045002',
      '12C004AD01',
      '12D2040006',
    ]);
  });

  it('a patch that is not selected first stays silent, so a wrong Select frame fails the attempt', async () => {
    const { nfc } = held();
    await nfc.poll(200);
    await expect(nfc.transceive(Uint8Array.of(0x12, 0xc0, 0x04, 0x00, 0x00))).rejects.toMatchObject({
      code: 'io',
    });
  });

  it.each(Array.from({ length: 16 }, (_, i) => i + 1))(
    'a failing exchange %i ends the attempt there',
    async (frame) => {
      const { nfc, simulator } = held();
      simulator.inject({ kind: 'fail', atFrame: frame });
      expect(await readPatch(nfc)).toBeNull();
      // The failing frame is recorded too, so a count equal to its number means that it was not
      // tried again and nothing was sent after it.
      expect(simulator.frames).toHaveLength(frame);
    },
  );

  it('a patch that leaves mid-attempt fails it, and the next poll finds nothing', async () => {
    const { nfc, simulator } = held();
    simulator.inject({ kind: 'leave', atFrame: 6 });
    expect(await readPatch(nfc)).toBeNull();
    expect(simulator.held).toBeNull();
    await expect(nfc.poll(10)).rejects.toMatchObject({ code: 'noTag' });
  });

  it('an exchange that does not answer within 5 seconds fails', async () => {
    const { nfc, simulator } = held();
    // Polled before the delay is set and the timers are faked, so that only the exchange is slow.
    await nfc.poll(200);
    simulator.latencyMs = 60_000;
    vi.useFakeTimers();
    try {
      const exchange = nfc.transceive(covertTagToHex(UID)!);
      // The expectation is attached before time moves on, so the rejection finds a handler when it
      // comes; it is awaited afterwards.
      const outcome = expect(exchange).rejects.toMatchObject({ code: 'timeout' });
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      // Runs even when the expectation fails, so the tests that follow get real timers back.
      await nfc.finish();
      vi.useRealTimers();
    }
  });
});
