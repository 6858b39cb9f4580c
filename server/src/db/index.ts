import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

/** A bound value: SQL never receives outside input any other way. */
export type SqlValue = string | number | null;

/**
 * The one way the repositories reach the database, whichever engine is behind it. SQL is written with "?"
 * placeholders in the dialect both engines share; `dialect` picks the rare statement they disagree on.
 */
export interface Db {
  readonly dialect: 'sqlite' | 'postgres';
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs a write; `changes` is the number of rows it touched. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs `work` as one transaction: everything it writes is kept, or nothing when it throws. Calls made
   * inside `work` (also through other repositories) join it. Transactions run one after the other (the
   * check-then-write steps of an association or a limit rely on it), unless `concurrent` says the work
   * only adds rows and may overlap others; on SQLite they always run one after the other.
   */
  transaction<T>(work: () => Promise<T>, options?: { concurrent?: boolean }): Promise<T>;
  /**
   * Whether this instance holds the named lock among all instances sharing the database, taking it when it
   * is free; once taken it is kept until `close` (or until the instance dies). On SQLite, one file has one
   * server, which always holds it.
   */
  holdsLock(name: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** SQLite file, or ":memory:". Used when `url` is absent. */
  path: string;
  /** "postgres://…": PostgreSQL instead of SQLite. */
  url?: string | null;
  /** PostgreSQL schema to keep the tables in (created when missing); "public" by default. */
  schema?: string;
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(options: DatabaseOptions): Promise<Db> {
  if (options.url) return openPostgres(options.url, options.schema ?? 'public');
  return openSqlite(options.path);
}
