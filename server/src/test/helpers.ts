import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type AppOptions, buildApp } from '../app.ts';
import { migrations } from '../db/schema.ts';
import { clientDigest, hashSecret } from '../services/passwords.ts';

export const API = '/norvik_backend';

let counter = 0;
/** A mail address no other test uses. */
export const uniqueEmail = (tag = 'user') => `${tag}.${process.pid}.${Date.now()}.${++counter}@velmora.test`;

/** A movable clock for token lifetimes and reminders. */
export function makeClock(start = new Date(2025, 2, 5, 10, 0, 0).getTime()) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms), set: (ms: number) => (t = ms) };
}

/**
 * The PostgreSQL server of the suite's PostgreSQL run (vitest.postgres.config.ts), or null on SQLite; each
 * test server then works in a schema of its own, dropped when it closes.
 */
export const TEST_DATABASE_URL =
  (process.env.VELMORA_TEST_ENGINE === 'postgres' && process.env.VELMORA_TEST_DATABASE_URL) || null;

let schemaCounter = 0;

const newSchema = () => `test_${process.pid}_${Date.now()}_${++schemaCounter}`;

async function dropSchema(schema: string) {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL ?? '' });
  await client.connect();
  await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}

/** A test server on a PostgreSQL schema of its own, dropped when it closes. */
async function serverOnSchema(schema: string, options: Partial<AppOptions>): Promise<FastifyInstance> {
  const app = await buildApp({
    dbPath: ':memory:',
    databaseUrl: TEST_DATABASE_URL,
    dbSchema: schema,
    mailbox: true,
    ...options,
  });
  app.addHook('onClose', async () => dropSchema(schema));
  return app;
}

/** A test server on an empty in-memory SQLite database, or an empty PostgreSQL schema. */
export async function makeServer(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  if (!TEST_DATABASE_URL || options.dbPath)
    return buildApp({ dbPath: ':memory:', mailbox: true, ...options });
  const schema = newSchema();
  return serverOnSchema(schema, options);
}

/**
 * A test server on a database that an older server left: its schema brought up to `step` (the number of
 * schema steps applied), then `seed` written as that server could have written it (SQL both engines run,
 * given the engine), before the server opens it and brings it up to date. A file on SQLite, removed on close.
 */
export async function makeServerAfter(
  step: number,
  seed: (engine: 'sqlite' | 'postgres') => string,
  options: Partial<AppOptions> = {},
): Promise<FastifyInstance> {
  if (!TEST_DATABASE_URL) {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-old-'));
    const dbPath = join(dir, 'old.db');
    const old = new DatabaseSync(dbPath);
    for (const m of migrations.slice(0, step)) old.exec(m.sqlite);
    old.exec(`PRAGMA user_version = ${step}`);
    old.exec(seed('sqlite'));
    old.close();
    const app = await buildApp({ dbPath, mailbox: true, ...options });
    app.addHook('onClose', async () => rm(dir, { recursive: true, force: true }));
    return app;
  }
  const schema = newSchema();
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.query(`SET search_path TO ${schema}`);
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [step]);
    for (const m of migrations.slice(0, step)) await client.query(m.postgres);
    await client.query(seed('postgres'));
  } finally {
    await client.end();
  }
  return serverOnSchema(schema, options);
}

/**
 * Server instances sharing one empty PostgreSQL schema, started at the same time, as behind a load
 * balancer; `close` ends them all and drops the schema. PostgreSQL only.
 */
