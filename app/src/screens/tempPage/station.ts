import { parseLocalTimeStamp } from '@/components/bleAnimation/statusColor';
import { attentionOrder, isOverdue, type Translate } from '@/model/attention';
import { type DeviceRecord, deviceIdOf, numberOf, type TempRecord, textOf } from '@/model/deviceRecord';

/** What a station tile says of its patient, and the colour it is drawn in. */
export type TileState =
  | { kind: 'high' | 'low' | 'normal'; value: number }
  | { kind: 'overdue'; minutes: number; value: number | null }
  | { kind: 'never' }
  | { kind: 'stopped'; patch: boolean };

export type TileKind = TileState['kind'];

/** The kinds that put a tile in the group "needs attention". */
const ATTENTION: readonly TileKind[] = ['high', 'low', 'overdue'];

/** The red line used when a record carries no upper threshold of its own, °C (inclusive). */
const FALLBACK_HIGH = 37.0;

function minutesSince(timeStamp: string, now: number): number {
  const stamp = parseLocalTimeStamp(timeStamp);
  return stamp ? Math.max(0, Math.floor((now - stamp.getTime()) / 60_000)) : 0;
}

/**
 * A tile's state at `now` (ms since the epoch): a patient without a patch, or whose patch was stopped
 * ("status" 0); a patch that never sent a reading; a reading overdue by the rule of the freshness dot
 * (sampling time plus 5 minutes), whatever its value, since an old value is not the patient's now; else the
 * newest value against the patient's thresholds ("sogliaMax" exceeded, below "sogliaMin").
 */
export function tileStateOf(
  device: DeviceRecord | undefined,
  readings: readonly TempRecord[],
  now: number,
): TileState {
  if (deviceIdOf(device) === '') return { kind: 'stopped', patch: false };
  if (numberOf(device, 'status') === 0) return { kind: 'stopped', patch: true };
  const newest = readings[readings.length - 1];
  const value = numberOf(newest, 'tempValue');
  if (!newest || value === null) return { kind: 'never' };
  if (isOverdue(device, readings, now))
    return { kind: 'overdue', minutes: minutesSince(textOf(newest, 'timeStamp'), now), value };
  return { kind: outsideOf(device, value) ?? 'normal', value };
}

/** Whether a value is above the record's upper threshold or below its lower one. */
export function outsideOf(device: DeviceRecord | undefined, value: number): 'high' | 'low' | null {
  const max = numberOf(device, 'sogliaMax');
  const min = numberOf(device, 'sogliaMin');
  if (max === null ? value >= FALLBACK_HIGH : value > max) return 'high';
  if (min !== null && value < min) return 'low';
  return null;
}

export function needsAttention(state: TileState): boolean {
  return ATTENTION.includes(state.kind);
}

/** A temperature as the station writes it: one decimal, the decimal mark of the language. */
export function stationValueText(value: number, t: Translate): string {
  return `${value.toFixed(1).replace('.', t('separatoreDecimale'))} °C`;
}

/** The state in words: "High", "No reading for 29 min", "Never measured", … */
export function stateWordsOf(state: TileState, t: Translate): string {
  switch (state.kind) {
    case 'high':
      return t('stazioneAlta');
    case 'low':
      return t('stazioneBassa');
    case 'normal':
      return t('stazioneNormale');
    case 'overdue':
      return state.minutes < 120
        ? t('stazioneNessunaLettura').replace('{n}', String(state.minutes))
        : t('stazioneNessunaLetturaOre').replace('{n}', String(Math.floor(state.minutes / 60)));
    case 'never':
      return t('stazioneMaiMisurato');
    case 'stopped':
      return t(state.patch ? 'stazioneCerottoFermo' : 'stazioneSenzaCerotto');
  }
}

/** One tile: the device at `position` in the list, and its state. */
export interface StationTile {
  position: number;
  state: TileState;
}

/** The two groups of the station, each in the order of the sort "needs attention first". */
export interface StationGroups {
  attention: StationTile[];
  others: StationTile[];
  /** How many tiles are overdue. */
  overdue: number;
}

export function stationGroupsOf(
  devices: readonly DeviceRecord[],
  readings: readonly (readonly TempRecord[])[],
  now: number,
  shown: (device: DeviceRecord) => boolean = () => true,
): StationGroups {
  const groups: StationGroups = { attention: [], others: [], overdue: 0 };
  for (const position of attentionOrder(devices, readings, now)) {
    if (!shown(devices[position])) continue;
    const state = tileStateOf(devices[position], readings[position] ?? [], now);
    (needsAttention(state) ? groups.attention : groups.others).push({ position, state });
    if (state.kind === 'overdue') groups.overdue++;
  }
  return groups;
}

