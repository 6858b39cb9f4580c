import type { NfcPort } from '@/platform/nfc';

// The request frames of a reading, without CRC bytes. First byte: request flags (0x20 address; 0x12 select
// plus high data rate); second: the command; the custom commands carry the IC manufacturer code 0x04.

/** Label blocks 0, 1 and 2: built once, reused by every attempt. */
export const letturaPrimoBlocco = Uint8Array.of(0x12, 0xc0, 0x04, 0x00, 0x00);
export const letturaSecondoBlocco = Uint8Array.of(0x12, 0xc0, 0x04, 0x01, 0x00);
export const letturaTerzoBlocco = Uint8Array.of(0x12, 0xc0, 0x04, 0x02, 0x00);
export const BLOCK_READ_37 = Uint8Array.of(0x12, 0xc0, 0x04, 0x37, 0x01);
export const CUSTOM_COMMAND_1 = Uint8Array.of(0x12, 0xd4, 0x04, 0x50, 0x01, 0x14, 0xc1);
export const CUSTOM_COMMAND_2 = Uint8Array.of(0x12, 0xd4, 0x04, 0xd0, 0x00, 0x08);
export const TEMPERATURE_REQUEST = Uint8Array.of(0x12, 0xd5, 0x04, 0x50, 0x02);
export const FOLLOW_UP = Uint8Array.of(0x12, 0xd5, 0x04, 0x1f, 0x00);
export const BLOCK_READ_AD = Uint8Array.of(0x12, 0xc0, 0x04, 0xad, 0x01);
export const RESULT_READ = Uint8Array.of(0x12, 0xd2, 0x04, 0x00, 0x06);

/** The poll time-out of one attempt, ms. */
export const POLL_TIMEOUT_MS = 200;
/** Length of a device identifier read from a tag. */
export const DEVICE_ID_LENGTH = 12;
/** The valid range of a decoded temperature, °C, both ends included. */
export const MIN_TEMPERATURE = 0;
export const MAX_TEMPERATURE = 75;
/** From this temperature on the result is shown red, °C. */
export const RED_LINE = 37;

/** ARGB colours of the result disc. */
export const WHITE = 0xffffffff;
export const RED_TONE = 0xa0f44360;
export const GREEN_TONE = 0xc04acf50;

/**
 * The Select frame for a tag: 0x20 0x25, then the identifier text read two hexadecimal digits at a time, in
 * the order of the text. `null` for a text of odd length or with a character that is not a hexadecimal digit.
 */
export function covertTagToHex(tagId: string): Uint8Array | null {
  if (tagId.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(tagId)) return null;
  const frame = new Uint8Array(2 + tagId.length / 2);
  frame[0] = 0x20;
  frame[1] = 0x25;
  for (let i = 0; i < tagId.length / 2; i++)
    frame[2 + i] = Number.parseInt(tagId.slice(i * 2, i * 2 + 2), 16);
  return frame;
}

/**
 * The device identifier written by the three label-block responses: each response as the decimal values of
 * its bytes without separators, joined; the first character dropped, giving U; then the character whose
 * code is the number written by U's first two characters, and U's characters 2–4, 6–9 and 11 onwards.
 * `null` when U is too short or does not start with two digits. The length is checked by the caller.
 */
export function identifierOfLabel(responses: readonly ArrayLike<number>[]): string | null {
  let text = '';
  for (const response of responses) for (let i = 0; i < response.length; i++) text += String(response[i]);
  const u = text.slice(1);
  if (u.length < 11 || !/^\d\d/.test(u)) return null;
  return String.fromCharCode(Number(u.slice(0, 2))) + u.slice(2, 5) + u.slice(6, 10) + u.slice(11);
}

