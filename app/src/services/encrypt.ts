import { config } from '@/config';

const BLOCK = 16;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192)
    binary += String.fromCharCode(...bytes.subarray(i, Math.min(i + 8192, bytes.length)));
  return btoa(binary);
}

/**
 * The cipher of the support-ticket link: AES-128-CBC, zero IV, PKCS #7 padding, standard Base64. The key
 * is a 16-byte text (its UTF-8 bytes), by default the build setting.
 */
export class EncryptData {
  private readonly keyText: string;

  constructor(keyText: string = config.ticketKey) {
    this.keyText = keyText;
  }

  /** The AES key, for encryption only; fails when the key text is not 16 bytes. */
  async importKey(): Promise<CryptoKey> {
    const raw = new TextEncoder().encode(this.keyText);
    if (raw.length !== BLOCK)
      throw new Error(`The ticket cipher key must be ${BLOCK} bytes, not ${raw.length}`);
    return crypto.subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt']);
  }

  /** The standard Base64 of the encryption of the UTF-8 bytes of text. */
  async encryptAES(text: string): Promise<string> {
    const key = await this.importKey();
    return toBase64(await this.encryptBytes(key, new TextEncoder().encode(text)));
  }

  /**
   * Appends 16 − (n mod 16) bytes of that value, a whole block of sixteen 16s when n is a multiple of the
   * block size (also n = 0), so the result is always longer than the input.
   */
  padBlock(bytes: Uint8Array, blockSize: number = BLOCK): Uint8Array {
    const fill = blockSize - (bytes.length % blockSize);
    const padded = new Uint8Array(bytes.length + fill);
    padded.set(bytes);
    padded.fill(fill, bytes.length);
    return padded;
  }

  /** Pads, then encrypts block after block in CBC mode from a zero IV; the output has the padded length. */
  async encryptBytes(cipher: CryptoKey, bytes: Uint8Array): Promise<Uint8Array> {
    const padded = this.padBlock(bytes, BLOCK);
    // WebCrypto pads once more on its own; the CBC blocks of our padded input come first, so the one
    // extra block it appends is dropped.
    const out = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: new Uint8Array(BLOCK) },
      cipher,
      padded as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(out, 0, padded.length);
  }
}
