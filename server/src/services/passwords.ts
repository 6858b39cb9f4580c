import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The digest the app sends for a password: SHA-512 of its UTF-8 bytes, 128 lowercase hex characters. */
export function clientDigest(password: string): string {
  return createHash('sha512').update(password, 'utf8').digest('hex');
}

/** A hex digest is compared without regard to letter case; any other secret as it stands. */
function normalise(secret: string): string {
  return /^[0-9a-fA-F]{128}$/.test(secret) ? secret.toLowerCase() : secret;
}

/** Stored form of a secret: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(normalise(secret), salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Whether `secret` matches a stored form made by `hashSecret`. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    normalise(secret),
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** SHA-256 of a high-entropy random value (bearer tokens, re-login credentials): these are stored this way. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Stored form of a generated one-time password (a recovery password): it carries as much chance as a short
 * token and lives a day, so one fast digest of it is checked, not a slow hash per pending password.
 */
export function hashOneTime(secret: string): string {
  return hashToken(normalise(secret));
}

/** A random URL-safe value with 256 bits of entropy. */
export function randomToken(prefix = ''): string {
  return prefix + randomBytes(32).toString('base64url');
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A password to hand to a person by mail: 10 characters without look-alikes. */
export function generatePassword(): string {
  let out = '';
  for (let i = 0; i < 10; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}
