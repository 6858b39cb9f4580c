/*
 * Checks the patient calls of HttpdService, and the lookup by codiceCatastale, against a scripted
 * server. A request table pins the exact JSON text sent, and a result table pairs a body and an
 * HTTP status with the value the call gives. The remaining tests cover the conversion into a
 * Patient and the calls that reject when an error answer has no "content". Many rows build their
 * input with makePatient, whose defaults reappear in the expected bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Patient } from '@/model/patient';
import { jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { type ExpectedRequest, expected, sent, testClient } from '@/test/testClient';
import { type HttpdService, ResponseShapeError } from './httpdService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Null is a real override here: { room: null } replaces '12B', since the spread copies null as it
 * is. The ò in the default name puts a non-ASCII letter into the patient bodies, and patientId '0'
 * is what sendPatient is expected to send unless a row changes it.
 */
function makePatient(fields: Partial<Patient> = {}): Patient {
  return new Patient({
    patientName: 'Niccolò',
    patientSurname: 'Bianchi',
    cf: 'BNCNCC80A01H501X',
    dateBirth: '1980-01-01',
    stateBirth: 'Italia',
    cityBirth: 'Roma',
    district: 'RM',
    gender: 'M',
    userId: '7',
    patientId: '0',
    room: '12B',
    sogliaMinPatient: 35.5,
    sogliaMaxPatient: 38,
    simplingTimePatient: 15,
    ...fields,
  });
}

describe('requests', () => {
  // The two patient bodies are not interchangeable. sendPatient writes eleven keys and a null
  // userId as null; updatePatientConfiguration uses another order, adds the two thresholds and the
  // sampling time to reach 14, and writes a null userId as the text "null". Identifiers differ in
  // type as well: getPatientById sends 31 as a number, dissociaUser sends "31" as a text.
  it.each<[string, (s: HttpdService) => Promise<unknown>, ExpectedRequest]>([
    [
      'sendPatient sends eleven texts in its own order',
      (s) => s.sendPatient(makePatient()),
      {
        method: 'POST',
        path: '/patients',
        auth: true,
        body:
          '{"userId":"7","patientName":"Niccolò","patientSurname":"Bianchi","dateBirth":"1980-01-01",' +
          '"cf":"BNCNCC80A01H501X","cityBirth":"Roma","district":"RM","stateBirth":"Italia","room":"12B",' +
          '"gender":"M","patientId":"0"}',
      },
    ],
    [
      'sendPatient writes an absent room as null and escapes quotes and line breaks',
      (s) => s.sendPatient(makePatient({ room: null, userId: null, patientSurname: 'D"Arco\nsecondo' })),
      {
        method: 'POST',
        path: '/patients',
        auth: true,
        body:
          '{"userId":null,"patientName":"Niccolò","patientSurname":"D\\"Arco\\nsecondo","dateBirth":"1980-01-01",' +
          '"cf":"BNCNCC80A01H501X","cityBirth":"Roma","district":"RM","stateBirth":"Italia","room":null,' +
          '"gender":"M","patientId":"0"}',
      },
    ],
    [
      'getPatientById sends the identifier as a number',
      (s) => s.getPatientById(31),
      { method: 'POST', path: '/patients/getPatientsByPatientId', auth: true, body: '{"patientId":31}' },
    ],
    [
      'getPazienteByCf sends the fiscal code under "suggestion"',
      (s) => s.getPazienteByCf('BNCNCC80A01H501X'),
      { method: 'POST', path: '/patients/getByCf', auth: true, body: '{"suggestion":"BNCNCC80A01H501X"}' },
    ],
    [
      'getPazienteBySuggestion',
      (s) => s.getPazienteBySuggestion('bian'),
      { method: 'POST', path: '/patients/getBySuggestion', auth: true, body: '{"suggestion":"bian"}' },
    ],
    [
      'updatePatientConfiguration sends the 14 keys, identifiers as texts',
      (s) => s.updatePatientConfiguration(makePatient({ userId: null, patientId: '31' })),
      {
        method: 'POST',
        path: '/patients/updateConfiguration',
        auth: true,
        body:
          '{"patientName":"Niccolò","patientSurname":"Bianchi","stateBirth":"Italia","cityBirth":"Roma",' +
          '"district":"RM","gender":"M","dateBirth":"1980-01-01","cf":"BNCNCC80A01H501X","userId":"null",' +
          '"patientId":"31","room":"12B","sogliaMinPatient":35.5,"sogliaMaxPatient":38,"simplingTimePatient":15}',
      },
    ],
    [
      'dissociaUser sends the identifier as a text',
      (s) => s.dissociaUser('31'),
      { method: 'POST', path: '/patients/dissociaUser', auth: true, body: '{"patientId":"31"}' },
    ],
    [
      'getComuneByCodiceCatastale',
      (s) => s.getComuneByCodiceCatastale('H501'),
      { method: 'POST', path: '/comuni/getById', auth: true, body: '{"codiceCatastale":"H501"}' },
    ],
  ])('%s', async (_name, call, request) => {
    const { service } = await testClient(server.origin);
    // A null "content" is an answer some methods take, such as dissociaUser, which gives false for
    // it. Others may reject, which the next line lets pass.
    server.script(jsonReply({ content: null }));
    await call(service).catch(() => undefined);
    // Both sides go through helpers that bring them to the same form, so the rows can leave out
    // details that are not under test.
    expect(server.requests.map(sent)).toEqual([expected(request)]);
  });
});

