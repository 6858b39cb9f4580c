/*
 * Sends malformed, out-of-range and unstorable input to the API and checks that it is answered
 * with 400 and an error text while the table counts stay the same. One server, user, patient and
 * patch are made once and shared by the tests. The tables of cases hold functions that build the
 * bodies, since the tables are read before the setup has run. Most bodies are turned into JSON by
 * the test, while payloads that are broken as text are sent as written.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatLocal } from '../services/time.ts';
import {
  API,
  attach,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  patientBody,
  reading,
  type TestUser,
  tableCounts,
} from '../test/helpers.ts';

/**
 * Filled by `beforeAll` and shared by the whole file. Code that runs while the tests are being
 * collected, such as the tables below, may mention these variables only inside functions.
 */
let app: FastifyInstance;
let user: TestUser;
let patientId: number;
let patch: string;

// The order matters: the patient needs its user, and the patch needs both. The association and
// configuration cases depend on this patch being a real one, so that a refusal comes from the bad
// field and not from an unknown device.
beforeAll(async () => {
  app = await makeServer();
  user = await makeUser(app);
  patientId = await makePatient(app, user);
  patch = patchId('G1');
  await attach(app, user, patientId, patch);
});
afterAll(async () => app.close());

/**
 * Takes the payload as finished text, so a test can send JSON that no serialiser would produce.
 * The default token is evaluated at each call, after `beforeAll` has set the user; passing null
 * leaves the authorization header out.
 */
const raw = (path: string, payload: string, token: string | null = user.token) =>
  app.inject({
    method: 'POST',
    url: `${API}${path}`,
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });

/**
 * 1,048,576 + 10 = 1,048,586 characters, just over 1 MiB even before the JSON around it is added.
 */
const big = 'x'.repeat(1024 * 1024 + 10);
/**
 * A test name, a path and a function that builds the body. The function delays reading `user`,
 * `patientId` and `patch` until the test runs; a plain object here would read them while they are
 * still undefined.
 */
type Case = [string, string, () => unknown];
/**
 * Bodies that are valid JSON but break a rule of their route. Several sit close to a limit or mix
 * good with bad: a minimum threshold of 38 over a maximum of 36, a time of 41 characters, a poll
 * of 2001 items, and a good reading followed by one without a time, which must not leave the good
 * one stored. New cases should stay valid apart from the fault they name, or the 400 may come from
 * something else.
 */