/**
 * The temperature in °C of a result-read response: (R[2] × 256 + R[3]) × 0.005 as a double, the bytes
 * unsigned; `null` for a response of fewer than 4 bytes. It is multiplied, not divided by 200: the two differ
 * in the last bit for many raw values that end in a half hundredth, and the text with two decimals that is
 * sent then differs too (raw 0x1C8B: × 0.005 gives 36.535000000000004, sent as "36.54"; ÷ 200 gives the
 * double just below 36.535, "36.53"). Stored readings and the backend's peers compute × 0.005. Values the
 * patch reports exactly (36.5, 37.0, 75.0) come out exactly either way.
 */
export function temperatureOf(response: ArrayLike<number>): number | null {
  if (response.length < 4) return null;
  return (((response[2] & 0xff) << 8) | (response[3] & 0xff)) * 0.005;
}

export function inRange(temperature: number): boolean {
  return temperature >= MIN_TEMPERATURE && temperature <= MAX_TEMPERATURE;
}

/** Red from 37.0 °C, green below. */
export function colourOf(temperature: number): number {
  return temperature >= RED_LINE ? RED_TONE : GREEN_TONE;
}

/** A temperature with exactly two decimals, as it is sent and shown: 36.5 → "36.50". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** Reads the device identifier from the tag of the session; `null` when an exchange fails or the text is malformed. */
export async function leggiQr(nfc: NfcPort): Promise<string | null> {
  try {
    const responses: Uint8Array[] = [];
    for (const frame of [letturaPrimoBlocco, letturaSecondoBlocco, letturaTerzoBlocco])
      responses.push(await nfc.transceive(frame));
    return identifierOfLabel(responses);
  } catch {
    return null;
  }
}

/** A custom command and its three follow-up frames; the responses are not looked at. Rejects when an exchange fails. */
export async function sendCustomCommand(nfc: NfcPort, frame: Uint8Array): Promise<void> {
  for (const next of [frame, FOLLOW_UP, BLOCK_READ_AD, RESULT_READ]) await nfc.transceive(next);
}

/** The temperature request and its two follow-up frames; the decoded temperature, or `null` when there is none. */
export async function getTemp(nfc: NfcPort, frame: Uint8Array): Promise<number | null> {
  try {
    await nfc.transceive(frame);
    await nfc.transceive(BLOCK_READ_AD);
    return temperatureOf(await nfc.transceive(RESULT_READ));
  } catch {
    return null;
  }
}

/** A successful reading of a patch. */
export interface PatchReading {
  /** The tag identifier, hexadecimal text. */
  tagId: string;
  /** The 12-character device identifier from the label blocks. */
  deviceId: string;
  /** °C */
  temperature: number;
}

/**
 * The frames of one reading attempt, in order: poll, Select, the label blocks, block read 37, the two custom
 * commands and the temperature request. `null` when any step fails or the value is out of range; then the
 * caller ends the session and starts the next attempt. `stillWanted` is asked between steps, so an attempt
 * that has been given up sends nothing more.
 */
export async function readPatch(
  nfc: NfcPort,
  stillWanted: () => boolean = () => true,
): Promise<PatchReading | null> {
  try {
    const tag = await nfc.poll(POLL_TIMEOUT_MS);
    const select = covertTagToHex(tag.id);
    if (!select || !stillWanted()) return null;
    await nfc.transceive(select);
    if (!stillWanted()) return null;
    const deviceId = await leggiQr(nfc);
    if (deviceId === null || deviceId.length !== DEVICE_ID_LENGTH || !stillWanted()) return null;
    await nfc.transceive(BLOCK_READ_37);
    if (!stillWanted()) return null;
    await sendCustomCommand(nfc, CUSTOM_COMMAND_1);
    if (!stillWanted()) return null;
    await sendCustomCommand(nfc, CUSTOM_COMMAND_2);
    if (!stillWanted()) return null;
    const temperature = await getTemp(nfc, TEMPERATURE_REQUEST);
    if (temperature === null || !inRange(temperature)) return null;
    return { tagId: tag.id, deviceId, temperature };
  } catch {
    return null;
  }
}
