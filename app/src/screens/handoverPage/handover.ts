import { parseLocalTimeStamp } from '@/components/bleAnimation/statusColor';
import { windowText } from '@/components/chart/areaChart';
import { ScreenController } from '@/lib/screenController';
import { ATTENTION_FIRST_KEY, attentionOrder, isOverdue } from '@/model/attention';
import {
  type DeviceRecord,
  deviceIdOf,
  numberOf,
  patientIdOf,
  type TempRecord,
  textOf,
} from '@/model/deviceRecord';
import { isJsonObject, type Json, type JsonObject } from '@/model/json';
import { noteTypeOf } from '@/model/noteTypes';
import { wardNow } from '@/services/serverClock';

/** The lengths of a shift the nurse can choose, hours. */
export const SHIFT_HOURS = [6, 8, 12, 24] as const;
export type ShiftHours = (typeof SHIFT_HOURS)[number];
export const DEFAULT_SHIFT_HOURS: ShiftHours = 8;

/** Preferences keys: the chosen length of the shift, the ward's name for the printed header. */
export const SHIFT_HOURS_KEY = 'handoverHours';
export const WARD_KEY = 'handoverWard';

/** How many patients' readings and notes are fetched at the same time. */
export const AT_ONCE = 3;

const HOUR_MS = 3_600_000;

/** The backend operations the handover reads, all of them the app's existing ones. */
export interface HandoverClient {
  getDevicesPatients(): Promise<Json[]>;
  getLastTemperaturesByDeviceId(items: Json[]): Promise<Json[]>;
  filterTemperature(patientId: string, startDate: string, endDate: string): Promise<Json[]>;
  getNotaByPazienteId(patientId: string): Promise<Json[]>;
  getNotifications(userId: string): Promise<Json[]>;
}

export interface HandoverDeps {
  client: HandoverClient;
  store: {
    read(key: string): Promise<string | number | boolean | null>;
    write(key: string, value: string | number | boolean): Promise<void>;
  };
  /**
   * Now, as the ward's wall time read as local time (ms), like the backend's time stamps: the server's clock
   * in the ward's zone, whatever the phone's clock and zone.
   */
  now?: () => number;
}

/** The shift's window: from `start` to `end`, ms since the epoch. */
export interface ShiftWindow {
  start: number;
  end: number;
  hours: ShiftHours;
}

/** A reading of the shift: its time stamp as the backend wrote it, its time (ms) and value (°C). */
export interface ShiftPoint {
  timeStamp: string;
  at: number;
  value: number;
}

export interface ShiftNote {
  /** The note's identifier, or its time and text when it has none. */
  key: string;
  timeStamp: string;
  /** ms since the epoch */
  at: number;
  typeKey: 'notaGenerica' | 'somministrazione' | 'analisi';
  text: string;
}

/** What a nurse hands over about one patient's shift. */
export interface PatientShift {
  /** The newest reading known, within the shift or before it. */
  last: ShiftPoint | null;
  highest: ShiftPoint | null;
  lowest: ShiftPoint | null;
  /** Readings of the shift below the lower or above the upper threshold. */
  outside: number;
  /** The shift's readings, oldest first. */
  points: ShiftPoint[];
  /** Threshold alarms raised during the shift, still unread and already acknowledged. */
  alarms: { unread: number; acknowledged: number } | null;
  notes: ShiftNote[];
}

/** The state of a patient's patch, said in words on the row. */
export type PatchState =
  { kind: 'noPatch' } | { kind: 'neverMeasured' } | { kind: 'overdue'; minutes: number } | { kind: 'onTime' };

export interface HandoverRow {
  patientId: number;
  name: string;
  room: string;
  cf: string;
  deviceId: string;
  /** °C; null when the patient has none */
  lower: number | null;
  upper: number | null;
  patch: PatchState;
  status: 'waiting' | 'loading' | 'loaded' | 'failed';
  shift: PatientShift | null;
}

