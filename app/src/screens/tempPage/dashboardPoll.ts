import type { BleDevice } from '@/model/bleDevice';
import { type DeviceRecord, deviceIdOf, type TempRecord, textOf } from '@/model/deviceRecord';
import { isJsonObject, type Json, type JsonObject, textForm } from '@/model/json';
import { LastTemp } from '@/model/lastTemp';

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
/**
 * A reload or poll still running after this has failed: it is given up, what it brings later is dropped,
 * and the next one starts on time, ms. Shorter than the poll period, so a backend that stops answering
 * never holds a poll back behind a stuck one.
 */
export const POLL_LIMIT_MS = 15_000;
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

/** What one poll did: ask for new readings, or a full reload instead. */
export type RefreshOutcome = 'polled' | 'reloaded';

/**
 * One poll (the steps of `refreshList`). With no devices shown, or when the backend's device list differs from the one shown, it runs a
 * full reload instead. Otherwise it asks for the readings newer than the newest shown of each device, appends
 * them and sets the flags of the devices that got some. A failing request ends the poll and changes nothing.
 */
export async function pollDevices(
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
