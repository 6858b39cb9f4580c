/*
 * Drives a `ThermometerController` from opening to closing against an in-memory phone and a
 * scripted backend, and checks what the screen shows, what is sent and what stays on the phone.
 * `screen` wires the parts together but leaves the controller unopened, so a test can first change
 * the backend's answers or the simulator. The backend object serves both as the controller's
 * client and as the sender behind the outbox, so every send ends up in `sent`. Work in the
 * controller runs in the background, so tests wait with `until` for a visible state and then
 * assert. Timers are real while `now()` is fixed, and each controller is closed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Device } from '@/model/device';
import type { Json } from '@/model/json';
import { Patient } from '@/model/patient';
import type { NfcPort } from '@/platform/nfc';
import {
  CheckOnlyNfc,
  FakeIosPlugin,
  PatchSimulator,
  SimulatedNfc,
  type SimulatedPatch,
} from '@/platform/nfc/memory';
import { IOS_RESTART_MS, iosReader } from '@/platform/nfc/native';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { MemoryVibration } from '@/platform/vibration/memory';
import { type DeviceLookup, RequestFailedError, SendFailedError } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { PreferencesStore } from '@/services/preferencesStore';
import { OutboxLock, TempNotSent } from '@/services/tempNotSent';
import { GREEN_TONE, RED_TONE, WHITE } from './patch';
import {
  canAddNote,
  type ThermometerClient,
  ThermometerController,
  type ThermometerView,
} from './thermometer';

/**
 * Months count from zero, so 2 is March. The time stamps expected below, "2024-03-05 14:07:09",
 * come from this value.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
/**
 * Both identifiers have exactly 12 characters, the `DEVICE_ID_LENGTH` that `readPatch` insists on;
 * any other length would fail every attempt and the screen would poll on.
 */
const BOUND = 'G10000000001';
const UNBOUND = 'G10000000002';

/**
 * The default uid is hexadecimal text of even length (16 digits), the form `covertTagToHex` needs
 * to build a Select frame.
 */
function patchOf(deviceId: string, temperature: number, uid = 'E004015000000001'): SimulatedPatch {
  return { uid, deviceId, temperature };
}

/**
 * A plain value resolves, an `Error` is thrown, and a function is called at request time, which
 * lets a test hold an answer back through `deferred`.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/** The backend as the screen sees it: each answer scripted per test; every send recorded. */
class Backend implements ThermometerClient {
  /** A patch's device, none, or "notFollowed" for a patch bound to a patient the user does not follow. */
  devices = new Map<string, Answer<Device | null | 'notFollowed'>>([
    [BOUND, new Device({ deviceId: BOUND, patientId: '31' })],
  ]);
  patient: Answer<Patient> = new Patient({ patientId: '31', patientName: 'Maria' });
  /**
   * One list holding one point. The controller takes its last `tempValue`, 36.8, as the base of
   * the delta.
   */
  history: Answer<Json[]> = [[{ temperatureId: 1, timeStamp: '2024-03-05 13:00:00', tempValue: 36.8 }]];
  /**
   * What the outbox makes of an answer: 1 ends as `stored`, a text as `refused` with that text as
   * the message, and a thrown `SendFailedError` as `kept`.
   */
  send: (call: { tempValue: string; deviceId: unknown; timeStamp?: string }) => Promise<1 | string | null> =
    async () => 1;
  readonly sent: { tempValue: string; deviceId: unknown; timeStamp?: string }[] = [];

  /**
   * `undefined` means nothing was scripted and gives the fallback, while a scripted `null` is
   * passed on as an answer. The cast is needed because `T` might itself be a function type, so
   * `typeof` alone does not settle the type.
   */
  private static async answer<T>(value: Answer<T> | undefined, fallback: T): Promise<T> {
    if (value === undefined) return fallback;
    if (value instanceof Error) throw value;
    return typeof value === 'function' ? (value as () => Promise<T>)() : value;
  }

