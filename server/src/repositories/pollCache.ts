import type { Db } from '../db/index.ts';
import { type PollItems, timeValueOf } from '../services/pollItems.ts';

/** Tables named as the target of a write: "INSERT INTO t", "UPDATE t", "DELETE FROM t" (an upsert's "DO UPDATE SET" names none). */
const WRITTEN = /\b(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE(?!\s+SET\b)|DELETE\s+FROM)\s+"?(\w+)"?/gi;

/** The tables a statement writes to; none for a plain query. */
export function tablesWrittenBy(sql: string): string[] {
  return [...sql.matchAll(WRITTEN)].map((match) => match[1].toLowerCase());
}

/**
 * The database with a change counter per table: every statement that writes a table moves its counter, and
 * a transaction moves the counters of what it wrote once more when it ends, so nothing read while it was
 * open (and then rolled back) is taken for current.
 */
export function trackWrites(db: Db): { db: Db; stamp(tables: readonly string[]): string } {
  const versions = new Map<string, number>();
  // the repositories use a fixed set of statements, so each text is looked at once
  const written = new Map<string, string[]>();
  let inTransaction: Set<string> | null = null;
  const wrote = (sql: string) => {
    let tables = written.get(sql);
    if (!tables) {
      tables = tablesWrittenBy(sql);
      written.set(sql, tables);
    }
    for (const table of tables) {
      versions.set(table, (versions.get(table) ?? 0) + 1);
      inTransaction?.add(table);
    }
  };
  const tracked: Db = {
    dialect: db.dialect,
    all(sql, params) {
      wrote(sql);
      return db.all(sql, params);
    },
    get(sql, params) {
      wrote(sql);
      return db.get(sql, params);
    },
    async run(sql, params) {
      wrote(sql);
      return db.run(sql, params);
    },
    async transaction(work, options) {
      const outer = inTransaction;
      const touched = outer ?? new Set<string>();
      inTransaction = touched;
      try {
        return await db.transaction(work, options);
      } finally {
        inTransaction = outer;
        if (!outer) for (const table of touched) versions.set(table, (versions.get(table) ?? 0) + 1);
      }
    },
    holdsLock: (name) => db.holdsLock(name),
    close: () => db.close(),
  };
  return { db: tracked, stamp: (tables) => tables.map((t) => versions.get(t) ?? 0).join('.') };
}

/** What a cached answer depends on, per answer. */
const DEVICE_LIST_TABLES = ['devices', 'patients', 'user_patients'] as const;
const LINK_TABLES = ['user_patients'] as const;
const READING_TABLES = ['readings'] as const;

/**
 * Answers of the dashboard's poll pair kept in memory between the writes that change them: each user's
 * device list and linked patients, and each patient's newest reading time, so that a poll which brings
 * nothing new reads no reading rows. Only for a database that this process alone writes (SQLite); with
 * several instances on one PostgreSQL another instance's writes would go unseen, so none is kept there.
 */
export class PollCache {
  private readonly lists = new Map<number, { stamp: string; value: unknown }>();
  private readonly links = new Map<number, { stamp: string; value: Set<number> }>();
  /**
   * Patient → time of the newest reading ("" for none): its text, as the database compares them, and its
   * `timeValueOf`. An entry is changed in place, never replaced, so that a poll's items can hold it.
   */
  private readonly newest = new Map<number, Newest>();
  /**
   * Per poll that is sent again as it was (`LastPolls` keeps it read), the entry of each item's patient,
   * for the linked patients it was looked up with: such a poll is answered without looking anything up.
   */
  private readonly entriesOf = new WeakMap<
    PollItems,
    { linked: Set<number>; entries: Entry[]; found?: { at: number; positions: Positions } }
  >();
  /** Moves at every newest time learnt or changed: what a poll found stands while it has not moved. */
  private newestChanges = 0;
  private readonly stamp: (tables: readonly string[]) => string;

  constructor(stamp: (tables: readonly string[]) => string) {
    this.stamp = stamp;
  }

  async deviceList<T>(userId: number, load: () => Promise<T>): Promise<T> {
    const stamp = this.stamp(DEVICE_LIST_TABLES);
    const hit = this.lists.get(userId);
    if (hit?.stamp === stamp) return hit.value as T;
    const value = await load();
    this.lists.set(userId, { stamp, value });
    return value;
  }

  async linkedIds(userId: number, load: () => Promise<Set<number>>): Promise<Set<number>> {
    const stamp = this.stamp(LINK_TABLES);
    const hit = this.links.get(userId);
    if (hit?.stamp === stamp) return hit.value;
    const value = await load();
    this.links.set(userId, { stamp, value });
    return value;
  }

  /**
   * Looks up and keeps the newest reading times of patients ("" for one without readings), unless readings
   * were written while the look-up was under way: one stored then may be newer than what was read, and
   * would be noted before these times were kept, so the patients stay unknown (and are asked directly).
   */
  async learnNewest(patientIds: number[], load: (ids: number[]) => Promise<Map<number, string>>) {
    const before = this.stamp(READING_TABLES);
    const times = await load(patientIds);
    if (this.stamp(READING_TABLES) !== before) return;
    for (const [patientId, text] of times) this.setNewest(patientId, text);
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
   * A stored reading: a known newest time moves up to it. An unknown one stays unknown: a reading sent late
   * may be older than readings already stored, so it says nothing of the newest.
   */
  noteReading(patientId: number, time: string): void {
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

function isNewer(known: Newest, items: PollItems, at: number): boolean {
  if (known.text === '') return false;
  const value = items.timeValue(at);
  if (!Number.isNaN(value) && !Number.isNaN(known.value)) return known.value > value;
  return known.text > items.timeStamp(at);
}
