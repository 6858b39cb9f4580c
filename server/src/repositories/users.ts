import type { Db } from '../db/index.ts';
import { hashOneTime, hashSecret, hashToken, randomToken } from '../services/passwords.ts';

export interface UserRow {
  id: number;
  email: string;
  display_name: string;
  surname: string;
  account_type_id: number;
  facility_id: number | null;
  password_hash: string;
  recovery_hash: string | null;
  recovery_expires_at: number | null;
}

/** The user a bearer token stands for. */
export interface AuthUser {
  id: number;
  accountTypeId: number;
  facilityId: number | null;
  tokenHash: string;
  credentialId: number | null;
}

/** Prefix of the re-login credential handed out as "userPassword"; a password digest never has it. */
export const CREDENTIAL_PREFIX = 'rl1.';
const CREDENTIALS_KEPT = 10;
/** Lifetime of a mailed recovery password, and how many may be pending at once. */
export const RECOVERY_TTL_MS = 24 * 3600 * 1000;
export const RECOVERIES_PENDING = 3;

/** Professional accounts (types 1 to 8) may look up every patient of their facility. */
export function isProfessional(user: Pick<AuthUser, 'accountTypeId' | 'facilityId'>): boolean {
  return user.accountTypeId >= 1 && user.accountTypeId <= 8 && user.facilityId !== null;
}

export interface NewUser {
  email: string;
  displayName: string;
  surname: string;
  accountTypeId: number;
  facilityId: number | null;
  passwordHash: string;
}