  /**
   * Turns the scripted value into the three kinds the controller distinguishes. A patch missing
   * from `devices` counts as `none`, not as a failed request.
   */
  async lookUpDevice(deviceId: string): Promise<DeviceLookup> {
    const device = await Backend.answer(this.devices.get(deviceId), null);
    if (device === 'notFollowed') return { kind: 'notFollowed' };
    return device === null ? { kind: 'none' } : { kind: 'found', device };
  }
  getPatientById() {
    return Backend.answer(this.patient, new Patient());
  }
  getLastTemperaturesByDeviceId() {
    return Backend.answer(this.history, []);
  }
  sendTemperature(tempValue: string, deviceId: unknown, timeStamp?: string) {
    const call = { tempValue, deviceId, timeStamp };
    // Recorded before the answer is known, so failed and refused sends count in `sent` as well.
    this.sent.push(call);
    return this.send(call);
  }
}

const open: ThermometerController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no controller is closed again
  // after a later test. Without the close, a controller that finds no patch would go on polling
  // after its test.
  for (const controller of open.splice(0)) controller.close();
});

async function screen(
  options: { patch?: SimulatedPatch; nfc?: NfcPort | ((simulator: PatchSimulator) => NfcPort) } = {},
) {
  const simulator = new PatchSimulator();
  if (options.patch) simulator.hold(options.patch);
  const backend = new Backend();
  const store = await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage());
  // The real outbox runs here on in-memory storage, so holding, refusing and flushing are
  // exercised and not imitated.
  const outbox = new TempNotSent(new LocalStorage(store), backend, new OutboxLock());
  const vibration = new MemoryVibration();
  // The function form is for readers that must be built around this test's simulator, such as the
  // iPhone one; an object is used as it is.
  const nfc =
    typeof options.nfc === 'function' ? options.nfc(simulator) : (options.nfc ?? new SimulatedNfc(simulator));
  const controller = new ThermometerController({
    nfc,
    client: backend,
    outbox,
    vibration,
    clock: {
      now: () => NOW,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (t) => clearTimeout(t as number),
    },
  });
  open.push(controller);
  return { controller, simulator, backend, outbox, vibration };
}

async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // At most 600 checks, 5 ms apart. The elapsed time is counted in nominal steps, so a busy
  // machine waits longer than 3 seconds before the error.
  for (let waited = 0; waited < 3000; waited += 5) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * True for every final outcome: `stored`, `kept`, `refused`, `failed`, `unbound` and
 * `notFollowed`. Background work may still follow; after `stored` the fresh list of readings is
 * yet to be fetched.
 */
const settled = (view: ThermometerView) => !['none', 'looking', 'sending'].includes(view.send);

