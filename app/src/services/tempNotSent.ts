import { ResponseShapeError, SendFailedError } from './httpdService';
import { TEMP_NOT_SENT } from './localStorage';

export { TEMP_NOT_SENT };

/**
 * Why the backend would not take a reading: its time stamp is ahead of the server's clock, the patch
 * monitors no patient, this account may not send for the patch's patient, the reading is malformed, or a
 * reason of the backend's own that the app does not know (its text is shown as it came).
 */
export type RefusalReason = 'timeStamp' | 'unmonitored' | 'forbidden' | 'invalid' | 'conflict' | 'other';

/** A refusal as the waiting list keeps it, until the nurse discards the reading. */
export interface Refusal {
  reason: RefusalReason;
  /** The backend's own text, when it gave one. */
  message: string | null;
  /** The answer's status; null for a refusal read from an answer without one. */
  status: number | null;
  /** The account that was refused ("userId"); another account may still send the reading. */
  userId: string | null;
}

/**
 * A reading that waits to be sent: the value as sent ("36.50"), with the time it was taken; `refused` once
 * the backend would not take it.
 */
export interface PendingReading {
  deviceId: string;
  tempValue: string;
  /** "yyyy-MM-dd HH:mm:ss", the time the patch was read. */
  timeStamp: string;
  refused?: Refusal;
}

/** What became of a reading: stored by the backend, refused with its reason, or still waiting on the phone. */
export type ReadingFate = { kind: 'stored' } | { kind: 'refused'; refusal: Refusal } | { kind: 'kept' };

/** The outcome of one pass over the waiting readings. */
export interface FlushReport {
  stored: PendingReading[];
  refused: { reading: PendingReading; refusal: Refusal }[];
  /** Readings still to be sent afterwards (the refused ones not counted). */
  waiting: number;
}

/** A change of the list: how many wait to be sent, how many were refused, and the readings that settled. */
export interface OutboxChange {
  waiting: number;
  refused: number;
  settled: { reading: PendingReading; fate: ReadingFate }[];
}

/** Where the list is kept: the preferences store, read and written directly by key. */
export interface KeyStore {
  read(key: string): Promise<string | number | boolean | null>;
  write(key: string, value: string): Promise<void>;
}

/** The backend operation that stores a reading. */
export interface ReadingSender {
  sendTemperature(tempValue: string, deviceId: unknown, timeStamp?: string): Promise<1 | string | null>;
}

/** A send that has not answered in this time is left to go on alone; the pass carries on later, ms. */
export const SEND_LIMIT_MS = 30_000;
/**
 * A reading whose send has not answered in this time may be sent again, ms. Sending twice is the lesser
 * harm: a send that never answers would otherwise keep its reading on the phone for good. A screen that
 * holds a reading while it looks its patch up holds it at most this long too.
 */
export const CLAIM_LIMIT_MS = 120_000;

/** A reading's identity: the same patch, time and value is the same reading. */
export function keyOf(reading: Pick<PendingReading, 'deviceId' | 'timeStamp' | 'tempValue'>): string {
  return `${reading.deviceId}|${reading.timeStamp}|${reading.tempValue}`;
}

const REASONS: ReadonlySet<string> = new Set([
  'timeStamp',
  'unmonitored',
  'forbidden',
  'invalid',
  'conflict',
  'other',
]);

function refusalOf(value: unknown): Refusal | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { reason, message, status, userId } = value as Record<string, unknown>;
  if (typeof reason !== 'string' || !REASONS.has(reason)) return undefined;
  return {
    reason: reason as RefusalReason,
    message: typeof message === 'string' ? message : null,
    status: typeof status === 'number' ? status : null,
    userId: typeof userId === 'string' ? userId : null,
  };
}

/**
 * One stored element as a reading. Besides the objects this version writes, it takes what earlier ones
 * could have left: an element that is the JSON text of such an object, a value written as a number, and
 * readings without a refusal (still to be sent). Anything else is no reading.
 */
