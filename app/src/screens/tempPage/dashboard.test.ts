/*
 * Tests the temperature dashboard at three levels: the state functions that load and poll, the
 * small view helpers, and the controller that schedules them. A scripted client takes the
 * backend's place, recording each request and answering from per-operation queues, while a
 * hand-driven clock replaces the interval timer. The controller tests open a controller, provoke
 * ticks, lifecycle events or refreshes, let pending promises run, and then compare the request log
 * with the published view. Order matters in them: a script or gate has to be set before the action
 * that should meet it, and results are read only after the promises have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { BleDevice } from '@/model/bleDevice';
import type { Json, JsonObject } from '@/model/json';
import type { LastTemp } from '@/model/lastTemp';
import type { AppLifecycleState } from '@/platform/app/types';
import { DashboardController, type PollClock } from './dashboard';
import {
  _getDevicesPatients,
  appendReadings,
  type DashboardClient,
  type DashboardState,
  deviceListChanged,
  initialDashboardState,
  lastTempsOf,
  POLL_LIMIT_MS,
  POLL_PERIOD_MS,
  pollDevices,
} from './dashboardPoll';
import { matchesFilter, showsDoctorTitle } from './dashboardView';

/**
 * Builds a device record for patient 1, mario rossi. Overrides are spread last, so they replace
 * defaults, null included. Two records made without a `deviceId` or `patientId` override share
 * those identifiers.
 */
function makeDevice(overrides: JsonObject = {}): JsonObject {
  return {
    deviceId: 'B00000000001',
    patientId: 1,
    patientName: 'mario',
    patientSurname: 'rossi',
    room: '12',
    status: true,
    simplingTime: 5,
    ...overrides,
  };
}

/**
 * `minute` serves as both the reading's id and the minute of its timestamp, so a higher id is also
 * a later reading. Keep it within 0 to 59; padding turns 2 into `10:02:00`.
 */
function makeReading(patientId: number, minute: number, tempValue = 36.5): JsonObject {
  return {
    deviceId: 'B00000000001',
    patientId,
    temperatureId: minute,
    tempValue,
    timeStamp: `2024-03-05 10:${String(minute).padStart(2, '0')}:00`,
    batteryStatus: 80,
  };
}

/**
 * Returns consecutive readings, oldest first: `readings(1, 4, 20)` has ids 20, 21, 22 and 23. The
 * tests rely on the newest being last.
 */
function readings(patientId: number, count: number, from = 0): JsonObject[] {
  return Array.from({ length: count }, (_, i) => makeReading(patientId, from + i));
}

type Call = { op: string; arg?: unknown };

/** A backend stand-in whose answers are scripted per operation; each answer is used once, the last one stays. */
class ScriptedClient implements DashboardClient {
  calls: Call[] = [];
  /**
   * Each entry scripts one request: a list to return or an error to throw. A script left empty
   * makes its request reject, so a test need not script an operation it expects never to be
   * called.
   */
  devices: (Json[] | Error)[] = [];
  lastTemps: (Json[] | Error)[] = [];
  newTemps: (Json[] | Error)[] = [];
  release: boolean | Error = true;
  /** When set, every call waits for this before answering. */
  gate: Promise<void> | null = null;
  /**
   * Counts the requests that have started and not yet ended; `maxInFlight` keeps the highest value
   * reached, which is how a test sees whether two requests ever overlapped.
   */
  inFlight = 0;
  maxInFlight = 0;

