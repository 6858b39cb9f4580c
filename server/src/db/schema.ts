/**
 * Schema steps, applied in order on start; each database records how many it has applied. The two engines
 * get the same tables; they differ only in how they spell keys, wide integers and case-blind uniqueness.
 */
export interface Migration {
  sqlite: string;
  postgres: string;
}

const tables = (t: { id: string; bigint: string; real: string; emailUnique: string }) => `
  CREATE TABLE facilities (
    id ${t.id},
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id ${t.id},
    email TEXT NOT NULL ${t.emailUnique},
    display_name TEXT NOT NULL,
    surname TEXT NOT NULL DEFAULT '',
    account_type_id INTEGER NOT NULL,
    facility_id ${t.bigint} REFERENCES facilities(id),
    password_hash TEXT NOT NULL,
    recovery_hash TEXT,
    recovery_expires_at ${t.bigint},
    created_at ${t.bigint} NOT NULL
  );
  CREATE TABLE credentials (
    id ${t.id},
    user_id ${t.bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    secret_hash TEXT NOT NULL UNIQUE,
    created_at ${t.bigint} NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id ${t.bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    credential_id ${t.bigint} REFERENCES credentials(id) ON DELETE SET NULL,
    expires_at ${t.bigint} NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id ${t.bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at ${t.bigint} NOT NULL
  );
  CREATE TABLE patients (
    id ${t.id},
    facility_id ${t.bigint} REFERENCES facilities(id),
    created_by ${t.bigint} REFERENCES users(id),
    name TEXT NOT NULL,
    surname TEXT NOT NULL,
    cf TEXT NOT NULL,
    date_birth TEXT,
    state_birth TEXT,
    city_birth TEXT,
    district TEXT,
    gender TEXT,
    room TEXT,
    soglia_min ${t.real} NOT NULL,
    soglia_max ${t.real} NOT NULL,
    sampling_time INTEGER NOT NULL,
    search_text TEXT NOT NULL
  );
  CREATE INDEX patients_facility ON patients(facility_id);
  CREATE TABLE user_patients (
    user_id ${t.bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    patient_id ${t.bigint} NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    linked_at ${t.bigint} NOT NULL,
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
    soglia_min ${t.real} NOT NULL DEFAULT 35,
    soglia_max ${t.real} NOT NULL DEFAULT 37,
    patient_id ${t.bigint} UNIQUE REFERENCES patients(id) ON DELETE SET NULL,
    user_id ${t.bigint} REFERENCES users(id) ON DELETE SET NULL,
    started_at TEXT,
    reminder_since TEXT,
    reminder_interval INTEGER,
    last_reminder_at ${t.bigint}
  );
  CREATE TABLE readings (
    id ${t.id},
    device_id TEXT NOT NULL,
    patient_id ${t.bigint} NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    router_id TEXT,
    temp_value ${t.real} NOT NULL,
    time_stamp TEXT NOT NULL,
    battery_status INTEGER
  );
  CREATE INDEX readings_patient_time ON readings(patient_id, time_stamp);
  CREATE INDEX readings_device_patient ON readings(device_id, patient_id, time_stamp);
  CREATE TABLE notifications (
    id ${t.id},
    user_id ${t.bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    patient_id ${t.bigint} NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    device_id TEXT,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    temp_value ${t.real},
    time_stamp TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_user ON notifications(user_id, is_read);
  CREATE TABLE notes (
    id ${t.id},
    patient_id ${t.bigint} NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    user_id ${t.bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    note_type_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    date_insert TEXT NOT NULL
  );
  CREATE INDEX notes_patient ON notes(patient_id);
`;

/**
 * A patch's state is 0 (free) or 1 (monitoring); a value outside that, stored before the schema bounded it,
 * is set from whether the patch monitors a patient (on SQLite a value past 2^53 could not even be read back).
 */
const DEVICE_STATES_BOUNDED =
  'UPDATE devices SET status = CASE WHEN patient_id IS NULL THEN 0 ELSE 1 END WHERE status NOT IN (0, 1);';
export const boundDeviceStates: Migration = {
  sqlite: DEVICE_STATES_BOUNDED,
  postgres: DEVICE_STATES_BOUNDED,
};

/**
 * Note times are stored with a blank between date and time; those written with a "T" are brought to it. A
 * note that, so written, is one already kept (the same patient, author, text and time) is that note sent
 * again, and goes.
 */