function readingOf(element: unknown): PendingReading | null {
  let value = element;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { deviceId, tempValue, timeStamp, refused } = value as Record<string, unknown>;
  if (typeof deviceId !== 'string' || deviceId === '' || typeof timeStamp !== 'string') return null;
  const text =
    typeof tempValue === 'string' ? tempValue : typeof tempValue === 'number' ? tempValue.toFixed(2) : null;
  if (text === null) return null;
  const refusal = refusalOf(refused);
  return refusal
    ? { deviceId, tempValue: text, timeStamp, refused: refusal }
    : { deviceId, tempValue: text, timeStamp };
}

/** The stored list; a missing or unreadable value is an empty list, an unreadable element is left out. */
export function parseWaiting(raw: unknown): PendingReading[] {
  if (typeof raw !== 'string') return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.map(readingOf).filter((r): r is PendingReading => r !== null) : [];
  } catch {
    return [];
  }
}

/** How many readings of the list are still to be sent (a refused one waits for the nurse instead). */
export function toSend(list: PendingReading[]): number {
  return list.filter((reading) => !reading.refused).length;
}

/** Oldest first; readings of the same second keep the order in which they were kept. */
function oldestFirst(list: PendingReading[]): PendingReading[] {
  return list
    .map((reading, i) => ({ reading, i }))
    .sort((a, b) =>
      a.reading.timeStamp < b.reading.timeStamp
        ? -1
        : a.reading.timeStamp > b.reading.timeStamp
          ? 1
          : a.i - b.i,
    )
    .map(({ reading }) => reading);
}

/** The reason of a refusal, from its status and the backend's text. */
export function reasonOf(status: number | null, message: string | null): RefusalReason {
  const text = message ?? '';
  if (/timeStamp|past-date-time/i.test(text)) return 'timeStamp';
  if (/non è associato a nessun paziente/i.test(text)) return 'unmonitored';
  if (status === 403 || /non consentit/i.test(text)) return 'forbidden';
  if (status === 400 || status === 422) return 'invalid';
  // the backend keeps one reading per patch and second, and already has another value for this one
  if (status === 409) return 'conflict';
  return 'other';
}

/**
 * A refusal is an answer about the reading itself. A 401 (the session), 408 and 429 (the backend's load)
 * and every 5xx say nothing about the reading: it is sent again later.
 */
function isRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

type Outcome =
  | { outcome: 'stored' }
  | { outcome: 'refused'; status: number | null; message: string | null }
  | { outcome: 'keep' }
  | { outcome: 'unreachable' };

function outcomeOfFailure(error: unknown): Outcome {
  if (error instanceof ResponseShapeError) return { outcome: 'refused', status: 406, message: null };
  if (error instanceof SendFailedError) {
    if (error.status === undefined) return { outcome: 'unreachable' };
    if (isRefusal(error.status))
      return { outcome: 'refused', status: error.status, message: error.reason ?? null };
  }
  return { outcome: 'keep' };
}

interface Claim {
  until: number;
  owner: symbol;
}

/**
 * What the waiting list shares across every screen of the app: one pass over it at a time (a second pass
 * asked for meanwhile runs once after it, however often it is asked for), one change of the stored list at
 * a time, the readings whose send is under way or that a screen holds, and the listeners.
 */
export class OutboxLock {
  running: Promise<FlushReport> | null = null;
  queued: Promise<FlushReport> | null = null;
  mutex: Promise<unknown> = Promise.resolve();
  /** Readings being sent or held, with the time after which a pass may send them anyway. */
  readonly claims = new Map<string, Claim>();
  readonly listeners = new Set<(change: OutboxChange) => void>();
  now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  claimed(key: string): boolean {
    const claim = this.claims.get(key);
    return claim !== undefined && claim.until > this.now();
  }