function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('a reading of a patch bound to a patient', () => {
  it('shows the value at once, vibrates once, then the patient, trend and stored reading', async () => {
    const { controller, simulator, backend, vibration, outbox } = await screen({
      patch: patchOf(BOUND, 36.5),
    });
    await controller.open();
    await until(() => settled(controller.snapshot), 'the send');
    const view = controller.snapshot;
    expect(view).toMatchObject({ temperature: 36.5, colour: GREEN_TONE, send: 'stored', patientId: '31' });
    expect(view.device?.deviceId).toBe(BOUND);
    expect(view.patient?.patientName).toBe('Maria');
    expect(view.history.map((p) => p.tempValue)).toEqual([36.8]);
    // 36.5 − 36.8 is not exactly −0.3 in binary floating point, hence the comparison by closeness.
    expect(view.delta).toBeCloseTo(-0.3, 10);
    expect(vibration.calls).toEqual([{ durationMs: 1000, amplitude: 128 }]);
    expect(backend.sent).toEqual([{ tempValue: '36.50', deviceId: BOUND, timeStamp: '2024-03-05 14:07:09' }]);
    expect(await outbox.list()).toEqual([]);
    expect(canAddNote(controller.snapshot)).toBe(true);
    // one attempt, one patch: no further attempt after a success
    expect(simulator.polls).toBe(1);
    // One Select, three label blocks, block read 37, two custom commands of four frames each and
    // three frames for the temperature: 1 + 3 + 1 + 8 + 3 = 16.
    expect(simulator.frames).toHaveLength(16);
  });

  // 37 is the boundary itself: `colourOf` compares with `>=`, so it already belongs to red.
  it('a reading of 37.0 is red; an empty history leaves the delta at 0', async () => {
    const { controller, backend } = await screen({ patch: patchOf(BOUND, 37) });
    // A list that is present but empty. A bare `[]` would be different: `historyOf` would find no
    // first list, throw, and raise the `history` notice.
    backend.history = [[]];
    await controller.open();
    await until(() => settled(controller.snapshot));
    expect(controller.snapshot).toMatchObject({ temperature: 37, colour: RED_TONE, delta: 0, history: [] });
  });

  // One case for each of the 16 frames of an attempt, so a failure is tried at every exchange.
  it.each(Array.from({ length: 16 }, (_, i) => i + 1))(
    'a failure at exchange %i ends the session and starts exactly one new attempt',
    async (frame) => {
      const { controller, simulator } = await screen({ patch: patchOf(BOUND, 36.5) });
      simulator.inject({ kind: 'fail', atFrame: frame });
      await controller.open();
      await until(() => controller.snapshot.temperature === 36.5, 'the reading');
      expect(controller.restarts).toBe(1);
      expect(simulator.polls).toBe(2);
      // The single finish comes from the failed attempt; the successful one leaves this reader's
      // session alone.
      expect(simulator.finishes).toBe(1);
      // The failed attempt counts up to and including the failing frame, then a full attempt
      // follows: a failure at frame 5 gives 5 + 16 = 21.
      expect(simulator.frames).toHaveLength(frame + 16);
    },
  );

  it('with no patch it keeps polling, one restart per empty poll, and reads the patch once held', async () => {
    const { controller, simulator } = await screen();
    await controller.open();
    await until(() => simulator.polls >= 3, 'a few polls');
    expect(controller.snapshot.temperature).toBe(0);
    // A restart is counted only after its poll has failed, so the poll now running may put `polls`
    // one ahead.
    expect(simulator.polls - controller.restarts).toBeLessThanOrEqual(1);
    simulator.hold(patchOf(BOUND, 38.1));
    await until(() => controller.snapshot.temperature === 38.1, 'the reading');
    const polls = simulator.polls;
    // Longer than the 200 ms poll time-out, so a loop that had wrongly gone on would have had time
    // to poll again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(simulator.polls).toBe(polls);
  });

  it('an out-of-range value is shown nowhere and sent nowhere; the screen keeps trying', async () => {
    const { controller, simulator, backend } = await screen({
      patch: { ...patchOf(BOUND, 0), raw: 0x3a99 },
    });
    await controller.open();
    await until(() => controller.restarts >= 2, 'retries');
    expect(controller.snapshot.temperature).toBe(0);
    expect(backend.sent).toEqual([]);
    simulator.hold(patchOf(BOUND, 36.6));
    await until(() => controller.snapshot.temperature === 36.6);
  });
});

describe('a patch without a patient', () => {
  // The four forms that `boundPatientOf` reduces to `null`. Each leads to the reading being
  // discarded from the outbox and shown as `unbound`.
  it.each<[string, Device | null]>([
    ['unknown to the backend', null],
    ['without patientId', new Device({ deviceId: UNBOUND })],
    ['with patientId "null"', new Device({ deviceId: UNBOUND, patientId: 'null' })],
    ['with an empty patientId', new Device({ deviceId: UNBOUND, patientId: '' })],
  ])('%s: shown, nothing sent, no note', async (_case, device) => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(UNBOUND, 36.5) });
    backend.devices.set(UNBOUND, device);
    await controller.open();
    await until(() => controller.snapshot.send === 'unbound');
    expect(controller.snapshot).toMatchObject({ temperature: 36.5, patient: null, history: [], delta: 0 });
    // Holds for the unknown patch too: with no device from the backend, the one that `succeed`
    // built from the label stays on show.
    expect(controller.snapshot.device?.deviceId).toBe(UNBOUND);
    expect(backend.sent).toEqual([]);
    // Needs no extra wait, because the controller awaits the discard before it sets `unbound`.
    expect(await outbox.list()).toEqual([]);
    expect(canAddNote(controller.snapshot)).toBe(false);
  });
});