const NOTE_TIMES_WITH_BLANK = `
  DELETE FROM notes WHERE substr(date_insert, 11, 1) = 'T' AND EXISTS (
    SELECT 1 FROM notes kept WHERE kept.patient_id = notes.patient_id AND kept.user_id = notes.user_id
      AND kept.text = notes.text
      AND kept.date_insert = substr(notes.date_insert, 1, 10) || ' ' || substr(notes.date_insert, 12));
  UPDATE notes SET date_insert = substr(date_insert, 1, 10) || ' ' || substr(date_insert, 12)
    WHERE substr(date_insert, 11, 1) = 'T';`;
export const noteTimesWithBlank: Migration = {
  sqlite: NOTE_TIMES_WITH_BLANK,
  postgres: NOTE_TIMES_WITH_BLANK,
};

export const migrations: Migration[] = [
  {
    sqlite: tables({
      id: 'INTEGER PRIMARY KEY',
      bigint: 'INTEGER',
      real: 'REAL',
      emailUnique: 'UNIQUE COLLATE NOCASE',
    }),
    postgres: `${tables({
      id: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
      bigint: 'BIGINT',
      real: 'DOUBLE PRECISION',
      emailUnique: '',
    })}
      CREATE UNIQUE INDEX users_email ON users (lower(email));`,
  },
  {
    // E-mails are looked up as lower(email) on both engines.
    sqlite: 'CREATE INDEX users_email_lower ON users (lower(email));',
    postgres: 'SELECT 1;',
  },
  {
    // Failed logins and mail requests are counted in the database, so every instance sees the same counts;
    // each recovery request has its own row, valid for its own lifetime.
    sqlite: `
      CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at INTEGER NOT NULL);
      CREATE TABLE recoveries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        secret_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX recoveries_user ON recoveries(user_id);`,
    postgres: `
      CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, reset_at BIGINT NOT NULL);
      CREATE TABLE recoveries (
        id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        secret_hash TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX recoveries_user ON recoveries(user_id);`,
  },
  boundDeviceStates,
  noteTimesWithBlank,
  {
    // One reading per patch and time stamp, one note per patient, author, stamp and text: the first of each
    // duplicate stays. The change counters move in the same transaction as the writes they count, and each
    // reading keeps the counter value of its write, so an instance sees which patients have new readings.
    sqlite: `
      DELETE FROM readings WHERE id NOT IN (SELECT MIN(id) FROM readings GROUP BY device_id, time_stamp);
      CREATE UNIQUE INDEX readings_once ON readings(device_id, time_stamp);
      DELETE FROM notes WHERE id NOT IN (SELECT MIN(id) FROM notes GROUP BY patient_id, user_id, date_insert, text);
      CREATE UNIQUE INDEX notes_once ON notes(patient_id, user_id, date_insert, text);
      CREATE INDEX notes_patient_date ON notes(patient_id, date_insert, id);
      CREATE INDEX notifications_alarm ON notifications(patient_id, kind, time_stamp);
      CREATE TABLE changes (topic TEXT PRIMARY KEY, version INTEGER NOT NULL);
      INSERT INTO changes (topic, version) VALUES ('lists', 0), ('readings', 0);
      ALTER TABLE readings ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX readings_change ON readings(change_seq);`,
    postgres: `
      DELETE FROM readings WHERE id NOT IN (SELECT MIN(id) FROM readings GROUP BY device_id, time_stamp);
      CREATE UNIQUE INDEX readings_once ON readings(device_id, time_stamp);
      CREATE INDEX readings_patient_newest ON readings(patient_id, time_stamp, id);
      DELETE FROM notes WHERE id NOT IN (SELECT MIN(id) FROM notes GROUP BY patient_id, user_id, date_insert, md5(text));
      CREATE UNIQUE INDEX notes_once ON notes(patient_id, user_id, date_insert, md5(text));
      CREATE INDEX notes_patient_date ON notes(patient_id, date_insert, id);
      CREATE INDEX notifications_alarm ON notifications(patient_id, kind, time_stamp);
      CREATE TABLE changes (topic TEXT PRIMARY KEY, version BIGINT NOT NULL);
      INSERT INTO changes (topic, version) VALUES ('lists', 0), ('readings', 0);
      ALTER TABLE readings ADD COLUMN change_seq BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX readings_change ON readings(change_seq);`,
  },
];