describe('results', () => {
  // The number is the HTTP status of the answer. In these rows the body decides: sendPatient gives
  // null for a 500 without "content" instead of rejecting, and sendPatientAnswer pairs a null
  // content with the error text of a 404. dissociaUser asks whether "content" is present and not
  // null, so { content: false } gives true while null or a missing key gives false.
  it.each<[string, (s: HttpdService) => Promise<unknown>, object, number, unknown]>([
    [
      'sendPatient gives "content"',
      (s) => s.sendPatient(makePatient()),
      { content: { patientId: 32 } },
      200,
      { patientId: 32 },
    ],
    [
      'sendPatient without "content" gives null',
      (s) => s.sendPatient(makePatient()),
      { status: false },
      500,
      null,
    ],
    [
      'sendPatientAnswer hands over the refusal text',
      (s) => s.sendPatientAnswer(makePatient()),
      { status: false, error: 'Paziente non trovato' },
      404,
      { content: null, error: 'Paziente non trovato' },
    ],
    [
      'sendPatientAnswer of a stored patient has no refusal',
      (s) => s.sendPatientAnswer(makePatient()),
      { status: true, content: { patientId: 32 }, error: '' },
      200,
      { content: { patientId: 32 }, error: null },
    ],
    [
      'getPazienteByCf gives the array as it comes',
      (s) => s.getPazienteByCf('X'),
      { content: [{ cf: 'X' }, 3] },
      200,
      [{ cf: 'X' }, 3],
    ],
    ['getPazienteBySuggestion', (s) => s.getPazienteBySuggestion('b'), { content: [] }, 200, []],
    [
      'updatePatientConfiguration gives the whole body',
      (s) => s.updatePatientConfiguration(makePatient()),
      { status: true, content: 'ok' },
      200,
      { status: true, content: 'ok' },
    ],
    [
      'dissociaUser with "content": false gives true',
      (s) => s.dissociaUser('31'),
      { content: false },
      200,
      true,
    ],
    [
      'dissociaUser with "content": null gives false',
      (s) => s.dissociaUser('31'),
      { content: null },
      200,
      false,
    ],
    [
      'dissociaUser without "content" gives false',
      (s) => s.dissociaUser('31'),
      { status: false },
      403,
      false,
    ],
    [
      'getComuneByCodiceCatastale gives "content"',
      (s) => s.getComuneByCodiceCatastale('H501'),
      { content: { nome: 'Roma' } },
      200,
      { nome: 'Roma' },
    ],
    [
      'getComuneByCodiceCatastale of an error answer gives null',
      (s) => s.getComuneByCodiceCatastale('H501'),
      { error: 'not found' },
      404,
      null,
    ],
  ])('%s', async (_name, call, body, status, result) => {
    const { service } = await testClient(server.origin);
    // Body and status are scripted separately so that a row can pair an error status with a
    // readable JSON body.
    server.script(jsonReply(body, status));
    expect(await call(service)).toEqual(result);
  });

  it('getPatientById reads "content" as a patient, identifiers as texts', async () => {
    const { service } = await testClient(server.origin);
    // Identifiers arrive as the numbers 31 and 7 and must come out as '31' and '7', while the
    // threshold 37.5 stays a number. Most patient fields are left out, so the conversion also has
    // to cope with absent keys.
    server.script(
      jsonReply({ content: { patientId: 31, userId: 7, patientName: 'Niccolò', sogliaMaxPatient: 37.5 } }),
    );
    const patient = await service.getPatientById(31);
    // Needed besides the next check, because toMatchObject would accept a plain object with the
    // same fields.
    expect(patient).toBeInstanceOf(Patient);
    // Compares the listed fields alone; what the absent ones become is not fixed by this test.
    expect(patient).toMatchObject({
      patientId: '31',
      userId: '7',
      patientName: 'Niccolò',
      sogliaMaxPatient: 37.5,
    });
  });

  // These two reject where sendPatient and getComuneByCodiceCatastale give null for an error
  // answer without "content", so their callers need a catch.
  it.each<[string, (s: HttpdService) => Promise<unknown>]>([
    ['getPazienteByCf', (s) => s.getPazienteByCf('X')],
    ['getPatientById', (s) => s.getPatientById(1)],
  ])('%s of an error answer without "content" fails on its shape', async (_name, call) => {
    const { service } = await testClient(server.origin);
    server.script(jsonReply({ status: false, error: 'no' }, 500));
    // toThrow with a class checks the type of the error and leaves its message open.
    await expect(call(service)).rejects.toThrow(ResponseShapeError);
  });
});
