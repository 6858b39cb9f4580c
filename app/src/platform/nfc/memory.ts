import {
  hexOf,
  type NfcAvailability,
  NfcError,
  type NfcPort,
  type NfcTag,
  withExchangeTimeout,
} from './types';

/** A thermometer patch as the simulator holds it to the phone. */
export interface SimulatedPatch {
  /** The tag identifier, hexadecimal text (a real NFC-V tag has 8 bytes). */
  uid: string;
  /** The identifier printed on the label: a letter and 11 digits. */
  deviceId: string;
  /** °C; the patch reports it in steps of 0.005 °C. */
  temperature: number;
  /** The raw 16-bit value of the result read, when it should not follow from `temperature`. */
  raw?: number;
  /** The label blocks 0 to 2 as byte values, when they should not follow from `deviceId`. */
  labelBlocks?: number[][];
}

/**
 * Something that goes wrong on demand. `atFrame` counts the exchanges of one session from 1 (the Select
 * frame of a reading attempt is exchange 1). Each fault happens once.
 */
export type SimulatedFault =
  /** the exchange fails on the air */
  | { kind: 'fail'; atFrame: number }
  /** the patch leaves the field at this exchange */
  | { kind: 'leave'; atFrame: number }
  /** the next result read after a temperature request answers only 3 bytes */
  | { kind: 'shortResult' };

const MANUFACTURER = 0x04;
const SELECT_FLAG = 0x10;
const OK = [0x00];
/** Error flag and "command not supported". */
const NOT_SUPPORTED = [0x01, 0x01];

/** The label blocks a well-formed label holds: the letter's character code, then the 11 digits as byte values. */
export function labelBlocksOf(deviceId: string): number[][] {
  const bytes = [deviceId.charCodeAt(0), ...[...deviceId.slice(1)].map((digit) => Number(digit))];
  return [bytes.slice(0, 4), bytes.slice(4, 8), bytes.slice(8, 12)];
}

/** The raw value the patch reports for a temperature (°C), in steps of 0.005 °C. */
export function rawOf(temperature: number): number {
  return Math.max(0, Math.min(0xffff, Math.round(temperature * 200)));
}