  claim(key: string): symbol {
    const owner = Symbol(key);
    this.claims.set(key, { until: this.now() + CLAIM_LIMIT_MS, owner });
    return owner;
  }

  /** Lets go of a claim, unless another has taken the reading over since. */
  release(key: string, owner: symbol): void {
    if (this.claims.get(key)?.owner === owner) this.claims.delete(key);
  }
}

/** The one lock of the app. */
export const appOutbox = new OutboxLock();

/** A reading a screen holds while it looks its patch up: no pass sends it until let go. */
export interface Hold {
  /** Lets the passes send it again. */
  release(): void;
}

/**
 * The readings that could not be sent yet, kept in "tempNotSent" with the time each was taken, and sent
 * again oldest first and once each. A reading is written here as soon as it is read, so it survives the
 * app being closed mid-look-up or mid-send; it leaves the list when the backend stores it, or when the
 * nurse discards it. A reading the backend refuses stays, marked with the reason, and is not sent again by
 * the account that was refused.
 */
export class TempNotSent {
  private readonly store: KeyStore;
  private readonly sender: ReadingSender;
  private readonly lock: OutboxLock;

  constructor(store: KeyStore, sender: ReadingSender, lock: OutboxLock = appOutbox) {
    this.store = store;
    this.sender = sender;
    this.lock = lock;
  }

  /** Every reading kept, refused ones included, oldest first. */
  async list(): Promise<PendingReading[]> {
    return oldestFirst(parseWaiting(await this.store.read(TEMP_NOT_SENT)));
  }

  /** Called with every change of the list, by whichever screen made it. */
  subscribe(listener: (change: OutboxChange) => void): () => void {
    this.lock.listeners.add(listener);
    return () => this.lock.listeners.delete(listener);
  }

  /** Keeps a reading; the same reading kept twice is kept once. Completes when it is persisted. */
  async add(reading: PendingReading): Promise<void> {
    const list = await this.change((kept) =>
      kept.some((r) => keyOf(r) === keyOf(reading)) ? kept : [...kept, { ...reading }],
    );
    this.announce(list, []);
  }

  /**
   * Keeps a reading the moment it is read and holds it: no pass sends it until it is let go (by `submit`,
   * `discard` or the hold's `release`), or until the claim time has run out.
   */
  async hold(reading: PendingReading): Promise<Hold> {
    const key = keyOf(reading);
    const owner = this.lock.claim(key);
    try {
      await this.add(reading);
    } catch (error) {
      this.lock.release(key, owner);
      throw error;
    }
    return { release: () => this.lock.release(key, owner) };
  }

  /** Keeps the reading and sends what waits, this reading included; gives what became of this reading. */
  async submit(reading: PendingReading, hold?: Hold): Promise<ReadingFate> {
    await this.add(reading);
    hold?.release();
    const report = await this.flush();
    const key = keyOf(reading);
    if (report.stored.some((r) => keyOf(r) === key)) return { kind: 'stored' };
    const refused = report.refused.find((r) => keyOf(r.reading) === key);
    return refused ? { kind: 'refused', refusal: refused.refusal } : { kind: 'kept' };
  }

  /** Takes a reading off the list on the nurse's word (or when there is nobody to send it for). */
  async discard(reading: PendingReading, hold?: Hold): Promise<void> {
    const key = keyOf(reading);
    const list = await this.change((kept) => kept.filter((r) => keyOf(r) !== key));
    hold?.release();
    this.announce(list, []);
  }

  /**
   * Sends the waiting readings, oldest first, each once. A pass asked for while one runs waits for it and
   * runs once afterwards, so a reading kept meanwhile is included; asking again adds nothing. A pass ends
   * early when the backend cannot be reached.
   */
  flush(): Promise<FlushReport> {
    const lock = this.lock;
    if (!lock.running) {
      lock.running = this.pass().finally(() => {
        lock.running = null;
      });
      return lock.running;
    }
    lock.queued ??= lock.running
      .catch(() => undefined)
      .then(() => {
        lock.queued = null;
        return this.flush();
      });
    return lock.queued;
  }

