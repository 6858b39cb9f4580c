/*
 * Sends malformed, impossible or out-of-range requests to the API and expects a 400, in nearly all
 * tests together with a check that the database is as it was before. One server, one user and one
 * patient with an attached patch are set up once and shared by the whole run. The tables hold a
 * title, a path and a function that builds the body; the describe blocks feed them to it.each,
 * send the body through app.inject and compare the state before and after. One test goes the other
 * way and shows that a valid UTF-8 note is accepted and kept.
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
  snapshot,
  type TestUser,
  tableCounts,
} from '../test/helpers.ts';

let app: FastifyInstance;
/**
 * These are filled in beforeAll, so they are still undefined while Vitest collects the tests. Code
 * that runs at collection time, such as the tables below, may read them only inside a function
 * that is called later.
 */
let user: TestUser;
let patientId: number;
let patch: string;

// The order matters: the patient is created by the user, and the patch is attached to that
// patient. With this in place a body can name a real user, patient and patch, so a refusal comes
// from the bad field and not from an unknown id.
beforeAll(async () => {
  app = await makeServer();
  user = await makeUser(app);
  patientId = await makePatient(app, user);
  patch = patchId('G1');
  await attach(app, user, patientId, patch);
});
afterAll(async () => app.close());

/**
 * Posts the payload text exactly as given, with no serialising, which lets a test send broken JSON
 * as well. The default token is evaluated at each call, hence after beforeAll has set the user.
 * Passing null leaves the authorization header out altogether.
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
 * 1024 * 1024 + 10 is 1,048,586 characters of one byte each, ten past the 1,048,576 bytes that
 * Fastify accepts in a body by default. The JSON around it only adds to that.
 */
const big = 'x'.repeat(1024 * 1024 + 10);
/**
 * Title, path and body builder. The body is a function because it.each reads the table before
 * beforeAll has run: a plain object would capture an undefined user.id or patientId, and the
 * request would then be refused for the wrong reason.
 */
type Case = [string, string, () => unknown];
/**
 * Bodies that parse as JSON but have a missing field, a wrong type or a value that breaks a rule
 * between fields. In the crossed thresholds both numbers are plausible alone, and it is the
 * minimum of 38 over the maximum of 36 that must be refused. The pair of one good and one bad
 * reading checks that a batch is refused whole: if the first were stored before the second was
 * looked at, the row counts would differ. The poll with 2001 items repeats one valid item, so that
 * its length is what is wrong.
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

const NUL = 'a\u0000b';
const LONE_SURROGATE = 'a\ud800b';
/**
 * Adds 36 hours and keeps the first ten characters, the date. Sent at 10:00 on 5 March it gives 6
 * March at 22:00, at 13:00 it gives 7 March at 01:00, so the date is later than today at whatever
 * hour the tests run, with room to spare for a clock change. It is computed on each call, not when
 * the table is built.
 */
