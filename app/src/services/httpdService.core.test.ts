/*
 * Checks what the service's operations have in common: headers and token, the single re-login
 * after a 401, the decoding of bodies, and the outcome of each kind of failure. Scripted replies
 * are used up in order, so a re-login test lists the refusal, the login answer and the answer to
 * the repeated request. The number of recorded requests is checked as often as the result, because
 * it shows whether a login or a repeat took place. Operations differ in how they fail, some by
 * rejecting and some with a fallback value, and the tables fix which does which.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChangePasswordRequest } from '@/model/changePasswordRequest';
import { LastTemp } from '@/model/lastTemp';
import { Patient } from '@/model/patient';
import { RegistrazioneRequest } from '@/model/registrazioneRequest';
import { bytesReply, jsonReply, ScriptedServer, unreachableOrigin } from '@/test/scriptedServer';
import { sent, testClient } from '@/test/testClient';
import {
  type HttpdService,
  REQUEST_FAILED,
  RequestFailedError,
  ResponseShapeError,
  SEND_FAILED,
  SendFailedError,
} from './httpdService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A complete login answer in which only the token varies, so a test can tell from a later bearer
 * header whether this login was taken over.
 */
const loginOk = (token: string) =>
  jsonReply({
    userId: 7,
    userEmail: 'anna@example.org',
    userName: 'Anna',
    token,
    userPassword: 'stored-digest',
    accountTypeId: 1,
  });

/**
 * What a re-login works from: the email and the stored password value, which is sent exactly as it
 * is stored.
 */
const session = { userId: '7', userEmail: 'anna@example.org', userPassword: 'stored-digest' };

