import type { Db } from '../db/index.ts';
import { type PollItems, timeValueOf } from '../services/pollItems.ts';
import { type Counters, readCounters } from './changes.ts';
import { type ReadingRow, readingJson } from './temperatures.ts';

/** Patients whose newest readings are looked up in one statement, between which other requests run. */
const RECENT_CHUNK = 250;
/** Catch-ups whose patients are remembered, for look-ups that were under way while they ran. */
const CATCH_UPS_KEPT = 64;
/** Patients whose newest readings are kept at most (some 1.5 kB each). */
const RECENT_KEPT = 50_000;

/** A patient's newest readings, oldest first, each with its JSON as the API writes it. */
export interface Recent {
  readonly times: readonly string[];
  readonly values: readonly number[];
  readonly json: readonly string[];
  /** The JSON array of them all. */
  readonly all: string;
}

function recentOf(rows: readonly ReadingRow[]): Recent {
  const json = rows.map((row) => JSON.stringify(readingJson(row)));
  return {
    times: rows.map((row) => row.time_stamp),
    values: rows.map((row) => timeValueOf(row.time_stamp)),
    json,
    all: `[${json.join(',')}]`,
  };
}

/** Lets the requests waiting meanwhile run (SQLite's calls hold the thread while they run). */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Items of a poll answered between two turns of the event loop, so that a large poll does not hold it. */
export const ANSWER_CHUNK = 250;

/**
 * Answers of the dashboard's poll pair kept in memory between the writes that change them: each user's
 * device list and linked patients, and each patient's newest reading time, so that a poll which brings
 * nothing new reads no reading rows. Every write moves a change counter in its own transaction (see
 * changes.ts); each request first reads the counters (`sync`), so a write of any instance sharing the
 * database is seen by the next request: a moved list counter drops the kept lists, a moved readings counter
 * brings the newest times of the patients whose readings were written since.
 */
export class PollCache {
  private readonly lists = new Map<number, { stamp: number; value: unknown }>();
  private readonly links = new Map<number, { stamp: number; value: Set<number> }>();
  /**
   * Patient → time of the newest reading ("" for none): its text, as the database compares them, and its
   * `timeValueOf`. An entry is changed in place, never replaced, so that a poll's items can hold it.
   */
  private readonly newest = new Map<number, Newest>();
  /**
   * Per poll that is sent again as it was (`LastPolls` keeps it read), the entry of each item's patient,
   * for the linked patients it was looked up with: such a poll is answered without looking anything up.
   */
  private entriesOf = new WeakMap<
    PollItems,
    { linked: Set<number>; entries: Entry[]; found?: { at: number; positions: Positions } }
  >();
  /** Moves at every newest time learnt or changed: what a poll found stands while it has not moved. */
  private newestChanges = 0;
  /** Patient → its newest readings, dropped when readings of the patient are written. */
  private readonly recent = new Map<number, Recent>();
  /** Moves at every patient's newest readings dropped. */
  private recentChanges = 0;
  /** The patients each of the last catch-ups found readings of, by the counter it caught up to. */
  private readonly catchUps: { upTo: number; patients: readonly number[] }[] = [];
  /** The counters as the last `sync` read them; the readings of patients known here are followed up to `seen.readings`. */
  private seen: Counters = { lists: -1, readings: -1 };
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private readonly db: Db;
  private readonly newestWritten: (after: number, upTo: number) => Promise<Map<number, string>>;

  constructor(db: Db, newestWritten: (after: number, upTo: number) => Promise<Map<number, string>>) {
    this.db = db;
    this.newestWritten = newestWritten;
  }