export interface HandoverView {
  hours: ShiftHours;
  ward: string;
  window: ShiftWindow;
  /** The list of patients is being fetched (first step). */
  listing: boolean;
  /** The list of patients could not be fetched. */
  listFailed: boolean;
  rows: HandoverRow[];
  /** Patients whose shift has been fetched (well or not). */
  done: number;
  /** The alarms could not be fetched: the counts stay empty. */
  alarmsFailed: boolean;
}

/** The form the readings window of the backend takes: "2024/03/05 14:07:09", in local time. */
export function windowStamp(at: number): string {
  return windowText(new Date(at));
}

export function shiftWindow(hours: ShiftHours, now: number): ShiftWindow {
  return { start: now - hours * HOUR_MS, end: now, hours };
}

export function isShiftHours(value: unknown): value is ShiftHours {
  return SHIFT_HOURS.includes(value as ShiftHours);
}

function pointOf(reading: Json): ShiftPoint | null {
  if (!isJsonObject(reading)) return null;
  const value = numberOf(reading, 'tempValue');
  const timeStamp = textOf(reading, 'timeStamp');
  const at = parseLocalTimeStamp(timeStamp)?.getTime();
  if (value === null || at === undefined) return null;
  return { timeStamp, at, value };
}

function within(window: ShiftWindow, at: number): boolean {
  return at >= window.start && at <= window.end;
}

/**
 * One patient's shift from the backend's answers: the readings of the window, the newest reading known, the
 * patient's notes and the user's notifications. The highest and lowest are the first reading that reaches
 * them; a reading on a threshold is inside.
 */
export function shiftOf(
  window: ShiftWindow,
  thresholds: { lower: number | null; upper: number | null },
  readings: readonly Json[],
  newest: ShiftPoint | null,
  notes: readonly Json[],
  notifications: readonly Json[] | null,
  patientId: number,
): PatientShift {
  const points = readings
    .map(pointOf)
    .filter((p): p is ShiftPoint => p !== null && within(window, p.at))
    .sort((a, b) => a.at - b.at);
  let highest: ShiftPoint | null = null;
  let lowest: ShiftPoint | null = null;
  let outside = 0;
  for (const point of points) {
    if (!highest || point.value > highest.value) highest = point;
    if (!lowest || point.value < lowest.value) lowest = point;
    if (
      (thresholds.upper !== null && point.value > thresholds.upper) ||
      (thresholds.lower !== null && point.value < thresholds.lower)
    )
      outside++;
  }
  const inWindow = points.at(-1) ?? null;
  const last = newest && (!inWindow || newest.at >= inWindow.at) ? newest : inWindow;
  return {
    last,
    highest,
    lowest,
    outside,
    points,
    alarms: notifications === null ? null : alarmsOf(window, notifications, patientId),
    notes: notesOf(window, notes),
  };
}

/** A notification is a threshold alarm when its text says the temperature went below or above a threshold. */
const ALARM_TEXT = /temperatura (inferiore|minore|superiore|maggiore)/;

function alarmsOf(window: ShiftWindow, notifications: readonly Json[], patientId: number) {
  let unread = 0;
  let acknowledged = 0;
  for (const n of notifications) {
    if (!isJsonObject(n) || patientIdOf(n) !== patientId) continue;
    if (!ALARM_TEXT.test(textOf(n, 'textNotification'))) continue;
    const at = parseLocalTimeStamp(textOf(n, 'timeStampNotification'))?.getTime();
    if (at === undefined || !within(window, at)) continue;
    if (textOf(n, 'isRead') === '1') acknowledged++;
    else unread++;
  }
  return { unread, acknowledged };
}

