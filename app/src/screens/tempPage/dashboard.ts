import type { Controller } from '@/lib/screenController';
import type { BleDevice } from '@/model/bleDevice';
import { isJsonObject, type Json, type JsonObject, textForm } from '@/model/json';
import { LastTemp } from '@/model/lastTemp';
import type { AppLifecycleState } from '@/platform/app/types';

/** One element of the device list: a device in use joined with its patient, read by key. */
export type DeviceRecord = JsonObject;
/** One reading of a device: "tempValue" (°C), "timeStamp", "batteryStatus" (%), "patientId", "deviceId". */
export type TempRecord = JsonObject;

/** The backend operations the dashboard uses. */
export interface DashboardClient {
  getDevicesPatients(): Promise<Json[]>;
  getLastTemperaturesByDeviceId(items: Json[]): Promise<Json[]>;
  foundNewTemp(list: LastTemp[]): Promise<Json[]>;
  dissociaUser(patientId: string): Promise<boolean>;
}

/** Where the paired Bluetooth routers are read from. */
export interface RouterSource {
  getPairedDevices(): Promise<BleDevice[]>;
}

/** The period of the poll timer, in milliseconds. */
export const POLL_PERIOD_MS = 20_000;
/** A device keeps at most this many readings after a poll. */
export const KEPT_READINGS = 10;
/** The time stamp sent for a device that shows no reading yet. */
export const NO_READING_TIME = '0000-01-01';

/**
 * What the dashboard shows. After a completed full reload `devices`, `readings` and `newReadings` have the
 * same length and order: the card at position i is made from element i of each. Arrays are replaced, never
 * changed in place, so a view can compare them by identity.
 */
export interface DashboardState {
  devices: DeviceRecord[];
  /** The last readings of each device, the newest last. */
  readings: TempRecord[][];
  /** `true` where the last poll brought new readings. */
  newReadings: boolean[];
  pairedRouters: BleDevice[];
  /** A full reload is under way that hides the list behind a progress indicator. */
  loading: boolean;
  /** A reload started by the refresh button is under way. */
  reloading: boolean;
  /** The reload behind the progress indicator failed; the view offers to try again. */
  loadFailed: boolean;
}

export function initialDashboardState(): DashboardState {
  return {
    devices: [],
    readings: [],
    newReadings: [],
    pairedRouters: [],
    loading: true,
    reloading: false,
    loadFailed: false,
  };
}