describe('what the nurse is told about the send', () => {
  it('a send that fails keeps the reading on the phone with its time stamp', async () => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(BOUND, 36.5) });
    backend.send = async () => {
      throw new SendFailedError();
    };
    await controller.open();
    await until(() => settled(controller.snapshot));
    // the reading has its own line; the count is of the others waiting
    expect(controller.snapshot).toMatchObject({ send: 'kept', waiting: 0 });
    // A note needs a reading with status `stored`; a known patient is not enough.
    expect(canAddNote(controller.snapshot)).toBe(false);
    expect(await outbox.list()).toEqual([
      { deviceId: BOUND, tempValue: '36.50', timeStamp: '2024-03-05 14:07:09' },
    ]);
  });

  it('"send now" sends it once the backend is back, and the screen says stored', async () => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(BOUND, 36.5) });
    backend.send = async () => {
      throw new SendFailedError({ status: 503 });
    };
    await controller.open();
    await until(() => settled(controller.snapshot));
    backend.send = async () => 1;
    // `sendNow` sets `flushing` before its first await, so the second call returns at once and
    // only one pass runs.
    await Promise.all([controller.sendNow(), controller.sendNow()]);
    expect(controller.snapshot).toMatchObject({ send: 'stored', waiting: 0, flushing: false });
    // The failed first send plus one from the flush; a second pass getting through would make it
    // three.
    expect(backend.sent).toHaveLength(2);
    expect(await outbox.list()).toEqual([]);
  });

  it('a refused reading stays listed with the reason, and is not sent again by "send now"', async () => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(BOUND, 36.5) });
    // A text instead of 1 is a refusal by the backend, unlike the thrown error of the tests above,
    // which leaves the reading to be sent again.
    backend.send = async () => 'Il dispositivo non è associato a nessun paziente';
    await controller.open();
    await until(() => settled(controller.snapshot));
    const refusal = {
      reason: 'unmonitored',
      message: 'Il dispositivo non è associato a nessun paziente',
      status: 406,
      userId: null,
    };
    expect(controller.snapshot).toMatchObject({ send: 'refused', refusal, waiting: 0 });
    expect(await outbox.list()).toEqual([
      { deviceId: BOUND, tempValue: '36.50', timeStamp: '2024-03-05 14:07:09', refused: refusal },
    ]);
    await controller.sendNow();
    expect(backend.sent).toHaveLength(1);
  });

  it('the reading is kept before the look-up answers, and no pass sends it while the screen looks it up', async () => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(BOUND, 36.5) });
    const lookup = deferred<Device | null>();
    backend.devices.set(BOUND, () => lookup.promise);
    await controller.open();
    await until(() => controller.snapshot.send === 'looking');
    // The device is already there at this point, as `succeed` sets it in the same update as
    // `looking`. It comes from the label, not from the pending look-up.
    await until(() => backend.sent.length === 0 && controller.snapshot.device !== null);
    let kept: unknown[] = [];
    // `until` takes a synchronous check but `list()` is asynchronous, so each round starts a new
    // listing and judges by the latest one that has answered.
    await until(() => {
      void outbox.list().then((list) => {
        kept = list;
      });
      return kept.length === 1;
    }, 'the reading to be kept');
    expect(kept).toEqual([{ deviceId: BOUND, tempValue: '36.50', timeStamp: '2024-03-05 14:07:09' }]);
    // a pass from another screen (the dashboard after its poll) leaves it to this one
    await outbox.flush();
    expect(backend.sent).toEqual([]);
    controller.close();
    expect(await outbox.list()).toHaveLength(1);
    // The answer arrives after the close. The controller's update is dropped, but the reading
    // taken before is still submitted.
    lookup.resolve(new Device({ deviceId: BOUND, patientId: '31' }));
    await until(() => backend.sent.length === 1, 'the send after the look-up');
  });

  it('a patch whose patient the user does not follow: said so, nothing kept, nothing sent', async () => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(UNBOUND, 37.5) });
    // Unlike a failed look-up, this is a definite answer, so the controller discards the reading
    // it had already put on hold.
    backend.devices.set(UNBOUND, 'notFollowed');
    await controller.open();
    await until(() => settled(controller.snapshot));
    expect(controller.snapshot).toMatchObject({ send: 'notFollowed', patient: null, waiting: 0 });
    expect(controller.snapshot.device?.deviceId).toBe(UNBOUND);
    expect(backend.sent).toEqual([]);
    expect(await outbox.list()).toEqual([]);
  });

  it('a device lookup that fails is told, and the reading waits on the phone for the backend to decide', async () => {
    const { controller, backend, outbox } = await screen({ patch: patchOf(BOUND, 36.5) });
    backend.devices.set(BOUND, new RequestFailedError());
    // Since the patient is unknown, the controller submits the reading anyway. Making the send
    // fail as well shows that it then remains in the outbox.
    backend.send = async () => {
      throw new SendFailedError();
    };
    await controller.open();
    await until(() => settled(controller.snapshot));
    expect(controller.snapshot).toMatchObject({ notices: ['device'], send: 'kept' });
    expect(await outbox.list()).toHaveLength(1);
  });

  it('patient and history lookups that fail are told, and the reading is still sent', async () => {
    const { controller, backend } = await screen({ patch: patchOf(BOUND, 36.5) });
    backend.patient = new RequestFailedError();
    // The request itself succeeds, but its first element is not a list, so `historyOf` throws and
    // the same catch reports it as a failed look-up.
    backend.history = [{ not: 'a list' }];
    await controller.open();
    await until(() => settled(controller.snapshot));
    expect(controller.snapshot).toMatchObject({
      notices: ['patient', 'history'],
      send: 'stored',
      history: [],
      delta: 0,
    });
    expect(backend.sent).toHaveLength(1);
  });
});

