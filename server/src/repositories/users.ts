import type { DatabaseSync } from 'node:sqlite';
import { statements, transaction } from '../plugins/database.ts';
import { hashToken, randomToken } from '../services/passwords.ts';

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

/** Professional accounts (types 1 to 8) may look up every patient of their facility. */
export function isProfessional(user: Pick<AuthUser, 'accountTypeId' | 'facilityId'>): boolean {
  return user.accountTypeId >= 1 && user.accountTypeId <= 8 && user.facilityId !== null;
}

export function createUsersRepository(db: DatabaseSync, now: () => number) {
  const q = statements(db);
  return {
    findByEmail(email: string): UserRow | null {
      return (q('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined) ?? null;
    },

    findById(id: number): UserRow | null {
      return (q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
    },

    count(): number {
      return (q('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    },

    create(user: {
      email: string;
      displayName: string;
      surname: string;
      accountTypeId: number;
      facilityId: number | null;
      passwordHash: string;
    }): number {
      const result = db
        .prepare(
          `INSERT INTO users (email, display_name, surname, account_type_id, facility_id, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.email.trim(),
          user.displayName,
          user.surname,
          user.accountTypeId,
          user.facilityId,
          user.passwordHash,
          now(),
        );
      return Number(result.lastInsertRowid);
    },

    createFacility(name: string): number {
      return Number(q('INSERT INTO facilities (name) VALUES (?)').run(name).lastInsertRowid);
    },

    setRecovery(userId: number, hash: string, expiresAt: number): void {
      q('UPDATE users SET recovery_hash = ?, recovery_expires_at = ? WHERE id = ?').run(
        hash,
        expiresAt,
        userId,
      );
    },

    /** Makes a new password the only one, and ends every other session and re-login credential. */
    replacePassword(
      userId: number,
      hash: string,
      keep: { tokenHash?: string; credentialId?: number | null },
    ) {
      transaction(db, () => {
        q(
          'UPDATE users SET password_hash = ?, recovery_hash = NULL, recovery_expires_at = NULL WHERE id = ?',
        ).run(hash, userId);
        q('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(
          userId,
          keep.tokenHash ?? null,
        );
        q('DELETE FROM credentials WHERE user_id = ? AND id IS NOT ?').run(userId, keep.credentialId ?? null);
      });
    },

    /** A new re-login credential for the user; only the newest few are kept. */
    issueCredential(userId: number): { id: number; secret: string } {
      const secret = randomToken(CREDENTIAL_PREFIX);
      return transaction(db, () => {
        const id = Number(
          db
            .prepare('INSERT INTO credentials (user_id, secret_hash, created_at) VALUES (?, ?, ?)')
            .run(userId, hashToken(secret), now()).lastInsertRowid,
        );
        q(
          `DELETE FROM credentials WHERE user_id = ? AND id NOT IN
             (SELECT id FROM credentials WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
        ).run(userId, userId, CREDENTIALS_KEPT);
        return { id, secret };
      });
    },

    findCredential(userId: number, secret: string): number | null {
      const row = db
        .prepare('SELECT id FROM credentials WHERE user_id = ? AND secret_hash = ?')
        .get(userId, hashToken(secret)) as { id: number } | undefined;
      return row?.id ?? null;
    },

    /** A new bearer token; only its hash is stored. */
    openSession(userId: number, credentialId: number | null, ttlSeconds: number): string {
      const token = randomToken();
      const t = now();
      q('DELETE FROM sessions WHERE expires_at <= ?').run(t);
      q('INSERT INTO sessions (token_hash, user_id, credential_id, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        userId,
        credentialId,
        t + ttlSeconds * 1000,
      );
      return token;
    },

    /** The user of a live token, or null for an unknown or expired one. */
    authenticate(token: string): AuthUser | null {
      const tokenHash = hashToken(token);
      const row = db
        .prepare(
          `SELECT u.id, u.account_type_id, u.facility_id, s.credential_id FROM sessions s
             JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
        )
        .get(tokenHash, now()) as
        | { id: number; account_type_id: number; facility_id: number | null; credential_id: number | null }
        | undefined;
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
    savePushToken(userId: number, token: string): void {
      q(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ).run(token, userId, now());
    },

    replacePushToken(userId: number, oldToken: string, newToken: string): void {
      transaction(db, () => {
        q('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(oldToken, userId);
        this.savePushToken(userId, newToken);
      });
    },

    pushTokens(userId: number): string[] {
      return (q('SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as { token: string }[]).map(
        (r) => r.token,
      );
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