function objectAt(value: Json, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function listAt(value: Json | undefined, what: string): TempRecord[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value.map((element) => objectAt(element, what));
}

/** A text field of a record; the empty text when it is missing or null. */
export function textOf(record: JsonObject | undefined, key: string): string {
  const value = record?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : textForm(value);
}

/** The device identifier of a record; the empty text for a patient without a patch. */
export function deviceIdOf(record: JsonObject | undefined): string {
  return textOf(record, 'deviceId');
}

/**
 * Full reload: paired routers, then the device list, then the readings of every device; each step waits for
 * the one before. Routers, devices, readings and flags are replaced together once every step has answered:
 * a failing step ends the reload and leaves the list shown as it was, so no card ever gets another device's
 * readings or flag.
 */
export async function _getDevicesPatients(
  state: DashboardState,
  client: DashboardClient,
  routers: RouterSource,
): Promise<void> {
  const pairedRouters = await routers.getPairedDevices();
  const devices = (await client.getDevicesPatients()).map((element) => objectAt(element, 'device'));
  const lists = await client.getLastTemperaturesByDeviceId(devices);
  const readings = devices.map((_, i) =>
    lists[i] === undefined || lists[i] === null ? [] : listAt(lists[i], 'reading list'),
  );
  Object.assign(state, {
    pairedRouters,
    devices,
    readings,
    newReadings: devices.map(() => false),
    loading: false,
    reloading: false,
    loadFailed: false,
  } satisfies DashboardState);
}

/** Positions are compared, not sets: the same devices in another order count as a change. */
export function deviceListChanged(shown: DeviceRecord[], fresh: Json[] | null | undefined): boolean {
  if (fresh === null || fresh === undefined) return false;
  if (fresh.length !== shown.length) return true;
  return fresh.some(
    (element, i) => deviceIdOf(isJsonObject(element) ? element : undefined) !== deviceIdOf(shown[i]),
  );
}

/** One `LastTemp` per device, in device order: the newest reading shown, or "0000-01-01" when there is none. */
export function lastTempsOf(state: DashboardState): LastTemp[] {
  return state.devices.map((device, i) => {
    const shown = state.readings[i] ?? [];
    const newest = shown[shown.length - 1];
    if (newest) return new LastTemp(textForm(newest.patientId), textOf(newest, 'timeStamp'));
    return new LastTemp(textForm(device.patientId), NO_READING_TIME);
  });
}

/** Appends new readings and keeps only the newest ten once there are more. */
export function appendReadings(shown: TempRecord[], fresh: TempRecord[]): TempRecord[] {
  const all = [...shown, ...fresh];
  return all.length > KEPT_READINGS ? all.slice(all.length - KEPT_READINGS) : all;
}

/** What a call of `refreshList` did: a poll for new readings, or a full reload instead. */
export type RefreshOutcome = 'polled' | 'reloaded';

/**
 * One poll. With no devices shown, or when the backend's device list differs from the one shown, it runs a
 * full reload instead. Otherwise it asks for the readings newer than the newest shown of each device, appends
 * them and sets the flags of the devices that got some. A failing request ends the poll where it is.
 */
export async function refreshList(
  state: DashboardState,
  client: DashboardClient,
  routers: RouterSource,
): Promise<RefreshOutcome> {
  if (state.devices.length === 0) {
    await _getDevicesPatients(state, client, routers);
    return 'reloaded';
  }
  const fresh = await client.getDevicesPatients();
  if (deviceListChanged(state.devices, fresh)) {
    await _getDevicesPatients(state, client, routers);
    return 'reloaded';
  }
  const found = await client.foundNewTemp(lastTempsOf(state));
  const readings = state.readings.slice();
  const flags = state.newReadings.slice();
  for (let i = 0; i < state.devices.length; i++) {
    const arrived = found[i] === undefined || found[i] === null ? [] : listAt(found[i], 'new readings');
    if (arrived.length === 0) {
      flags[i] = false;
    } else {
      flags[i] = true;
      readings[i] = appendReadings(readings[i] ?? [], arrived);
    }
  }
  // readings and flags change together, or not at all when an answer is malformed
  state.readings = readings;
  state.newReadings = flags;
  return 'polled';
}

/**
 * A search confirmed by the user lists the patients whose name or surname holds the filter, blanks around it
 * removed, in any letter case. An empty filter, or one of blanks only, lists everyone.
 */
export function matchesFilter(device: DeviceRecord, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  if (wanted === '') return true;
  return (
    textOf(device, 'patientName').toLowerCase().includes(wanted) ||
    textOf(device, 'patientSurname').toLowerCase().includes(wanted)
  );
}

/**
 * The user's initials: double blanks become one, the name is split at blanks, and the upper-cased first
 * letters of the first two words are joined (an empty word gives nothing).
 */
export function initialsOf(userName: string | null | undefined): string {
  const words = (userName ?? '').replaceAll('  ', ' ').split(' ');
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** The title before the user's name: "dott" unless the account type is below 1 or is 9 (or unknown). */
export function showsDoctorTitle(accountType: number | null): boolean {
  return accountType !== null && accountType >= 1 && accountType !== 9;
}

// ---- controller: timer, lifecycle, and the one-at-a-time rule ----

/** The clock the poll timer runs on. */
export interface PollClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: PollClock = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

type Job = 'reload' | 'poll';

/**
 * Reloads and polls never interleave: each runs alone. One that is asked for while another runs is queued
 * and runs right after it; requests queued together collapse into one, and a queued reload absorbs a queued
 * poll (the reload brings everything the poll would). Dropping instead would lose a reload asked for by the
 * refresh button or the release dialog, whose progress indicator only a completed reload clears.
 */
export class SerialJobs {
  private running: Promise<void> | null = null;
  private queued: { job: Job; done: Promise<void>; resolve: () => void } | null = null;
  private readonly run: (job: Job) => Promise<void>;

  constructor(run: (job: Job) => Promise<void>) {
    this.run = run;
  }

  /** Completes when the job asked for (or the reload that absorbed it) has finished. */
  request(job: Job): Promise<void> {
    if (!this.running) return this.start(job);
    if (this.queued) {
      if (job === 'reload') this.queued.job = 'reload';
      return this.queued.done;
    }
    let resolve = () => {};
    const done = new Promise<void>((r) => {
      resolve = r;
    });
    this.queued = { job, done, resolve };
    return done;
  }

  /** Whether a job is running or waiting. */
  get busy(): boolean {
    return this.running !== null;
  }

  private start(job: Job): Promise<void> {
    const running = this.run(job)
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        const next = this.queued;
        this.queued = null;
        if (next) void this.start(next.job).then(next.resolve);
      });
    this.running = running;
    return running;
  }
}

/** What the dashboard needs besides the backend. */
export interface DashboardDeps {
  client: DashboardClient;
  routers: RouterSource;
  /** Whether the phone has NFC (the NFC button). */
  nfc: { isAvailable(): Promise<boolean> };
  /** Reads a key of the preferences store directly ("accountTypeId"). */
  store: { read(key: string): Promise<string | number | boolean | null> };
  /** Refreshes the home shell's unread counter; called after every poll. */
  countNotifications: () => void;
  /** Lifecycle events of the app; gives the function that stops listening. */
  onLifecycle: (handler: (state: AppLifecycleState) => void) => () => void;
  clock?: PollClock;
}

/** Everything the dashboard view draws from its logic. */
export interface DashboardView extends DashboardState {
  nfcAvailable: boolean;
  accountType: number | null;
  /** The stored "userName"; empty until read. */
  userName: string;
  /** The user's initials, worked out once from the stored "userName". */
  initials: string;
}

