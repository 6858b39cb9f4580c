import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { refuse } from './errors.ts';

/**
 * Counts events per key in a fixed window; a key at `max` is blocked until its window ends. The counts live
 * in the database, so every server instance sharing it applies the same limit.
 */
export function createRateLimiter(
  db: Db,
  options: { name: string; max: number; windowMs: number; now: () => number },
) {
  const full = (key: string) => `${options.name}:${key}`;
  return {
    async isBlocked(key: string): Promise<boolean> {
      const row = await db.get<{ count: number; reset_at: number }>(
        'SELECT count, reset_at FROM rate_limits WHERE key = ?',
        [full(key)],
      );
      return !!row && row.reset_at > options.now() && row.count >= options.max;
    },
    async hit(key: string): Promise<void> {
      const t = options.now();
      const resetAt = t + options.windowMs;
      await db.run(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (?, 1, CAST(? AS BIGINT))
           ON CONFLICT(key) DO UPDATE SET
             count = CASE WHEN rate_limits.reset_at <= CAST(? AS BIGINT) THEN 1 ELSE rate_limits.count + 1 END,
             reset_at = CASE WHEN rate_limits.reset_at <= CAST(? AS BIGINT) THEN CAST(? AS BIGINT)
                             ELSE rate_limits.reset_at END`,
        [full(key), resetAt, t, t, resetAt],
      );
      // Now and then, forget the windows that have ended.
      if (Math.random() < 0.01) await db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [t]);
    },
  };
}

export type RateLimiter = ReturnType<typeof createRateLimiter>;

export interface LimitSettings {
  /** Failed logins allowed per account and window; an address may fail ten times as often. */
  login: { max: number; windowMs: number };
  /** Registration and recovery requests allowed per address and window. */
  mail: { max: number; windowMs: number };
  /** Notes one user may save per window. */
  notes: { max: number; windowMs: number };
}

/** The account a login names, as the user table compares it. */
const accountOf = (request: FastifyRequest) => {
  const body = request.body as { username?: unknown } | null;
  return typeof body?.username === 'string' ? body.username.trim().toLowerCase() : '';
};

/** The route guards of the rate limits; a route declares the one it is under as its `preHandler`. */
export function createLimits(db: Db, settings: LimitSettings, now: () => number) {
  const mail = createRateLimiter(db, { name: 'mail', ...settings.mail, now });
  const loginAccount = createRateLimiter(db, { name: 'login-account', ...settings.login, now });
  const loginAddress = createRateLimiter(db, {
    name: 'login-address',
    max: settings.login.max * 10,
    windowMs: settings.login.windowMs,
    now,
  });
  const notes = createRateLimiter(db, { name: 'notes', ...settings.notes, now });
  return {
    /** Whether the user may save one more note now; every save counts. */
    async noteAllowed(userId: number): Promise<boolean> {
      const key = String(userId);
      if (await notes.isBlocked(key)) return false;
      await notes.hit(key);
      return true;
    },
    /** Mail-sending requests: every request counts against its address. */
    async mail(request: FastifyRequest, reply: FastifyReply) {
      if (await mail.isBlocked(request.ip)) return refuse(reply, 'tooManyRequests');
      await mail.hit(request.ip);
    },
    /**
     * Logins: refused while the account, or the address (with a higher ceiling, since a ward shares one),
     * has failed too often; only failures count (`loginFailed`).
     */
    async login(request: FastifyRequest, reply: FastifyReply) {
      if ((await loginAccount.isBlocked(accountOf(request))) || (await loginAddress.isBlocked(request.ip))) {
        return refuse(reply, 'tooManyLogins');
      }
    },
    async loginFailed(request: FastifyRequest) {
      await loginAccount.hit(accountOf(request));
      await loginAddress.hit(request.ip);
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;
