/*
 * Checks the station's pure functions against a fixed moment, without drawing anything. Small
 * builders make device records and readings stamped relative to that moment, and each group of
 * tests feeds them to one step: the state of a tile, the split into groups, the alarms a poll
 * brings, and the grid. The grid tests pass the computed grid on to the row layout, so that both
 * are held to the same screen area.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceRecord, TempRecord } from '@/model/deviceRecord';
import { english } from './dashboardTestKit';
import {
  arrivedAlarms,
  HEADING_HEIGHT,
  stateWordsOf,
  stationGridOf,
  stationGroupsOf,
  stationRowsOf,
  TILE_FLOOR,
  TILE_GAP,
  type TileState,
  tileStateOf,
} from './station';

/**
 * Built from local date parts, as the stamps below are written, so both agree in the time zone of
 * the machine running the tests.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 0).getTime();
/**
 * A key without an English text comes back as itself, so a failed comparison shows which key is
 * absent.
 */
const t = (key: string) => english[key] ?? key;

/**
 * Seconds are written as 00, which loses nothing because the tests pass whole minutes and NOW is
 * on the minute: 185 minutes ago gives 2024-03-05 06:55:00.
 */
function stampAgo(minutes: number): string {
  const d = new Date(NOW - minutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/**
 * The overrides are spread last, so a case names only the fields it changes. With the sampling
 * time of 5, a reading becomes overdue once it is more than 10 minutes old.
 */
function device(over: Partial<Record<string, string | number | null>> = {}): DeviceRecord {
  return {
    deviceId: 'B00000000001',
    patientId: 1,
    status: 1,
    simplingTime: 5,
    sogliaMin: 35,
    sogliaMax: 37.5,
    ...over,
  };
}

/**
 * The patient stays 1 even in lists for other patients, because the station pairs readings with
 * devices by their position in the arrays.
 */
function reading(value: number, minutesAgo = 1, deviceId = 'B00000000001'): TempRecord {
  return { deviceId, patientId: 1, tempValue: value, timeStamp: stampAgo(minutesAgo), batteryStatus: 80 };
}

describe('the state a station tile says', () => {
  // Thresholds and ages are tried on both sides of their limits. The record's own upper threshold
  // is exclusive, so 37.5 is normal, while the fallback of 37.0 is inclusive. From 120 minutes the
  // words change to whole hours, rounded down: 185 minutes reads as 3 h.
  it.each<[string, DeviceRecord, TempRecord[], TileState, string]>([
    [
      'a patient without a patch',
      device({ deviceId: '' }),
      [],
      { kind: 'stopped', patch: false },
      'No patch',
    ],
    [
      'a stopped patch, whatever it last sent',
      device({ status: 0 }),
      [reading(39.5, 60)],
      { kind: 'stopped', patch: true },
      'Patch stopped',
    ],
    ['a patch that never sent', device(), [], { kind: 'never' }, 'Never measured'],
    ['above the upper threshold', device(), [reading(38.6)], { kind: 'high', value: 38.6 }, 'High'],
    ['at the upper threshold', device(), [reading(37.5)], { kind: 'normal', value: 37.5 }, 'Normal'],
    ['below the lower threshold', device(), [reading(34.9)], { kind: 'low', value: 34.9 }, 'Low'],
    ['at the lower threshold', device(), [reading(35)], { kind: 'normal', value: 35 }, 'Normal'],
    [
      'a reading older than the sampling time and 5 minutes, even a high one',
      device(),
      [reading(38.6, 11)],
      { kind: 'overdue', minutes: 11, value: 38.6 },
      'No reading for 11 min',
    ],
    [
      'a reading just within the sampling time and 5 minutes',
      device(),
      [reading(36.5, 10)],
      { kind: 'normal', value: 36.5 },
      'Normal',
    ],
    [
      'hours without a reading',
      device({ simplingTime: 60 }),
      [reading(36.5, 185)],
      { kind: 'overdue', minutes: 185, value: 36.5 },
      'No reading for 3 h',
    ],
    [
      'a patch read by NFC is never overdue',
      device({ deviceId: 'G10000000001' }),
      [reading(36.5, 600, 'G10000000001')],
      { kind: 'normal', value: 36.5 },
      'Normal',
    ],
    [
      'no thresholds: the red line of the app',
      device({ sogliaMax: null, sogliaMin: null }),
      [reading(37.0)],
      { kind: 'high', value: 37 },
      'High',
    ],
  ])('%s', (_, record, readings, state, words) => {
    const shown = tileStateOf(record, readings, NOW);
    expect(shown).toEqual(state);
    expect(stateWordsOf(shown, t)).toBe(words);
  });
});

describe('the station groups', () => {
  it('puts high, low and overdue under "needs attention" in the sort order, and counts the overdue', () => {
    const devices = [
      device({ patientId: 1 }),
      device({ patientId: 2 }),
      device({ patientId: 3 }),
      device({ patientId: 4 }),
      device({ patientId: 5, deviceId: '' }),
    ];
    // Each list belongs to the device at the same position: low, overdue, normal, high, and
    // nothing for the patient without a patch.
    const readings = [[reading(34.0)], [reading(36.5, 30)], [reading(36.6)], [reading(38.9)], []];
    const groups = stationGroupsOf(devices, readings, NOW);
    // the sort: above the red line, then overdue, then the rest, each in the backend's order
    expect(groups.attention.map((tile) => tile.position)).toEqual([3, 1, 0]);
    // The patient without a patch is "stopped", which does not call for attention, so position 4
    // ends up here.
    expect(groups.others.map((tile) => tile.position)).toEqual([2, 4]);
    expect(groups.overdue).toBe(1);
  });
});

describe('a new alarm brought by a poll', () => {
  const devices = [device(), device({ patientId: 2 }), device({ patientId: 3 })];
  // The cases below reuse these very arrays for devices that received nothing, since arrivedAlarms
  // skips a list that is still the same object; a changed list is spread into a new array.
  const before = [[reading(36.5, 2)], [reading(36.5, 2)], [reading(36.5, 2)]];

  // The columns are the readings after the poll, the flags for new readings, and the positions
  // expected to alarm. 37.2 raises none, being under the record's own 37.5 although above the
  // fallback line. In the reload every list is a new object, so only the flags hold the alarms
  // back.
  it.each<[string, TempRecord[][], boolean[], number[]]>([
    [
      'a reading above the threshold',
      [before[0], [...before[1], reading(38.1)], before[2]],
      [false, true, false],
      [1],
    ],
    [
      'a reading below the threshold',
      [[...before[0], reading(34.1)], before[1], before[2]],
      [true, false, false],
      [0],
    ],
    ['a reading in range', [before[0], [...before[1], reading(37.2)], before[2]], [false, true, false], []],
    // a reload draws every list anew without flags: a high value already shown is no new alarm
    ['a reload', before.map((list) => [...list, reading(38.1)]), [false, false, false], []],
  ])('%s', (_, after, flags, found) => {
    expect(arrivedAlarms(devices, before, after, flags)).toEqual(found);
  });
});

describe('the station grid', () => {
  // 1920 × 1080 less the station's header and the tab bar
  const AREA = { width: 1920, height: 952 };

  // Runs from 8 to 24 patients.
  it.each(Array.from({ length: 17 }, (_, i) => i + 8))(
    '%i patients fit a 1920×1080 screen without scrolling',
    (n) => {
      // Nobody, a quarter or everybody needs attention. A mixed split is the tightest, as it adds
      // a second heading and may leave a partly filled row in both groups.
      for (const attention of [0, Math.floor(n / 4), n]) {
        const groups = [attention, n - attention];
        const grid = stationGridOf(groups, AREA.width, AREA.height);
        expect(grid.scrolls).toBe(false);
        // The row layout uses only the number of tiles, so one state serves for them all.
        const { height } = stationRowsOf(
          {
            attention: Array.from({ length: attention }, (_, position) => ({
              position,
              state: { kind: 'never' },
            })),
            others: Array.from({ length: n - attention }, (_, position) => ({
              position,
              state: { kind: 'never' },
            })),
            overdue: 0,
          },
          grid,
        );
        // The tile height comes from a division, so adding the rows up again may exceed the area
        // by a rounding error.
        expect(height).toBeLessThanOrEqual(AREA.height + 0.001);
        // One gap more than there are columns: those between the tiles and one at either edge.
        expect(grid.columns * grid.tileWidth + (grid.columns + 1) * TILE_GAP).toBeLessThanOrEqual(
          AREA.width + 0.001,
        );
      }
    },
  );

  it('makes smaller tiles for more patients, down to the floor, and then scrolls', () => {
    let last = Number.POSITIVE_INFINITY;
    for (let n = 1; n <= 60; n++) {
      const grid = stationGridOf([0, n], AREA.width, AREA.height);
      // The grid's own score multiplied by 1.45, the shape the texts are laid out for. Width or
      // height alone could grow when the number of columns changes, but this measure may not.
      const size = Math.min(grid.tileWidth, grid.tileHeight * 1.45);
      expect(size).toBeLessThanOrEqual(last + 0.001);
      // One heading leaves 952 − 12 − 52 = 888 px, enough for 5 rows of 150 + 12, so 7 columns
      // hold 35 patients; from 36 on the grid scrolls and the size stays at the floor.
      expect(grid.tileWidth).toBeGreaterThanOrEqual(TILE_FLOOR.width);
      expect(grid.tileHeight).toBeGreaterThanOrEqual(TILE_FLOOR.height);
      last = size;
    }
    const many = stationGridOf([10, 90], AREA.width, AREA.height);
    expect(many).toMatchObject({ scrolls: true, tileHeight: TILE_FLOOR.height });
    // (1920 − 12) / (250 + 12) is 7.28, so 7 columns.
    expect(many.columns).toBe(Math.floor((AREA.width - TILE_GAP) / (TILE_FLOOR.width + TILE_GAP)));
  });

  it('gives a group without patients no heading', () => {
    const grid = stationGridOf([0, 12], AREA.width, AREA.height);
    const { rows } = stationRowsOf(
      {
        attention: [],
        others: Array.from({ length: 12 }, (_, position) => ({ position, state: { kind: 'never' } })),
        overdue: 0,
      },
      grid,
    );
    expect(rows.filter((row) => row.kind === 'heading')).toEqual([
      { kind: 'heading', group: 'others', count: 12, top: TILE_GAP },
    ]);
    // The first tiles follow the only heading directly, at 12 + 52 = 64 px; the empty group takes
    // up no height.
    expect(rows[1]).toMatchObject({ kind: 'tiles', top: TILE_GAP + HEADING_HEIGHT });
  });
});
