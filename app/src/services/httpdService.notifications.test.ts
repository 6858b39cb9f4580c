/*
 * Checks the notification and patient note calls of HttpdService against a scripted server. The
 * first table looks at the outgoing request, the second at how the JSON answer is turned into a
 * result. Two single tests add a "content" of the wrong shape and the decoding of accented text.
 * User identifiers are passed as arguments here, so the clients are built without a stored
 * session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PatientNotes } from '@/model/patientNotes';
import { bytesReply, jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { type ExpectedRequest, expected, sent, testClient } from '@/test/testClient';
import { type HttpdService, ResponseShapeError } from './httpdService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('requests', () => {
  // A new note keeps "patientNoteId":null in its body, and its quotes and line break must arrive
  // escaped. The two GET calls carry their identifier in the query: the number 42 becomes
  // notaId=42, and '31&userId=1' becomes 31%26userId%3D1, so no second parameter appears.
  it.each<[string, (s: HttpdService) => Promise<unknown>, ExpectedRequest]>([
    [
      'getNotifications',
      (s) => s.getNotifications('7'),
      {
        method: 'POST',
        path: '/notifications/getAllNotificationByUserId',
        auth: true,
        body: '{"userId":"7"}',
      },
    ],
    [
      'countNotifications',
      (s) => s.countNotifications('7'),
      { method: 'POST', path: '/notifications/getCountNoRead', auth: true, body: '{"userId":"7"}' },
    ],
    [
      'setNotificationAsRead',
      (s) => s.setNotificationAsRead('15'),
      {
        method: 'POST',
        path: '/notifications/setNotificationAsRead',
        auth: true,
        body: '{"notificationId":"15"}',
      },
    ],
    [
      'readAllByUser',
      (s) => s.readAllByUser('7'),
      { method: 'POST', path: '/notifications/setReadAllByUser', auth: true, body: '{"userId":"7"}' },
    ],
    [
      'saveNotaPaziente sends a new note with a null identifier and numbers for the others',
      (s) => s.saveNotaPaziente(new PatientNotes(null, 31, 'Febbre "alta"\nore 8', 2, '2024-03-05 14:07', 7)),
      {
        method: 'POST',
        path: '/notePazienti/save',
        auth: true,
        body:
          '{"patientNoteId":null,"patientId":31,"textNote":"Febbre \\"alta\\"\\nore 8","noteTypeId":2,' +
          '"dateInsert":"2024-03-05 14:07","userId":7}',
      },
    ],
    [
      'deleteNotaPaziente sends a GET without body, the identifier in decimal',
      (s) => s.deleteNotaPaziente(42),
      { method: 'GET', path: '/notePazienti/deleteById?notaId=42', auth: true, body: null },
    ],
    [
      'getNotaByPazienteId sends a GET without body',
      (s) => s.getNotaByPazienteId('31'),
      { method: 'GET', path: '/notePazienti/getNoteByPazienteId?pazienteId=31', auth: true, body: null },
    ],
    [
      'getNotaByPazienteId percent-encodes the identifier',
      (s) => s.getNotaByPazienteId('31&userId=1'),
      {
        method: 'GET',
        path: '/notePazienti/getNoteByPazienteId?pazienteId=31%26userId%3D1',
        auth: true,
        body: null,
      },
    ],
  ])('%s', async (_name, call, request) => {
    // No session is given, yet the rows expect auth: true, so the authorization does not hinge on
    // a stored user.
    const { service } = await testClient(server.origin);
    server.script(jsonReply({ content: [] }));
    // The wait makes sure the request has been recorded before the list is read. Whether the
    // method accepts an empty array as "content" is of no interest here, so a rejection is
    // ignored.
    await call(service).catch(() => undefined);
    expect(server.requests.map(sent)).toEqual([expected(request)]);
  });
});

describe('results', () => {
  // countNotifications turns its value into text, so 3 gives '3' and both a missing and a null
  // "content" give the text 'null', which is truthy. readAllByUser gives null, not undefined, when
  // "status" is missing. The save and delete calls wrap "content" in a list; saving without
  // "content" gives [null], so a length of 1 does not mean that a note was saved.
  it.each<[string, (s: HttpdService) => Promise<unknown>, object, unknown]>([
    [
      'getNotifications gives "content"',
      (s) => s.getNotifications('7'),
      { content: [{ notificationId: 1, isRead: false }] },
      [{ notificationId: 1, isRead: false }],
    ],
    ['countNotifications of 3 gives "3"', (s) => s.countNotifications('7'), { content: 3 }, '3'],
    ['countNotifications of 0 gives "0"', (s) => s.countNotifications('7'), { content: 0 }, '0'],
    ['countNotifications without "content" gives "null"', (s) => s.countNotifications('7'), {}, 'null'],
    [
      'countNotifications of a null "content" gives "null"',
      (s) => s.countNotifications('7'),
      { content: null },
      'null',
    ],
    ['setNotificationAsRead gives "content"', (s) => s.setNotificationAsRead('15'), { content: true }, true],
    ['readAllByUser gives "status" unchanged', (s) => s.readAllByUser('7'), { status: true }, true],
    ['readAllByUser without "status" gives null', (s) => s.readAllByUser('7'), { content: 1 }, null],
    [
      'saveNotaPaziente gives a list of the saved note',
      (s) => s.saveNotaPaziente(new PatientNotes(null, 31, 'x', 1, 'd', 7)),
      { content: { patientNoteId: 9 } },
      [{ patientNoteId: 9 }],
    ],
    [
      'saveNotaPaziente without "content" gives a list of one null',
      (s) => s.saveNotaPaziente(new PatientNotes(null, 31, 'x', 1, 'd', 7)),
      { status: false },
      [null],
    ],
    [
      'deleteNotaPaziente gives a list of "content"',
      (s) => s.deleteNotaPaziente(42),
      { content: { patientNoteId: 42 } },
      [{ patientNoteId: 42 }],
    ],
  ])('%s', async (_name, call, body, result) => {
    const { service } = await testClient(server.origin);
    server.script(jsonReply(body));
    // toEqual compares nested arrays and objects by value but tells null from undefined, which the
    // rows expecting null rely on.
    expect(await call(service)).toEqual(result);
  });

  // A missing "content" is accepted and gives [null], but one that is present with another shape,
  // such as the array [1], has to reject.
  it('saveNotaPaziente with a "content" that is not an object fails on its shape', async () => {
    const { service } = await testClient(server.origin);
    // The body is valid JSON, so the failure comes from the shape check and not from parsing.
    server.script(jsonReply({ content: [1] }));
    // The await is needed: without it the test could end before the rejection is compared.
    await expect(service.saveNotaPaziente(new PatientNotes(null, 31, 'x', 1, 'd', 7))).rejects.toThrow(
      ResponseShapeError,
    );
  });

  // The bytes are UTF-8, where è takes two bytes, C3 A8. Read as Latin-1 they would become two
  // wrong characters, so the service must decode as UTF-8 even though the content type gives no
  // charset.
  it('getNotaByPazienteId reads accented notes intact when the answer names no charset', async () => {
    const { service } = await testClient(server.origin);
    const note = { patientNoteId: 1, textNote: 'Tachipirina somministrata, febbre già scesa: è ok' };
    // TextEncoder produces UTF-8 only, and building the bytes by hand lets the test state the bare
    // 'application/json' type itself.
    server.script(
      bytesReply(new TextEncoder().encode(JSON.stringify({ content: [note] })), 'application/json'),
    );
    expect(await service.getNotaByPazienteId('31')).toEqual([note]);
  });
});
