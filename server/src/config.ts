import { join } from 'node:path';

/** Process settings, read from the environment, with development defaults. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** PostgreSQL instead of the SQLite file ("postgres://…"), or null. */
  databaseUrl: string | null;
  tokenTtlSeconds: number;
  demo: boolean;
  /** Demo mode was asked for (DEMO=1), not just left on by default. */
  demoExplicit: boolean;
  demoPassword: string;
  /** How many times faster than real time the router simulator runs; 0 switches it off. */
  routerSpeed: number;
  /** Failed logins allowed per account in 15 minutes (ten times as many per address). */
  loginFailures: number;
  /** Registration and recovery requests allowed per address in 15 minutes. */
  mailRequests: number;
  /** While a patient stays outside a threshold, minutes between two alarms. */
  realarmMinutes: number;
}

const positive = (value: string | undefined, fallback: number, name: string): number => {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
};

/** Whether `host` only listens on this machine. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const demoSetting = (env.DEMO ?? '').trim().toLowerCase();
  const demoOff = ['0', 'false', 'no', 'off'].includes(demoSetting);
  const demoExplicit = ['1', 'true', 'yes', 'on'].includes(demoSetting);
  const host = env.HOST || '127.0.0.1';
  const demo = !demoOff;
  // Demo mode hands out recovery passwords through its mailbox to whoever reaches the port: it is the
  // default only where nobody else can.
  if (demo && !demoExplicit && !isLoopback(host)) {
    throw new Error(
      `HOST=${host} is reachable from other machines: set DEMO=0, or DEMO=1 to run the demo there anyway`,
    );
  }
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return {
    port: positive(env.PORT, 8080, 'PORT'),
    host,
    dbPath: env.DB_PATH || join(import.meta.dirname, '../data/velmora.db'),
    databaseUrl,
    tokenTtlSeconds: positive(env.TOKEN_TTL_SECONDS, 12 * 3600, 'TOKEN_TTL_SECONDS'),
    demo,
    demoExplicit,
    // Development default only; set DEMO_PASSWORD for any shared installation.
    demoPassword: env.DEMO_PASSWORD || 'velmora-demo',
    routerSpeed: env.ROUTER_SPEED === '0' ? 0 : positive(env.ROUTER_SPEED, 60, 'ROUTER_SPEED'),
    loginFailures: positive(env.LOGIN_RATE_LIMIT, 10, 'LOGIN_RATE_LIMIT'),
    mailRequests: positive(env.MAIL_RATE_LIMIT, 30, 'MAIL_RATE_LIMIT'),
    realarmMinutes: positive(env.REALARM_MINUTES, 30, 'REALARM_MINUTES'),
  };
}