describe('headers and token', () => {
  it('an authenticated request carries the JSON content type and the stored bearer token', async () => {
    const { service } = await testClient(server.origin, { token: 'abc.def' });
    server.script(jsonReply({ content: [] }));
    await service.getNotifications('7');
    expect(sent(server.requests[0])).toMatchObject({
      contentType: 'application/json; charset=UTF-8',
      authorization: 'Bearer abc.def',
    });
  });

  it('the token is read anew for every request', async () => {
    const { service, storage } = await testClient(server.origin, { token: 'first' });
    server.script(jsonReply({ content: 1 }), jsonReply({ content: 2 }));
    await service.countNotifications('7');
    // The change goes through the storage while the same service instance lives on, so a token
    // kept in the service would show up as "Bearer first" twice.
    await storage.setToken('second');
    await service.countNotifications('7');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('getHeader gives exactly the two headers of an authenticated request', async () => {
    const { service } = await testClient(server.origin, { token: 't0k' });
    expect(await service.getHeader()).toEqual({
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: 'Bearer t0k',
    });
  });
});

describe('with no token stored', () => {
  // Nothing is sent: the operation ends with its failure outcome, as for an unreachable backend.
  it.each<[string, (s: HttpdService) => Promise<unknown>, unknown]>([
    ['getDevicesPatients', (s) => s.getDevicesPatients(), new RequestFailedError()],
    ['sendTemperature', (s) => s.sendTemperature('36.50', 'G12345678901'), new SendFailedError()],
    ['sendPatient', (s) => s.sendPatient(new Patient()), new SendFailedError()],
    ['getPatientById', (s) => s.getPatientById(3), new RequestFailedError()],
  ])('%s fails without contacting the backend', async (_name, call, error) => {
    const { service } = await testClient(server.origin, { ...session, token: null });
    // An error instance, unlike a bare class, makes toThrow compare the message too.
    await expect(call(service)).rejects.toThrow(error as Error);
    // This sets the case apart from an unreachable backend, where the outcome is the same. The
    // stored session has login credentials, so it also shows that a missing token does not set off
    // a re-login.
    expect(server.requests).toHaveLength(0);
  });

  // These are the values the same operations give when the connection fails, so a caller cannot
  // tell a missing token from a network failure.
  it.each<[string, (s: HttpdService) => Promise<unknown>, unknown]>([
    ['associaDevice', (s) => s.associaDevice('1', 'G1', '7'), SEND_FAILED],
    ['saveFirebaseToken', (s) => s.saveFirebaseToken('7', 'push'), false],
    ['changePassword', (s) => s.changePassword(new ChangePasswordRequest(7, 'digest')), null],
    ['isAssociato', (s) => s.isAssociato('G1'), null],
    ['getInizioRilevazioni', (s) => s.getInizioRilevazioni(3, 'G1'), ''],
  ])('%s completes with its fallback without contacting the backend', async (_name, call, fallback) => {
    const { service } = await testClient(server.origin, { token: null });
    expect(await call(service)).toEqual(fallback);
    expect(server.requests).toHaveLength(0);
  });

  it('logIn needs no token', async () => {
    const { service } = await testClient(server.origin, { token: null });
    server.script(loginOk('fresh'));
    expect((await service.logIn('anna@example.org', 'digest'))?.token).toBe('fresh');
    // No Authorization header at all, rather than a bearer header with an empty token.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('re-login after 401', () => {
  it('a 401 to getDevicesPatients logs in once with the stored credentials and repeats the identical POST with the new token', async () => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    // The three replies go in turn to the first POST, the login and the repeated POST.
    server.script(
      jsonReply({ error: 'expired' }, 401),
      loginOk('new'),
      jsonReply({ content: [{ deviceId: 'G12345678901' }] }),
    );
    expect(await service.getDevicesPatients()).toEqual([{ deviceId: 'G12345678901' }]);
    const [first, login, repeat] = server.requests.map(sent);
    expect(first).toMatchObject({
      method: 'POST',
      path: '/norvik_backend/devices/getDevicesPatients',
      authorization: 'Bearer old',
      body: '{"userId":"7"}',
    });
    expect(login).toEqual({
      method: 'POST',
      path: '/norvik_backend/authenticate/users',
      contentType: 'application/json; charset=UTF-8',
      authorization: undefined,
      body: '{"username":"anna@example.org","password":"stored-digest"}',
    });
    // Spreading the first request demands the same method, path, content type and body; the bearer
    // token is the one thing allowed to change.
    expect(repeat).toEqual({ ...first, authorization: 'Bearer new' });
    expect(server.requests).toHaveLength(3);
  });

  it('a 401 to the repeated request is the final answer', async () => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    // The second 401 carries content, so getting that content back shows that its body is read
    // like that of a normal answer instead of starting another login.
    server.script(jsonReply({}, 401), loginOk('new'), jsonReply({ content: ['still refused'] }, 401));
    expect(await service.getDevicesPatients()).toEqual(['still refused']);
    expect(server.requests).toHaveLength(3);
  });

  it('a refused re-login still repeats the request with the token still stored', async () => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    // The second 401 answers the login itself, and the third reply is for the repeat.
    server.script(jsonReply({}, 401), jsonReply({}, 401), jsonReply({ content: [] }));
    expect(await service.getDevicesPatients()).toEqual([]);
    // The undefined in the middle is the login request, which carries no bearer token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      undefined,
      'Bearer old',
    ]);
  });

  it('a re-login answered with a malformed body still repeats the request', async () => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    // An array is valid JSON but no login object. Called directly, logIn rejects on a body of the
    // wrong shape; during a re-login that error must not reach the caller of getDevicesPatients.
    server.script(jsonReply({}, 401), jsonReply(['not', 'a', 'user']), jsonReply({ content: [] }));
    expect(await service.getDevicesPatients()).toEqual([]);
    expect(server.requests).toHaveLength(3);
  });

  it('a re-login whose connection breaks off still repeats the request with the token still stored', async () => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    // The connection is cut during the login, so the old token stays in the store and the repeat
    // is sent with it.
    server.script(jsonReply({}, 401), { destroy: true }, jsonReply({ content: ['after'] }));
    expect(await service.getDevicesPatients()).toEqual(['after']);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/norvik_backend/devices/getDevicesPatients',
      '/norvik_backend/authenticate/users',
      '/norvik_backend/devices/getDevicesPatients',
    ]);
    expect(server.requests[2].headers.authorization).toBe('Bearer old');
  });

  // Together with getDevicesPatients above, these operations react to a 401 with a login. Each
  // row's answer only needs a shape that its operation can read.
  it.each<[string, (s: HttpdService) => Promise<unknown>, string, object]>([
    [
      'foundNewTemp',
      (s) => s.foundNewTemp([new LastTemp('3', '0000-01-01')]),
      '/temperatures/foundNewTemp',
      { content: [] },
    ],
    ['sendPatient', (s) => s.sendPatient(new Patient({ patientId: '0' })), '/patients', { content: {} }],
    ['sendTemperature', (s) => s.sendTemperature('36.50', 'G1'), '/temperatures', { content: null }],
    [
      'getLastTemperaturesByDeviceId',
      (s) => s.getLastTemperaturesByDeviceId([{ patientId: '3' }]),
      '/temperatures/getLastTemperaturesByDeviceId',
      { content: [] },
    ],
    ['associaDevice', (s) => s.associaDevice('3', 'G1', '7'), '/devices', { status: true }],
  ])('%s re-logs in once after a 401', async (_name, call, path, answer) => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    server.script(jsonReply({}, 401), loginOk('new'), jsonReply(answer));
    await call(service);
    const paths = server.requests.map((r) => r.path);
    expect(paths).toEqual([
      `/norvik_backend${path}`,
      '/norvik_backend/authenticate/users',
      `/norvik_backend${path}`,
    ]);
    // The repeat must carry the full body again, not an empty or rebuilt one that differs.
    expect(server.requests[2].body).toEqual(server.requests[0].body);
    expect(server.requests[2].headers.authorization).toBe('Bearer new');
  });

  // The counterpart of the table above: here a 401 has no special meaning. The false of stopDevice
  // comes from the status field in the body, not from the HTTP status. Numbers turn into text on
  // the way, the count 4 into "4" and the patient identifier 3 into "3".
  it.each<[string, (s: HttpdService) => Promise<unknown>, object, unknown]>([
    ['getPatientById', (s) => s.getPatientById(3), { content: { patientId: 3 } }, { patientId: '3' }],
    ['getNotifications', (s) => s.getNotifications('7'), { content: ['kept'] }, ['kept']],
    ['countNotifications', (s) => s.countNotifications('7'), { content: 4 }, '4'],
    ['stopDevice', (s) => s.stopDevice('G1'), { status: false }, false],
    ['filterTemperature', (s) => s.filterTemperature('3', 'a', 'b'), { content: ['kept'] }, ['kept']],
  ])('%s treats a 401 like any answer and reads its body', async (_name, call, body, expected) => {
    const { service } = await testClient(server.origin, { ...session, token: 'old' });
    server.script(jsonReply(body, 401));
    expect(await call(service)).toMatchObject(expected as object);
    // A single request means that neither a login nor a repeat was tried, although the session
    // holds credentials.
    expect(server.requests).toHaveLength(1);
  });
});

