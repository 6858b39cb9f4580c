/*
 * Checks the ticket cipher against fixed results from an independent tool and tests its padding
 * and key check separately. The texts sit around the 16-byte block boundary, where a mistake in
 * padding or in counting characters instead of bytes would change the output length.
 */
import { describe, expect, it } from 'vitest';
import { EncryptData } from './encrypt';

// Vectors made independently with OpenSSL, key "test-key-16bytes", zero IV:
//   printf '%s' "$TEXT" | openssl enc -aes-128-cbc -K 746573742d6b65792d31366279746573 \
//     -iv 00000000000000000000000000000000 | base64 -w0
const KEY = 'test-key-16bytes';

describe('EncryptData', () => {
  it.each([
    ['the empty text: one block of padding', '', 'E7u+StPwH2sf4z6i4ZX4bA=='],
    ['one byte', 'a', '6q4ynjVYGRieGpAFXvxiEg=='],
    [
      '16 one-byte characters: two blocks',
      'abcdefghijklmnop',
      '59c86kTP8wZmnVTowFUAkpjWy51jhKS2CNHEpq1EXuY=',
    ],
    ['an e-mail address of 16 bytes', 'anna@example.org', '7Px3lJ7avZanyNqsKHRLtha9vtqZe24tcEkU03sRsgs='],
    ['13 accented characters, 15 UTF-8 bytes: one block', 'Niccolò è qui', 'S/kb9F2JYPOdxOwW5jrOfA=='],
    [
      '15 accented characters, 17 UTF-8 bytes: two blocks',
      'Niccolò è qui!!',
      'BC0tCoqDUhFgD2Ozge+OZwS7w9w4xS17CJ7eab/Ti5o=',
    ],
  ])('%s', async (_case, text, base64) => {
    expect(await new EncryptData(KEY).encryptAES(text)).toBe(base64);
  });

  // One block is 16 bytes, five groups of three and one byte over, hence 24 characters with "==".
  // Sixteen input bytes become 32 after padding, and 32 bytes take eleven groups of four
  // characters, 44.
  it('gives 24 Base64 characters ending in "==" for the empty text and 44 for sixteen bytes', async () => {
    const empty = await new EncryptData(KEY).encryptAES('');
    expect(empty).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(await new EncryptData(KEY).encryptAES('0123456789abcdef')).toHaveLength(44);
  });

  it('gives the same result for the same text', async () => {
    expect(await new EncryptData(KEY).encryptAES('anna@example.org')).toBe(
      await new EncryptData(KEY).encryptAES('anna@example.org'),
    );
  });

  it.each<[number, number, number]>([
    [0, 16, 16],
    [1, 16, 15],
    [15, 16, 1],
    [16, 32, 16],
    [17, 32, 15],
  ])('pads %i bytes to %i with bytes of value %i', (n, length, fill) => {
    // The data value 7 differs from each padding value in the table, so data and padding cannot be
    // confused. For n = 16 the fill is 16 − 0 = 16, giving 32 bytes.
    const padded = new EncryptData(KEY).padBlock(new Uint8Array(n).fill(7), 16);
    expect(padded).toHaveLength(length);
    expect([...padded.subarray(n)]).toEqual(new Array(length - n).fill(fill));
    expect([...padded.subarray(0, n)]).toEqual(new Array(n).fill(7));
  });

  it('encryptBytes gives the padded length, the first block as OpenSSL has it without padding', async () => {
    const cipher = new EncryptData(KEY);
    const out = await cipher.encryptBytes(
      await cipher.importKey(),
      new TextEncoder().encode('abcdefghijklmnop'),
    );
    // 16 input bytes plus 16 of padding; the further block WebCrypto adds would make it 48 if it
    // were not cut off. In CBC the first block does not depend on later ones, so it can be
    // compared with a result made without padding.
    expect(out).toHaveLength(32);
    // openssl enc -aes-128-cbc -nopad of the same 16 bytes
    expect(Buffer.from(out.subarray(0, 16)).toString('hex')).toBe('e7d73cea44cff306669d54e8c0550092');
  });

  // Length is counted in UTF-8 bytes: the last key has 14 characters but 15 bytes, as "è" takes
  // two. The constructor accepts each key; the refusal comes from `importKey`, as a rejected
  // promise.
  it.each(['short', 'a key of seventeen', 'chiave-di-16-è'])(
    'refuses a key that is not 16 bytes: %s',
    async (key) => {
      await expect(new EncryptData(key).encryptAES('x')).rejects.toThrow(/16 bytes/);
    },
  );

  it('takes its key from the build setting by default', async () => {
    // the development default of app/.env is a 16-byte text, so the default key works
    await expect(new EncryptData().encryptAES('x')).resolves.toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });
});
