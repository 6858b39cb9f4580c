/*
 * Replays a table of requests as professional B against data owned by professional A and checks
 * that nothing is returned and nothing is altered. One server is built in `beforeAll` and shared
 * by the whole file, with A's patient, patch, reading, note, notification and push token created
 * before any case runs. The bodies in the table are functions, because the ids they need exist
 * only after that setup. A separate test compares the table with the server's own route list, so
 * adding a route without a case fails here. The last test confirms that A can still reach the
 * data, which rules out empty answers caused by missing data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attach,
  call,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  reading,
  snapshot,
  type TestUser,
} from '../test/helpers.ts';

let app: FastifyInstance;
let a: TestUser;
let b: TestUser;
/**
 * Filled at the end of `beforeAll`, so it is still undefined while the `cases` table below is
 * being built. Read it only inside functions that run during a test.
 */
let ids: { patient: number; patch: string; note: number; notification: number; bPatient: number };
const A_PUSH_TOKEN = 'push-token-of-a';
const B_PUSH_TOKEN = 'push-token-of-b';
/**
 * A marker as much as a name: the tests search raw response bodies for it, so it must not occur in
 * data that B may legitimately see.
 */
const SECRET_NAME = 'Segretissima';

beforeAll(async () => {
  app = await makeServer();
  // Two professionals of different facilities: facility look-ups must not cross over either.
  a = await makeUser(app, {
    accountTypeId: 2,
    facilityId: await app.repos.unscoped.users.createFacility('Uno'),
  });
  // Type 2 with a non-null facility satisfies `isProfessional` for B as well, so B has the wider
  // look-up rights of a professional. That makes B a harder test than a consumer account would be:
  // the refusals must come from the facility being a different one.
  b = await makeUser(app, {
    accountTypeId: 2,
    facilityId: await app.repos.unscoped.users.createFacility('Due'),
  });
  const patient = await makePatient(app, a, { patientName: SECRET_NAME, cf: 'SGRSGR40A41H501Q' });
  const patch = patchId('G1');
  await attach(app, a, patient, patch);
  await call(app, a.token, '/temperatures', reading(patch, '39.10', '2025-03-05 10:00:00'));
  // A null `patientNoteId` asks for a new note. The id in the answer feeds the cases that edit,
  // list around or delete A's note, and the text is the second marker searched for in B's
  // responses.
  const note = (
    await call(app, a.token, '/notePazienti/save', {
      patientNoteId: null,
      patientId: patient,
      textNote: 'nota riservata',
      noteTypeId: 1,
      dateInsert: '2025-03-05 10:00:00.000',
      userId: a.id,
    })
  ).json().content.patientNoteId;
  // Takes the first entry without checking that there is one, so the steps above must already have
  // left A with a notification. If they did not, the setup throws here and no case runs.
  const notification = (
    await call(app, a.token, '/notifications/getAllNotificationByUserId', { userId: String(a.id) })
  ).json().content[0].notificationId;
  // Lets one case pair A's patch with a patient B really owns, so that a refusal there has to come
  // from the patch and not from the patient.
  const bPatient = await makePatient(app, b, { cf: 'BBBBBB40A01H501B' });
  // Both tokens must be registered for the two renewal cases to mean anything. They correspond to
  // the two refusals in `replacePushToken`: A's token given as the old one, and A's token given as
  // the new one while B holds the old one.
  await call(app, a.token, '/users/saveFirebaseToken', { tokenId: A_PUSH_TOKEN, userId: String(a.id) });
  await call(app, b.token, '/users/saveFirebaseToken', { tokenId: B_PUSH_TOKEN, userId: String(b.id) });
  ids = { patient, patch, note, notification, bPatient };
});
afterAll(async () => app.close());

/** What B asks for, where, with which body; "GET" for a query route. */
type Case = [string, string, () => unknown, string?];
/**
 * The method defaults to POST where the fourth element is left out. The GET paths end in `=`
 * because the test appends an id to them.
 */