function notesOf(window: ShiftWindow, notes: readonly Json[]): ShiftNote[] {
  const found: ShiftNote[] = [];
  for (const note of notes) {
    if (!isJsonObject(note)) continue;
    const timeStamp = textOf(note, 'dateInsert');
    const at = parseLocalTimeStamp(timeStamp)?.getTime();
    if (at === undefined || !within(window, at)) continue;
    const text = textOf(note, 'textNote');
    const key = textOf(note, 'patientNoteId') || `${timeStamp} ${text}`;
    found.push({ key, at, timeStamp, typeKey: noteTypeOf(note.noteTypeId).titleKey, text });
  }
  return found.sort((a, b) => a.at - b.at);
}

/** The patch in words: none, never measured, overdue by the sampling time (as the freshness dot), or on time. */
export function patchStateOf(device: DeviceRecord, newest: TempRecord | undefined, now: number): PatchState {
  if (deviceIdOf(device) === '') return { kind: 'noPatch' };
  if (!newest) return { kind: 'neverMeasured' };
  if (isOverdue(device, [newest], now)) {
    const at = parseLocalTimeStamp(textOf(newest, 'timeStamp'))?.getTime() ?? now;
    return { kind: 'overdue', minutes: Math.floor((now - at) / 60_000) };
  }
  return { kind: 'onTime' };
}

function rowOf(device: DeviceRecord, newest: TempRecord | undefined, now: number): HandoverRow | null {
  const patientId = patientIdOf(device);
  if (patientId === null) return null;
  const name = [textOf(device, 'patientName'), textOf(device, 'patientSurname')].filter(Boolean).join(' ');
  return {
    patientId,
    name,
    room: textOf(device, 'room'),
    cf: textOf(device, 'cf'),
    deviceId: deviceIdOf(device),
    lower: numberOf(device, 'sogliaMin'),
    upper: numberOf(device, 'sogliaMax'),
    patch: patchStateOf(device, newest, now),
    status: 'waiting',
    shift: null,
  };
}

/** The newest reading of each device, from the answer of `getLastTemperaturesByDeviceId`. */
function newestOf(answer: readonly Json[], count: number): (TempRecord | undefined)[] {
  return Array.from({ length: count }, (_, i) => {
    const readings = answer[i];
    if (!Array.isArray(readings)) return undefined;
    const last = readings.at(-1);
    return isJsonObject(last) ? (last as JsonObject) : undefined;
  });
}

/**
 * The handover: the patients the user follows in the dashboard's order, then each one's shift, a few at a
 * time, with a progress count. A patient whose shift could not be fetched keeps its row, marked, with a retry.
 */
export class HandoverController extends ScreenController<HandoverView> {
  private readonly now: () => number;
  private userId = '';
  private notifications: Promise<Json[] | null> = Promise.resolve(null);
  /** Changes with every new load, so that the answers of an earlier one are dropped. */
  private load = 0;

  constructor(private readonly deps: HandoverDeps) {
    const now = deps.now?.() ?? wardNow().getTime();
    super({
      hours: DEFAULT_SHIFT_HOURS,
      ward: '',
      window: shiftWindow(DEFAULT_SHIFT_HOURS, now),
      listing: true,
      listFailed: false,
      rows: [],
      done: 0,
      alarmsFailed: false,
    });
    this.now = deps.now ?? (() => wardNow().getTime());
  }

  protected override async didOpen(): Promise<void> {
    const [hours, ward, userId] = await this.live(
      Promise.all([
        this.deps.store.read(SHIFT_HOURS_KEY).catch(() => null),
        this.deps.store.read(WARD_KEY).catch(() => null),
        this.deps.store.read('userId').catch(() => null),
      ]),
    );
    this.userId = userId === null ? '' : String(userId);
    const chosen = Number(hours);
    this.update({
      hours: isShiftHours(chosen) ? chosen : DEFAULT_SHIFT_HOURS,
      ward: typeof ward === 'string' ? ward : '',
    });
    await this.reload();
  }