  /**
   * Brings what is kept up to the writes committed when it is called. Calls that come while one is under
   * way share the one after it, which starts once that one ends: none waits for more than two.
   */
  sync(): Promise<void> {
    if (!this.running) {
      this.running = this.catchUp().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.sync();
    });
    return this.queued;
  }

  private async catchUp(): Promise<void> {
    const now = await readCounters(this.db);
    if (now.lists !== this.seen.lists) {
      this.lists.clear();
      this.links.clear();
    }
    if (now.readings !== this.seen.readings) {
      if (this.seen.readings < 0) this.dropNewest();
      else {
        const written = await this.newestWritten(this.seen.readings, now.readings);
        this.catchUps.push({ upTo: now.readings, patients: [...written.keys()] });
        if (this.catchUps.length > CATCH_UPS_KEPT) this.catchUps.shift();
        for (const [patientId, text] of written) {
          this.noteReading(patientId, text);
          if (this.recent.delete(patientId)) this.recentChanges++;
        }
      }
    }
    this.seen = now;
  }

  /**
   * The patients with readings written past counter `since` that a catch-up has passed over meanwhile;
   * null when that is no longer known (all of them, then).
   */
  private writtenSince(since: number): Set<number> | null {
    if (since === this.seen.readings) return new Set();
    const first = this.catchUps.findIndex((c) => c.upTo > since);
    if (first < 0 || (first === 0 && this.catchUps.length === CATCH_UPS_KEPT)) return null;
    return new Set(this.catchUps.slice(first).flatMap((c) => c.patients));
  }

  private dropNewest(): void {
    this.newest.clear();
    this.recent.clear();
    this.recentChanges++;
    this.entriesOf = new WeakMap();
    this.newestChanges++;
  }

  /**
   * Stands for everything poll answers are built from here: the same text, the same answers to the same
   * poll with the same links.
   */
  pollState(): string {
    return `${this.newestChanges}.${this.recentChanges}`;
  }

  /**
   * The newest readings of each patient, from memory or looked up with `load` (the newest of each given
   * patient, in one statement per few hundred patients, other requests running between them). What was
   * looked up of a patient the cache caught up with writes of meanwhile serves this answer only: it may
   * miss those writes.
   */
  async recentMany(
    patientIds: readonly number[],
    load: (ids: number[]) => Promise<Map<number, ReadingRow[]>>,
  ): Promise<Map<number, Recent>> {
    const found = new Map<number, Recent>();
    const missing: number[] = [];
    for (const id of patientIds) {
      const known = this.recent.get(id);
      if (known) found.set(id, known);
      else missing.push(id);
    }
    for (let from = 0; from < missing.length; from += RECENT_CHUNK) {
      if (from > 0) await yieldToOthers();
      const part = missing.slice(from, from + RECENT_CHUNK);
      const before = this.seen.readings;
      const rows = await load(part);
      const skip = this.writtenSince(before);
      for (const id of part) {
        const recent = recentOf(rows.get(id) ?? []);
        found.set(id, recent);
        if (skip && !skip.has(id) && this.recent.size < RECENT_KEPT) this.recent.set(id, recent);
      }
    }
    return found;
  }

  async deviceList<T>(userId: number, load: () => Promise<T>): Promise<T> {
    const stamp = this.seen.lists;
    const hit = this.lists.get(userId);
    if (hit?.stamp === stamp) return hit.value as T;
    const value = await load();
    this.lists.set(userId, { stamp, value });
    return value;
  }

  async linkedIds(userId: number, load: () => Promise<Set<number>>): Promise<Set<number>> {
    const stamp = this.seen.lists;
    const hit = this.links.get(userId);
    if (hit?.stamp === stamp) return hit.value;
    const value = await load();
    this.links.set(userId, { stamp, value });
    return value;
  }

  /**
   * Looks up and keeps the newest reading times of patients ("" for one without readings), but for the
   * patients the cache caught up with writes of while the look-up was under way: those readings may be
   * newer than what was read, and were passed over for patients not known yet, so those patients stay
   * unknown (and are asked directly).
   */
  async learnNewest(patientIds: number[], load: (ids: number[]) => Promise<Map<number, string>>) {
    const before = this.seen.readings;
    const times = await load(patientIds);
    const skip = this.writtenSince(before);
    if (!skip) return;
    for (const [patientId, text] of times) if (!skip.has(patientId)) this.setNewest(patientId, text);
  }

  private setNewest(patientId: number, text: string): void {
    this.newestChanges++;
    const known = this.newest.get(patientId);
    if (known === undefined) this.newest.set(patientId, { text, value: timeValueOf(text) });
    else {
      known.text = text;
      known.value = timeValueOf(text);
    }
  }

  /**
   * A written reading: a known newest time moves up to it. An unknown one stays unknown: a reading sent
   * late may be older than readings already stored, so it says nothing of the newest.
   */
  private noteReading(patientId: number, time: string): void {
    const known = this.newest.get(patientId);
    if (known !== undefined && time > known.text) this.setNewest(patientId, time);
  }

  /**
   * The positions of the items of linked patients that have newer readings, and of those whose newest
   * reading is not known yet (`hasNewer` true and null), in item order. The lists are the cache's own: read
   * them, do not change them.
   */
  newerAmong(items: PollItems, linked: Set<number>): Positions {
    let kept = this.entriesOf.get(items);
    if (kept?.linked !== linked) {
      const entries: Entry[] = Array.from({ length: items.length }, (_, at) => {
        const id = items.patientId(at);
        return linked.has(id) ? (this.newest.get(id) ?? UNKNOWN) : NOT_LINKED;
      });
      kept = { linked, entries };
      this.entriesOf.set(items, kept);
    }
    // nothing learnt or changed since this poll was last looked at with these links: the same positions
    if (kept.found?.at === this.newestChanges) return kept.found.positions;
    const { entries } = kept;
    const newer: number[] = [];
    const unknown: number[] = [];
    for (let at = 0; at < entries.length; at++) {
      let entry = entries[at];
      if (entry === NOT_LINKED) continue;
      if (entry === UNKNOWN) {
        const learnt = this.newest.get(items.patientId(at));
        if (learnt === undefined) {
          unknown.push(at);
          continue;
        }
        entries[at] = entry = learnt;
      }
      if (isNewer(entry, items, at)) newer.push(at);
    }
    kept.found = { at: this.newestChanges, positions: { newer, unknown } };
    return kept.found.positions;
  }

  /**
   * Whether the patient of item `at` has readings newer than the item's time, null when the time of its
   * newest reading is not known yet. By text, as the database compares them, or by number where both
   * times have the usual form, which orders the same.
   */
  hasNewer(patientId: number, items: PollItems, at: number): boolean | null {
    const known = this.newest.get(patientId);
    return known === undefined ? null : isNewer(known, items, at);
  }
}

