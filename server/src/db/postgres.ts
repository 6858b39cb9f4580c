import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, SqlValue } from './index.ts';
import { migrations } from './schema.ts';

// Row counts, wide identifiers and millisecond times arrive as JavaScript numbers, as from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** Key of the lock a transaction takes, so transactions run one after the other as on SQLite. */
const WRITE_LOCK = 'velmora:write';
const MIGRATION_LOCK = 'velmora:schema';
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** "?" placeholders as PostgreSQL's "$1", "$2", …; text between quotes is left alone. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const c of sql) {
    if (c === "'") quoted = !quoted;
    out += c === '?' && !quoted ? `$${++n}` : c;
  }
  return out;
}

/**
 * PostgreSQL through one connection pool. The schema is created and migrated on start, by one instance at
 * a time; transactions run on a connection of their own.
 */
export async function openPostgres(url: string, schema: string): Promise<Db> {
  if (!SCHEMA_NAME.test(schema)) throw new Error('the database schema name must be a plain lower-case name');
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  try {
    await setup.query('SELECT pg_advisory_lock(hashtext($1))', [MIGRATION_LOCK]);
    await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await setup.query(`SET search_path TO ${schema}`);
    await setup.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await setup.query<{ version: number }>('SELECT version FROM schema_version');
    let version = row.rows[0]?.version ?? 0;
    if (row.rows.length === 0) await setup.query('INSERT INTO schema_version (version) VALUES (0)');
    for (; version < migrations.length; version++) {
      await setup.query('BEGIN');
      try {
        await setup.query(migrations[version].postgres);
        await setup.query('UPDATE schema_version SET version = $1', [version + 1]);
        await setup.query('COMMIT');
      } catch (error) {
        await setup.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await setup.end();
  }

  const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${schema}`, max: 10 });
  // A connection that drops while idle is replaced by the pool; it must not end the process.
  pool.on('error', () => {});
  const inTransaction = new AsyncLocalStorage<pg.PoolClient>();
  // Each SQL text becomes a named statement, parsed and planned once per connection.
  const names = new Map<string, { name: string; text: string }>();
  const query = async <T extends object>(sql: string, params: readonly SqlValue[]) => {
    let statement = names.get(sql);
    if (!statement) {
      statement = { name: `q${names.size + 1}`, text: numberPlaceholders(sql) };
      names.set(sql, statement);
    }
    const client = inTransaction.getStore() ?? pool;
    return client.query<T>({ ...statement, values: params as SqlValue[] });
  };

  let lockClient: pg.Client | null = null;
  const held = new Set<string>();

  return {
    dialect: 'postgres',
    async all<T>(sql: string, params: readonly SqlValue[] = []) {
      return (await query<T & object>(sql, params)).rows as T[];
    },
    async get<T>(sql: string, params: readonly SqlValue[] = []) {
      return ((await query<T & object>(sql, params)).rows[0] as T | undefined) ?? null;
    },
    async run(sql: string, params: readonly SqlValue[] = []) {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
    async transaction<T>(work: () => Promise<T>, options: { concurrent?: boolean } = {}) {
      if (inTransaction.getStore()) return work();
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        if (!options.concurrent)
          await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [WRITE_LOCK]);
        const result = await inTransaction.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async holdsLock(name: string) {
      if (held.has(name)) return true;
      try {
        if (!lockClient) {
          const client = new pg.Client({ connectionString: url });
          // The locks end with their connection; another instance then takes them over.
          client.on('error', () => {
            held.clear();
            lockClient = null;
          });
          await client.connect();
          lockClient = client;
        }
        const result = await lockClient.query<{ ok: boolean }>(
          'SELECT pg_try_advisory_lock(hashtext($1)) AS ok',
          [`velmora:${name}`],
        );
        if (result.rows[0]?.ok) held.add(name);
        return held.has(name);
      } catch {
        return false;
      }
    },
    async close() {
      held.clear();
      await lockClient?.end().catch(() => {});
      lockClient = null;
      await pool.end();
    },
  };
}
