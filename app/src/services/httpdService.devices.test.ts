/*
 * Runs the patch operations of `HttpdService` against a `ScriptedServer` and checks both ends of a
 * call: the request that goes out and the result made from the answer. The replies are scripted
 * before the call and served in that order, so a test with a re-login lists the refusal, the login
 * answer and the repeat's answer. The tests share one server, which is reset before each of them,
 * while the client is built anew per test. Tables hold the cases that differ only in data; the
 * single tests cover device parsing, the repeat after a 401 and a missing user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Device } from '@/model/device';
import { bytesReply, jsonReply, type Reply, ScriptedServer } from '@/test/scriptedServer';
import { type ExpectedRequest, expected, sent, testClient } from '@/test/testClient';
import { DEVICE_IN_USE, type HttpdService, RequestFailedError } from './httpdService';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the tables are
 * being built.
 */
let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// The assertions count requests and read them by index, so requests left by an earlier test would
// break them.
beforeEach(() => server.reset());

/**
 * The e-mail and credential are what a re-login sends; `userId` is text, which is why the bodies
 * below carry "7" in quotes.
 */
const session = { userId: '7', userEmail: 'anna@example.org', userPassword: 'stored-digest' };

/**
 * A login answer that `authenticate` accepts: its token is not empty, so "tok-2" is stored before
 * the refused request is repeated.
 */
const loginOk = jsonReply({ userId: 7, userEmail: 'anna@example.org', token: 'tok-2', userPassword: 'p' });

/**
 * A device with its 11 fields filled. `fields` is spread last, so a given value replaces the
 * default: `makeDevice({ name: 'x' })` changes the name and keeps the rest.
 */
function makeDevice(fields: Partial<Device> = {}): Device {
  return new Device({
    deviceId: 'G12345678901',
    patientId: '31',
    routerId: 'applicazione',
    userId: '7',
    name: 'Letto 4',
    sogliaMin: 35,
    sogliaMax: 37.5,
    status: 1,
    simplingTime: 10,
    simplingFlag: true,
    lastDateMsg: '2024-03-05 14:07:09',
    ...fields,
  });
}

// Bodies are written as JSON text, so a number sent as a string shows up: the sampling time must
// go out as 5, not "5".
describe('requests', () => {
  it.each<[string, (s: HttpdService) => Promise<unknown>, ExpectedRequest]>([
    [
      'getDevicesPatients sends the stored user',
      (s) => s.getDevicesPatients(),
      { method: 'POST', path: '/devices/getDevicesPatients', auth: true, body: '{"userId":"7"}' },
    ],
    [
      'getDeviceById',
      (s) => s.getDeviceById('G12345678901'),
      { method: 'POST', path: '/devices/byDeviceId', auth: true, body: '{"deviceId":"G12345678901"}' },
    ],
    [
      'isAssociato sends a GET without body, an ordinary identifier as it is',
      (s) => s.isAssociato('G12345678901'),
      { method: 'GET', path: '/devices/isAssociato?deviceId=G12345678901', auth: true, body: null },
    ],
    [
      'isAssociato percent-encodes a scanned text, so it cannot add parameters or change the path',
      (s) => s.isAssociato('G1&userId=9/../x y#z'),
      {
        method: 'GET',
        path: '/devices/isAssociato?deviceId=G1%26userId%3D9%2F..%2Fx%20y%23z',
        auth: true,
        body: null,
      },
    ],
    [
      'associaDevice always sends the sampling time 5 as a number',
      (s) => s.associaDevice('31', 'G12345678901', '7'),
      {
        method: 'POST',
        path: '/devices',
        auth: true,
        body: '{"userId":"7","deviceId":"G12345678901","patientId":"31","simplingTime":5}',
      },
    ],
    [
      'updateDeviceConfiguration sends the 11 keys and escapes quotes and line breaks',
      (s) => s.updateDeviceConfiguration(makeDevice({ name: 'Letto "4"\nfinestra' })),
      {
        method: 'POST',
        path: '/devices/updateConfiguration',
        auth: true,
        body:
          '{"deviceId":"G12345678901","patientId":"31","routerId":"applicazione","userId":"7",' +
          '"name":"Letto \\"4\\"\\nfinestra","sogliaMin":35,"sogliaMax":37.5,"status":1,"simplingTime":10,' +
          '"simplingFlag":true,"lastDateMsg":"2024-03-05 14:07:09"}',
      },
    ],
    [
      'stopDevice sends only the identifier',
      (s) => s.stopDevice('G12345678901'),
      { method: 'POST', path: '/devices/stopDevice', auth: true, body: '{"deviceId":"G12345678901"}' },
    ],
    [
      'stopNfcAlert sends only the identifier',
      (s) => s.stopNfcAlert('G12345678901'),
      { method: 'POST', path: '/devices/stopNfcAlert', auth: true, body: '{"deviceId":"G12345678901"}' },
    ],
    [
      'setNotification sends the sampling time as a number',
      (s) => s.setNotification('G12345678901', 30),
      {
        method: 'POST',
        path: '/devices/enableNfcAlert',
        auth: true,
        body: '{"deviceId":"G12345678901","simplingTime":30}',
      },
    ],
  ])('%s', async (_name, call, request) => {
    const { service } = await testClient(server.origin, session);
    // One reply serves the whole table, although its empty `content` array does not suit an
    // operation that reads a device from it.
    server.script(jsonReply({ content: [], status: true }));
    // A result that cannot be read is ignored here: the request has already reached the server by
    // the time the answer is parsed.
    await call(service).catch(() => undefined);
    // The whole list is compared, so a second request, such as an unwanted repeat, fails the test
    // as well as a wrong first one.
    expect(server.requests.map(sent)).toEqual([expected(request)]);
  });
});

