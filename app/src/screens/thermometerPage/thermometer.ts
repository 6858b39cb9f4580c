import { ScreenController, systemTimers, type Timers } from '@/lib/screenController';
import { Device } from '@/model/device';
import { isJsonObject, type Json } from '@/model/json';
import type { Patient } from '@/model/patient';
import { SalesData } from '@/model/salesData';
import type { NfcAvailability, NfcPort } from '@/platform/nfc';
import type { VibrationPort } from '@/platform/vibration';
import type { DeviceLookup } from '@/services/httpdService';
import { serverStampOf } from '@/services/serverClock';
import {
  type Hold,
  keyOf,
  type OutboxChange,
  type PendingReading,
  type ReadingFate,
  type Refusal,
} from '@/services/tempNotSent';
import { colourOf, type PatchReading, readPatch, twoDecimals, WHITE } from './patch';

/** The backend operations of the thermometer screen. */
export interface ThermometerClient {
  /** Fails when the backend said nothing about the patch (no answer, or an answer that is no reply). */
  lookUpDevice(deviceId: string): Promise<DeviceLookup>;
  getPatientById(patientId: number): Promise<Patient>;
  getLastTemperaturesByDeviceId(items: Json[]): Promise<Json[]>;
}

/** The readings that wait on the phone (`TempNotSent`). */
export interface ReadingOutbox {
  hold(reading: PendingReading): Promise<Hold>;
  submit(reading: PendingReading, hold?: Hold): Promise<ReadingFate>;
  discard(reading: PendingReading, hold?: Hold): Promise<void>;
  flush(): Promise<unknown>;
  list(): Promise<PendingReading[]>;
  subscribe(listener: (change: OutboxChange) => void): () => void;
}

/** The phone's clock, with the timers the screen can stop. */
export interface ScreenClock extends Timers {
  now(): Date;
}

export const systemScreenClock: ScreenClock = { ...systemTimers, now: () => new Date() };

export interface ThermometerDeps {
  nfc: NfcPort;
  client: ThermometerClient;
  outbox: ReadingOutbox;
  vibration: VibrationPort;
  clock?: ScreenClock;
}

/** The single vibration of a finished reading. */
export const VIBRATION_MS = 1000;
export const VIBRATION_AMPLITUDE = 128;
/** Before a new start on a phone that only checks availability, ms. */
export const IOS_RESTART_MS = 1500;
/** A send that has not answered in this time is shown as waiting on the phone, ms; it goes on meanwhile. */
export const SEND_SHOWN_WAITING_MS = 8000;

/**
 * What became of the reading on show: `looking` (asking the backend for the patch), `unbound` (no patient:
 * nothing is sent), `notFollowed` (the patch's patient is not one the user follows: nothing is kept),
 * `sending`, `stored`, `kept` (waiting on the phone to be sent again), `refused` (the backend will not take
 * it; it stays listed until discarded), `failed` (it could not even be kept).
 */
export type SendStatus =
  'none' | 'looking' | 'unbound' | 'notFollowed' | 'sending' | 'stored' | 'kept' | 'refused' | 'failed';

/** A lookup that failed; shown as a short message, the reading goes on. */
export type LookupNotice = 'device' | 'patient' | 'history';

export interface ThermometerView {
  availability: NfcAvailability;
  /** °C; 0.0 until a reading */
  temperature: number;
  /** ARGB colour of the result disc */
  colour: number;
  device: Device | null;
  patient: Patient | null;
  patientId: string;
  /** The patient's last stored readings before this one, oldest first. */
  history: SalesData[];
  /** °C: this reading minus the last of `history`; 0 without history. */
  delta: number;
  /** The patient's last readings fetched again after this one was stored. */
  savedReadings: Json[];
  send: SendStatus;
  /** Why the backend refused the reading. */
  refusal: Refusal | null;
  notices: LookupNotice[];
  /** The NFC-unavailable dialog on show, in its phone form (closes the screen) or its iOS form. */
  dialog: 'unavailable' | 'unavailableIos' | null;
  /** Other readings waiting on the phone to be sent (this one and refused ones not counted). */
  waiting: number;
  /** A "send now" is under way. */
  flushing: boolean;
}