const cases: Case[] = [
  // accounts
  ['login without password', '/authenticate/users', () => ({ username: 'a@b.it' })],
  ['login with a numeric password', '/authenticate/users', () => ({ username: 'a@b.it', password: 12 })],
  [
    'registration without surname',
    '/users/registraUserConsumer',
    () => ({ userEmail: 'n@b.it', userName: 'N' }),
  ],
  [
    'registration with an array e-mail',
    '/users/registraUserConsumer',
    () => ({ userEmail: ['n@b.it'], userName: 'N', userCognome: 'C' }),
  ],
  ['recovery with an object', '/users/recuperaPassword', () => ({ email: { a: 1 } })],
  [
    'password change with a short digest',
    '/users/cambioPassword',
    () => ({ userId: user.id, userPassword: 'abc' }),
  ],
  ['push token null', '/users/saveFirebaseToken', () => ({ tokenId: null, userId: String(user.id) })],
  // patients
  [
    'patient without name',
    '/patients',
    () => ({ userId: String(user.id), patientSurname: 'S', cf: 'X', patientId: '0' }),
  ],
  [
    'patient with a numeric room',
    '/patients',
    () => ({
      userId: String(user.id),
      patientName: 'N',
      patientSurname: 'S',
      cf: 'XYZ',
      room: 12,
      patientId: '0',
    }),
  ],
  ['patient id that is not a number', '/patients/getPatientsByPatientId', () => ({ patientId: 'uno' })],
  [
    'thresholds as texts',
    '/patients/updateConfiguration',
    () => ({
      patientId: String(patientId),
      sogliaMinPatient: '35',
      sogliaMaxPatient: 37,
      simplingTimePatient: 5,
    }),
  ],
  [
    'thresholds crossed',
    '/patients/updateConfiguration',
    () => ({
      patientId: String(patientId),
      sogliaMinPatient: 38,
      sogliaMaxPatient: 36,
      simplingTimePatient: 5,
    }),
  ],
  ['search without suggestion', '/patients/getBySuggestion', () => ({})],
  ['municipality code as a number', '/comuni/getById', () => ({ codiceCatastale: 501 })],
  // devices
  ['association without patient', '/devices', () => ({ userId: String(user.id), deviceId: patchId('G') })],
  [
    'association with a device id holding a quote',
    '/devices',
    () => ({ userId: String(user.id), deviceId: "G1' OR 1=1", patientId: String(patientId) }),
  ],
  [
    'configuration with a text sampling time',
    '/devices/updateConfiguration',
    () => ({ deviceId: patch, sogliaMin: 35, sogliaMax: 37, simplingTime: '5' }),
  ],
  ['reminders without interval', '/devices/enableNfcAlert', () => ({ deviceId: patch })],
  // temperatures
  [
    'a reading that is not in an array',
    '/temperatures',
    () => ({ deviceId: patch, tempValue: '36.50', timeStamp: '2025-03-05 10:00:00' }),
  ],
  ['an empty array of readings', '/temperatures', () => []],
  [
    'a reading with a word for a value',
    '/temperatures',
    () => [{ deviceId: patch, tempValue: 'caldo', timeStamp: '2025-03-05 10:00:00' }],
  ],
  [
    'a reading out of scale',
    '/temperatures',
    () => [{ deviceId: patch, tempValue: '120.00', timeStamp: '2025-03-05 10:00:00' }],
  ],
  [
    'a reading with a malformed time',
    '/temperatures',
    () => [{ deviceId: patch, tempValue: '36.50', timeStamp: '05/03/2025' }],
  ],
  [
    'one good reading and one bad',
    '/temperatures',
    () => [
      { deviceId: patch, tempValue: '36.50', timeStamp: '2025-03-05 10:00:00' },
      { deviceId: patch, tempValue: '36.50' },
    ],
  ],
  [
    'newer-than with an object',
    '/temperatures/foundNewTemp',
    () => ({ patientId: String(patientId), timeStamp: '0000-01-01' }),
  ],
  ['newer-than with an item without time', '/temperatures/foundNewTemp', () => [{ patientId: '1' }]],
  [
    'newer-than with an id that is no number',
    '/temperatures/foundNewTemp',
    () => [{ patientId: '1a', timeStamp: '0000-01-01' }],
  ],
  [
    'newer-than with a time of 41 characters',
    '/temperatures/foundNewTemp',
    () => [{ patientId: String(patientId), timeStamp: '0'.repeat(41) }],
  ],
  [
    'newer-than with more items than patients can be followed',
    '/temperatures/foundNewTemp',
    () => Array.from({ length: 2001 }, () => ({ patientId: String(patientId), timeStamp: '0000-01-01' })),
  ],
  [
    'window with a malformed bound',
    '/temperatures/filterTemperature',
    () => ({ patientId: String(patientId), startDate: 'ieri', endDate: '2025/03/05 10:00:00' }),
  ],
  // notifications and notes
  ['notifications without user', '/notifications/getAllNotificationByUserId', () => ({})],
  ['notification id as boolean', '/notifications/setNotificationAsRead', () => ({ notificationId: true })],
  [
    'note without text',
    '/notePazienti/save',
    () => ({ patientNoteId: null, patientId, noteTypeId: 1, dateInsert: null, userId: user.id }),
  ],
  [
    'note with a text type',
    '/notePazienti/save',
    () => ({
      patientNoteId: null,
      patientId,
      textNote: 'x',
      noteTypeId: 'uno',
      dateInsert: null,
      userId: user.id,
    }),
  ],
];

/**
 * A NUL between two letters, so that trimming the ends cannot remove it. `JSON.stringify` writes
 * it as an escape, which keeps the payload itself valid JSON.
 */
const NUL = 'a\u0000b';
const LONE_SURROGATE = 'a\ud800b';
/**
 * 36 hours ahead, cut to the ten characters of the date. At 10:00 this gives 22:00 of the next
 * day, at 13:00 it gives 01:00 two days on, so the date stays in the future even if the clocks
 * change by an hour.
 */
const tomorrow = () => formatLocal(Date.now() + 36 * 3600_000).slice(0, 10);
/**
 * A complete note into which a case puts its one bad field. The overrides are spread last so that
 * they win, and the ids are read at the call, after the setup.
 */
const note = (overrides: Record<string, unknown>) => ({
  patientNoteId: null,
  patientId,
  textNote: 'x',
  noteTypeId: 1,
  dateInsert: null,
  userId: user.id,
  ...overrides,
});
/**
 * The same idea for a patch configuration: the patch is on its own patient and 35 is below 37, so
 * the field that a case overrides is what has to cause the refusal.
 */
const patchConfig = (overrides: Record<string, unknown>) => ({
  deviceId: patch,
  patientId: String(patientId),
  routerId: null,
  userId: String(user.id),
  name: 'cerotto',
  sogliaMin: 35,
  sogliaMax: 37,
  status: 1,
  simplingTime: 5,
  simplingFlag: false,
  lastDateMsg: null,
  ...overrides,
});