  /** The account logged in now; a refusal of another account does not stop this one from sending. */
  private async currentUser(): Promise<string | null> {
    try {
      const id = await this.store.read('userId');
      return id === null ? null : String(id);
    } catch {
      return null;
    }
  }

  private async pass(): Promise<FlushReport> {
    const report: FlushReport = { stored: [], refused: [], waiting: 0 };
    const user = await this.currentUser();
    for (const reading of await this.list()) {
      // sent again unchanged, a refused reading would only be refused again
      if (reading.refused && reading.refused.userId === user) continue;
      const key = keyOf(reading);
      if (this.lock.claimed(key)) continue;
      const owner = this.lock.claim(key);
      const sending = this.sender.sendTemperature(reading.tempValue, reading.deviceId, reading.timeStamp);
      // the claim holds until the send answers, even one that answers after the pass gave up on it
      const answer = sending.then(
        (result): Outcome =>
          result === 1 ? { outcome: 'stored' } : { outcome: 'refused', status: 406, message: result },
        outcomeOfFailure,
      );
      const late = answer.then((settled) => this.settle(reading, settled, user, owner)).catch(() => null);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const answered = await Promise.race([
        late,
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), SEND_LIMIT_MS);
        }),
      ]);
      clearTimeout(timer);
      if (answered === false) break;
      const settled = await answer;
      if (settled.outcome === 'stored') report.stored.push(reading);
      else if (settled.outcome === 'refused' && typeof answered === 'object' && answered !== null)
        report.refused.push(answered);
      else if (settled.outcome === 'unreachable') break;
    }
    report.waiting = toSend(await this.list());
    return report;
  }

  /**
   * Takes a stored reading off the list, or marks a refused one with its reason; releases the claim.
   * Gives the refusal as kept, for a refused reading.
   */
  private async settle(
    reading: PendingReading,
    settled: Outcome,
    userId: string | null,
    owner: symbol,
  ): Promise<{ reading: PendingReading; refusal: Refusal } | true> {
    const key = keyOf(reading);
    try {
      if (settled.outcome === 'stored') {
        const list = await this.change((kept) => kept.filter((r) => keyOf(r) !== key));
        this.announce(list, [{ reading, fate: { kind: 'stored' } }]);
        return true;
      }
      if (settled.outcome !== 'refused') return true;
      const refusal: Refusal = {
        reason: reasonOf(settled.status, settled.message),
        message: settled.message,
        status: settled.status,
        userId,
      };
      const marked: PendingReading = { ...reading, refused: refusal };
      const list = await this.change((kept) => kept.map((r) => (keyOf(r) === key ? marked : r)));
      this.announce(list, [{ reading: marked, fate: { kind: 'refused', refusal } }]);
      return { reading: marked, refusal };
    } finally {
      this.lock.release(key, owner);
    }
  }

  /** One change of the stored list at a time; gives the new list. */
  private change(edit: (list: PendingReading[]) => PendingReading[]): Promise<PendingReading[]> {
    const run = this.lock.mutex.then(async () => {
      const list = parseWaiting(await this.store.read(TEMP_NOT_SENT));
      const next = edit(list);
      if (next !== list) await this.store.write(TEMP_NOT_SENT, JSON.stringify(next));
      return next;
    });
    this.lock.mutex = run.catch(() => undefined);
    return run;
  }

  private announce(list: PendingReading[], settled: OutboxChange['settled']): void {
    const waiting = toSend(list);
    const change: OutboxChange = { waiting, refused: list.length - waiting, settled };
    for (const listener of [...this.lock.listeners]) {
      try {
        listener(change);
      } catch {
        // one listener's fault must not keep the others from hearing
      }
    }
  }
}
