/*
 * Opens a synchronous SQLite database, brings its schema up to date and offers two helpers for
 * working with it. `openDatabase` runs each pending migration through `transaction`, which callers
 * can also use to group their own writes. `statements` keeps prepared statements for reuse. All of
 * them work directly on the `DatabaseSync` handle, without promises.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

/** Schema steps, applied in order; the database's user_version counts the steps already applied. */
const migrations: string[] = [
  `
  CREATE TABLE facilities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    surname TEXT NOT NULL DEFAULT '',
    account_type_id INTEGER NOT NULL,
    facility_id INTEGER REFERENCES facilities(id),
    password_hash TEXT NOT NULL,
    recovery_hash TEXT,
    recovery_expires_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE credentials (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    secret_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    credential_id INTEGER REFERENCES credentials(id) ON DELETE SET NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    facility_id INTEGER REFERENCES facilities(id),
    created_by INTEGER REFERENCES users(id),
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    cf TEXT NOT NULL,
    date_birth TEXT,
    state_birth TEXT,
    city_birth TEXT,
    district TEXT,
    gender TEXT,
    room TEXT,
    soglia_min REAL NOT NULL,
    soglia_max REAL NOT NULL,
    sampling_time INTEGER NOT NULL,
    search_text TEXT NOT NULL
  );
  CREATE INDEX patients_facility ON patients(facility_id);
  CREATE TABLE user_patients (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    linked_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, patient_id)
  );
  CREATE INDEX user_patients_patient ON user_patients(patient_id);
  CREATE TABLE devices (
    device_id TEXT PRIMARY KEY,
    name TEXT,
    router_id TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    sampling_time INTEGER NOT NULL DEFAULT 5,
    simpling_flag INTEGER NOT NULL DEFAULT 0,
    soglia_min REAL NOT NULL DEFAULT 35,
    soglia_max REAL NOT NULL DEFAULT 37,
    patient_id INTEGER UNIQUE REFERENCES patients(id) ON DELETE SET NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    started_at TEXT,
    reminder_since TEXT,
    reminder_interval INTEGER,
    last_reminder_at INTEGER
  );
  CREATE TABLE readings (
    id INTEGER PRIMARY KEY,
    device_id TEXT NOT NULL,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    router_id TEXT,
    temp_value REAL NOT NULL,
    time_stamp TEXT NOT NULL,
    battery_status INTEGER
  );
  CREATE INDEX readings_patient_time ON readings(patient_id, time_stamp);
  CREATE INDEX readings_device_patient ON readings(device_id, patient_id, time_stamp);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    device_id TEXT,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    temp_value REAL,
    time_stamp TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_user ON notifications(user_id, is_read);
  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    note_type_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    date_insert TEXT NOT NULL
  );
  CREATE INDEX notes_patient ON notes(patient_id);
  `,
];

/** Opens (creating when needed) the database at `path` (":memory:" for a throw-away one) and migrates it. */
export function openDatabase(path: string): DatabaseSync {
  // SQLite creates a missing file but not a missing directory. An in-memory database has no path
  // to prepare.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  db.exec('PRAGMA foreign_keys = ON');
  // With a write-ahead log, readers can go on while another connection writes. In-memory databases
  // cannot use it.
  if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
  // Waits up to 5000 ms for a lock held by another connection before failing as busy.
  db.exec('PRAGMA busy_timeout = 5000');
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  // A new database reports version 0, so step 0 runs and stores 1; at the next opening 1 < 1 is
  // false and nothing runs. Changes to the schema belong in a new step at the end, because
  // databases that have already counted a step never run it again.
  for (let step = row.user_version; step < migrations.length; step++) {
    transaction(db, () => {
      db.exec(migrations[step]);
      db.exec(`PRAGMA user_version = ${step + 1}`);
    });
  }
  return db;
}

/** Runs `work` inside one transaction: everything it writes is kept, or nothing when it throws. */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  // A nested call joins the open transaction instead of starting a second one, which SQLite would
  // reject. If it throws and the outer work catches the error, its writes stay and are committed
  // with the rest.
  if (db.isTransaction) return work();
  // Takes the write lock at once, so any waiting for another writer happens here and not halfway
  // through the work. It stands outside the `try`: if it fails, there is no transaction to roll
  // back.
  db.exec('BEGIN IMMEDIATE');
  try {
    // The work must be synchronous. An async function would return its promise at the first await,
    // and COMMIT would run before the remaining writes.
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    // Rethrown so that the caller learns that nothing was kept.
    throw error;
  }
}

/** Prepares each SQL text once per database and hands back the same statement afterwards. */
export function statements(db: DatabaseSync): (sql: string) => StatementSync {
  // The cache belongs to the returned function: calling `statements` again starts an empty one, so
  // keep the function and reuse it. Entries are never dropped, so values should be bound as
  // parameters; writing them into the SQL would add an entry for every new text.
  const cache = new Map<string, StatementSync>();
  return (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}