  /** Fetches the list and every patient's shift again, for a window ending now. */
  async reload(): Promise<void> {
    const load = ++this.load;
    const window = shiftWindow(this.snapshot.hours, this.now());
    this.update({ window, listing: true, listFailed: false, rows: [], done: 0, alarmsFailed: false });
    let devices: DeviceRecord[];
    let newest: (TempRecord | undefined)[];
    try {
      const list = await this.live(this.deps.client.getDevicesPatients());
      devices = list.filter(isJsonObject) as DeviceRecord[];
      const last = await this.live(this.deps.client.getLastTemperaturesByDeviceId(devices)).catch(() => []);
      newest = newestOf(last, devices.length);
    } catch {
      if (load === this.load) this.update({ listing: false, listFailed: true });
      return;
    }
    if (load !== this.load) return;
    const attentionFirst =
      (await this.live(this.deps.store.read(ATTENTION_FIRST_KEY).catch(() => null))) === true;
    const order = attentionFirst
      ? attentionOrder(
          devices,
          newest.map((n) => (n ? [n] : [])),
          window.end,
        )
      : devices.map((_, i) => i);
    const rows = order
      .map((i) => rowOf(devices[i], newest[i], window.end))
      .filter((row): row is HandoverRow => row !== null);
    const newestById = new Map(
      order.map((i) => [patientIdOf(devices[i]), newest[i] ? pointOf(newest[i] as Json) : null] as const),
    );
    this.notifications = this.deps.client.getNotifications(this.userId).catch(() => null);
    this.update({ listing: false, rows });

    // a few patients at a time: the backend serves the whole ward, not only this phone
    const queue = rows.map((row) => row.patientId);
    const worker = async () => {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        await this.fetchShift(load, id, newestById.get(id) ?? null);
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, rows.length) }, worker));
  }

  /** Fetches one patient's shift again after a failure. */
  async retry(patientId: number): Promise<void> {
    const row = this.snapshot.rows.find((r) => r.patientId === patientId);
    if (row?.status !== 'failed') return;
    this.update((state) => ({ ...state, done: state.done - 1 }));
    await this.fetchShift(this.load, patientId, row.shift?.last ?? null);
  }

  async setHours(hours: ShiftHours): Promise<void> {
    if (hours === this.snapshot.hours) return;
    this.update({ hours });
    await this.deps.store.write(SHIFT_HOURS_KEY, hours).catch(() => undefined);
    await this.reload();
  }

  setWard(ward: string): void {
    this.update({ ward });
    void this.deps.store.write(WARD_KEY, ward).catch(() => undefined);
  }

  /** Whether something could not be fetched, so the page is not the whole shift. */
  get incomplete(): boolean {
    return isIncomplete(this.snapshot);
  }

  private async fetchShift(load: number, patientId: number, newest: ShiftPoint | null): Promise<void> {
    this.setRow(load, patientId, { status: 'loading' });
    const window = this.snapshot.window;
    const id = String(patientId);
    try {
      const [readings, notes, notifications] = await this.live(
        Promise.all([
          this.deps.client.filterTemperature(id, windowStamp(window.start), windowStamp(window.end)),
          this.deps.client.getNotaByPazienteId(id),
          this.notifications,
        ]),
      );
      if (load !== this.load) return;
      const row = this.snapshot.rows.find((r) => r.patientId === patientId);
      if (!row) return;
      const shift = shiftOf(window, row, readings, newest, notes, notifications, patientId);
      this.setRow(load, patientId, { status: 'loaded', shift });
      if (notifications === null) this.update({ alarmsFailed: true });
    } catch {
      this.setRow(load, patientId, { status: 'failed' });
    }
    if (load === this.load) this.update((state) => ({ ...state, done: state.done + 1 }));
  }

  private setRow(load: number, patientId: number, change: Partial<HandoverRow>): void {
    if (load !== this.load) return;
    this.update((state) => ({
      ...state,
      rows: state.rows.map((row) => (row.patientId === patientId ? { ...row, ...change } : row)),
    }));
  }
}

export function isIncomplete(view: HandoverView): boolean {
  return view.listFailed || view.alarmsFailed || view.rows.some((row) => row.status === 'failed');
}
