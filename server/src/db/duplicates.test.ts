/*
 * Runs the migration that makes readings and notes unique on a database that already holds
 * duplicates. The tables are built only up to the step before it, filled with plain SQL through
 * the driver, and then handed to openDatabase, which applies the rest. The test looks at which
 * rows survive and whether new copies are refused. TEST_DATABASE_URL chooses between a SQLite file
 * and a PostgreSQL schema, each with its own teardown kept in cleanUp.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { TEST_DATABASE_URL } from '../test/helpers.ts';
import { type Db, openDatabase } from './index.ts';
import { migrations } from './schema.ts';

/** The step that makes readings and notes unique; the database is built up to the step before it. */
const UNIQUE_STEP = migrations.findIndex((m) => m.sqlite.includes('readings_once'));

/** Rows of a database written before that step: each reading and note twice, the copies later. */
const ROWS = [
  "INSERT INTO users (id, email, display_name, account_type_id, password_hash, created_at) VALUES (1, 'a@b.it', 'A', 2, 'x', 0)",
  "INSERT INTO patients (id, name, surname, cf, soglia_min, soglia_max, sampling_time, search_text) VALUES (1, 'N', 'S', 'CF', 35, 37.5, 5, '')",
  // numbered by the database, 1 to 5 and 1 to 3 in order, as the later inserts are
  `INSERT INTO readings (device_id, patient_id, temp_value, time_stamp) VALUES
     ('G01', 1, 36.5, '2025-03-05 10:00:00'), ('G01', 1, 36.6, '2025-03-05 10:01:00'),
     ('G01', 1, 36.9, '2025-03-05 10:00:00'), ('G01', 1, 36.6, '2025-03-05 10:01:00'),
     ('G02', 1, 36.5, '2025-03-05 10:00:00')`,
  `INSERT INTO notes (patient_id, user_id, note_type_id, text, date_insert) VALUES
     (1, 1, 1, 'uno', '2025-03-05 10:00:00'), (1, 1, 2, 'uno', '2025-03-05 10:00:00'),
     (1, 1, 1, 'due', '2025-03-05 10:00:00')`,
];

let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
});

/** A database of the engine under test, written before the step, then opened (and so migrated). */
async function migratedDatabase(): Promise<Db> {
  if (!TEST_DATABASE_URL) {
    // A file, because the data must outlive the first connection; an in-memory database would
    // vanish when it closes.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-migrate-'));
    const path = join(dir, 'old.db');
    const old = new DatabaseSync(path);
    for (const step of migrations.slice(0, UNIQUE_STEP)) old.exec(step.sqlite);
    // Steps 0 to UNIQUE_STEP - 1 have run, so this count is also the index of the next step to
    // apply.
    old.exec(`PRAGMA user_version = ${UNIQUE_STEP}`);
    for (const sql of ROWS) old.exec(sql);
    old.close();
    const db = await openDatabase({ path });
    cleanUp = async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    };
    return db;
  }
  // Process id and time keep runs on the same server out of each other's tables.
  const schema = `migrate_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.query(`SET search_path TO ${schema}`);
  await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
  await client.query('INSERT INTO schema_version (version) VALUES ($1)', [UNIQUE_STEP]);
  for (const step of migrations.slice(0, UNIQUE_STEP)) await client.query(step.postgres);
  for (const sql of ROWS) await client.query(sql);
  const db = await openDatabase({ path: ':memory:', url: TEST_DATABASE_URL, schema });
  // The client stays open until here because it drops the schema, after the database under test
  // has let go of it.
  cleanUp = async () => {
    await db.close();
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
  };
  return db;
}

it('an older database keeps the first of each duplicate reading and note, and takes no more', async () => {
  const db = await migratedDatabase();
  // Row 3 repeats the device and stamp of row 1 with 36.9 instead of 36.5 and still goes: the
  // value does not make a reading distinct. Row 4 copies row 2; row 5 stays as another device.
  expect(await db.all('SELECT id, temp_value FROM readings ORDER BY id')).toEqual([
    { id: 1, temp_value: 36.5 },
    { id: 2, temp_value: 36.6 },
    { id: 5, temp_value: 36.5 },
  ]);
  // Notes 1 and 2 differ only in type, which does not keep the second; note 3 has another text.
  expect(await db.all('SELECT id, note_type_id FROM notes ORDER BY id')).toEqual([
    { id: 1, note_type_id: 1 },
    { id: 3, note_type_id: 1 },
  ]);
  await expect(
    db.run(
      "INSERT INTO readings (device_id, patient_id, temp_value, time_stamp) VALUES ('G01', 1, 37, '2025-03-05 10:00:00')",
    ),
  ).rejects.toThrow();
  await expect(
    db.run(
      "INSERT INTO notes (patient_id, user_id, note_type_id, text, date_insert) VALUES (1, 1, 1, 'uno', '2025-03-05 10:00:00')",
    ),
  ).rejects.toThrow();
  // a reading of another stamp is still taken
  expect(
    (
      await db.run(
        "INSERT INTO readings (device_id, patient_id, temp_value, time_stamp) VALUES ('G01', 1, 37, '2025-03-05 10:02:00')",
      )
    ).changes,
  ).toBe(1);
});
