import { ResponseShapeError, SendFailedError } from './httpdService';

/** The preferences key of the readings that wait on the phone. */
export const TEMP_NOT_SENT = 'tempNotSent';

/** A reading that waits to be sent: the value as sent ("36.50"), with the time it was taken. */
export interface PendingReading {
  deviceId: string;
  tempValue: string;
  /** "yyyy-MM-dd HH:mm:ss", the phone's local time when the patch was read. */
  timeStamp: string;
}

/** What became of a reading: stored by the backend, refused with its message, or still waiting on the phone. */
export type ReadingFate = { kind: 'stored' } | { kind: 'refused'; message: string | null } | { kind: 'kept' };

/** The outcome of one pass over the waiting readings. */
export interface FlushReport {
  stored: PendingReading[];
  refused: { reading: PendingReading; message: string | null }[];
  /** Readings still waiting afterwards. */
  waiting: number;
}

/** A change of the waiting list: how many wait now, and the readings that left it with their fate. */
export interface OutboxChange {
  waiting: number;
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
 * harm: a send that never answers would otherwise keep its reading on the phone for good.
 */
export const CLAIM_LIMIT_MS = 120_000;

/** A reading's identity: the same patch, time and value is the same reading. */
export function keyOf(reading: PendingReading): string {
  return `${reading.deviceId}|${reading.timeStamp}|${reading.tempValue}`;
}

function isPending(value: unknown): value is PendingReading {
  if (typeof value !== 'object' || value === null) return false;
  const { deviceId, tempValue, timeStamp } = value as Record<string, unknown>;
  return typeof deviceId === 'string' && typeof tempValue === 'string' && typeof timeStamp === 'string';
}

/** The stored list; a missing or unreadable value is an empty list. */
export function parseWaiting(raw: unknown): PendingReading[] {
  if (typeof raw !== 'string') return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter(isPending) : [];
  } catch {
    return [];
  }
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

type Outcome = 'stored' | 'refused' | 'keep' | 'unreachable';

/** How a failed send is taken: a refusal removes the reading, anything else keeps it for later. */
function outcomeOfFailure(error: unknown): { outcome: Outcome; message: string | null } {
  if (error instanceof ResponseShapeError) return { outcome: 'refused', message: null };
  if (error instanceof SendFailedError) {
    // a request the backend calls malformed will never be taken, however often it is sent
    if (error.status === 400 || error.status === 422) return { outcome: 'refused', message: null };
    if (error.status === undefined) return { outcome: 'unreachable', message: null };
  }
  return { outcome: 'keep', message: null };
}

/**
 * What the waiting list shares across every screen of the app: one pass over it at a time (a second pass
 * asked for meanwhile runs once after it, however often it is asked for), one change of the stored list at
 * a time, the readings whose send is under way, and the listeners.
 */
export class OutboxLock {
  running: Promise<FlushReport> | null = null;
  queued: Promise<FlushReport> | null = null;
  mutex: Promise<unknown> = Promise.resolve();
  /** Readings being sent, with the time after which they may be sent again. */
  readonly claims = new Map<string, number>();
  readonly listeners = new Set<(change: OutboxChange) => void>();
  now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }
}

/** The one lock of the app. */
export const appOutbox = new OutboxLock();

/**
 * The readings that could not be sent yet, kept in "tempNotSent" with the time each was taken, and sent
 * again oldest first and once each. A reading is written here before its first send, so it survives the
 * app being closed mid-send; it leaves the list when the backend stores or refuses it.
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
    const waiting = await this.change((list) =>
      list.some((kept) => keyOf(kept) === keyOf(reading)) ? list : [...list, { ...reading }],
    );
    this.announce({ waiting, settled: [] });
  }

  /** Keeps the reading and sends what waits, this reading included; gives what became of this reading. */
  async submit(reading: PendingReading): Promise<ReadingFate> {
    await this.add(reading);
    const report = await this.flush();
    const key = keyOf(reading);
    if (report.stored.some((r) => keyOf(r) === key)) return { kind: 'stored' };
    const refused = report.refused.find((r) => keyOf(r.reading) === key);
    return refused ? { kind: 'refused', message: refused.message } : { kind: 'kept' };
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

  private async pass(): Promise<FlushReport> {
    const report: FlushReport = { stored: [], refused: [], waiting: 0 };
    for (const reading of await this.list()) {
      const key = keyOf(reading);
      const claimed = this.lock.claims.get(key);
      if (claimed !== undefined && claimed > this.lock.now()) continue;
      this.lock.claims.set(key, this.lock.now() + CLAIM_LIMIT_MS);
      const sending = this.sender.sendTemperature(reading.tempValue, reading.deviceId, reading.timeStamp);
      // the claim holds until the send answers, even one that answers after the pass gave up on it
      const answer = sending.then(
        (result): { outcome: Outcome; message: string | null } =>
          result === 1 ? { outcome: 'stored', message: null } : { outcome: 'refused', message: result },
        outcomeOfFailure,
      );
      const late = answer.then((settled) => this.settle(reading, settled)).catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const answered = await Promise.race([
        late.then(() => true),
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), SEND_LIMIT_MS);
        }),
      ]);
      clearTimeout(timer);
      if (!answered) break;
      const { outcome, message } = await answer;
      if (outcome === 'stored') report.stored.push(reading);
      else if (outcome === 'refused') report.refused.push({ reading, message });
      else if (outcome === 'unreachable') break;
    }
    report.waiting = (await this.list()).length;
    return report;
  }

  /** Takes a reading off the list once the backend stored or refused it, and releases its claim. */
  private async settle(
    reading: PendingReading,
    { outcome, message }: { outcome: Outcome; message: string | null },
  ): Promise<void> {
    const key = keyOf(reading);
    try {
      if (outcome !== 'stored' && outcome !== 'refused') return;
      const waiting = await this.change((list) => list.filter((kept) => keyOf(kept) !== key));
      const fate: ReadingFate = outcome === 'stored' ? { kind: 'stored' } : { kind: 'refused', message };
      this.announce({ waiting, settled: [{ reading, fate }] });
    } finally {
      this.lock.claims.delete(key);
    }
  }

  /** One change of the stored list at a time; gives the new length. */
  private change(edit: (list: PendingReading[]) => PendingReading[]): Promise<number> {
    const run = this.lock.mutex.then(async () => {
      const list = parseWaiting(await this.store.read(TEMP_NOT_SENT));
      const next = edit(list);
      if (next !== list) await this.store.write(TEMP_NOT_SENT, JSON.stringify(next));
      return next.length;
    });
    this.lock.mutex = run.catch(() => undefined);
    return run;
  }

  private announce(change: OutboxChange): void {
    for (const listener of [...this.lock.listeners]) {
      try {
        listener(change);
      } catch {
        // one listener's fault must not keep the others from hearing
      }
    }
  }
}