describe('decoding of answers', () => {
  // The last letter, ć, does not exist in ISO-8859-1, which is why the Latin-1 bytes below use the
  // first name alone.
  const name = 'Niccolò Ðurić';
  const utf8 = new TextEncoder().encode(JSON.stringify({ content: name }));
  // Writes one byte per character, so ò becomes the single byte F2. In UTF-8 that byte opens a
  // longer sequence, which the closing quote after it breaks; the strict decoder therefore fails
  // and the fallback to ISO-8859-1 is reached.
  const latin1 = Uint8Array.from(JSON.stringify({ content: 'Niccolò' }), (c) => c.charCodeAt(0));

  // In the last row the declared charset wins over bytes that are valid UTF-8: ć is C4 87 and
  // comes out as Ä and U+0087. Windows-1252, which TextDecoder uses for the ISO-8859-1 label,
  // would give ‡ for 87, so the row also proves that the service's own byte-by-byte decoding is
  // used.
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 named', utf8, 'application/json; charset=utf-8', name],
    ['UTF-8 named in quotes and capitals', utf8, 'application/json; Charset="UTF-8"', name],
    ['no charset, valid UTF-8', utf8, 'application/json', name],
    ['no Content-Type at all, valid UTF-8', utf8, null, name],
    ['no charset, bytes that are not UTF-8', latin1, 'application/json', 'Niccolò'],
    ['ISO-8859-1 named', latin1, 'application/json; charset=ISO-8859-1', 'Niccolò'],
    [
      'ISO-8859-1 named over UTF-8 bytes',
      utf8,
      'application/json; charset=iso-8859-1',
      'NiccolÃ² Ã\u0090uriÄ\u0087',
    ],
  ])('%s', async (_case, bytes, contentType, expected) => {
    const { service } = await testClient(server.origin);
    server.script(bytesReply(bytes, contentType));
    // This operation hands back the content text unchanged, which makes it a direct view of the
    // decoded body.
    expect(await service.setNotificationAsRead('1')).toBe(expected);
  });

  it('a charset the platform does not know is a failed request', async () => {
    const { service } = await testClient(server.origin);
    // TextDecoder throws a RangeError for an unknown label; callers must see the ordinary request
    // failure instead.
    server.script(bytesReply(utf8, 'application/json; charset=x-unknown-7'));
    await expect(service.setNotificationAsRead('1')).rejects.toThrow(RequestFailedError);
  });

  it('the notes are read as UTF-8 even when the answer declares ISO-8859-1', async () => {
    const { service } = await testClient(server.origin);
    const body = new TextEncoder().encode(JSON.stringify({ content: [{ textNote: 'Febbre già scesa' }] }));
    // The header contradicts the bytes on purpose. Decoding by the header would split à, the bytes
    // C3 A0, into two characters, so this operation has to ignore the declared charset.
    server.script(bytesReply(body, 'application/json; charset=ISO-8859-1'));
    expect(await service.getNotaByPazienteId('3')).toEqual([{ textNote: 'Febbre già scesa' }]);
  });
});

