import type { Db, SqlValue } from '../db/index.ts';

/**
 * What a write changes, for the answers kept in memory that are built from it: the device lists (patches,
 * patients and who follows them) or the readings.
 */
export type Topic = 'lists' | 'readings';

export interface Counters {
  lists: number;
  readings: number;
}

/**
 * Moves the counter of `topic` in the caller's transaction and gives its new value. The row stays locked
 * until the transaction ends, so writers of one topic take their values in the order they commit: once a
 * value is read as committed, every write numbered up to it is visible.
 */
export async function moveCounter(db: Db, topic: Topic): Promise<number> {
  const row = await db.get<{ version: number }>(
    'UPDATE changes SET version = version + 1 WHERE topic = ? RETURNING version',
    [topic],
  );
  return Number(row!.version);
}

/** Runs one write statement that changes `topic`: the statement and its counter in one transaction. */
export function write(db: Db, topic: Topic, sql: string, params: readonly SqlValue[] = []) {
  return db.transaction(async () => {
    const result = await db.run(sql, params);
    if (result.changes > 0) await moveCounter(db, topic);
    return result;
  });
}

/** The counters as committed now. */
export async function readCounters(db: Db): Promise<Counters> {
  const rows = await db.all<{ topic: Topic; version: number }>('SELECT topic, version FROM changes');
  const counters: Counters = { lists: 0, readings: 0 };
  for (const row of rows) counters[row.topic] = Number(row.version);
  return counters;
}
