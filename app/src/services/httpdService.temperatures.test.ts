/*
 * Checks the temperature calls of HttpdService and the time stamp format against a scripted
 * server. Tables compare the requests sent and the values returned, the latter with a list of
 * replies so that a row can play a 401, a login and a repeated call. The last tests fix when
 * sendTemperature must reject with SendFailedError, as opposed to giving 1 or the text of a
 * refusal. One server serves all tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LastTemp } from '@/model/lastTemp';
import { bytesReply, jsonReply, type Reply, ScriptedServer } from '@/test/scriptedServer';
import { type ExpectedRequest, expected, sent, testClient } from '@/test/testClient';
import { type HttpdService, SendFailedError, timeStampOf } from './httpdService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Stored in the client so that the rows answered with 401 have a user to log in again.
 */
const session = { userId: '7', userEmail: 'anna@example.org', userPassword: 'stored-digest' };
const loginOk = jsonReply({ userId: 7, userEmail: 'anna@example.org', token: 'tok-2', userPassword: 'p' });

describe('requests', () => {
  // sendTemperature wraps its one reading in an array and keeps the value as text, so "36.50" does
  // not lose its last zero as the number 36.5 would. Without a third argument the rows expect
  // 2024-03-05 14:07:09, which depends on a fixed clock from the test setup; a given time stamp is
  // sent instead of it. The device 42 becomes "42", while getInizioRilevazioni sends its patient
  // as the number 31.
  it.each<[string, (s: HttpdService) => Promise<unknown>, ExpectedRequest]>([
    [
      'sendTemperature posts one reading, the value as a text, the time of the phone',
      (s) => s.sendTemperature('36.50', 'G12345678901'),
      {
        method: 'POST',
        path: '/temperatures',
        auth: true,
        body:
          '[{"deviceId":"G12345678901","routerId":"applicazione","tempValue":"36.50",' +
          '"timeStamp":"2024-03-05 14:07:09","batteryStatus":100}]',
      },
    ],
    [
      'sendTemperature of a reading kept on the phone sends its own time stamp',
      (s) => s.sendTemperature('36.50', 'G12345678901', '2024-03-04 22:01:02'),
      {
        method: 'POST',
        path: '/temperatures',
        auth: true,
        body:
          '[{"deviceId":"G12345678901","routerId":"applicazione","tempValue":"36.50",' +
          '"timeStamp":"2024-03-04 22:01:02","batteryStatus":100}]',
      },
    ],
    [
      'sendTemperature sends a numeric device identifier as text',
      (s) => s.sendTemperature('37.02', 42),
      {
        method: 'POST',
        path: '/temperatures',
        auth: true,
        body:
          '[{"deviceId":"42","routerId":"applicazione","tempValue":"37.02",' +
          '"timeStamp":"2024-03-05 14:07:09","batteryStatus":100}]',
      },
    ],
    [
      'foundNewTemp of an empty list posts []',
      (s) => s.foundNewTemp([]),
      { method: 'POST', path: '/temperatures/foundNewTemp', auth: true, body: '[]' },
    ],
    [
      'foundNewTemp keeps the order of the list',
      (s) => s.foundNewTemp([new LastTemp('31', '2024-03-05 14:07:09'), new LastTemp('4', '0000-01-01')]),
      {
        method: 'POST',
        path: '/temperatures/foundNewTemp',
        auth: true,
        body: '[{"patientId":"31","timeStamp":"2024-03-05 14:07:09"},{"patientId":"4","timeStamp":"0000-01-01"}]',
      },
    ],
    [
      'getLastTemperaturesByDeviceId posts the given objects unchanged',
      (s) =>
        s.getLastTemperaturesByDeviceId([{ patientId: '31' }, { deviceId: 'B1', patientId: 4, room: 'a"b' }]),
      {
        method: 'POST',
        path: '/temperatures/getLastTemperaturesByDeviceId',
        auth: true,
        body: '[{"patientId":"31"},{"deviceId":"B1","patientId":4,"room":"a\\"b"}]',
      },
    ],
    [
      'filterTemperature sends the patient as a text',
      (s) => s.filterTemperature('31', '2024/03/01 00:00:00', '2024/03/05 14:07:09'),
      {
        method: 'POST',
        path: '/temperatures/filterTemperature',
        auth: true,
        body: '{"patientId":"31","startDate":"2024/03/01 00:00:00","endDate":"2024/03/05 14:07:09"}',
      },
    ],
    [
      'getInizioRilevazioni sends the patient as a number and the fixed time stamp',
      (s) => s.getInizioRilevazioni(31, 'G12345678901'),
      {
        method: 'POST',
        path: '/temperatures/inizioRilevazioni',
        auth: true,
        body: '{"deviceId":"G12345678901","patientId":31,"timeStamp":"0000-00-00 00:00:00"}',
      },
    ],
  ])('%s', async (_name, call, request) => {
    const { service } = await testClient(server.origin, session);
    server.script(jsonReply({ content: [] }));
    // The scripted "content" is an array, which need not suit a method that reads a text, so its
    // rejection is ignored once the request is out.
    await call(service).catch(() => undefined);
    expect(server.requests.map(sent)).toEqual([expected(request)]);
  });

  // Months count from 0 in the Date constructor, so 0 must print as 01 and 11 as 12. The first
  // date has single digits in the day and the time, which shows the padding. Both dates are built
  // in local time and must be printed in local time; a UTC conversion would shift them in other
  // time zones.
  it.each([
    [new Date(2024, 0, 9, 3, 4, 5), '2024-01-09 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('the time stamp of %s is %s', (date, text) => {
    expect(timeStampOf(date)).toBe(text);
  });
});

describe('results', () => {
  // sendTemperature resolves to the number 1 or to a message text, so a caller has to compare with
  // 1 and not test for truth. A 406 gives the error of its body even after a new login, and a 201
  // counts as accepted. getInizioRilevazioni gives an empty text for an unreadable body instead of
  // rejecting.
  it.each<[string, (s: HttpdService) => Promise<unknown>, Reply[], unknown]>([
    [
      'sendTemperature accepted gives 1',
      (s) => s.sendTemperature('36.50', 'G1'),
      [jsonReply({ content: {} })],
      1,
    ],
    [
      'sendTemperature answered 406 gives the message of the answer',
      (s) => s.sendTemperature('36.50', 'G1'),
      [jsonReply({ status: false, error: 'Device non associato' }, 406)],
      'Device non associato',
    ],
    [
      'sendTemperature answered 401 and then 406 gives the message of the second answer',
      (s) => s.sendTemperature('36.50', 'G1'),
      [jsonReply({}, 401), loginOk, jsonReply({ error: 'Device non associato' }, 406)],
      'Device non associato',
    ],
    [
      'sendTemperature answered 201 after a re-login gives 1',
      (s) => s.sendTemperature('36.50', 'G1'),
      [jsonReply({}, 401), loginOk, jsonReply({ content: [] }, 201)],
      1,
    ],
    [
      'foundNewTemp gives "content"',
      (s) => s.foundNewTemp([]),
      [jsonReply({ content: [{ patientId: '31' }] })],
      [{ patientId: '31' }],
    ],
    [
      'getLastTemperaturesByDeviceId gives "content", one array per item',
      (s) => s.getLastTemperaturesByDeviceId([{ patientId: '31' }]),
      [jsonReply({ content: [[{ tempValue: 36.5 }, { tempValue: 36.7 }]] })],
      [[{ tempValue: 36.5 }, { tempValue: 36.7 }]],
    ],
    [
      'filterTemperature gives "content"',
      (s) => s.filterTemperature('31', 'a', 'b'),
      [jsonReply({ content: [{ temperatureId: 1, timeStamp: 't', tempValue: 36 }] })],
      [{ temperatureId: 1, timeStamp: 't', tempValue: 36 }],
    ],
    [
      'getInizioRilevazioni gives the "content" text',
      (s) => s.getInizioRilevazioni(31, 'G1'),
      [jsonReply({ content: '2024-03-01 08:00:00' })],
      '2024-03-01 08:00:00',
    ],
    [
      'getInizioRilevazioni with a body that is not JSON gives ""',
      (s) => s.getInizioRilevazioni(31, 'G1'),
      [bytesReply('', 'application/json')],
      '',
    ],
  ])('%s', async (_name, call, replies, result) => {
    const { service } = await testClient(server.origin, session);
    // Replies are scripted in the order the requests arrive: for a re-login the 401 first, then
    // the login, then the answer to the repeated call.
    server.script(...replies);
    expect(await call(service)).toEqual(result);
  });

  // The number is the status the error must carry. With 401, login, 401 it is the second 401 that
  // ends the call, so the login is not tried again. A 302 fails too, although it is no error
  // status, and a 400 is not treated like a 406: its 'fuori scala' is not returned.
  it.each<[string, Reply[], number]>([
    ['a 500 with a JSON body', [jsonReply({ error: 'x' }, 500)], 500],
    ['a 400 refusal that is not a 406', [jsonReply({ error: 'fuori scala' }, 400)], 400],
    ['a 401 repeated after the re-login', [jsonReply({}, 401), loginOk, jsonReply({}, 401)], 401],
    ['a redirect', [jsonReply({}, 302)], 302],
  ])('sendTemperature answered with %s is no stored reading', async (_case, replies, status) => {
    const { service } = await testClient(server.origin, session);
    server.script(...replies);
    // The catch turns the rejection into a value, so two checks can be made on it. Had the call
    // resolved, failure would hold 1 or a text and the instance check would fail.
    const failure = await service.sendTemperature('36.50', 'G1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SendFailedError);
    // The message is the same for all rows, so a caller tells the cases apart by status, not by
    // text.
    expect(failure).toMatchObject({ status, message: "C'è qualche problema che impedisce l'invio" });
  });

  it('sendTemperature answered with a body that is not JSON fails to send', async () => {
    const { service } = await testClient(server.origin, session);
    // The 502 carries plain text that cannot be parsed; a parser error must not reach the caller
    // in place of SendFailedError.
    server.script(bytesReply('Bad Gateway', 'text/plain', 502));
    await expect(service.sendTemperature('36.50', 'G1')).rejects.toThrow(SendFailedError);
  });
});