function bytesOfHex(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) bytes.push(Number.parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

interface Session {
  patch: SimulatedPatch;
  selected: boolean;
  exchanges: number;
  /** The raw value measured by the last temperature request. */
  measured: number | null;
}

type Waiter = { reject: (error: NfcError) => void };

/**
 * A model of the thermometer patch and of the phone's reader around it: answers the ISO/IEC 15693 frames
 * of a reading as a real patch does (Select by identifier, label blocks, configuration commands, the
 * temperature request and the result read), and fails on demand. Every frame it receives is logged.
 */
export class PatchSimulator {
  availability: NfcAvailability = 'available';
  /** Time each exchange takes, ms. */
  latencyMs = 0;
  /** Every frame received, as hexadecimal text, in order. */
  readonly frames: string[] = [];
  polls = 0;
  finishes = 0;
  /**
   * Whether a poll goes through the event loop, as a poll through the phone's reader does. The benchmark
   * turns it off to time the app's own work alone.
   */
  yieldsOnPoll = true;

  private patch: SimulatedPatch | null = null;
  private session: Session | null = null;
  private faults: SimulatedFault[] = [];
  private pollWaiters = new Set<{ resolve: () => void } & Waiter>();
  private exchangeWaiters = new Set<Waiter>();
  private listeners = new Set<() => void>();

  /** The patch held to the phone, if any. */
  get held(): SimulatedPatch | null {
    return this.patch;
  }

  /** Holds a patch to the phone; a waiting poll finds it at once. */
  hold(patch: SimulatedPatch): void {
    this.patch = { ...patch };
    for (const waiter of this.pollWaiters) waiter.resolve();
    this.changed();
  }

  /** Takes the patch away: the session in progress loses its tag. */
  takeAway(): void {
    this.patch = null;
    this.session = null;
    this.changed();
  }

  inject(fault: SimulatedFault): void {
    this.faults.push(fault);
  }

  clearLog(): void {
    this.frames.length = 0;
    this.polls = 0;
    this.finishes = 0;
  }

  /** Called whenever the patch is held or taken away. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async poll(timeoutMs: number): Promise<NfcTag> {
    this.polls += 1;
    this.checkAvailable();
    // a poll goes out to the reader and back, as on the phone: attempts that fail at once still leave the
    // event loop free between them
    const finishes = this.finishes;
    if (this.yieldsOnPoll) await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.finishes !== finishes) throw new NfcError('finished');
    if (!this.patch) await this.waitForPatch(timeoutMs);
    const patch = this.patch;
    if (!patch) throw new NfcError('noTag');
    this.session = { patch, selected: false, exchanges: 0, measured: null };
    return { id: patch.uid };
  }

  async transceive(frame: Uint8Array): Promise<Uint8Array> {
    const bytes = [...frame];
    this.frames.push(hexOf(bytes));
    const session = this.session;
    if (!session) throw new NfcError('tagLost', 'no tag in the session');
    session.exchanges += 1;
    const fault = this.takeFault(session.exchanges);
    if (fault?.kind === 'leave') {
      this.takeAway();
      throw new NfcError('tagLost');
    }
    if (this.latencyMs > 0) await this.wait(this.latencyMs);
    if (this.session !== session) throw new NfcError('tagLost');
    if (fault?.kind === 'fail') throw new NfcError('io', `exchange ${session.exchanges} failed`);
    const answer = this.answer(session, bytes);
    if (answer === null) throw new NfcError('io', 'the tag did not answer');
    return Uint8Array.from(answer);
  }

  async finish(): Promise<void> {
    this.finishes += 1;
    this.session = null;
    const ended = new NfcError('finished');
    for (const waiter of [...this.pollWaiters, ...this.exchangeWaiters]) waiter.reject(ended);
    this.pollWaiters.clear();
    this.exchangeWaiters.clear();
  }

  private checkAvailable(): void {
    if (this.availability !== 'available') throw new NfcError(this.availability);
  }

  private takeFault(exchange: number): SimulatedFault | undefined {
    const at = this.faults.findIndex((fault) => fault.kind !== 'shortResult' && fault.atFrame === exchange);
    return at < 0 ? undefined : this.faults.splice(at, 1)[0];
  }

  private waitForPatch(timeoutMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        resolve: () => {
          clearTimeout(timer);
          this.pollWaiters.delete(waiter);
          resolve();
        },
        reject: (error: NfcError) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.pollWaiters.delete(waiter);
        reject(new NfcError('noTag'));
      }, timeoutMs);
      this.pollWaiters.add(waiter);
    });
  }

  private wait(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        reject: (error: NfcError) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.exchangeWaiters.delete(waiter);
        resolve();
      }, ms);
      this.exchangeWaiters.add(waiter);
    });
  }

  /** The patch's answer, response-flags byte first; `null` when it stays silent. */
  private answer(session: Session, frame: number[]): number[] | null {
    const [flags, command] = frame;
    if (command === 0x25) {
      const addressed = frame.slice(2);
      const own = bytesOfHex(session.patch.uid);
      if (addressed.length !== own.length || addressed.some((byte, i) => byte !== own[i])) return null;
      session.selected = true;
      return OK;
    }
    // a request for the selected tag goes unanswered until the tag has been selected
    if ((flags & SELECT_FLAG) !== 0 && !session.selected) return null;
    if (frame[2] !== MANUFACTURER) return NOT_SUPPORTED;
    const patch = session.patch;
    switch (command) {
      case 0xc0: {
        const block = frame[3];
        const count = (frame[4] ?? 0) + 1;
        const blocks = patch.labelBlocks ?? labelBlocksOf(patch.deviceId);
        const data: number[] = [];
        for (let b = block; b < block + count; b++) data.push(...(blocks[b] ?? [0, 0, 0, 0]));
        return [0x00, ...data];
      }
      case 0xd4:
        return OK;
      case 0xd5:
        if (frame[3] === 0x50) session.measured = patch.raw ?? rawOf(patch.temperature);
        return OK;
      case 0xd2: {
        const raw = session.measured ?? 0;
        const short =
          session.measured === null ? -1 : this.faults.findIndex((fault) => fault.kind === 'shortResult');
        if (short >= 0) {
          this.faults.splice(short, 1);
          return [0x00, 0x00, raw >> 8];
        }
        return [0x00, 0x00, raw >> 8, raw & 0xff, 0x00, 0x00, 0x00];
      }
      default:
        return NOT_SUPPORTED;
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The reader port over a simulated patch, bounded by the same exchange time-out as the phone's reader. */
export class SimulatedNfc implements NfcPort {
  readonly kind = 'reader';
  readonly simulator: PatchSimulator;

  constructor(simulator: PatchSimulator = new PatchSimulator()) {
    this.simulator = simulator;
  }

  async availability(): Promise<NfcAvailability> {
    return this.simulator.availability;
  }

  async isAvailable(): Promise<boolean> {
    return this.simulator.availability !== 'notSupported';
  }

  poll(timeoutMs: number): Promise<NfcTag> {
    return this.simulator.poll(timeoutMs);
  }

  transceive(frame: Uint8Array): Promise<Uint8Array> {
    return withExchangeTimeout(this.simulator.transceive(frame));
  }

  finish(): Promise<void> {
    return this.simulator.finish();
  }
}

/** A reader that only answers the availability check, as on a phone that cannot read patches itself. */
export class CheckOnlyNfc implements NfcPort {
  readonly kind = 'checkOnly';
  answer: NfcAvailability;
  stops = 0;

  constructor(answer: NfcAvailability = 'available') {
    this.answer = answer;
  }

  async availability(): Promise<NfcAvailability> {
    return this.answer;
  }

  async isAvailable(): Promise<boolean> {
    return this.answer !== 'notSupported';
  }

  async poll(): Promise<NfcTag> {
    throw new NfcError('notSupported');
  }

  async transceive(): Promise<Uint8Array> {
    throw new NfcError('notSupported');
  }

  async finish(): Promise<void> {
    this.stops += 1;
  }
}

type PluginFailure = Error & { code: string };

function pluginFailure(code: string, message = code): PluginFailure {
  return Object.assign(new Error(message), { code });
}

/**
 * The app's iOS plugin as Core NFC makes it answer, over the patch simulator: a poll opens the system's
 * reading sheet (a session) when none is up and gives the tag's identifier most significant byte first, as
 * Core NFC does; an empty poll leaves the session up; finish ends it. The nurse can cancel the sheet, and
 * the phone can refuse to start a session.
 */
export class FakeIosPlugin {
  /** Every session the plugin opened, with the sheet's prompt, and whether it has ended. */
  readonly sessions: { prompt: string; ended: boolean }[] = [];
  /** Sessions the phone refuses to start from now on. */
  refuseStarts = 0;
  private waiting: { reject: (error: PluginFailure) => void } | null = null;

  constructor(readonly simulator: PatchSimulator) {}

  get open(): { prompt: string; ended: boolean } | undefined {
    const last = this.sessions.at(-1);
    return last && !last.ended ? last : undefined;
  }

  async availability(): Promise<{ state: NfcAvailability }> {
    return { state: this.simulator.availability === 'available' ? 'available' : 'notSupported' };
  }

  async poll(options: { timeoutMs: number; alertMessage: string }): Promise<{ id: string }> {
    if (!this.open) {
      if (this.refuseStarts > 0) {
        this.refuseStarts -= 1;
        throw pluginFailure('BUSY');
      }
      this.sessions.push({ prompt: options.alertMessage, ended: false });
    }
    const found = this.simulator.poll(options.timeoutMs);
    const cancelled = new Promise<never>((_, reject) => {
      this.waiting = { reject };
    });
    try {
      const tag = await Promise.race([found, cancelled]);
      return { id: (tag.id.match(/../g) ?? []).reverse().join('') };
    } catch (error) {
      if ((error as PluginFailure).code === 'CANCELLED') throw error;
      throw pluginFailure((error as NfcError).code === 'noTag' ? 'NO_TAG' : 'FINISHED');
    } finally {
      this.waiting = null;
    }
  }

  async transceive(options: { frame: string }): Promise<{ response: string }> {
    if (!this.open) throw pluginFailure('TAG_LOST');
    const frame = Uint8Array.from(bytesOfHex(options.frame));
    try {
      return { response: hexOf(await this.simulator.transceive(frame)) };
    } catch (error) {
      throw pluginFailure((error as NfcError).code === 'tagLost' ? 'TAG_LOST' : 'IO');
    }
  }

  async finish(): Promise<void> {
    const session = this.open;
    if (session) session.ended = true;
    await this.simulator.finish();
  }

  /** The nurse taps Cancel on the sheet: the session ends and a waiting poll is told why. */
  cancel(): void {
    const session = this.open;
    if (session) session.ended = true;
    this.waiting?.reject(pluginFailure('CANCELLED'));
  }
}