/**
 * The devices whose readings, brought by the last poll, end outside the patient's thresholds: a new alarm.
 * `before` is the readings as they were before that poll.
 */
export function arrivedAlarms(
  devices: readonly DeviceRecord[],
  before: readonly (readonly TempRecord[])[],
  after: readonly (readonly TempRecord[])[],
  flags: readonly boolean[],
): number[] {
  const found: number[] = [];
  devices.forEach((device, i) => {
    if (!flags[i] || before[i] === after[i]) return;
    const newest = after[i]?.[after[i].length - 1];
    const value = numberOf(newest, 'tempValue');
    if (value !== null && outsideOf(device, value) !== null) found.push(i);
  });
  return found;
}

// ---- the grid ----

/** The smallest tile, px: below it the tiles stop shrinking and the station scrolls. */
export const TILE_FLOOR = { width: 250, height: 150 } as const;
/** The space between tiles, and around the grid, px. */
export const TILE_GAP = 12;
/** The height of a group's heading, px. */
export const HEADING_HEIGHT = 52;
/** Tiles are kept from growing taller than this share of their width. */
const MAX_TALL = 0.75;
/** The shape the tiles' texts are laid out for (width over height). */
const TEXT_SHAPE = 1.45;

export interface StationGrid {
  columns: number;
  /** px */
  tileWidth: number;
  /** px */
  tileHeight: number;
  /** The tiles did not fit: they are the smallest and the station scrolls. */
  scrolls: boolean;
}

function rowsOf(groups: readonly number[], columns: number): number {
  return groups.reduce((n, size) => n + Math.ceil(size / columns), 0);
}

/**
 * The columns and tile size that show every tile of the groups (their sizes, empty ones without a heading)
 * in an area of `width` × `height` px as large as it can; past the floor, the smallest tiles and a scroll.
 */
export function stationGridOf(groups: readonly number[], width: number, height: number): StationGrid {
  const sizes = groups.filter((n) => n > 0);
  const headings = sizes.length * HEADING_HEIGHT;
  const inner = width - 2 * TILE_GAP;
  const widthOf = (columns: number) => (inner - (columns - 1) * TILE_GAP) / columns;
  const most = Math.max(1, Math.floor((inner + TILE_GAP) / (TILE_FLOOR.width + TILE_GAP)));
  let best: StationGrid | null = null;
  let bestScore = 0;
  for (let columns = 1; columns <= most; columns++) {
    const rows = rowsOf(sizes, columns);
    if (rows === 0) break;
    const tileWidth = widthOf(columns);
    const free = height - TILE_GAP - headings - rows * TILE_GAP;
    const tileHeight = Math.min(free / rows, tileWidth * MAX_TALL);
    if (tileHeight < TILE_FLOOR.height || tileWidth < TILE_FLOOR.width) continue;
    // how large the texts can be: the tile's smaller side, measured against the shape they are laid out for
    const score = Math.min(tileWidth / TEXT_SHAPE, tileHeight);
    if (score > bestScore) {
      bestScore = score;
      best = { columns, tileWidth, tileHeight, scrolls: false };
    }
  }
  if (best) return best;
  return { columns: most, tileWidth: widthOf(most), tileHeight: TILE_FLOOR.height, scrolls: true };
}

/** One row of the station: a group's heading, or a row of tiles. */
export type StationRow =
  | { kind: 'heading'; group: 'attention' | 'others'; count: number; top: number }
  | { kind: 'tiles'; tiles: StationTile[]; top: number };

/** The rows of the groups laid out one under the other, and the whole height, px. */
export function stationRowsOf(
  groups: StationGroups,
  grid: StationGrid,
): { rows: StationRow[]; height: number } {
  const rows: StationRow[] = [];
  let top = TILE_GAP;
  for (const group of ['attention', 'others'] as const) {
    const tiles = groups[group];
    if (tiles.length === 0) continue;
    rows.push({ kind: 'heading', group, count: tiles.length, top });
    top += HEADING_HEIGHT;
    for (let i = 0; i < tiles.length; i += grid.columns) {
      rows.push({ kind: 'tiles', tiles: tiles.slice(i, i + grid.columns), top });
      top += grid.tileHeight + TILE_GAP;
    }
  }
  return { rows, height: top };
}