function initialView(): ThermometerView {
  return {
    availability: 'notSupported',
    temperature: 0,
    colour: WHITE,
    device: null,
    patient: null,
    patientId: '',
    history: [],
    delta: 0,
    savedReadings: [],
    send: 'none',
    refusal: null,
    notices: [],
    dialog: null,
    waiting: 0,
    flushing: false,
  };
}

/** The history points of the first list of a `getLastTemperaturesByDeviceId` answer. */
export function historyOf(lists: Json[]): SalesData[] {
  const first = lists[0];
  if (!Array.isArray(first)) throw new TypeError('reading list is not a list');
  return first.map((entry) => {
    if (!isJsonObject(entry) || typeof entry.timeStamp !== 'string' || typeof entry.tempValue !== 'number')
      throw new TypeError('malformed reading');
    return new SalesData(entry.timeStamp, entry.tempValue);
  });
}

/** The note button opens the note screen only for a reading stored for a patient. */
export function canAddNote(view: Pick<ThermometerView, 'send' | 'patientId'>): boolean {
  return view.send === 'stored' && view.patientId !== '';
}

/** A device's patient, when it has one: present, not the text "null" and not empty. */
export function boundPatientOf(device: Device | null): string | null {
  const id = device?.patientId;
  return id === null || id === undefined || id === 'null' || id === '' ? null : id;
}

/**
 * The thermometer screen's behaviour: finds a patch held to the phone, reads it, shows and signals the
 * result, then looks up the patch's patient and sends the reading. Exactly one reading attempt runs at a
 * time; each failed attempt ends the NFC session and starts exactly one new one. A new measurement or the
 * closing of the screen gives up the attempt in progress; results that arrive afterwards are not shown,
 * though a reading already taken is still sent.
 */
export class ThermometerController extends ScreenController<ThermometerView> {
  private readonly deps: ThermometerDeps;
  private readonly clock: ScreenClock;
  /** Bumped by every new measurement and by closing; work of an older generation is dropped. */
  private measurement = 0;
  private loop: Promise<void> | null = null;
  private cancels = new Set<() => void>();
  private shownReading: string | null = null;
  private stopOutbox: (() => void) | null = null;
  /** Failed attempts so far, each followed by one restart. */
  restarts = 0;

  constructor(deps: ThermometerDeps) {
    const clock = deps.clock ?? systemScreenClock;
    super(initialView(), clock);
    this.deps = deps;
    this.clock = clock;
  }

  private get closed(): boolean {
    return !this.isOpen;
  }

  private get state(): ThermometerView {
    return this.snapshot;
  }

  protected override didOpen(): Promise<void> {
    this.stopOutbox = this.deps.outbox.subscribe((change) => this.outboxChanged(change));
    void this.countWaiting();
    return this.initPlatformState();
  }

  /** No further attempt, the NFC session ends, and late results are dropped. */
  protected override didClose(): void {
    this.measurement += 1;
    this.cancels.clear();
    this.stopOutbox?.();
    this.stopOutbox = null;
    void this.deps.nfc.finish().catch(() => undefined);
  }

  /** Checks NFC and starts reading, or shows the NFC-unavailable dialog. */
  async initPlatformState(): Promise<void> {
    const generation = this.measurement;
    const availability = await this.askAvailability();
    if (this.closed || generation !== this.measurement) return;
    if (availability !== 'available') {
      this.update({ availability, dialog: 'unavailable' });
      return;
    }
    this.update({ availability });
    if (this.deps.nfc.kind === 'reader') this.startReading(generation, false);
    else await this.nfcios(generation);
  }

  async checkNFC(): Promise<void> {
    const availability = await this.askAvailability();
    if (!this.closed) this.update({ availability });
  }

  /** "Ok" of the NFC-unavailable dialog: its phone form closes the screen too; gives whether it did. */
  acknowledgeUnavailable(): boolean {
    const closes = this.state.dialog === 'unavailable';
    this.update({ dialog: null });
    return closes;
  }