export async function makeSharedServers(count: number, options: Partial<AppOptions> = {}) {
  if (!TEST_DATABASE_URL) throw new Error('shared servers need VELMORA_TEST_DATABASE_URL');
  const schema = newSchema();
  const servers = await Promise.all(
    Array.from({ length: count }, () =>
      buildApp({
        dbPath: ':memory:',
        databaseUrl: TEST_DATABASE_URL,
        dbSchema: schema,
        mailbox: true,
        ...options,
      }),
    ),
  );
  return {
    servers,
    async close() {
      await Promise.all(servers.map((s) => s.close()));
      await dropSchema(schema);
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  credential: string;
}

/** Creates a user directly (types 1–8 with a facility are professionals) and logs them in. */
export async function makeUser(
  app: FastifyInstance,
  options: { accountTypeId?: number; facilityId?: number | null; password?: string } = {},
): Promise<TestUser> {
  const email = uniqueEmail();
  const password = options.password ?? 'segreta-123';
  const id = await app.repos.unscoped.users.create({
    email,
    displayName: 'Utente Prova',
    surname: 'Prova',
    accountTypeId: options.accountTypeId ?? 9,
    facilityId: options.facilityId ?? null,
    passwordHash: await hashSecret(clientDigest(password)),
  });
  const res = await login(app, email, clientDigest(password));
  const body = res.json();
  return { id, email, password, token: body.token, credential: body.userPassword };
}

export function login(app: FastifyInstance, username: string, password: string) {
  return app.inject({ method: 'POST', url: `${API}/authenticate/users`, payload: { username, password } });
}

/** An authenticated POST with a JSON body (or a GET when `body` is undefined and `method` says so). */
export function call(
  app: FastifyInstance,
  token: string | null,
  path: string,
  body?: unknown,
  method = 'POST',
) {
  return app.inject({
    method: method as 'POST' | 'GET',
    url: `${API}${path}`,
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** The patient body the add-patient screen sends, all values texts. */
export function patientBody(userId: number, overrides: Record<string, string | null> = {}) {
  return {
    userId: String(userId),
    patientName: 'Niccolò',
    patientSurname: 'Ferrari',
    dateBirth: '1938-04-12',
    cf: `FRRNCL38D12H501${String.fromCharCode(65 + (counter++ % 26))}`,
    cityBirth: 'Roma',
    district: 'Roma',
    stateBirth: '',
    room: '12',
    gender: 'M',
    patientId: '0',
    ...overrides,
  };
}

/** Creates a patient for the user and returns its id. */
export async function makePatient(
  app: FastifyInstance,
  user: TestUser,
  overrides: Record<string, string | null> = {},
) {
  const res = await call(app, user.token, '/patients', patientBody(user.id, overrides));
  if (res.statusCode !== 200) throw new Error(`patient not created: ${res.statusCode}`);
  return res.json().content.patientId as number;
}

/** Puts a patch on a patient of the user. */
export async function attach(app: FastifyInstance, user: TestUser, patientId: number, deviceId: string) {
  const res = await call(app, user.token, '/devices', {
    userId: String(user.id),
    deviceId,
    patientId: String(patientId),
    simplingTime: 5,
  });
  if (res.statusCode !== 200) throw new Error(`patch not attached: ${res.statusCode}`);
}

/** Renames a patch as the monitoring summary does, its other settings as a new patch has them. */
export function renamePatch(
  app: FastifyInstance,
  user: TestUser,
  patientId: number,
  deviceId: string,
  name: string,
) {
  return call(app, user.token, '/devices/updateConfiguration', {
    deviceId,
    patientId: String(patientId),
    routerId: null,
    userId: String(user.id),
    name,
    sogliaMin: 35,
    sogliaMax: 37,
    status: 1,
    simplingTime: 5,
    simplingFlag: true,
    lastDateMsg: null,
  });
}

/** One reading as the thermometer screen sends it. */
export function reading(deviceId: string, tempValue: string, timeStamp: string) {
  return [{ deviceId, routerId: 'applicazione', tempValue, timeStamp, batteryStatus: 100 }];
}

const WRITTEN_TABLES = [
  'users',
  'patients',
  'user_patients',
  'devices',
  'readings',
  'notifications',
  'notes',
  'push_tokens',
];

/** Row counts of every table that requests write to. */
export async function tableCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const t of WRITTEN_TABLES) {
    counts[t] = (await app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))?.n ?? 0;
  }
  return counts;
}

/** Every row of every table that requests write to, in a fixed order: to show a request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<string> {
  const tables: string[][] = [];
  for (const t of WRITTEN_TABLES) {
    tables.push((await app.db.all(`SELECT * FROM ${t}`)).map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(tables);
}

let deviceCounter = 0;
/**
 * A patch identifier: the letter (or "G1") followed by digits, 12 characters. A plain "G" patch is followed by
 * a 0, so that it never reads as a reminder-capable "G1" one.
 */
export const patchId = (kind: 'G' | 'G1' | 'B' = 'G') => {
  const prefix = kind === 'G' ? 'G0' : kind;
  return `${prefix}${String(Date.now() % 1e6).padStart(6, '0')}${String(++deviceCounter).padStart(12 - prefix.length - 6, '0')}`;
};