const cases: Case[] = [
  [
    'the password of A',
    '/users/cambioPassword',
    () => ({ userId: String(a.id), userPassword: 'ab'.repeat(64) }),
  ],
  [
    'a push token in the name of A',
    '/users/saveFirebaseToken',
    () => ({ tokenId: 'x', userId: String(a.id) }),
  ],
  [
    'the push token of A replaced by one of B',
    '/users/updateFirebaseToken',
    () => ({ oldToken: A_PUSH_TOKEN, newToken: 'push-token-new' }),
  ],
  [
    'the push token of A as the renewal of the one of B',
    '/users/updateFirebaseToken',
    () => ({ oldToken: B_PUSH_TOKEN, newToken: A_PUSH_TOKEN }),
  ],
  ['devices of A', '/devices/getDevicesPatients', () => ({ userId: String(a.id) })],
  ['the patient of A', '/patients/getPatientsByPatientId', () => ({ patientId: ids.patient })],
  ['a fiscal-code search', '/patients/getByCf', () => ({ suggestion: 'SGRSGR' })],
  ['a free-text search', '/patients/getBySuggestion', () => ({ suggestion: SECRET_NAME })],
  [
    'an update of the patient of A',
    '/patients',
    () => ({
      userId: String(b.id),
      patientName: 'X',
      patientSurname: 'Y',
      dateBirth: null,
      cf: 'SGRSGR40A41H501Q',
      cityBirth: null,
      district: null,
      stateBirth: null,
      room: null,
      gender: 'F',
      patientId: String(ids.patient),
    }),
  ],
  [
    'a patient saved in the name of A',
    '/patients',
    () => ({
      userId: String(a.id),
      patientName: 'X',
      patientSurname: 'Y',
      dateBirth: null,
      cf: 'ZZZZZZ40A41H501Q',
      cityBirth: null,
      district: null,
      stateBirth: null,
      room: null,
      gender: 'F',
      patientId: '0',
    }),
  ],
  [
    'the configuration of the patient of A',
    '/patients/updateConfiguration',
    () => ({
      userId: String(b.id),
      patientId: String(ids.patient),
      sogliaMinPatient: 30,
      sogliaMaxPatient: 44,
      simplingTimePatient: 5,
    }),
  ],
  ['the release of the patient of A', '/patients/dissociaUser', () => ({ patientId: String(ids.patient) })],
  ['the patch of A', '/devices/byDeviceId', () => ({ deviceId: ids.patch })],
  [
    'the patch of A for a patient of B',
    '/devices',
    () => ({ userId: String(b.id), deviceId: ids.patch, patientId: String(ids.bPatient), simplingTime: 5 }),
  ],
  [
    'an association in the name of A',
    '/devices',
    () => ({ userId: String(a.id), deviceId: patchId('G'), patientId: String(ids.patient), simplingTime: 5 }),
  ],
  [
    'the configuration of the patch of A',
    '/devices/updateConfiguration',
    () => ({
      deviceId: ids.patch,
      patientId: String(ids.patient),
      routerId: null,
      userId: String(b.id),
      name: 'x',
      sogliaMin: 30,
      sogliaMax: 44,
      status: 1,
      simplingTime: 1,
      simplingFlag: false,
      lastDateMsg: null,
    }),
  ],
  ['stopping the patch of A', '/devices/stopDevice', () => ({ deviceId: ids.patch })],
  [
    'reminders of the patch of A',
    '/devices/enableNfcAlert',
    () => ({ deviceId: ids.patch, simplingTime: 30 }),
  ],
  ['switching off the reminders of the patch of A', '/devices/stopNfcAlert', () => ({ deviceId: ids.patch })],
  ['a reading for the patch of A', '/temperatures', () => reading(ids.patch, '36.60', '2025-03-05 11:00:00')],
  [
    'the last readings of A',
    '/temperatures/getLastTemperaturesByDeviceId',
    () => [{ patientId: String(ids.patient) }],
  ],
  [
    'newer readings of A',
    '/temperatures/foundNewTemp',
    () => [{ patientId: String(ids.patient), timeStamp: '0000-01-01' }],
  ],
  [
    'the readings window of A',
    '/temperatures/filterTemperature',
    () => ({
      patientId: String(ids.patient),
      startDate: '2000/01/01 00:00:00',
      endDate: '2100/01/01 00:00:00',
    }),
  ],
  [
    'the monitoring start of A',
    '/temperatures/inizioRilevazioni',
    () => ({ deviceId: ids.patch, patientId: ids.patient, timeStamp: '0000-00-00 00:00:00' }),
  ],
  ['the notifications of A', '/notifications/getAllNotificationByUserId', () => ({ userId: String(a.id) })],
  ['the unread count of A', '/notifications/getCountNoRead', () => ({ userId: String(a.id) })],
  [
    'marking a notification of A',
    '/notifications/setNotificationAsRead',
    () => ({ notificationId: String(ids.notification) }),
  ],
  ['marking all of A', '/notifications/setReadAllByUser', () => ({ userId: String(a.id) })],
  [
    'a note on the patient of A',
    '/notePazienti/save',
    () => ({
      patientNoteId: null,
      patientId: ids.patient,
      textNote: 'x',
      noteTypeId: 1,
      dateInsert: null,
      userId: b.id,
    }),
  ],
  [
    'a change of the note of A',
    '/notePazienti/save',
    () => ({
      patientNoteId: ids.note,
      patientId: ids.patient,
      textNote: 'x',
      noteTypeId: 1,
      dateInsert: null,
      userId: b.id,
    }),
  ],
  ['the notes of A', '/notePazienti/getNoteByPazienteId?pazienteId=', () => undefined, 'GET'],
  ['deleting the note of A', '/notePazienti/deleteById?notaId=', () => undefined, 'GET'],
];