  /** The new-measurement button. */
  async nuovaMisurazione(): Promise<void> {
    const generation = ++this.measurement;
    this.clearTimers();
    // let go of the attempt in progress at once: a waiting poll or exchange ends now
    void this.deps.nfc.finish().catch(() => undefined);
    await this.checkNFC();
    if (this.closed || generation !== this.measurement) return;
    this.shownReading = null;
    this.update({
      history: [],
      patient: null,
      device: null,
      patientId: '',
      temperature: 0,
      colour: WHITE,
      delta: 0,
      savedReadings: [],
      send: 'none',
      refusal: null,
      notices: [],
    });
    if (this.state.availability !== 'available') {
      await this.initPlatformState();
    } else if (this.deps.nfc.kind === 'reader') {
      this.startReading(generation, true);
    } else {
      this.later(IOS_RESTART_MS, () => void this.nfcios(generation));
    }
  }

  /** Sends the readings waiting on the phone now. */
  async sendNow(): Promise<void> {
    if (this.state.flushing) return;
    this.update({ flushing: true });
    try {
      await this.deps.outbox.flush();
    } catch {
      // what could not be sent stays waiting
    } finally {
      if (!this.closed) this.update({ flushing: false });
      await this.countWaiting();
    }
  }

  /** The phone-only start: availability, the end of any session, and the iOS dialog when unavailable. */
  async nfcios(generation: number = this.measurement): Promise<void> {
    const availability = await this.askAvailability();
    await this.deps.nfc.finish().catch(() => undefined);
    if (this.closed || generation !== this.measurement) return;
    if (availability !== 'available') this.update({ dialog: 'unavailableIos' });
  }

  // ---- reading ----

  private stillOn(generation: number): boolean {
    return !this.closed && generation === this.measurement;
  }

  /** Starts attempts after the previous ones have ended, so that two never overlap. */
  private startReading(generation: number, finishFirst: boolean): void {
    const previous = this.loop;
    const loop = (async () => {
      await previous;
      if (finishFirst) await this.deps.nfc.finish().catch(() => undefined);
      while (this.stillOn(generation)) {
        const reading = await this.sendRequest(generation);
        if (!this.stillOn(generation)) return;
        if (reading) {
          // a phone whose reading sheet covers the screen lets it go on the result
          if (this.deps.nfc.endsSessionAfterReading) void this.deps.nfc.finish().catch(() => undefined);
          this.succeed(generation, reading);
          return;
        }
        this.restarts += 1;
        await this.deps.nfc.finish().catch(() => undefined);
      }
    })().catch(() => undefined);
    this.loop = loop;
  }

  /** One reading attempt; `null` when it failed. */
  sendRequest(generation: number = this.measurement): Promise<PatchReading | null> {
    return readPatch(this.deps.nfc, () => this.stillOn(generation));
  }

  private succeed(generation: number, reading: PatchReading): void {
    const takenAt = this.clock.now();
    this.update({
      temperature: reading.temperature,
      device: new Device({ ...this.state.device, deviceId: reading.deviceId }),
      colour: colourOf(reading.temperature),
      send: 'looking',
    });
    void this.deps.vibration.vibrate(VIBRATION_MS, VIBRATION_AMPLITUDE).catch(() => undefined);
    const pending: PendingReading = {
      deviceId: reading.deviceId,
      tempValue: twoDecimals(reading.temperature),
      // the server's time, in the ward's zone: a phone clock or zone apart must not make it a future reading
      timeStamp: serverStampOf(takenAt),
    };
    this.shownReading = keyOf(pending);
    void this.getPatientInfoAndSaveTemp(generation, pending, reading.temperature);
  }