/**
 * The device dashboard's behaviour: the first load, the 20-second poll while the app is in the foreground,
 * the refresh button, and releasing a patient. The view subscribes to its snapshots.
 */
export class DashboardController implements Controller<DashboardView> {
  private readonly deps: DashboardDeps;
  private readonly clock: PollClock;
  private readonly state: DashboardState = initialDashboardState();
  private readonly jobs: SerialJobs;
  private timer: unknown = null;
  private stopLifecycle: (() => void) | null = null;
  private closed = false;
  private nfcAvailable = false;
  private accountType: number | null = null;
  private userName = '';
  private initials = '';
  private readonly listeners = new Set<(view: DashboardView) => void>();
  private latest: DashboardView;

  constructor(deps: DashboardDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? systemClock;
    this.jobs = new SerialJobs((job) => this.runJob(job));
    this.latest = this.makeSnapshot();
  }

  /** The latest state to draw. */
  get snapshot(): DashboardView {
    return this.latest;
  }

  /** The same as `snapshot`. */
  get view(): DashboardView {
    return this.latest;
  }

  subscribe(listener: (view: DashboardView) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** When the screen opens: lifecycle events, the NFC check, the first load, the poll timer, the account type and user name. */
  open(): Promise<void> {
    this.stopLifecycle = this.deps.onLifecycle((event) => this.didChangeAppLifecycleState(event));
    void this.checkNfc();
    const first = this.jobs.request('reload');
    this.startTimer();
    void Promise.all([this.deps.store.read('accountTypeId'), this.deps.store.read('userName')])
      .then(([accountType, userName]) => {
        this.accountType = typeof accountType === 'number' ? accountType : null;
        this.userName = typeof userName === 'string' ? userName : '';
        this.initials = initialsOf(this.userName);
        this.publish();
      })
      .catch(() => undefined);
    return first;
  }

  /** When the screen closes: no more timer, no more lifecycle events, and late results are dropped. */
  close(): void {
    this.closed = true;
    this.stopTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.listeners.clear();
  }

  async checkNfc(): Promise<void> {
    try {
      this.nfcAvailable = await this.deps.nfc.isAvailable();
    } catch {
      this.nfcAvailable = false;
    }
    this.publish();
  }

  didChangeAppLifecycleState(event: AppLifecycleState): void {
    if (this.closed) return;
    if (event === 'inactive' || event === 'paused') {
      this.stopTimer();
    } else if (event === 'resumed') {
      void this.jobs.request('poll');
      this.startTimer();
    } else {
      this.publish();
    }
  }

  /** One poll, as the timer runs it. */
  refreshList(): Promise<void> {
    return this.jobs.request('poll');
  }

  /**
   * The refresh button: a reload with the list left visible, unless a reload is already under way. After a
   * failed load it tries that load again.
   */
  refresh(): Promise<void> {
    if (this.state.loadFailed) return this.retry();
    if (this.state.loading || this.state.reloading) return Promise.resolve();
    this.state.reloading = true;
    this.publish();
    return this.jobs.request('reload');
  }

  /** Tries a failed load again, behind the progress indicator. */
  retry(): Promise<void> {
    this.state.loadFailed = false;
    this.publish();
    return this.jobs.request('reload');
  }

  /** A full reload behind the progress indicator (after a release, or on return to the dashboard). */
  reload(): Promise<void> {
    this.state.loading = true;
    this.publish();
    return this.jobs.request('reload');
  }

  /** Releases the patient from the user's monitoring; `true` when the backend confirms it. */
  dissociaUser(patientId: string): Promise<boolean> {
    return this.deps.client.dissociaUser(patientId);
  }

  /** Whether the poll timer is running. */
  get polling(): boolean {
    return this.timer !== null;
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.closed) return;
    this.timer = this.clock.setInterval(() => void this.refreshList(), POLL_PERIOD_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private async runJob(job: Job): Promise<void> {
    if (this.closed) return;
    try {
      if (job === 'reload') {
        await _getDevicesPatients(this.state, this.deps.client, this.deps.routers);
      } else if ((await refreshList(this.state, this.deps.client, this.deps.routers)) === 'polled') {
        // a poll that answered completes a load that failed before: what is shown is whole and current
        if (this.state.loadFailed) Object.assign(this.state, { loading: false, loadFailed: false });
        this.publish();
        if (!this.closed) this.deps.countNotifications();
      }
    } catch (error) {
      // The refresh button is never left blocked by a failed reload; a load behind the progress
      // indicator that failed says so and offers to try again (a later poll also tries).
      this.state.reloading = false;
      if (this.state.loading) this.state.loadFailed = true;
      throw error;
    } finally {
      this.publish();
    }
  }

  private makeSnapshot(): DashboardView {
    return {
      ...this.state,
      nfcAvailable: this.nfcAvailable,
      accountType: this.accountType,
      userName: this.userName,
      initials: this.initials,
    };
  }

  private publish(): void {
    if (this.closed) return;
    this.latest = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener(this.latest);
  }
}