/** Routes without any user's data: reachable without a token, or answering with reference data only. */
const NO_USER_DATA = [
  'POST /authenticate/users',
  'POST /users/registraUserConsumer',
  'POST /users/recuperaPassword',
  // A municipality by its code.
  'POST /comuni/getById',
  // Whether a patch is in use: the patch itself tells whoever holds it.
  'GET /devices/isAssociato',
];

describe('the access table', () => {
  it('covers every route of the API, so a new route must say what another user gets from it', () => {
    // Builds keys in the form of `apiRoutes`, with the query string cut off:
    // `/notePazienti/deleteById?notaId=` with GET becomes `GET /notePazienti/deleteById`. Several
    // cases on one path collapse into one key, so this proves that a route has a case, not that
    // its variants are covered.
    const covered = new Set(cases.map(([, path, , method = 'POST']) => `${method} ${path.split('?')[0]}`));
    const uncovered = app.apiRoutes.filter((route) => !covered.has(route) && !NO_USER_DATA.includes(route));
    expect(uncovered).toEqual([]);
    // Guards the check above, which would also pass if `apiRoutes` were empty.
    expect(app.apiRoutes).toContain('POST /temperatures');
  });
});

describe('user B asking for what belongs to user A', () => {
  it.each(cases)('gets nothing and changes nothing: %s', async (_name, path, body, method = 'POST') => {
    // Taken per case rather than once, so a change is pinned to the request that made it.
    const before = await snapshot(app);
    // For GET, the note id goes to the path that names `notaId` and the patient id to the other
    // one. A further GET case needing another kind of id has to extend this choice.
    const url = method === 'GET' ? `${path}${path.includes('notaId') ? ids.note : ids.patient}` : path;
    const res = await call(app, b.token, url, body(), method);
    // `toBe` compares by identity, so this depends on `snapshot` yielding a primitive such as a
    // string.
    expect(await snapshot(app)).toBe(before);
    // Searches the raw text before parsing, so a leak inside an error message or an unexpected
    // field is caught as well.
    expect(res.body).not.toContain(SECRET_NAME);
    expect(res.body).not.toContain('nota riservata');
    // Throws on a body that is not JSON, so refusals have to answer with JSON too.
    const json = res.json();
    const content = json.content;
    // Refused outright, or answered with nothing: no content, false, or one empty list per item.
    const empty =
      res.statusCode >= 400 ||
      content == null ||
      content === false ||
      (Array.isArray(content) && content.every((x) => Array.isArray(x) && x.length === 0)) ||
      (Array.isArray(content) && content.length === 0);
    // `[[], []]` passes, one empty list per requested patient, while `[[], [1]]` fails. A body
    // with no `content` at all also counts as empty, so for routes that write, the snapshot
    // comparison above carries the proof.
    expect(empty).toBe(true);
  });

  // Depends on running after the cases, on the same server. `toMatchObject` also compares array
  // length, so A must see exactly one device, still tied to the original patient.
  it('still lets A reach all of it', async () => {
    const res = await call(app, a.token, '/devices/getDevicesPatients', { userId: String(a.id) });
    expect(res.json().content).toMatchObject([{ deviceId: ids.patch, patientName: SECRET_NAME }]);
  });
});