  /**
   * Common path of the three list requests. The call is logged before the first await, so a test
   * sees it as soon as it is made, even while the gate holds back its answer.
   */
  private async answer<T>(op: string, arg: unknown, script: (T | Error)[]): Promise<T> {
    this.calls.push({ op, arg });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // The gate is read once, as the call comes in. Setting `gate` to null later lets new calls
      // through but does not free one already waiting; that one needs its own promise resolved.
      if (this.gate) await this.gate;
      // Gives up at least one microtask turn even without a gate. Otherwise an ungated call would
      // run to its `finally` before returning, and `maxInFlight` could not rise above 1 for
      // overlapping calls.
      await Promise.resolve();
      // The answer is taken after the gate, not when the call is made, so a call held there gets
      // whatever the script contains on release. With two entries the first is removed and the
      // second then answers each later call.
      const next = script.length > 1 ? script.shift() : script[0];
      if (next === undefined) throw new Error(`no answer scripted for ${op}`);
      if (next instanceof Error) throw next;
      return next;
    } finally {
      // Runs on scripted errors too, so a failed request does not stay counted as open.
      this.inFlight--;
    }
  }

  getDevicesPatients() {
    return this.answer<Json[]>('getDevicesPatients', undefined, this.devices);
  }
  getLastTemperaturesByDeviceId(items: Json[]) {
    return this.answer<Json[]>('getLastTemperaturesByDeviceId', items, this.lastTemps);
  }
  /**
   * Logs plain maps instead of `LastTemp` objects, so the expected argument can be written as a
   * literal with `patientId` and `timeStamp`.
   */
  foundNewTemp(list: LastTemp[]) {
    return this.answer<Json[]>(
      'foundNewTemp',
      list.map((t) => t.toMap()),
      this.newTemps,
    );
  }
  /**
   * Bypasses `answer`: a release is logged, but it neither waits for the gate nor counts as in
   * flight.
   */
  async dissociaUser(patientId: string) {
    this.calls.push({ op: 'dissociaUser', arg: patientId });
    if (this.release instanceof Error) throw this.release;
    return this.release;
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

const noRouters = { getPairedDevices: async () => [] as BleDevice[] };

/**
 * A state as it stands after a successful load, with no card flagged. `lists` is matched to
 * `devices` by position and may be shorter, which one helper test uses on purpose.
 */
function loadedState(devices: JsonObject[], lists: JsonObject[][]): DashboardState {
  return {
    ...initialDashboardState(),
    devices,
    readings: lists,
    newReadings: devices.map(() => false),
    loading: false,
  };
}

describe('full reload', () => {
  it('replaces routers, devices, readings and flags and clears both progress states', async () => {
    const client = new ScriptedClient();
    const devices = [makeDevice(), makeDevice({ deviceId: 'G00000000002', patientId: 2 })];
    client.devices = [devices];
    client.lastTemps = [[readings(1, 3), []]];
    const routers = { getPairedDevices: async () => [new BleDevice('aa', 'B00000000001', '5')] };
    // `reloading` is switched on by hand, so the last check on the flags shows that the reload
    // itself clears it.
    const state = { ...initialDashboardState(), reloading: true };
    await _getDevicesPatients(state, client, routers);
    expect(state.devices).toEqual(devices);
    expect(state.readings.map((r) => r.length)).toEqual([3, 0]);
    expect(state.newReadings).toEqual([false, false]);
    expect(state.pairedRouters.map((r) => r.deviceId)).toEqual(['B00000000001']);
    expect([state.loading, state.reloading]).toEqual([false, false]);
    // the whole device list goes to the readings request unchanged
    expect(client.calls[1]).toEqual({ op: 'getLastTemperaturesByDeviceId', arg: devices });
  });

  // Both cases fail after the device list has already arrived. In the second, the malformed list
  // sits between two valid ones, so storing lists one by one would leave a half-updated state.
  it.each([
    ['the readings request fails', new Error('richiesta fallita')],
    ['a reading list is malformed', [[], 'not a list', []]],
  ])('when %s, the list shown stays whole: devices, readings and flags', async (_name, answer) => {
    const [a, b, c] = ['B1', 'B2', 'B3'].map((deviceId, i) => makeDevice({ deviceId, patientId: i + 1 }));
    const client = new ScriptedClient();
    // The fresh list differs from the shown one in length and order, so adopting it before the
    // readings are accepted would break the comparison below.
    client.devices = [[c, a, b]];
    client.lastTemps = [answer];
    const state = loadedState([a, b], [readings(1, 2), readings(2, 3)]);
    state.newReadings = [false, true];
    state.loading = true;
    // A deep copy is needed here: a second reference to the same state would change along with it
    // and the comparison would pass whatever happened.
    const before = structuredClone(state);
    await expect(_getDevicesPatients(state, client, noRouters)).rejects.toThrow();
    expect(state).toEqual(before);
  });
});

describe('device list comparison', () => {
  const a = makeDevice({ deviceId: 'B1' });
  const b = makeDevice({ deviceId: 'G2' });
  // The comparison goes by position and device identifier. `a` and `b` differ only in `deviceId`,
  // so swapping them counts as a change, while a new patient name under the same identifier does
  // not. A null answer counts as no change, so it starts no reload.
  it.each([
    ['same devices, same order', [a, b], [a, b], false],
    ['same devices in another order', [a, b], [b, a], true],
    ['one more device', [a], [a, b], true],
    ['one device fewer', [a, b], [a], true],
    ['a new name at the same position', [a], [{ ...a, patientName: 'luca' }], false],
    ['a missing answer', [a], null, false],
  ])('%s', (_name, shown, fresh, changed) => {
    expect(deviceListChanged(shown, fresh)).toBe(changed);
  });
});

describe('poll', () => {
  // `newTemps` has no script here, so a request for new readings would reject as well as show up
  // in the log.
  it('with no devices shown runs a full reload and asks for no new readings', async () => {
    const client = new ScriptedClient();
    client.devices = [[makeDevice()]];
    client.lastTemps = [[readings(1, 1)]];
    const state = initialDashboardState();
    expect(await pollDevices(state, client, noRouters)).toBe('reloaded');
    expect(client.ops()).toEqual(['getDevicesPatients', 'getLastTemperaturesByDeviceId']);
    expect(state.devices).toHaveLength(1);
  });

  // The device list is requested twice: once by the poll, which notices the new order, and once by
  // the reload that follows. The single scripted answer stays in place and serves both.
  it('a reorder triggers a full reload that takes the new order', async () => {
    const one = makeDevice({ deviceId: 'B1', patientId: 1 });
    const two = makeDevice({ deviceId: 'B2', patientId: 2 });
    const client = new ScriptedClient();
    client.devices = [[two, one]];
    client.lastTemps = [[readings(2, 1), readings(1, 2)]];
    const state = loadedState([one, two], [readings(1, 2), readings(2, 1)]);
    expect(await pollDevices(state, client, noRouters)).toBe('reloaded');
    expect(client.ops()).toEqual([
      'getDevicesPatients',
      'getDevicesPatients',
      'getLastTemperaturesByDeviceId',
    ]);
    expect(state.devices.map((d) => d.deviceId)).toEqual(['B2', 'B1']);
  });

  // Three readings for patient 7 carry minutes 0, 1 and 2, so the request starts from `10:02:00`.
  // Patient 8 has none and gets the earliest date, which asks for everything. The numeric patient
  // ids go out as text.
  it('asks from the newest reading shown, or from "0000-01-01" with the record\'s patient for a device without readings', async () => {
    const client = new ScriptedClient();
    const devices = [makeDevice({ patientId: 7 }), makeDevice({ deviceId: '', patientId: 8 })];
    client.devices = [devices];
    client.newTemps = [[[], []]];
    const state = loadedState(devices, [readings(7, 3), []]);
    expect(await pollDevices(state, client, noRouters)).toBe('polled');
    expect(client.calls.find((c) => c.op === 'foundNewTemp')?.arg).toEqual([
      { patientId: '7', timeStamp: '2024-03-05 10:02:00' },
      { patientId: '8', timeStamp: '0000-01-01' },
    ]);
  });

  // The columns are readings shown, readings arriving and readings kept, with a ceiling of ten.
  // For example, 9 shown and 3 new make 12, so the two oldest drop out; 5 and 3 make 8 and all
  // stay.
  it.each([
    [9, 3, 10],
    [5, 3, 8],
    [10, 1, 10],
    [0, 12, 10],
  ])('%i shown plus %i new keeps %i, the newest', async (shown, arriving, kept) => {
    const client = new ScriptedClient();
    const devices = [makeDevice()];
    client.devices = [devices];
    client.newTemps = [[readings(1, arriving, 30)]];
    const state = loadedState(devices, [readings(1, shown)]);
    await pollDevices(state, client, noRouters);
    expect(state.readings[0]).toHaveLength(kept);
    // New readings start at minute 30, later than any shown. With 3 arriving the last is 30 + 3 -
    // 1 = 32, so the check also proves that trimming takes the old end of the list.
    expect(state.readings[0].at(-1)?.timeStamp).toBe(`2024-03-05 10:${30 + arriving - 1}:00`);
    expect(state.newReadings).toEqual([true]);
  });

  it('sets the flag where readings arrived and clears it where none did', async () => {
    const client = new ScriptedClient();
    const devices = [makeDevice({ patientId: 1 }), makeDevice({ deviceId: 'B2', patientId: 2 })];
    client.devices = [devices];
    client.newTemps = [[[makeReading(1, 40)], []]];
    const state = loadedState(devices, [readings(1, 2), readings(2, 2)]);
    // The flags start as the opposite of the expected result, so both setting and clearing are
    // exercised in one poll.
    state.newReadings = [false, true];
    await pollDevices(state, client, noRouters);
    expect(state.newReadings).toEqual([true, false]);
    expect(state.readings[1]).toHaveLength(2);
  });

  // In the third case the first device's new reading is valid and the second device's list is not.
  // The valid one must not be applied on its own: a poll takes effect for all devices or for none.
  it.each([
    ['the device list fails', 'devices', new Error('richiesta fallita')],
    ['the new readings fail', 'newTemps', new Error('richiesta fallita')],
    ['a list of new readings is malformed', 'newTemps', [[makeReading(1, 40)], 'not a list']],
  ] as const)('when %s, the poll changes nothing shown', async (_name, failing, answer) => {
    const client = new ScriptedClient();
    const devices = [makeDevice({ patientId: 1 }), makeDevice({ deviceId: 'B2', patientId: 2 })];
    client.devices = [devices];
    client.newTemps = [[[makeReading(1, 40)], []]];
    // Replaces just one of the two working scripts, so the other request would still succeed if it
    // were reached.
    client[failing] = [answer as Json[] | Error];
    const state = loadedState(devices, [readings(1, 2), readings(2, 2)]);
    state.newReadings = [false, true];
    const before = structuredClone(state);
    await expect(pollDevices(state, client, noRouters)).rejects.toThrow();
    expect(state).toEqual(before);
  });

  // Code holding the earlier lists must keep seeing the same two readings. Identity is checked on
  // both levels: the old outer array still has its old entry, and the new state has a different
  // inner array.
  it('never changes the lists it was given in place', async () => {
    const client = new ScriptedClient();
    const devices = [makeDevice()];
    client.devices = [devices];
    client.newTemps = [[[makeReading(1, 40)]]];
    const state = loadedState(devices, [readings(1, 2)]);
    const shownReadings = state.readings;
    const shownFirst = state.readings[0];
    await pollDevices(state, client, noRouters);
    expect(shownReadings[0]).toBe(shownFirst);
    expect(shownFirst).toHaveLength(2);
    expect(state.readings[0]).not.toBe(shownFirst);
  });
});

describe('helpers', () => {
  // Eight readings plus four make twelve, so ids 0 and 1 are dropped, leaving 2 to 7 followed by
  // 20 to 23.
  it('appendReadings keeps up to ten, the newest last', () => {
    expect(appendReadings(readings(1, 8), readings(1, 4, 20)).map((r) => r.temperatureId)).toEqual([
      2, 3, 4, 5, 6, 7, 20, 21, 22, 23,
    ]);
  });

  // Here `readings` is shorter than `devices`, so the lookup for the device finds nothing; it is
  // treated like an empty list and gets the earliest date.
  it('lastTempsOf tolerates a device without a readings list yet', () => {
    const state = loadedState([makeDevice({ patientId: 3 })], []);
    expect(lastTempsOf(state).map((t) => t.toMap())).toEqual([{ patientId: '3', timeStamp: '0000-01-01' }]);
  });

  // The filter is trimmed and compared without regard to case, against name and surname
  // separately. `  ROSS ` therefore matches `rossi`, whereas `mario rossi` matches neither field
  // by itself.
  it.each([
    ['', true],
    ['   ', true],
    ['  ROSS ', true],
    ['mar', true],
    ['bianchi', false],
    ['mario rossi', false],
  ])('filter %j lists mario rossi: %s', (filter, listed) => {
    expect(matchesFilter(makeDevice(), filter)).toBe(listed);
  });

  // A null name must not turn into the text `null`, which a user could then find by typing it.
  it('a record without name or surname matches only an empty filter', () => {
    const record = makeDevice({ patientName: null, patientSurname: null });
    expect([matchesFilter(record, ''), matchesFilter(record, 'null')]).toEqual([true, false]);
  });

  // Zero, 9, negative numbers and null hide the title; the other types tried show it, including
  // 10, so 9 is an exception and not an upper bound.
  it.each([
    [0, false],
    [9, false],
    [-1, false],
    [null, false],
    [1, true],
    [2, true],
    [10, true],
  ])('account type %j shows the doctor title: %s', (type, shown) => {
    expect(showsDoctorTitle(type)).toBe(shown);
  });
});

/** A clock whose timers fire only when the test says so. */
class FakeClock implements PollClock {
  /**
   * Timers by handle, with the period they were asked for. The period is only recorded, never
   * waited for.
   */
  private timers = new Map<number, { run: () => void; ms: number }>();
  private next = 1;
  setInterval(run: () => void, ms: number) {
    const id = this.next++;
    this.timers.set(id, { run, ms });
    return id;
  }
  clearInterval(handle: unknown) {
    this.timers.delete(handle as number);
  }
  /**
   * Lists the periods of the running timers, so one comparison checks both how many there are and
   * how long they are.
   */
  get active(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }
  tick() {
    // Walks a copy, so a callback may start or clear timers without disturbing the loop. With no
    // timers left a tick does nothing.
    for (const timer of [...this.timers.values()]) timer.run();
  }
}

/**
 * Gives pending promise chains fifty microtask turns to finish. It moves no timers, so work
 * waiting on a timeout or a closed gate stays where it is.
 */
async function settle() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Wires a controller to the fakes and returns handles to them. The controller is not opened, so a
 * test can still change scripts or inspect the view beforehand.
 */
function makeController(
  client: ScriptedClient,
  extra: { nfc?: () => Promise<boolean>; accountType?: number; afterPoll?: () => Promise<number> } = {},
) {
  const clock = new FakeClock();
  let lifecycle: ((state: AppLifecycleState) => void) | null = null;
  let counted = 0;
  let unsubscribed = false;
  const controller = new DashboardController({
    client,
    routers: noRouters,
    nfc: { isAvailable: extra.nfc ?? (async () => true) },
    store: {
      // The double space in the name is deliberate: the initials must come out as `AM`, without an
      // empty part between the words.
      read: async (key) =>
        key === 'accountTypeId' ? (extra.accountType ?? 1) : key === 'userName' ? 'anna  maria' : null,
    },
    countNotifications: () => {
      counted++;
    },
    onLifecycle: (handler) => {
      lifecycle = handler;
      return () => {
        unsubscribed = true;
        lifecycle = null;
      };
    },
    afterPoll: extra.afterPoll,
    clock,
  });
  return {
    controller,
    clock,
    // The handler is looked up at each call and is null before subscribing and after
    // unsubscribing, when an event goes nowhere. The counters below are functions for a like
    // reason: a plain value would be frozen at its starting state.
    emit: (state: AppLifecycleState) => lifecycle?.(state),
    counted: () => counted,
    unsubscribed: () => unsubscribed,
  };
}

/**
 * A backend with one device, two readings at minutes 0 and 1, and one new reading at minute 50.
 * Each script has a single entry, so it keeps answering however many polls a test runs.
 */
function seeded(): ScriptedClient {
  const client = new ScriptedClient();
  const devices = [makeDevice()];
  client.devices = [devices];
  client.lastTemps = [[readings(1, 2)]];
  client.newTemps = [[[makeReading(1, 50)]]];
  return client;
}

describe('dashboard controller', () => {
  it('opens with a reload, the NFC check, the account type and a 20-second timer', async () => {
    const client = seeded();
    const { controller, clock } = makeController(client, { accountType: 9 });
    expect(controller.view.loading).toBe(true);
    // `settle` follows so that the NFC check and the stored account values are in the view too,
    // even if they finish after `open` resolves.
    await controller.open();
    await settle();
    expect(controller.view).toMatchObject({
      loading: false,
      nfcAvailable: true,
      accountType: 9,
      userName: 'anna  maria',
      initials: 'AM',
    });
    expect(controller.view.readings[0]).toHaveLength(2);
    expect(clock.active).toEqual([20_000]);
  });

  it('a tick polls and then refreshes the unread counter', async () => {
    const client = seeded();
    const { controller, clock, counted } = makeController(client);
    await controller.open();
    clock.tick();
    await settle();
    expect(client.ops().slice(-2)).toEqual(['getDevicesPatients', 'foundNewTemp']);
    expect(controller.view.newReadings).toEqual([true]);
    // Exactly one count after a load and a poll: opening does not refresh the unread counter, the
    // poll does.
    expect(counted()).toBe(1);
  });

  it('readings waiting on the phone are sent after each load and poll that reached the backend', async () => {
    const client = seeded();
    // The load sends nothing, the tick's poll stores two, and that starts one more poll, whose
    // send stores none and ends the chain: three sends and two requests for new readings.
    const stored = [0, 2, 0];
    let sends = 0;
    const { controller, clock } = makeController(client, {
      afterPoll: async () => stored[sends++] ?? 0,
    });
    await controller.open();
    await settle();
    expect(sends).toBe(1);
    clock.tick();
    await settle();
    // two were stored: one more poll brings them to their cards at once
    expect(sends).toBe(3);
    expect(client.ops().filter((op) => op === 'foundNewTemp')).toHaveLength(2);
    // When the backend cannot be reached, the send step is skipped, so the count stays at three.
    client.devices = [new Error('down')];
    clock.tick();
    await settle();
    expect(sends).toBe(3);
  });

  it('an NFC check that fails leaves NFC unavailable', async () => {
    const { controller } = makeController(seeded(), {
      nfc: async () => {
        throw new Error('no NFC');
      },
    });
    await controller.open();
    await settle();
    expect(controller.view.nfcAvailable).toBe(false);
  });

  // Both `inactive` and `paused` are sent, one after the other, and must leave no timer. The
  // second `resumed` at the end checks that a repeated event does not add another timer beside the
  // running one.
  it('going to the background stops the timer; coming back polls at once and starts a fresh period', async () => {
    const client = seeded();
    const { controller, clock, emit } = makeController(client);
    await controller.open();
    emit('inactive');
    emit('paused');
    expect(clock.active).toEqual([]);
    expect(controller.polling).toBe(false);
    const before = client.calls.length;
    clock.tick();
    await settle();
    expect(client.calls.length).toBe(before);
    emit('resumed');
    await settle();
    expect(client.ops().slice(before)).toEqual(['getDevicesPatients', 'foundNewTemp']);
    expect(clock.active).toEqual([20_000]);
    emit('resumed');
    expect(clock.active).toHaveLength(1);
  });

  it('timer, lifecycle and refresh button never overlap their requests', async () => {
    const client = seeded();
    const { controller, clock, emit } = makeController(client);
    await controller.open();
    let open = () => {};
    // The executor runs at once, so `open` already holds the resolver when the next line executes.
    // The gate is put in place after the initial load, which would otherwise hang.
    client.gate = new Promise<void>((r) => (open = r));
    clock.tick();
    emit('resumed');
    const refresh = controller.refresh();
    clock.tick();
    // The spinner shows as soon as the refresh is asked for, although its reload still waits
    // behind the gated poll.
    expect(controller.view.reloading).toBe(true);
    open();
    await refresh;
    await settle();
    expect(client.maxInFlight).toBe(1);
    // the first poll, then one reload that absorbed every later request
    expect(client.ops().slice(2)).toEqual([
      'getDevicesPatients',
      'foundNewTemp',
      'getDevicesPatients',
      'getLastTemperaturesByDeviceId',
    ]);
    expect(controller.view.reloading).toBe(false);
  });

  it('a poll that never answers is given up in time: it counts as failed, the next one runs, its late answer changes nothing', async () => {
    // The poll limit runs on the global timers, not on the injected clock, so both are faked:
    // `clock.tick` starts polls and the advance below lets the limit expire.
    vi.useFakeTimers();
    try {
      const client = seeded();
      const { controller, clock } = makeController(client);
      await controller.open();
      // The limit must be shorter than the period, so that a stuck poll has been given up before
      // the next tick is due.
      expect(POLL_LIMIT_MS).toBeLessThan(POLL_PERIOD_MS);
      let answerLate = () => {};
      client.gate = new Promise<void>((r) => (answerLate = r));
      clock.tick();
      await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS);
      expect(controller.view.stale).toBe(true);
      expect(controller.view.readings[0]).toHaveLength(2);

      // the next poll is not held back behind the stuck one
      client.gate = null;
      client.newTemps = [[[makeReading(1, 51)]]];
      const before = client.calls.length;
      clock.tick();
      await vi.advanceTimersByTimeAsync(0);
      await settle();
      expect(client.ops().slice(before)).toEqual(['getDevicesPatients', 'foundNewTemp']);
      expect(controller.view.stale).toBe(false);
      expect(controller.view.readings[0].map((r) => r.temperatureId)).toEqual([0, 1, 51]);

      // the stuck poll's answer comes at last: it asks nothing more and changes nothing
      const asked = client.calls.length;
      // Releases the abandoned poll's device list request. The unchanged call count shows that it
      // does not go on to ask for new readings.
      answerLate();
      await settle();
      expect(client.calls.length).toBe(asked);
      expect(controller.view.readings[0].map((r) => r.temperatureId)).toEqual([0, 1, 51]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a refresh asked while a poll fails spins until its own reload ends, and says when that failed', async () => {
    const client = seeded();
    const { controller, clock } = makeController(client);
    await controller.open();
    let answer = () => {};
    client.gate = new Promise<void>((r) => (answer = r));
    client.devices = [new Error('richiesta fallita')];
    clock.tick();
    const refresh = controller.refresh();
    answer();
    client.gate = null;
    await settle();
    // the poll has failed; the reload behind it is under way or done, and only it ends the spinner
    await refresh;
    // Three device list requests: the opening load, the failing poll and the refresh's own reload.
    // The refresh is not considered served by the poll it waited for.
    expect(client.ops().filter((op) => op === 'getDevicesPatients')).toHaveLength(3);
    expect(controller.view).toMatchObject({ reloading: false, refreshFailed: true, stale: true });
  });

  it('the refresh button does nothing while a reload is under way', async () => {
    const client = seeded();
    const { controller } = makeController(client);
    const first = controller.open();
    // Called while the opening load is still running, it adds no requests: the log ends with the
    // two of that load.
    await controller.refresh();
    await first;
    expect(client.ops()).toEqual(['getDevicesPatients', 'getLastTemperaturesByDeviceId']);
  });

  it('a failed refresh-button reload leaves the list and frees the button to try again', async () => {
    const client = seeded();
    const { controller } = makeController(client);
    await controller.open();
    // The first refresh takes the error and the second the device list. Since a list is already on
    // display, the failure is not reported as `loadFailed` and the readings stay.
    client.devices = [new Error('richiesta fallita'), [makeDevice()]];
    await controller.refresh();
    expect(controller.view).toMatchObject({ reloading: false, loading: false, loadFailed: false });
    expect(controller.view.readings[0]).toHaveLength(2);
    await controller.refresh();
    expect(client.ops().filter((op) => op === 'getDevicesPatients')).toHaveLength(3);
    expect(controller.view.reloading).toBe(false);
  });

  it('a first load that fails after the device list says so, and the next poll completes it', async () => {
    const client = seeded();
    client.lastTemps = [new Error('richiesta fallita'), [readings(1, 2)]];
    const { controller, clock, counted } = makeController(client);
    await controller.open();
    await settle();
    // The device list did arrive, but it is not shown without its readings, so `devices` is still
    // empty. That is what makes the next tick run a full reload instead of a plain poll.
    expect(controller.view).toMatchObject({ loading: true, loadFailed: true, devices: [] });
    clock.tick();
    await settle();
    expect(client.ops().slice(-2)).toEqual(['getDevicesPatients', 'getLastTemperaturesByDeviceId']);
    expect(controller.view).toMatchObject({ loading: false, loadFailed: false });
    expect(controller.view.readings[0]).toHaveLength(2);
    // A poll that turned into a full reload does not refresh the unread counter.
    expect(counted()).toBe(0);
  });

  it('after a failed load the refresh button tries again behind the progress indicator', async () => {
    const client = seeded();
    client.devices = [new Error('richiesta fallita'), [makeDevice()]];
    const { controller } = makeController(client);
    await controller.open();
    expect(controller.view.loadFailed).toBe(true);
    const seen: boolean[] = [];
    controller.subscribe((view) => seen.push(view.loadFailed));
    await controller.refresh();
    // The first view published after the click already has the failure cleared, so the progress
    // indicator returns before the new answer arrives.
    expect(seen[0]).toBe(false);
    expect(controller.view).toMatchObject({ loading: false, loadFailed: false, reloading: false });
  });

  it('a reload after a release that fails is completed by the next poll', async () => {
    const client = seeded();
    const { controller, clock } = makeController(client);
    await controller.open();
    client.devices = [new Error('richiesta fallita'), [makeDevice()]];
    client.newTemps = [[[]]];
    // Unlike `refresh`, a failed `reload` does set `loading` and `loadFailed`. The earlier devices
    // are kept, so the next tick is an ordinary poll, and its success clears both flags.
    await controller.reload();
    expect(controller.view).toMatchObject({ loading: true, loadFailed: true });
    clock.tick();
    await settle();
    expect(client.ops().at(-1)).toBe('foundNewTemp');
    expect(controller.view).toMatchObject({ loading: false, loadFailed: false });
  });

  it('closing stops the timer and lifecycle events and drops results that arrive later', async () => {
    const client = seeded();
    const { controller, clock, emit, unsubscribed, counted } = makeController(client);
    await controller.open();
    const seen: unknown[] = [];
    controller.subscribe((view) => seen.push(view));
    let open = () => {};
    client.gate = new Promise<void>((r) => (open = r));
    clock.tick();
    // Closes while the poll is held at the gate, then releases it. The subscriber must see
    // nothing, neither from the late answer nor from subscribing itself, and the unread counter
    // must not move.
    controller.close();
    open();
    await settle();
    expect(clock.active).toEqual([]);
    expect(unsubscribed()).toBe(true);
    expect(seen).toEqual([]);
    expect(counted()).toBe(0);
    emit('resumed');
    expect(clock.active).toEqual([]);
  });

  // Needs no `open` first. The backend's false is handed back as the result and does not become an
  // error.
  it('releasing a patient sends its identifier as text', async () => {
    const client = seeded();
    const { controller } = makeController(client);
    client.release = false;
    expect(await controller.dissociaUser('42')).toBe(false);
    expect(client.calls.at(-1)).toEqual({ op: 'dissociaUser', arg: '42' });
  });
});
