import { join } from 'node:path';

/** Process settings, read from the environment, with development defaults. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  tokenTtlSeconds: number;
  demo: boolean;
  demoPassword: string;
  /** How many times faster than real time the router simulator runs; 0 switches it off. */
  routerSpeed: number;
  /** Failed logins allowed per address in 15 minutes. */
  loginFailures: number;
}

const positive = (value: string | undefined, fallback: number, name: string): number => {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
};

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const demo = !['0', 'false', 'no', 'off'].includes((env.DEMO ?? '').toLowerCase());
  return {
    port: positive(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || join(import.meta.dirname, '../data/velmora.db'),
    tokenTtlSeconds: positive(env.TOKEN_TTL_SECONDS, 12 * 3600, 'TOKEN_TTL_SECONDS'),
    demo,
    // Development default only; set DEMO_PASSWORD for any shared installation.
    demoPassword: env.DEMO_PASSWORD || 'velmora-demo',
    routerSpeed: env.ROUTER_SPEED === '0' ? 0 : positive(env.ROUTER_SPEED, 60, 'ROUTER_SPEED'),
    loginFailures: positive(env.LOGIN_RATE_LIMIT, 10, 'LOGIN_RATE_LIMIT'),
  };
}
