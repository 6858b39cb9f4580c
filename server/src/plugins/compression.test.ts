/*
 * Checks which answers leave the server compressed and that decoding them gives exactly the plain
 * text. `ward` starts the server and fills it, `post` sends one request, and `received` sends one
 * with an accept-encoding header and decodes the answer. Tests fetch the plain answer with `post`
 * and compare it with the decoded one, so `ward` has to run first to set `app`.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  API,
  attach,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  reading,
  type TestUser,
} from '../test/helpers.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Strings and buffers go out untouched, which lets a test send bytes that are not JSON; anything
 * else is serialized. Headers given by the caller override the defaults.
 */
const post = (user: TestUser, path: string, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `${API}${path}`,
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      authorization: `Bearer ${user.token}`,
      ...headers,
    },
    payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });

const decoders: Record<string, (bytes: Buffer) => Buffer> = { gzip: gunzipSync, br: brotliDecompressSync };

/** The answer as a client that accepts `accepts` receives it, decoded; and the coding it came in. */
async function received(user: TestUser, path: string, body: unknown, accepts: string) {
  const res = await post(user, path, body, { 'accept-encoding': accepts });
  expect(res.statusCode).toBe(200);
  const coding = res.headers['content-encoding'];
  // Decoding starts from the raw bytes, since reading compressed data as text would corrupt it.
  // Without a content-encoding the payload is already the text.
  const text = coding ? decoders[String(coding)](res.rawPayload).toString('utf8') : res.payload;
  return { coding, vary: String(res.headers.vary ?? ''), text };
}

/** A user with `count` patients, the first of them wearing a patch. */
async function ward(count: number) {
  app = await makeServer();
  const user = await makeUser(app);
  const patients: number[] = [];
  for (let i = 0; i < count; i++) patients.push(await makePatient(app, user));
  const patch = patchId();
  await attach(app, user, patients[0], patch);
  return { user, patients, patch };
}

const LIST = '/devices/getDevicesPatients';

describe('compressed answers', () => {
  it('sends the device list compressed to a client that accepts it, decoding to the plain answer as the list changes', async () => {
    // Six patients bring the list over the 1024 bytes below which answers are sent uncompressed.
    const { user } = await ward(6);
    const body = { userId: String(user.id) };
    for (const round of [1, 2]) {
      const plain = await post(user, LIST, body);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Six patients in round 1 and seven in round 2, after the one added at the end of round 1.
      expect(plain.json().content).toHaveLength(5 + round);
      for (const coding of ['gzip', 'br']) {
        const answer = await received(user, LIST, body, coding);
        expect(answer.coding).toBe(coding);
        expect(answer.vary).toMatch(/accept-encoding/i);
        expect(answer.text).toBe(plain.payload);
      }
      // asked once more: the kept list's compressed form, still the same answer
      expect((await received(user, LIST, body, 'gzip, deflate, br')).text).toBe(plain.payload);
      // Changes the list between rounds: if an outdated compressed copy were served, round 2 would
      // no longer match the plain answer.
      await makePatient(app, user);
    }
  });

  it.each([
    ['no coding asked for', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['a coding not offered', { 'accept-encoding': 'deflate' }],
  ])('sends plain JSON with %s', async (_name, headers) => {
    const { user } = await ward(6);
    const res = await post(user, LIST, { userId: String(user.id) }, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().content).toHaveLength(6);
  });

  it('compresses the answers routes write the ordinary way, and the poll with nothing new', async () => {
    const { user, patients, patch } = await ward(1);
    // Ten readings a minute apart, from 10:00 to 10:09. `reading` returns an array, so its first
    // element is taken to build a single batch.
    const readings = Array.from(
      { length: 10 },
      (_, m) => reading(patch, '36.60', `2025-03-05 10:0${m}:00`)[0],
    );
    expect((await post(user, '/temperatures', readings)).statusCode).toBe(200);

    const last = [{ patientId: String(patients[0]) }];
    const plainLast = await post(user, '/temperatures/getLastTemperaturesByDeviceId', last);
    const gzipLast = await received(user, '/temperatures/getLastTemperaturesByDeviceId', last, 'gzip');
    expect([gzipLast.coding, gzipLast.text]).toEqual(['gzip', plainLast.payload]);

    // one item per patient the app follows; nothing newer than what it holds
    const poll = Array.from({ length: 400 }, () => ({
      patientId: String(patients[0]),
      timeStamp: '2025-03-05 10:09:00',
    }));
    // Each item holds the time of the last reading, 10:09, so every answer is an empty list. Four
    // hundred of them still come to 1201 characters (800 brackets, 399 commas and the outer pair),
    // enough to be compressed.
    const plainPoll = await post(user, '/temperatures/foundNewTemp', poll);
    expect(plainPoll.json().content).toEqual(poll.map(() => []));
    const brPoll = await received(user, '/temperatures/foundNewTemp', poll, 'br');
    expect([brPoll.coding, brPoll.text]).toEqual(['br', plainPoll.payload]);
  });

  it('takes request bodies as sent: a compressed one is unreadable, as before', async () => {
    const { user } = await ward(1);
    // The gzip bytes reach the JSON parser without being inflated, and it cannot read them.
    const res = await post(user, LIST, gzipSync(JSON.stringify({ userId: String(user.id) })), {
      'content-encoding': 'gzip',
    });
    expect(res.statusCode).toBe(400);
  });
});