/** Values no column keeps as they were sent, and dates no calendar has. */
const unstorable: Case[] = [
  ['a NUL in a patient name', '/patients', () => patientBody(user.id, { patientName: NUL })],
  [
    'half a surrogate pair in a surname',
    '/patients',
    () => patientBody(user.id, { patientSurname: LONE_SURROGATE }),
  ],
  ['a NUL in a room', '/patients', () => patientBody(user.id, { room: NUL })],
  [
    'half a surrogate pair in a municipality',
    '/patients',
    () => patientBody(user.id, { cityBirth: LONE_SURROGATE }),
  ],
  ['a patient name of blanks only', '/patients', () => patientBody(user.id, { patientName: '   ' })],
  [
    'a birth date of the 30th of February',
    '/patients',
    () => patientBody(user.id, { dateBirth: '1938-02-30' }),
  ],
  ['a birth date in the future', '/patients', () => patientBody(user.id, { dateBirth: tomorrow() })],
  ['a birth date of zeros', '/patients', () => patientBody(user.id, { dateBirth: '0000-00-00' })],
  ['a NUL in a note', '/notePazienti/save', () => note({ textNote: NUL })],
  ['half a surrogate pair in a note', '/notePazienti/save', () => note({ textNote: LONE_SURROGATE })],
  [
    'a note dated the 30th of February',
    '/notePazienti/save',
    () => note({ dateInsert: '2024-02-30 10:00:00.000' }),
  ],
  ['a note dated in 2099', '/notePazienti/save', () => note({ dateInsert: '2099-01-01 10:00:00.000' })],
  ['a NUL in a patch name', '/devices/updateConfiguration', () => patchConfig({ name: NUL })],
  [
    'half a surrogate pair in a router id',
    '/devices/updateConfiguration',
    () => patchConfig({ routerId: LONE_SURROGATE }),
  ],
  [
    'a NUL in the router id of a reading',
    '/temperatures',
    () => [{ ...reading(patch, '36.60', '2025-03-05 10:00:00')[0], routerId: NUL }],
  ],
  ['a NUL in a push token', '/users/saveFirebaseToken', () => ({ tokenId: NUL, userId: String(user.id) })],
  [
    'half a surrogate pair in a renewed push token',
    '/users/updateFirebaseToken',
    () => ({ oldToken: 'x', newToken: LONE_SURROGATE }),
  ],
  [
    'a NUL in the name of a new account',
    '/users/registraUserConsumer',
    () => ({ userEmail: 'nul@velmora.test', userName: NUL, userCognome: 'C' }),
  ],
];

// These values have the right JSON type, so a check of types alone would let them through. The
// expected outcome is a refusal, not a silently altered value.
describe('text that cannot be stored faithfully, and impossible dates', () => {
  it.each(unstorable)('%s: 400, nothing stored', async (_name, path, body) => {
    // Counted anew in each test because the database is shared: what matters is the difference
    // made by this one request, not an absolute number of rows.
    const before = await tableCounts(app);
    // The body is built here, inside the test, when the shared ids exist.
    const res = await raw(path, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });
});

describe('bad input', () => {
  // Vitest puts the first element of the case in place of %s. The path is relative to `API`, which
  // `raw` adds.
  it.each(cases)('%s: 400 with an error, nothing stored', async (_name, path, body) => {
    const before = await tableCounts(app);
    const res = await raw(path, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    // `toMatchObject` leaves room for further fields, so the wording of the error can change
    // without breaking the tests.
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });

  // Payloads given as text, because most could not come from serialising an object: JSON cut
  // short, an empty body, or a `__proto__` key, which in an object literal would set the prototype
  // and vanish from the output.
  it.each([
    ['unparsable JSON', '/patients', '{"patientName": "N",'],
    ['an empty body', '/temperatures', ''],
    ['an empty poll body', '/temperatures/foundNewTemp', ''],
    ['a poll cut short', '/temperatures/foundNewTemp', '[{"patientId":"1","timeStamp":"0000-01-01"}'],
    [
      'a poll item with a prototype key',
      '/temperatures/foundNewTemp',
      '[{"patientId":"1","timeStamp":"0000-01-01","__proto__":{"x":1}}]',
    ],
    ['an oversized body', '/notePazienti/save', JSON.stringify({ textNote: big })],
  ])('%s: 400 with an error, nothing stored', async (_name, path, payload) => {
    const before = await tableCounts(app);
    const res = await raw(path, payload);
    // Holds for the oversized body too, for which Fastify's own answer would be 413: clients are
    // to see 400 in all these cases.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });

  // Calls `inject` directly because `raw` always sends a POST. The query decodes to "1 OR 1=1",
  // which starts with a valid number, so a lenient parse that stops at the first blank would
  // wrongly accept it as 1.
  it('a query id that is not a number is refused', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/notePazienti/deleteById?notaId=1%20OR%201=1`,
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(400);
  });
});