  /**
   * Keeps the reading on the phone, then looks up the patch and its patient and sends the reading. The
   * reading is kept before any look-up, so closing the screen or the app mid-look-up loses nothing: it is
   * sent by the next pass once the backend answers. Only the backend's word that the patch has no patient,
   * or one the user does not follow, takes it off again. The backend requests run to their end even when
   * the screen has moved on; only their results on screen are dropped.
   */
  async getPatientInfoAndSaveTemp(
    generation: number,
    reading: PendingReading,
    temperature: number,
  ): Promise<void> {
    const show = (changes: Partial<ThermometerView>) => {
      if (this.stillOn(generation)) this.update(changes);
    };
    const notice = (what: LookupNotice) => {
      if (this.stillOn(generation)) this.update({ notices: [...this.state.notices, what] });
    };
    show({ history: [] });
    let hold: Hold | undefined;
    try {
      hold = await this.deps.outbox.hold(reading);
    } catch {
      // not kept on the phone: the send below tries again and says so when it cannot
    }
    void this.countWaiting();
    let lookup: DeviceLookup;
    try {
      lookup = await this.deps.client.lookUpDevice(reading.deviceId);
    } catch {
      // whether the patch has a patient is unknown: keep the reading, the backend decides once it answers
      notice('device');
      await this.sendReading(generation, reading, hold);
      return;
    }
    const device = lookup.kind === 'found' ? lookup.device : null;
    const patientId = boundPatientOf(device);
    if (patientId === null) {
      await this.deps.outbox.discard(reading, hold).catch(() => hold?.release());
      show({
        device: device ?? this.state.device ?? new Device({ deviceId: reading.deviceId }),
        send: lookup.kind === 'notFollowed' ? 'notFollowed' : 'unbound',
      });
      void this.countWaiting();
      return;
    }
    show({ device, patientId });
    try {
      const patient = await this.deps.client.getPatientById(Number.parseInt(patientId, 10));
      show({ patient });
    } catch {
      notice('patient');
    }
    const items: Json[] = [{ patientId }];
    try {
      const history = historyOf(await this.deps.client.getLastTemperaturesByDeviceId(items));
      const last = history[history.length - 1];
      show({ history, delta: last ? temperature - last.tempValue : 0 });
    } catch {
      notice('history');
    }
    if ((await this.sendReading(generation, reading, hold)) !== 'stored') return;
    try {
      show({ savedReadings: await this.deps.client.getLastTemperaturesByDeviceId(items) });
    } catch {
      // the reading is stored; only the fresh list is missing
    }
  }

  private async sendReading(generation: number, reading: PendingReading, hold?: Hold): Promise<SendStatus> {
    if (this.stillOn(generation)) this.update({ send: 'sending' });
    const slow = this.later(SEND_SHOWN_WAITING_MS, () => {
      if (this.stillOn(generation) && this.state.send === 'sending') this.update({ send: 'kept' });
    });
    let status: SendStatus;
    let refusal: Refusal | null = null;
    try {
      const fate = await this.deps.outbox.submit(reading, hold);
      status = fate.kind;
      if (fate.kind === 'refused') refusal = fate.refusal;
    } catch {
      hold?.release();
      status = 'failed';
    }
    slow();
    if (this.stillOn(generation)) this.update({ send: status, refusal });
    void this.countWaiting();
    return status;
  }

  /** A reading on show that waited on the phone and has now been stored or refused from elsewhere. */
  private outboxChanged(change: OutboxChange): void {
    if (this.closed) return;
    const changes: Partial<ThermometerView> = {};
    for (const { reading, fate } of change.settled) {
      if (keyOf(reading) !== this.shownReading || this.state.send !== 'kept') continue;
      changes.send = fate.kind;
      changes.refusal = fate.kind === 'refused' ? fate.refusal : null;
    }
    this.update(changes);
    void this.countWaiting();
  }

  /** The other readings still to be sent: the one on show has its own line, refused ones wait for the nurse. */
  private async countWaiting(): Promise<void> {
    try {
      const shown = this.shownReading;
      const waiting = (await this.deps.outbox.list()).filter(
        (reading) => !reading.refused && keyOf(reading) !== shown,
      ).length;
      if (!this.closed) this.update({ waiting });
    } catch {
      // the count stays as it was
    }
  }

  private async askAvailability(): Promise<NfcAvailability> {
    try {
      return await this.deps.nfc.availability();
    } catch {
      return 'notSupported';
    }
  }

  /** A timer that a new measurement cancels too; gives the function that cancels it. */
  private later(ms: number, run: () => void): () => void {
    const cancel = this.after(ms, () => {
      this.cancels.delete(cancel);
      run();
    });
    this.cancels.add(cancel);
    return () => {
      this.cancels.delete(cancel);
      cancel();
    };
  }

  private clearTimers(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }
}
