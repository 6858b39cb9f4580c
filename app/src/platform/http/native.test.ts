/*
 * Checks how the body of a native HTTP reply is turned back into bytes. Each table row gives a
 * status, headers, the data as the plugin hands it over, the Android flag and the expected bytes,
 * and one shared assertion runs them all.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfNativeReply } from './native';

const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
/**
 * One byte per character: "ò" becomes the single byte 0xF2, which is not valid UTF-8 here, so the
 * row using it proves that the body is not decoded as text on the way.
 */
const latin1Bytes = Uint8Array.from('{"a":"Niccolò"}', (c) => c.charCodeAt(0));
/**
 * 80 bytes give 108 Base64 characters, enough for one break after 76.
 */
const long = utf8('x'.repeat(80));
// Android's Base64 breaks its lines after 76 characters
const wrapped = `${base64(long).slice(0, 76)}\n${base64(long).slice(76)}\n`;

describe('body bytes of a native reply', () => {
  it.each<[string, number, Record<string, string>, unknown, boolean, Uint8Array]>([
    [
      'Base64 of a body without JSON type',
      200,
      { 'Content-Type': 'text/plain' },
      base64(latin1Bytes),
      false,
      latin1Bytes,
    ],
    ['Base64 with the line breaks Android adds', 200, {}, wrapped, true, long],
    [
      'a parsed JSON object, header name in lower case',
      200,
      { 'content-type': 'application/json' },
      { a: 'è', n: [1] },
      false,
      utf8('{"a":"è","n":[1]}'),
    ],
    ['a parsed JSON number', 200, { 'CONTENT-TYPE': 'application/json; charset=utf-8' }, 0, true, utf8('0')],
    [
      'a JSON body that did not parse stays text',
      200,
      { 'Content-Type': 'application/json' },
      '<html>',
      true,
      utf8('<html>'),
    ],
    [
      'an Android error status arrives as text',
      500,
      { 'Content-Type': 'text/plain' },
      'Fehler ü',
      true,
      utf8('Fehler ü'),
    ],
    [
      'an iOS error status arrives as Base64',
      500,
      { 'Content-Type': 'text/plain' },
      base64(utf8('oops')),
      false,
      utf8('oops'),
    ],
    ['no data', 204, {}, undefined, true, new Uint8Array(0)],
  ])('%s', (_case, status, headers, data, android, bytes) => {
    expect(bytesOfNativeReply({ status, headers, data }, android)).toEqual(bytes);
  });
});