const tomorrow = () => formatLocal(Date.now() + 36 * 3600_000).slice(0, 10);
/**
 * A note with usable values in its fields, of which a case replaces one. The overrides are spread
 * last and so win over the defaults. Call it only from inside a test or a body builder, since it
 * reads patientId and user.id at that moment.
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
 * A configuration within the limits of the route, for the patch already worn by the shared
 * patient. Without an override it would be accepted, so a refusal can be put down to the field the
 * case changed. For example { status: 2 } leaves the thresholds at 35 and 37 and the sampling time
 * at 5, and only the state is out of range.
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
  ['a NUL in a login e-mail', '/authenticate/users', () => ({ username: `${NUL}@b.it`, password: 'x' })],
  [
    'half a surrogate pair in a login e-mail',
    '/authenticate/users',
    () => ({ username: `${LONE_SURROGATE}@b.it`, password: 'x' }),
  ],
  [
    'a NUL in the e-mail of a new account',
    '/users/registraUserConsumer',
    () => ({ userEmail: `${NUL}@velmora.test`, userName: 'N', userCognome: 'C' }),
  ],
  [
    'half a surrogate pair in the e-mail of a new account',
    '/users/registraUserConsumer',
    () => ({ userEmail: `${LONE_SURROGATE}@velmora.test`, userName: 'N', userCognome: 'C' }),
  ],
  ['a NUL in a recovery e-mail', '/users/recuperaPassword', () => ({ email: `${NUL}@velmora.test` })],
  [
    'half a surrogate pair in a recovery e-mail',
    '/users/recuperaPassword',
    () => ({ email: `${LONE_SURROGATE}@velmora.test` }),
  ],
  ['a NUL in a search', '/patients/getBySuggestion', () => ({ suggestion: NUL })],
  ['half a surrogate pair in a search', '/patients/getBySuggestion', () => ({ suggestion: LONE_SURROGATE })],
  ['a NUL in a fiscal code search', '/patients/getByCf', () => ({ suggestion: NUL })],
  [
    'a NUL in the time of a poll',
    '/temperatures/foundNewTemp',
    () => [{ patientId: String(patientId), timeStamp: `2025-03-05 10:00:00${NUL}` }],
  ],
  [
    'half a surrogate pair in the time of a poll',
    '/temperatures/foundNewTemp',
    () => [{ patientId: String(patientId), timeStamp: LONE_SURROGATE }],
  ],
  [
    'a patient name of zero-width spaces',
    '/patients',
    () => patientBody(user.id, { patientName: '\u200b\u200b\u200b' }),
  ],
  [
    'a patient surname of joiners and direction marks',
    '/patients',
    () => patientBody(user.id, { patientSurname: '\u2060\u200d\u200e\ufeff' }),
  ],
  [
    'a patient name of Hangul fillers',
    '/patients',
    () => patientBody(user.id, { patientName: '\u3164\u115f' }),
  ],
];

/** Numbers past what the field means, or past what a column keeps and gives back: a 400 naming the field. */
const outOfRange: [string, string, string, () => unknown][] = [
  ['a patch state of 2^53', 'status', '/devices/updateConfiguration', () => patchConfig({ status: 2 ** 53 })],
  ['a patch state of 2^31', 'status', '/devices/updateConfiguration', () => patchConfig({ status: 2 ** 31 })],
  ['a negative patch state', 'status', '/devices/updateConfiguration', () => patchConfig({ status: -1 })],
  ['a patch state of 2', 'status', '/devices/updateConfiguration', () => patchConfig({ status: 2 })],
  [
    'a threshold of 1e308',
    'sogliaMax',
    '/devices/updateConfiguration',
    () => patchConfig({ sogliaMax: 1e308 }),
  ],
  [
    'a sampling time of 2^31',
    'simplingTime',
    '/devices/updateConfiguration',
    () => patchConfig({ simplingTime: 2 ** 31 }),
  ],
  [
    'an association sampling time of 0',
    'simplingTime',
    '/devices',
    () => ({ userId: String(user.id), deviceId: patch, patientId: String(patientId), simplingTime: 0 }),
  ],
  [
    'a reminder interval of 2^53',
    'simplingTime',
    '/devices/enableNfcAlert',
    () => ({ deviceId: patch, simplingTime: 2 ** 53 }),
  ],
  [
    'a patient sampling time of 2^31',
    'simplingTimePatient',
    '/patients/updateConfiguration',
    () => ({
      patientId: String(patientId),
      sogliaMinPatient: 35,
      sogliaMaxPatient: 37,
      simplingTimePatient: 2 ** 31,
    }),
  ],
  [
    'a patient threshold below any body',
    'sogliaMinPatient',
    '/patients/updateConfiguration',
    () => ({
      patientId: String(patientId),
      sogliaMinPatient: -1e9,
      sogliaMaxPatient: 37,
      simplingTimePatient: 5,
    }),
  ],
  [
    'a battery of 101 %',
    'batteryStatus',
    '/temperatures',
    () => [{ ...reading(patch, '36.60', '2025-03-05 10:00:00')[0], batteryStatus: 101 }],
  ],
  [
    'a battery of 2^53',
    'batteryStatus',
    '/temperatures',
    () => [{ ...reading(patch, '36.60', '2025-03-05 10:00:00')[0], batteryStatus: 2 ** 53 }],
  ],
  [
    'a temperature of 1e300',
    'tempValue',
    '/temperatures',
    () => [{ ...reading(patch, '36.60', '2025-03-05 10:00:00')[0], tempValue: 1e300 }],
  ],
  ['a note type of 2^53', 'noteTypeId', '/notePazienti/save', () => note({ noteTypeId: 2 ** 53 })],
  ['a patient id of 2^53', 'patientId', '/patients/getPatientsByPatientId', () => ({ patientId: 2 ** 53 })],
  [
    'a patient id of 16 digits',
    'patientId',
    '/patients/getPatientsByPatientId',
    () => ({ patientId: '1'.repeat(16) }),
  ],
  [
    'a notification id of -1',
    'notificationId',
    '/notifications/setNotificationAsRead',
    () => ({ notificationId: -1 }),
  ],
];