describe('new measurement and closing', () => {
  it('a new measurement during the lookup: the old reading is still sent, its patient never shown', async () => {
    const { controller, simulator, backend } = await screen({ patch: patchOf(BOUND, 36.5) });
    const patient = deferred<Patient>();
    backend.patient = () => patient.promise;
    backend.devices.set(UNBOUND, null);
    await controller.open();
    // `patientId` is shown just before the patient is requested, so from here the first reading's
    // work is held at the deferred answer.
    await until(() => controller.snapshot.patientId === '31', 'the first lookup');
    simulator.hold(patchOf(UNBOUND, 38.2, 'E004015000000002'));
    await controller.nuovaMisurazione();
    await until(() => controller.snapshot.send === 'unbound', 'the second reading');
    patient.resolve(new Patient({ patientId: '31', patientName: 'Maria' }));
    await until(() => backend.sent.length === 1, 'the first reading to be sent');
    // Gives the old reading's remaining steps, the fresh list after its send included, time to
    // reach the screen if the generation check let them through.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.sent[0].tempValue).toBe('36.50');
    expect(controller.snapshot).toMatchObject({
      temperature: 38.2,
      patient: null,
      patientId: '',
      history: [],
      savedReadings: [],
    });
    expect(controller.snapshot.device?.deviceId).toBe(UNBOUND);
  });

  it('a new measurement during a send: the old reading still reaches the backend, only the new one is shown', async () => {
    const { controller, simulator, backend, outbox } = await screen({ patch: patchOf(BOUND, 36.5) });
    const firstSend = deferred<1>();
    // The first send stays unanswered until the test resolves it, so the new measurement surely
    // starts while it is under way.
    backend.send = () => firstSend.promise;
    await controller.open();
    await until(() => controller.snapshot.send === 'sending', 'the first send');

    backend.devices.set(UNBOUND, null);
    simulator.hold(patchOf(UNBOUND, 38.2, 'E004015000000002'));
    await controller.nuovaMisurazione();
    await until(() => controller.snapshot.send === 'unbound', 'the second reading');
    // The entry is the first reading, still without an answer; the unbound second one has been
    // discarded.
    expect(await outbox.list()).toHaveLength(1);
    firstSend.resolve(1);
    // Starts at 1 so the check cannot pass before a listing has really come back empty.
    let waiting = 1;
    await until(() => {
      void outbox.list().then((list) => {
        waiting = list.length;
      });
      return waiting === 0;
    }, 'the first reading to be stored');

    expect(backend.sent.map((s) => s.tempValue)).toEqual(['36.50']);
    expect(controller.snapshot).toMatchObject({
      temperature: 38.2,
      send: 'unbound',
      patient: null,
      patientId: '',
    });
    expect(controller.snapshot.device?.deviceId).toBe(UNBOUND);
  });

  it('a new measurement returns to the first picture before the next reading', async () => {
    const { controller, simulator } = await screen({ patch: patchOf(BOUND, 37.5) });
    await controller.open();
    await until(() => settled(controller.snapshot));
    // With the patch still there, the new attempts could read it again before the cleared view is
    // checked.
    simulator.takeAway();
    await controller.nuovaMisurazione();
    expect(controller.snapshot).toMatchObject({
      temperature: 0,
      colour: WHITE,
      device: null,
      patient: null,
      history: [],
      delta: 0,
      send: 'none',
    });
  });

  it('a new measurement waits for the attempt in progress to end before it polls', async () => {
    const { controller, simulator } = await screen({ patch: patchOf(BOUND, 36.5) });
    // a reader whose exchanges take their time whatever happens meanwhile, like a blocked native call
    let busy = 0;
    let overlapped = false;
    // The original methods are bound before they are replaced, so the wrappers below reach them
    // and not themselves.
    const poll = simulator.poll.bind(simulator);
    const transceive = simulator.transceive.bind(simulator);
    simulator.poll = async (timeoutMs) => {
      // `busy` is above zero only during an exchange, so a poll arriving then means that two
      // attempts overlap.
      if (busy > 0) overlapped = true;
      return poll(timeoutMs);
    };
    simulator.transceive = async (frame) => {
      busy += 1;
      try {
        await new Promise((resolve) => setTimeout(resolve, 15));
        return await transceive(frame);
      } finally {
        // In a `finally`, so a rejected exchange also lowers the count; otherwise every later poll
        // would look like an overlap.
        busy -= 1;
      }
    };
    void controller.open();
    await until(() => simulator.frames.length === 3, 'an attempt under way');
    // Its immediate `finish` cannot shorten the 15 ms delay, so only the wait for the previous
    // loop in `startReading` keeps the new poll back.
    await controller.nuovaMisurazione();
    await until(() => controller.snapshot.temperature === 36.5, 'the new reading');
    expect(overlapped).toBe(false);
  });

  it('closing stops the attempts, ends the session and drops late results', async () => {
    const { controller, simulator, backend } = await screen();
    const lookup = deferred<Device | null>();
    backend.devices.set(BOUND, () => lookup.promise);
    await controller.open();
    await until(() => simulator.polls >= 2);
    simulator.hold(patchOf(BOUND, 36.5));
    await until(() => controller.snapshot.send === 'looking');
    // Kept by reference: the `toBe` check further down fails if even one update replaces the view
    // after closing.
    const shown = controller.snapshot;
    const finishes = simulator.finishes;
    controller.close();
    // The reading loop has ended with its result, so the one additional finish is that of
    // `didClose`, called before `close` returns.
    expect(simulator.finishes).toBe(finishes + 1);
    lookup.resolve(new Device({ deviceId: BOUND, patientId: '31' }));
    const polls = simulator.polls;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(simulator.polls).toBe(polls);
    expect(controller.snapshot).toBe(shown);
    // the reading already taken is still sent
    expect(backend.sent.map((s) => s.tempValue)).toEqual(['36.50']);
  });
});

