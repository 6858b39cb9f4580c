/*
 * Checks the parts of the settings logic that need no screen: the ticket link, the language choice
 * and the NFC check. The link tests run the real cipher and read the values back by undoing both
 * encodings, so they check what a receiver could recover and not just the look of the address.
 * Storage and browser are small fakes passed in as arguments, while the language tests swap in a
 * shared preferences store held in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { getLocale, setLocale } from '@/lang/languageConstants';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { EncryptData } from '@/services/encrypt';
import { PreferencesStore } from '@/services/preferencesStore';
import { _launchTicketUrl, checkNfc, type NfcState, selectedLanguageOf, urlSafeBase64 } from './settings';

/** Undoes both encodings of a ticket value with the development key: URL-safe Base64, then the cipher. */
async function decodeTicketValue(value: string): Promise<string> {
  // `atob` gives one character per byte, so the characters are turned back into bytes before the
  // UTF-8 decoding. The result is still Base64 text: the cipher's own output.
  const standard = new TextDecoder().decode(
    Uint8Array.from(atob(value.replaceAll('-', '+').replaceAll('_', '/')), (c) => c.charCodeAt(0)),
  );
  // The second unwrapping yields the raw cipher bytes, which are not text and so are not decoded
  // here.
  const encrypted = Uint8Array.from(atob(standard), (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(config.ticketKey),
    { name: 'AES-CBC' },
    false,
    ['decrypt'],
  );
  // The IV has to equal the one used to encrypt, or the first 16 bytes would come out changed.
  // Decrypting also strips the block padding, so the result can be compared without trimming.
  const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, key, encrypted);
  return new TextDecoder().decode(plain);
}

function recordingLauncher(answer: boolean | 'throw') {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url: string) {
      opened.push(url);
      if (answer === 'throw') throw new Error('no browser');
      return answer;
    },
  };
}

function storedCredentials(email: string | null, password: string | null) {
  return { getUserEmail: async () => email, getUserPrivate: async () => password };
}

describe('support-ticket link', () => {
  const email = 'giulia.bianchi+reparto@velmora.test';
  // Holds characters that would break a query string if left raw, and two letters of two UTF-8
  // bytes each: 15 characters make 17 bytes, one more than a cipher block.
  const password = 'Pässwörd/16?&=+';

  it('carries "mis" then "gis", each encrypted and then URL-safe Base64 with its padding', async () => {
    const launcher = recordingLauncher(true);
    const result = await _launchTicketUrl({
      storage: storedCredentials(email, password),
      cipher: new EncryptData(),
      launcher,
      ticketUrl: 'https://tickets.example/tickets',
    });

    expect(result).toBe('opened');
    const [address] = launcher.opened;
    // Anchored at both ends, so a changed order or an extra parameter fails. The character class
    // leaves out "+", "/" and "%", which the URL-safe alphabet must not produce.
    const match = /^https:\/\/tickets\.example\/tickets\?mis=([A-Za-z0-9_=-]+)&gis=([A-Za-z0-9_=-]+)$/.exec(
      address ?? '',
    );
    expect(match).not.toBeNull();
    const [, mis = '', gis = ''] = match ?? [];
    expect(await decodeTicketValue(mis)).toBe(email);
    expect(await decodeTicketValue(gis)).toBe(password);
    // 16 + 1 UTF-8 bytes of password: two cipher blocks, 44 Base64 characters, 60 once encoded again
    expect(gis).toHaveLength(60);
    expect(address).not.toContain(password);
    expect(address).not.toContain(encodeURIComponent(password));
  });

  it('keeps the "=" padding of the second encoding', () => {
    expect(urlSafeBase64('ab')).toBe('YWI=');
    // The two characters are the bytes C3 BF C3 BE, in standard Base64 "w7/Dvg==". The slash
    // becomes an underscore and both padding signs stay.
    expect(urlSafeBase64('\u00ff\u00fe')).toBe('w7_Dvg==');
  });

  it.each([
    ['no e-mail', null, password],
    ['no password', email, null],
    ['an empty password', email, ''],
  ])('with %s stored opens nothing', async (_case, storedEmail, storedPassword) => {
    // This browser would accept the address, so an empty `opened` list shows that the credentials
    // check returned first.
    const launcher = recordingLauncher(true);
    const result = await _launchTicketUrl({
      storage: storedCredentials(storedEmail, storedPassword),
      cipher: new EncryptData(),
      launcher,
      ticketUrl: 'https://tickets.example/tickets',
    });
    expect([result, launcher.opened]).toEqual(['noCredentials', []]);
  });

  it.each([
    ['refuses', false],
    ['fails', 'throw'],
  ] as const)(
    'a browser that %s leaves only "Could not launch " in the log, never the address',
    async (_case, answer) => {
      const lines: string[] = [];
      const result = await _launchTicketUrl({
        storage: storedCredentials(email, password),
        cipher: new EncryptData(),
        launcher: recordingLauncher(answer),
        ticketUrl: 'https://tickets.example/tickets',
        log: (line) => lines.push(line),
      });
      // Comparing the whole list also rules out a second line. A refusal and a thrown error must
      // end the same way.
      expect([result, lines]).toEqual(['failed', ['Could not launch ']]);
    },
  );
});

describe('language choice', () => {
  // A fresh store in memory, so the first lookup finds no language stored.
  beforeEach(async () => {
    PreferencesStore.useShared(
      await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()),
    );
  });

  it('opens on the stored language, English when none or an unknown one is stored', async () => {
    expect(selectedLanguageOf(await getLocale())).toBe(1);
    await setLocale('fr');
    expect(selectedLanguageOf(await getLocale())).toBe(3);
    // French was selected just before, so a result of 1 shows that an unknown code falls back to
    // English and does not keep the earlier choice.
    await setLocale('de');
    expect(selectedLanguageOf(await getLocale())).toBe(1);
  });
});

describe('NFC check', () => {
  // Each probe is a function, so the rejecting promise is made inside the `try` of `checkNfc` and
  // is caught there.
  it.each<[string, () => Promise<NfcState>, boolean]>([
    ['available', async () => 'available', true],
    ['switched off', async () => 'disabled', true],
    ['not supported', async () => 'notSupported', false],
    ['a failing check', async () => Promise.reject(new Error('platform')), false],
  ])('%s: supported is %s', async (_case, probe, supported) => {
    expect(await checkNfc(probe)).toBe(supported);
  });
});