describe('failure outcomes', () => {
  type Call = (s: HttpdService) => Promise<unknown>;
  // one operation of each outcome class
  const outcomes: [string, Call, { error: new () => Error } | { value: unknown }][] = [
    ['getDevicesPatients', (s) => s.getDevicesPatients(), { error: RequestFailedError }],
    [
      'registraUser',
      (s) => s.registraUser(new RegistrazioneRequest('a@b.c', 'A', 'B')),
      { error: RequestFailedError },
    ],
    ['sendPatient', (s) => s.sendPatient(new Patient()), { error: SendFailedError }],
    ['sendTemperature', (s) => s.sendTemperature('36.50', 'G1'), { error: SendFailedError }],
    ['logIn', (s) => s.logIn('a@b.c', 'x'), { value: null }],
    ['saveFirebaseToken', (s) => s.saveFirebaseToken('7', 'push'), { value: false }],
    ['updateFirebaseToken', (s) => s.updateFirebaseToken('old', 'new'), { value: false }],
    ['changePassword', (s) => s.changePassword(new ChangePasswordRequest(7, 'digest')), { value: null }],
    ['isAssociato', (s) => s.isAssociato('G1'), { value: null }],
    ['getInizioRilevazioni', (s) => s.getInizioRilevazioni(3, 'G1'), { value: '' }],
    ['associaDevice', (s) => s.associaDevice('3', 'G1', '7'), { value: SEND_FAILED }],
  ];

  // Settles one call against its row of the table: an error class to reject with, or a value to
  // resolve to. The null for a call that resolves unexpectedly then fails the class check, so a
  // missing rejection cannot pass unnoticed.
  async function expectOutcome(promise: Promise<unknown>, outcome: (typeof outcomes)[number][2]) {
    if ('error' in outcome) {
      const error = await promise.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(outcome.error);
      // The message is compared with literal text because it reaches the user, so a changed
      // wording fails here even if the class is right.
      expect((error as Error).message).toBe(
        outcome.error === SendFailedError
          ? "C'è qualche problema che impedisce l'invio"
          : 'richiesta fallita',
      );
    } else {
      expect(await promise).toEqual(outcome.value);
    }
  }

  it.each(outcomes)('%s against an unreachable backend', async (_name, call, outcome) => {
    const { service } = await testClient(await unreachableOrigin(), session);
    await expectOutcome(call(service), outcome);
  });

  it.each(outcomes)('%s when the connection breaks off', async (_name, call, outcome) => {
    const { service } = await testClient(server.origin, session);
    // The server takes the request and then drops the connection, so the failure comes after
    // sending and not while connecting.
    server.script({ destroy: true });
    await expectOutcome(call(service), outcome);
  });

  // registraUser is left out because it returns the answer without parsing the body, so text that
  // is not JSON is no failure for it.
  it.each(outcomes.filter(([name]) => name !== 'registraUser'))(
    '%s with a body that is not JSON',
    async (_name, call, outcome) => {
      const { service } = await testClient(server.origin, session);
      server.script(bytesReply('<html>gateway</html>', 'text/html'));
      await expectOutcome(call(service), outcome);
    },
  );

  it.each(outcomes)('%s with a base URL that is not a URL', async (_name, call, outcome) => {
    // The unclosed bracket makes URL parsing itself fail before any connection is tried. That
    // error must end in the same outcome as a network failure and not escape in its raw form.
    const { service } = await testClient('http://[not a host', session);
    await expectOutcome(call(service), outcome);
  });

  it('the messages are the texts the screens show', () => {
    expect(new RequestFailedError().message).toBe(REQUEST_FAILED);
    // Checked against the literal as well, since comparing the error with the constant alone would
    // still pass if both changed together.
    expect(REQUEST_FAILED).toBe('richiesta fallita');
    expect(new SendFailedError().message).toBe("C'è qualche problema che impedisce l'invio");
  });

  // Valid JSON of the wrong shape is kept apart from the failures above. Even logIn, which gives
  // null for a broken connection or a body that is not JSON, rejects here. In the last row the 406
  // makes sendTemperature read a refusal from the body, and the list is not the object it expects.
  it.each<[string, Call, unknown, number]>([
    ['an array where an object is read', (s) => s.countNotifications('7'), ['x'], 200],
    ['a text where a list is expected', (s) => s.getNotifications('7'), { content: 'x' }, 200],
    ['a missing object for a record reader', (s) => s.getPatientById(3), { status: false }, 200],
    [
      'a field of the wrong type for a record reader',
      (s) => s.getPatientById(3),
      { content: { room: 12 } },
      200,
    ],
    ['a text where the login object is read', (s) => s.logIn('a@b.c', 'x'), 'token', 200],
    ['a list where the refusal of a reading is read', (s) => s.sendTemperature('36.5', 'G1'), ['no'], 406],
  ])("%s fails with an error of the answer's shape", async (_case, call, body, status) => {
    const { service } = await testClient(server.origin, session);
    server.script(jsonReply(body, status));
    await expect(call(service)).rejects.toThrow(ResponseShapeError);
  });
});