describe('NFC not available', () => {
  it.each(['notSupported', 'disabled'] as const)('%s: the dialog that closes the screen', async (answer) => {
    const { controller, simulator } = await screen();
    simulator.availability = answer;
    await controller.open();
    expect(controller.snapshot.dialog).toBe('unavailable');
    expect(simulator.polls).toBe(0);
    // True tells the caller to close the screen as well; only the `unavailable` form gives that.
    expect(controller.acknowledgeUnavailable()).toBe(true);
    expect(controller.snapshot.dialog).toBeNull();
  });

  it('a failing check counts as not supported', async () => {
    const nfc = new CheckOnlyNfc();
    nfc.availability = async () => {
      throw new Error('plugin missing');
    };
    const { controller } = await screen({ nfc });
    await controller.open();
    // `notSupported` is also the value before any check, so it is the dialog that proves the
    // failed check was handled.
    expect(controller.snapshot).toMatchObject({ availability: 'notSupported', dialog: 'unavailable' });
  });

  it('a phone that only checks: the session is ended, and its own dialog only closes itself', async () => {
    const nfc = new CheckOnlyNfc('available');
    const { controller } = await screen({ nfc });
    await controller.open();
    expect(controller.snapshot.dialog).toBeNull();
    // On a port that is not a reader, opening goes through `nfcios`, which ends the session
    // whatever the availability is.
    expect(nfc.stops).toBe(1);
    nfc.answer = 'disabled';
    await controller.nfcios();
    expect(controller.snapshot.dialog).toBe('unavailableIos');
    expect(controller.acknowledgeUnavailable()).toBe(false);
  });
});