export function createUsersRepository(db: Db, now: () => number) {
  const insertUser = async (user: NewUser, onConflict: '' | 'ON CONFLICT DO NOTHING') => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO users (email, display_name, surname, account_type_id, facility_id, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ${onConflict} RETURNING id`,
      [
        user.email.trim(),
        user.displayName,
        user.surname,
        user.accountTypeId,
        user.facilityId,
        user.passwordHash,
        now(),
      ],
    );
    return row?.id ?? null;
  };
  const repo = {
    findByEmail(email: string): Promise<UserRow | null> {
      return db.get<UserRow>('SELECT * FROM users WHERE lower(email) = lower(?)', [email.trim()]);
    },

    findById(id: number): Promise<UserRow | null> {
      return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
    },

    async count(): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
    },

    async create(user: NewUser): Promise<number> {
      return (await insertUser(user, ''))!;
    },

    /** Like `create`, but null, and nothing written, when the address already has an account. */
    register(user: NewUser): Promise<number | null> {
      return insertUser(user, 'ON CONFLICT DO NOTHING');
    },

    async createFacility(name: string): Promise<number> {
      return (await db.get<{ id: number }>('INSERT INTO facilities (name) VALUES (?) RETURNING id', [name]))!
        .id;
    },

    /**
     * Records a recovery password (the digest the app will send for it), valid for its own lifetime whatever
     * is requested later. False, and nothing recorded, while as many as allowed are already pending.
     */
    addRecovery(userId: number, digest: string): Promise<boolean> {
      return db.transaction(async () => {
        const t = now();
        await db.run('DELETE FROM recoveries WHERE expires_at <= ?', [t]);
        const pending = await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM recoveries WHERE user_id = ?',
          [userId],
        );
        if ((pending?.n ?? 0) >= RECOVERIES_PENDING) return false;
        await db.run('INSERT INTO recoveries (user_id, secret_hash, expires_at) VALUES (?, ?, ?)', [
          userId,
          hashOneTime(digest),
          t + RECOVERY_TTL_MS,
        ]);
        return true;
      });
    },

    /**
     * Logs in with a pending recovery password: it becomes the password, and sessions opened with the old
     * one end, as do the other recovery passwords. False when `secret` is none of them.
     */
    async redeemRecovery(userId: number, secret: string): Promise<boolean> {
      const found = await db.get<{ id: number }>(
        'SELECT id FROM recoveries WHERE user_id = ? AND secret_hash = ? AND expires_at > ?',
        [userId, hashOneTime(secret), now()],
      );
      if (!found) return false;
      await repo.replacePassword(userId, await hashSecret(secret), {});
      return true;
    },

    /** Makes a new password the only one, and ends every other session, re-login credential and recovery. */
    replacePassword(
      userId: number,
      hash: string,
      keep: { tokenHash?: string; credentialId?: number | null },
    ): Promise<void> {
      return db.transaction(async () => {
        await db.run(
          'UPDATE users SET password_hash = ?, recovery_hash = NULL, recovery_expires_at = NULL WHERE id = ?',
          [hash, userId],
        );
        await db.run('DELETE FROM recoveries WHERE user_id = ?', [userId]);
        await db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash IS DISTINCT FROM ?', [
          userId,
          keep.tokenHash ?? null,
        ]);
        await db.run('DELETE FROM credentials WHERE user_id = ? AND id IS DISTINCT FROM ?', [
          userId,
          keep.credentialId ?? null,
        ]);
      });
    },

    /** A new re-login credential for the user; only the newest few are kept. */
    issueCredential(userId: number): Promise<{ id: number; secret: string }> {
      const secret = randomToken(CREDENTIAL_PREFIX);
      return db.transaction(async () => {
        const row = await db.get<{ id: number }>(
          'INSERT INTO credentials (user_id, secret_hash, created_at) VALUES (?, ?, ?) RETURNING id',
          [userId, hashToken(secret), now()],
        );
        await db.run(
          `DELETE FROM credentials WHERE user_id = ? AND id NOT IN
             (SELECT id FROM credentials WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
          [userId, userId, CREDENTIALS_KEPT],
        );
        return { id: row!.id, secret };
      });
    },

    async findCredential(userId: number, secret: string): Promise<number | null> {
      const row = await db.get<{ id: number }>(
        'SELECT id FROM credentials WHERE user_id = ? AND secret_hash = ?',
        [userId, hashToken(secret)],
      );
      return row?.id ?? null;
    },

    /** A new bearer token; only its hash is stored. */
    async openSession(userId: number, credentialId: number | null, ttlSeconds: number): Promise<string> {
      const token = randomToken();
      const t = now();
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', [t]);
      await db.run(
        'INSERT INTO sessions (token_hash, user_id, credential_id, expires_at) VALUES (?, ?, ?, ?)',
        [hashToken(token), userId, credentialId, t + ttlSeconds * 1000],
      );
      return token;
    },

    /** The user of a live token, or null for an unknown or expired one. */
    async authenticate(token: string): Promise<AuthUser | null> {
      const tokenHash = hashToken(token);
      const row = await db.get<{
        id: number;
        account_type_id: number;
        facility_id: number | null;
        credential_id: number | null;
      }>(
        `SELECT u.id, u.account_type_id, u.facility_id, s.credential_id FROM sessions s
           JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
        [tokenHash, now()],
      );
      if (!row) return null;
      return {
        id: row.id,
        accountTypeId: row.account_type_id,
        facilityId: row.facility_id,
        tokenHash,
        credentialId: row.credential_id,
      };
    },

    /** Registers a push token for the user (a token belongs to one phone, so to one user at a time). */
    async savePushToken(userId: number, token: string): Promise<void> {
      await db.run(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        [token, userId, now()],
      );
    },

    /**
     * Replaces a push token the user holds by its renewal. Refused (false) when another user holds either
     * token: only `savePushToken`, the phone's own login, moves a token between accounts. An old token nobody
     * holds (a database that lost it) still lets the renewal be registered.
     */
    replacePushToken(userId: number, oldToken: string, newToken: string): Promise<boolean> {
      return db.transaction(async () => {
        const holder = (token: string) =>
          db.get<{ user_id: number }>('SELECT user_id FROM push_tokens WHERE token = ?', [token]);
        const previous = await holder(oldToken);
        if (previous && previous.user_id !== userId) return false;
        const current = await holder(newToken);
        if (current && current.user_id !== userId) return false;
        await db.run('DELETE FROM push_tokens WHERE token = ?', [oldToken]);
        await repo.savePushToken(userId, newToken);
        return true;
      });
    },

    async pushTokens(userId: number): Promise<string[]> {
      return (
        await db.all<{ token: string }>('SELECT token FROM push_tokens WHERE user_id = ?', [userId])
      ).map((r) => r.token);
    },
  };
  return repo;
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