// Several rows fix which answers are read at all. `getDeviceById` returns null on a 404 before
// parsing, so HTML does no harm there, and `associaDevice` likewise returns its fixed text on a
// first 406. Where only the presence of `content` counts, 0 and {} give true, while null or a
// missing key gives false.
describe('results', () => {
  it.each<[string, (s: HttpdService) => Promise<unknown>, Reply, unknown]>([
    [
      'getDevicesPatients gives "content"',
      (s) => s.getDevicesPatients(),
      jsonReply({ content: [{ deviceId: 'B1' }] }),
      [{ deviceId: 'B1' }],
    ],
    [
      'getDeviceById with a 404 gives null, its body unread',
      (s) => s.getDeviceById('G1'),
      bytesReply('<html>', 'text/html', 404),
      null,
    ],
    [
      'getDeviceById with "status": false gives null',
      (s) => s.getDeviceById('G1'),
      jsonReply({ status: false }),
      null,
    ],
    [
      'isAssociato gives "content" of any type',
      (s) => s.isAssociato('G1'),
      jsonReply({ content: 'GIA_ASSOCIATO' }),
      'GIA_ASSOCIATO',
    ],
    ['isAssociato with a number', (s) => s.isAssociato('G1'), jsonReply({ content: 0 }), 0],
    [
      'associaDevice answered 406 gives the fixed text, its body unread',
      (s) => s.associaDevice('31', 'G1', '7'),
      bytesReply('not json', 'text/plain', 406),
      DEVICE_IN_USE,
    ],
    [
      'associaDevice gives the whole body otherwise',
      (s) => s.associaDevice('31', 'G1', '7'),
      jsonReply({ status: true, error: null }, 201),
      { status: true, error: null },
    ],
    [
      'updateDeviceConfiguration gives "status"',
      (s) => s.updateDeviceConfiguration(makeDevice()),
      jsonReply({ status: true }),
      true,
    ],
    ['stopDevice gives "status"', (s) => s.stopDevice('G1'), jsonReply({ status: false }), false],
    [
      'stopNfcAlert with a "content" gives true',
      (s) => s.stopNfcAlert('G1'),
      jsonReply({ content: 0 }),
      true,
    ],
    [
      'stopNfcAlert without "content" gives false',
      (s) => s.stopNfcAlert('G1'),
      jsonReply({ status: true }),
      false,
    ],
    [
      'setNotification with a "content" gives true',
      (s) => s.setNotification('G1', 5),
      jsonReply({ content: {} }),
      true,
    ],
    [
      'setNotification with a null "content" gives false',
      (s) => s.setNotification('G1', 5),
      jsonReply({ content: null }),
      false,
    ],
  ])('%s', async (_name, call, reply, result) => {
    const { service } = await testClient(server.origin, session);
    server.script(reply);
    expect(await call(service)).toEqual(result);
  });

  it('getDeviceById reads "content" as a device', async () => {
    const { service } = await testClient(server.origin, session);
    // The identifiers arrive as the numbers 31 and 7, whereas `makeDevice` holds them as text; the
    // device read from them must still equal it.
    server.script(
      jsonReply({ status: true, content: { ...makeDevice().toMap(), patientId: 31, userId: 7 } }),
    );
    const device = await service.getDeviceById('G12345678901');
    // For a null device the optional call gives undefined, which is not true, so the test fails
    // instead of passing by accident.
    expect(device?.equals(makeDevice())).toBe(true);
  });

  // The fixed text is given only for a 406 to the first request. After a re-login `repeated` is
  // true, so the same status falls through to `parse` and the caller gets the body.
  it('associaDevice answered 401 and then 406 gives the parsed body of the second answer', async () => {
    const { service } = await testClient(server.origin, session);
    server.script(jsonReply({}, 401), loginOk, jsonReply({ status: false, error: 'in uso' }, 406));
    expect(await service.associaDevice('31', 'G1', '7')).toEqual({ status: false, error: 'in uso' });
    // The three are the refused POST, the login and the repeated POST; a 406 starts no further
    // round.
    expect(server.requests).toHaveLength(3);
  });

  // A 404 counts as "no such patch" only when its JSON body has `status` false, while a 403 is
  // decided by the status code alone.
  it.each<[string, Reply, unknown]>([
    ['"status": false', jsonReply({ status: false, content: null }), { kind: 'none' }],
    ['a 404 refusal', jsonReply({ status: false, error: 'Dispositivo non trovato' }, 404), { kind: 'none' }],
    [
      'a 403: bound to a patient the user does not follow',
      jsonReply({ status: false, error: 'Il dispositivo monitora un paziente che non segui' }, 403),
      { kind: 'notFollowed' },
    ],
  ])('lookUpDevice answered with %s', async (_name, reply, result) => {
    const { service } = await testClient(server.origin, session);
    server.script(reply);
    expect(await service.lookUpDevice('G1')).toEqual(result);
  });

  it('lookUpDevice gives the device of a 200', async () => {
    const { service } = await testClient(server.origin, session);
    server.script(
      jsonReply({ status: true, content: { ...makeDevice().toMap(), patientId: 31, userId: 7 } }),
    );
    const lookup = await service.lookUpDevice('G12345678901');
    // Checking `kind` first lets TypeScript see `device`, and turns any other outcome into a plain
    // false.
    expect(lookup.kind === 'found' && lookup.device.equals(makeDevice())).toBe(true);
  });

  // These must not end as `none`, which would tell the user the patch does not exist. The HTML 404
  // fails in `parse`, the 500, 503 and 401 fail on their status, and the broken connection fails
  // in `exchange`. The 401 needs no login reply, since `lookUpDevice` uses `send`, which does not
  // log in again.
  it.each<[string, Reply]>([
    ['500', jsonReply({ status: false, error: 'Errore interno del server' }, 500)],
    ['503 from a proxy', bytesReply('<html>busy</html>', 'text/html', 503)],
    ['401', jsonReply({ status: false, error: 'Token assente, non valido o scaduto' }, 401)],
    ['404 from a proxy, not the backend', bytesReply('<html>not found</html>', 'text/html', 404)],
    ['a broken connection', { destroy: true }],
  ])('lookUpDevice answered %s fails: it says nothing about the patch', async (_name, reply) => {
    const { service } = await testClient(server.origin, session);
    server.script(reply);
    // The class matters: a `ResponseShapeError` would pass through `run` unchanged and mean an
    // answer of the wrong shape.
    await expect(service.lookUpDevice('G1')).rejects.toBeInstanceOf(RequestFailedError);
  });

  it('getDevicesPatients without a stored user sends a null user', async () => {
    // Without a session the client still sends its authenticated request, so only the user is
    // missing, not the token.
    const { service } = await testClient(server.origin);
    server.script(jsonReply({ content: [] }));
    await service.getDevicesPatients();
    // The key must stay in the body with a null value; an undefined `userId` would be dropped by
    // `JSON.stringify` and give {}.
    expect(sent(server.requests[0]).body).toBe('{"userId":null}');
  });
});