describe('on an iPhone', () => {
  it('reads through the same attempts: one sheet for the empty polls, closed on the result, reopened later', async () => {
    let plugin!: FakeIosPlugin;
    const waits: number[] = [];
    const { controller, simulator, backend } = await screen({
      nfc: (simulator) => {
        // Assigned while `screen` runs, which calls the `nfc` function before it returns; this is
        // why `plugin` can be declared with `!`.
        plugin = new FakeIosPlugin(simulator);
        return iosReader(plugin, {
          prompt: () => 'Hold the phone near the patch',
          // Records the requested pause and resolves at once, so the test does not sit through it.
          wait: async (ms) => {
            waits.push(ms);
          },
        });
      },
    });
    await controller.open();
    await until(() => controller.restarts >= 3, 'a few empty attempts');
    // Each empty attempt ends in `finish`, yet the reader keeps one session open across them, so
    // the user does not see a new sheet for every retry.
    expect(plugin.sessions).toHaveLength(1);
    // The bytes of the default uid E004015000000001 in reverse order; the space is only there to
    // be removed, leaving 16 digits.
    simulator.hold(patchOf(BOUND, 36.5, '0100000050010 4E0'.replaceAll(' ', '')));
    await until(() => controller.snapshot.temperature === 36.5, 'the reading');
    await until(() => settled(controller.snapshot), 'the send');
    expect(backend.sent).toMatchObject([{ tempValue: '36.50', deviceId: BOUND }]);
    // Follows from `endsSessionAfterReading`: the controller finishes the session on a result only
    // for readers that set it.
    await until(() => plugin.sessions[0].ended, 'the sheet closing on the result');

    await controller.nuovaMisurazione();
    await until(() => plugin.sessions.length === 2, 'the next sheet');
    expect(waits.length).toBe(1);
    expect(waits[0]).toBeGreaterThan(0);
    // This limit is the constant of the native reader, not the one of the same name exported by
    // the thermometer module. Only a range is checked: one wait, above zero and no longer than the
    // limit.
    expect(waits[0]).toBeLessThanOrEqual(IOS_RESTART_MS);
  });
});