// The numbers sit just past different limits: 2 ** 31 is 2147483648, one more than a signed 32-bit
// integer holds, and 2 ** 53 is 9007199254740992, the first integer past Number.MAX_SAFE_INTEGER.
// Small ones such as a state of 2 or a battery of 101 fit any column and are wrong by meaning
// alone.
describe('numbers out of range', () => {
  // The two %s take the title and the field name, in the order of the tuple, so a new row must
  // keep title, field, path, body.
  it.each(outOfRange)('%s: 400 naming %s, nothing stored', async (_name, field, path, body) => {
    // Several of these routes change an existing row, such as the configuration of the attached
    // patch. An overwritten value leaves the number of rows as it was, so this block compares
    // snapshots where the others compare counts.
    const before = await snapshot(app);
    const res = await raw(path, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    // The message has to contain the field's name. A 400 alone could also come from another field
    // of the same body, and the case would pass without testing its number.
    expect(res.json()).toMatchObject({ status: false, error: expect.stringContaining(field) });
    expect(await snapshot(app)).toEqual(before);
  });
});

/** A note's text as bytes that are no UTF-8: each would be kept as U+FFFD, a character nobody wrote. */
const notUtf8: [string, number[]][] = [
  ['a byte 0xFF', [0xff]],
  ['a sequence cut short', [0xe2, 0x82]],
  ['an overlong slash', [0xc0, 0xaf]],
  ['half a surrogate pair encoded', [0xed, 0xa0, 0x80]],
];

describe('bodies that are not UTF-8', () => {
  it.each(notUtf8)('a note with %s: 400, nothing stored', async (_name, bytes) => {
    // The @ marks the place for the bad bytes. Splitting there gives a head that ends in febbre
    // and a tail that starts with the closing quote of the text. The note may hold no other @: a
    // second one would yield a third piece, which this destructuring drops, and the body would be
    // cut short.
    const [head, tail] = JSON.stringify(note({ textNote: 'febbre@' })).split('@');
    const before = await tableCounts(app);
    // The raw helper takes a string, and a string is encoded to valid UTF-8 when sent. Only a
    // Buffer joined from the three parts carries bytes such as 0xE2 0x82 unchanged, inside JSON
    // that is otherwise well formed.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/notePazienti/save`,
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${user.token}` },
      payload: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });

  // The counterpart of the refusals above: a check on the bytes that is too strict would fail
  // here. The accented letter and the degree sign take two bytes each in UTF-8, the thermometer
  // four, and in a JavaScript string the thermometer is a full surrogate pair, which must not be
  // mistaken for a lone half.
  it('a note in UTF-8 with accents and a character outside the basic plane is kept as written', async () => {
    const text = 'Febbre alta, già 39° 🌡';
    const res = await app.inject({
      method: 'POST',
      url: `${API}/notePazienti/save`,
      headers: { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${user.token}` },
      payload: Buffer.from(JSON.stringify(note({ textNote: text })), 'utf8'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().content.textNote).toBe(text);
  });
});

describe('text that cannot be stored faithfully, and impossible dates', () => {
  it.each(unstorable)('%s: 400, nothing stored', async (_name, path, body) => {
    // Counted inside each test, just before the request, because the tests share one database and
    // an accepted note from an earlier block has already added a row.
    const before = await tableCounts(app);
    const res = await raw(path, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });
});

describe('bad input', () => {
  it.each(cases)('%s: 400 with an error, nothing stored', async (_name, path, body) => {
    const before = await tableCounts(app);
    const res = await raw(path, JSON.stringify(body()));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });

  // These payloads are ready-made text, since the fault lies in the JSON itself or would not
  // survive serialising. In an object literal __proto__ would set the prototype and JSON.stringify
  // would leave it out; written as text, the key really reaches the parser. For the oversized body
  // Fastify's own answer is 413, while this API is expected to give 400 with the same error shape
  // as for other bad input.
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
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, error: expect.any(String) });
    expect(await tableCounts(app)).toEqual(before);
  });

  // The value decodes to "1 OR 1=1". It starts with a digit on purpose for the check: a lenient
  // conversion such as parseInt would read it as note 1 and go on to the delete.
  it('a query id that is not a number is refused', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${API}/notePazienti/deleteById?notaId=1%20OR%201=1`,
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(400);
  });
});
