import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { CREDENTIAL_PREFIX } from '../repositories/users.ts';
import { refuse } from './errors.ts';

/** A counted event: the window it was counted in, so that it can be given back to that window only. */
export interface Taken {
  readonly key: string;
  readonly window: number;
}

/**
 * Counts events per key in a fixed window; at most `max` are let through per window. Counting and checking
 * are one statement, so requests sent at once cannot all pass the check before any of them is counted. The
 * counts live in the database, so every server instance sharing it applies the same limit.
 */
export function createRateLimiter(
  db: Db,
  options: { name: string; max: number; windowMs: number; now: () => number },
) {
  const full = (key: string) => `${options.name}:${key}`;
  return {
    /** Counts one event for the key: what was counted when it is within the limit, else null. */
    async take(key: string): Promise<Taken | null> {
      const t = options.now();
      const resetAt = t + options.windowMs;
      const row = await db.get<{ count: number; reset_at: number }>(
        `INSERT INTO rate_limits (key, count, reset_at) VALUES (?, 1, CAST(? AS BIGINT))
           ON CONFLICT(key) DO UPDATE SET
             count = CASE WHEN rate_limits.reset_at <= CAST(? AS BIGINT) THEN 1 ELSE rate_limits.count + 1 END,
             reset_at = CASE WHEN rate_limits.reset_at <= CAST(? AS BIGINT) THEN CAST(? AS BIGINT)
                             ELSE rate_limits.reset_at END
           RETURNING count, reset_at`,
        [full(key), resetAt, t, t, resetAt],
      );
      // Now and then, forget the windows that have ended.
      if (Math.random() < 0.01) await db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [t]);
      return row && row.count <= options.max ? { key, window: Number(row.reset_at) } : null;
    },
    /** Uncounts an event that turned out not to count (a login that succeeded), in the window it was counted in. */
    async giveBack(taken: Taken | null): Promise<void> {
      if (!taken) return;
      await db.run('UPDATE rate_limits SET count = count - 1 WHERE key = ? AND reset_at = ? AND count > 0', [
        full(taken.key),
        taken.window,
      ]);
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

/** Whether a login presents a re-login credential rather than a password's digest. */
const presentsCredential = (request: FastifyRequest) => {
  const body = request.body as { password?: unknown } | null;
  return typeof body?.password === 'string' && body.password.startsWith(CREDENTIAL_PREFIX);
};

/**
 * The route guards of the rate limits; a route declares the one it is under as its `preHandler`.
 *
 * Logins are counted by the kind of secret they present. A password (a digest of what a person typed, so
 * open to guessing) is limited per account and, with a higher ceiling since a ward shares one address, per
 * address. A re-login credential is 256 random bits the server issued, which no number of tries guesses:
 * it is limited per address only, so that nobody else's failures on an account lock out the phone that
 * holds its credential, while the work one address can make the server do stays bounded.
 */
export function createLimits(db: Db, settings: LimitSettings, now: () => number) {
  const mail = createRateLimiter(db, { name: 'mail', ...settings.mail, now });
  const loginAccount = createRateLimiter(db, { name: 'login-account', ...settings.login, now });
  const notes = createRateLimiter(db, { name: 'notes', ...settings.notes, now });
  const addressLimit = { max: settings.login.max * 10, windowMs: settings.login.windowMs, now };
  const loginAddress = createRateLimiter(db, { name: 'login-address', ...addressLimit });
  const credentialAddress = createRateLimiter(db, { name: 'login-credential', ...addressLimit });

  /** Takes one count of each limiter in turn; on the first that is full, gives back the ones taken. */
  async function takeAll(steps: [RateLimiter, string][]): Promise<[RateLimiter, Taken][] | null> {
    const taken: [RateLimiter, Taken][] = [];
    for (const [limiter, key] of steps) {
      const one = await limiter.take(key);
      if (!one) {
        for (const [l, t] of taken) await l.giveBack(t);
        return null;
      }
      taken.push([limiter, one]);
    }
    return taken;
  }

  const held = new WeakMap<FastifyRequest, [RateLimiter, Taken][]>();

  return {
    /** Whether the user may save one more note now; every save counts. */
    async noteAllowed(userId: number): Promise<boolean> {
      return (await notes.take(String(userId))) !== null;
    },
    /** Mail-sending requests: every request counts against its address. */
    async mail(request: FastifyRequest, reply: FastifyReply) {
      if (!(await mail.take(request.ip))) return refuse(reply, 'tooManyRequests');
    },
    /**
     * Logins: each is counted as a failure before its secret is checked, and refused when that count is past
     * the limit, so that at most the allowed number of checks run however many requests arrive at once;
     * `loginSucceeded` uncounts it.
     */
    async login(request: FastifyRequest, reply: FastifyReply) {
      const taken = await takeAll(
        presentsCredential(request)
          ? [[credentialAddress, request.ip]]
          : [
              [loginAccount, accountOf(request)],
              [loginAddress, request.ip],
            ],
      );
      if (!taken) return refuse(reply, 'tooManyLogins');
      held.set(request, taken);
    },
    async loginSucceeded(request: FastifyRequest) {
      for (const [limiter, taken] of held.get(request) ?? []) await limiter.giveBack(taken);
      held.delete(request);
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;
