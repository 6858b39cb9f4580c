/*
 * Compares passwordDigest with the published digest of "abc" and then, for less regular inputs,
 * with the result of Node's createHash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './passwordDigest';

describe('passwordDigest', () => {
  it('gives the well-known SHA-512 of "abc"', async () => {
    expect(await passwordDigest('abc')).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a' +
        '2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    );
  });

  // The samples include an empty text, characters of several UTF-8 bytes, and outer blanks, which
  // must be hashed untrimmed.
  it.each(['', 'pässwörd €', 'Velmora2024!', '  blanks kept  '])(
    'digests the UTF-8 bytes of %j as 128 lowercase hex characters',
    async (password) => {
      const digest = await passwordDigest(password);
      expect(digest).toMatch(/^[0-9a-f]{128}$/);
      expect(digest).toBe(createHash('sha512').update(Buffer.from(password, 'utf8')).digest('hex'));
    },
  );
});