/** Positions of a poll's items, in item order. */
interface Positions {
  readonly newer: readonly number[];
  readonly unknown: readonly number[];
}

interface Newest {
  text: string;
  value: number;
}

const UNKNOWN = 0;
const NOT_LINKED = 1;
type Entry = Newest | typeof UNKNOWN | typeof NOT_LINKED;

/** How many of the readings of `recent` are newer than the time of item `at` (compared as `isNewer` does). */
export function newerCount(recent: Recent, items: PollItems, at: number): number {
  const { times, values } = recent;
  const value = items.timeValue(at);
  let text: string | null = null;
  let k = times.length;
  while (k > 0) {
    let newer: boolean;
    if (!Number.isNaN(value) && !Number.isNaN(values[k - 1])) newer = values[k - 1] > value;
    else {
      text ??= items.timeStamp(at);
      newer = times[k - 1] > text;
    }
    if (!newer) break;
    k--;
  }
  return times.length - k;
}

/**
 * Per position of `positions`, the JSON array of the readings of its patient newer than its item's time,
 * for positions that have some: at most `limit` in all, past which each position gets its newest within an
 * equal share, at least its newest one. Other requests run between chunks of `ANSWER_CHUNK` positions.
 */
export async function answerOf(
  items: PollItems,
  positions: readonly number[],
  recent: ReadonlyMap<number, Recent>,
  limit: number,
): Promise<Map<number, string>> {
  const counts: number[] = [];
  for (let k = 0; k < positions.length; k++) {
    if (k > 0 && k % ANSWER_CHUNK === 0) await yieldToOthers();
    counts.push(newerCount(recent.get(items.patientId(positions[k]))!, items, positions[k]));
  }
  const total = counts.reduce((sum, n) => sum + n, 0);
  const share = total > limit ? Math.max(1, Math.floor(limit / positions.length)) : Infinity;
  const found = new Map<number, string>();
  for (let k = 0; k < positions.length; k++) {
    if (k > 0 && k % ANSWER_CHUNK === 0) await yieldToOthers();
    const at = positions[k];
    if (counts[k] > 0)
      found.set(at, newestJson(recent.get(items.patientId(at))!, Math.min(counts[k], share)));
  }
  return found;
}

/** The JSON array of the newest `count` readings of `recent`. */
export function newestJson(recent: Recent, count: number): string {
  const { json } = recent;
  return count >= json.length ? recent.all : `[${json.slice(json.length - count).join(',')}]`;
}

function isNewer(known: Newest, items: PollItems, at: number): boolean {
  if (known.text === '') return false;
  const value = items.timeValue(at);
  if (!Number.isNaN(value) && !Number.isNaN(known.value)) return known.value > value;
  return known.text > items.timeStamp(at);
}
