/*
 * Opens a SQLite file or in-memory database, applies the pending migrations and returns it behind
 * the asynchronous `Db` interface. Every query shares one connection, so a statement run between
 * another caller's BEGIN and COMMIT would become part of that transaction; queries therefore await
 * the gate first, and transactions run through it.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { Db, SqlValue } from './index.ts';
import { createTransactionGate } from './lock.ts';
import { migrations } from './schema.ts';

/** The embedded database: one file (or memory), one connection, statements prepared once. */
export async function openSqlite(path: string): Promise<Db> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  db.exec('PRAGMA foreign_keys = ON');
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA busy_timeout = 5000');
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  for (let step = row.user_version; step < migrations.length; step++) {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(migrations[step].sqlite);
      // Set in the same transaction as the step, so a failed step leaves the old count and is
      // tried again at the next opening.
      db.exec(`PRAGMA user_version = ${step + 1}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  const cache = new Map<string, StatementSync>();
  const prepared = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  const gate = createTransactionGate<true>();

  return {
    dialect: 'sqlite',
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      await gate.idle();
      return prepared(sql).all(...params) as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      await gate.idle();
      return (prepared(sql).get(...params) as T | undefined) ?? null;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      await gate.idle();
      return { changes: Number(prepared(sql).run(...params).changes) };
    },
    transaction<T>(work: () => Promise<T>) {
      // Inside a running transaction the work simply joins it; the outermost call alone commits or
      // rolls back.
      if (gate.current()) return work();
      return gate.exclusive(
        true,
        () => db.exec('BEGIN IMMEDIATE'),
        (ok) => db.exec(ok ? 'COMMIT' : 'ROLLBACK'),
        work,
      );
    },
    // Grants the lock to every caller; nothing is coordinated between processes here.
    async holdsLock() {
      return true;
    },
    async close() {
      await gate.idle();
      db.close();
    },
  };
}
