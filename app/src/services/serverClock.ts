import { config } from '@/config';

/**
 * The server's clock as the phone learns it from the `Date` header of the backend's answers, and the time
 * stamps the app writes. The backend refuses a reading or a note stamped ahead of its own clock, and reads a
 * stamp (which carries no zone) as a wall time of the ward's zone: so every stamp is the phone's time
 * corrected by the learnt offset, written as the ward's wall time, whatever the phone's own zone.
 */

/** An answer slower than this says too little about when its `Date` header was written, ms. */
export const SLOW_ANSWER_MS = 3_000;
/** The offset is the median of this many recent answers. */
export const KEPT_SAMPLES = 7;
/** The `Date` header gives whole seconds: an offset below this is no offset, ms. */
export const RESOLUTION_MS = 1_000;
/** A phone further than this from the server's clock says so, ms. */
export const CLOCK_WARNING_MS = 2 * 60_000;

/** How far the phone's clock is off the server's: whole minutes, and which way. */
export interface ClockDrift {
  direction: 'ahead' | 'behind';
  /** Whole minutes, at least 2. */
  minutes: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The server's clock, learnt from the answers. Until an answer has been timed it is the phone's. */
export class ServerClock {
  private readonly samples: number[] = [];
  private offset = 0;
  private readonly listeners = new Set<() => void>();
  private drift: ClockDrift | null = null;
  private readonly phoneNow: () => number;

  constructor(phoneNow: () => number = () => Date.now()) {
    this.phoneNow = phoneNow;
  }

  /**
   * Learns from one answer: its `Date` header, and the phone's time when the request went out and when its
   * answer came (ms since the epoch). An answer without a readable header, or slower than `SLOW_ANSWER_MS`,
   * teaches nothing.
   */
  observe(dateHeader: string | null, sentAt: number, receivedAt: number): void {
    if (dateHeader === null) return;
    const server = Date.parse(dateHeader);
    const took = receivedAt - sentAt;
    if (Number.isNaN(server) || took < 0 || took > SLOW_ANSWER_MS) return;
    // the header gives the whole second: the server wrote it within that second, while the request was out
    this.samples.push(server + 500 - (sentAt + took / 2));
    if (this.samples.length > KEPT_SAMPLES) this.samples.shift();
    const offset = median(this.samples);
    // the header's whole seconds cannot tell a smaller offset from none
    this.offset = Math.abs(offset) < RESOLUTION_MS ? 0 : offset;
    const drift = driftOf(this.offset);
    if (drift?.direction !== this.drift?.direction || drift?.minutes !== this.drift?.minutes) {
      this.drift = drift;
      for (const listener of [...this.listeners]) listener();
    }
  }

  /** Server time minus phone time, ms; 0 until learnt. */
  get offsetMs(): number {
    return this.offset;
  }

  /** How far the phone is off, when that is more than `CLOCK_WARNING_MS`; null otherwise. */
  get phoneDrift(): ClockDrift | null {
    return this.drift;
  }

  /** The server's time at a moment of the phone's clock (now by default). */
  serverTimeOf(phone: Date = new Date(this.phoneNow())): Date {
    return new Date(phone.getTime() + this.offset);
  }

  /** Called whenever `phoneDrift` changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets what was learnt (a test's fresh start). */
  forget(): void {
    this.samples.length = 0;
    this.offset = 0;
    this.drift = null;
    for (const listener of [...this.listeners]) listener();
  }
}

function driftOf(offset: number): ClockDrift | null {
  if (Math.abs(offset) <= CLOCK_WARNING_MS) return null;
  // the phone is ahead when the server's clock is behind it
  return { direction: offset < 0 ? 'ahead' : 'behind', minutes: Math.round(Math.abs(offset) / 60_000) };
}

/** The app's one server clock, fed by every answer of the backend client. */
export const appServerClock = new ServerClock();

/** The server's time now, as the phone knows it. */
export function serverNow(): Date {
  return appServerClock.serverTimeOf();
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall time of a moment in a zone: year, month (1–12), day, hours, minutes, seconds, ms. */
export function wallTimeOf(moment: Date, zone: string = config.wardTimeZone): number[] {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const ms = ((moment.getTime() % 1000) + 1000) % 1000;
  return [parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second, ms];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A moment as the backend's time-stamp text, "yyyy-MM-dd HH:mm:ss" (with ".SSS" when asked), the wall
 * time of the ward's zone.
 */
export function stampOf(moment: Date, options: { millis?: boolean; zone?: string } = {}): string {
  const [y, mo, d, h, mi, s, ms] = wallTimeOf(moment, options.zone);
  const text = `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`;
  return options.millis ? `${text}.${String(ms).padStart(3, '0')}` : text;
}

/** The stamp of a moment of the phone's clock (now by default), in the server's time and the ward's zone. */
export function serverStampOf(phone?: Date, options: { millis?: boolean } = {}): string {
  return stampOf(appServerClock.serverTimeOf(phone), options);
}

/**
 * The server's time now as a `Date` whose local fields (hours, minutes, ...) are the ward's wall time:
 * comparable with a backend time stamp read as a local time, as the screens read them, whatever the
 * phone's zone and however far its clock is off.
 */
export function wardNow(clock: ServerClock = appServerClock): Date {
  const [y, mo, d, h, mi, s, ms] = wallTimeOf(clock.serverTimeOf());
  return new Date(y, mo - 1, d, h, mi, s, ms);
}
