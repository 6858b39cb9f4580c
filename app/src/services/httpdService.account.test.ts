/*
 * Drives the account operations against a scripted HTTP server and checks the request each one
 * sends, the result it gives for an answer, and when a login writes to the store. A test creates a
 * client, scripts the replies in the order they will be used, makes the call and then inspects the
 * recorded requests or the store. One server serves the whole file, so tests depend on the reset
 * between them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangePasswordRequest } from '@/model/changePasswordRequest';
import { RegistrazioneRequest } from '@/model/registrazioneRequest';
import { bytesReply, jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { type ExpectedRequest, expected, sent, testClient } from '@/test/testClient';
import type { HttpdService } from './httpdService';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
// Request checks compare the whole recorded list, so requests left from an earlier test would make
// them fail.
beforeEach(() => server.reset());

/**
 * The identifier is a number here, while the login result must hold it as text.
 */
const loginBody = {
  userId: 7,
  userEmail: 'anna@example.org',
  userName: 'Anna',
  token: 'tok-new',
  userPassword: 'stored-digest',
  accountTypeId: 2,
};

/** Lets the tasks queued after an answer run (a login's store updates run in a later task). */
async function laterTasks() {
  // Each round ends in a new timer task, after the promise callbacks queued before it. Without
  // this wait, a check that nothing was stored could pass merely because the write had not run
  // yet.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('requests', () => {
  // The JSON type of each value counts: changePassword sends the user identifier as the number 7,
  // saveFirebaseToken as the text "7". A registration made from three arguments still sends
  // userPassword, as null, while recoverPassword sends the email alone and drops the names.
  it.each<[string, (s: HttpdService) => Promise<unknown>, ExpectedRequest]>([
    [
      'logIn',
      (s) => s.logIn('anna@example.org', 'ab12'),
      {
        method: 'POST',
        path: '/authenticate/users',
        auth: false,
        body: '{"username":"anna@example.org","password":"ab12"}',
      },
    ],
    [
      'registraUser',
      (s) => s.registraUser(new RegistrazioneRequest('anna@example.org', 'Anna', "D'Angelo")),
      {
        method: 'POST',
        path: '/users/registraUserConsumer',
        auth: false,
        body: '{"userEmail":"anna@example.org","userName":"Anna","userCognome":"D\'Angelo","userPassword":null}',
      },
    ],
    [
      'recoverPassword',
      (s) => s.recoverPassword(new RegistrazioneRequest('anna@example.org', 'ignored', 'ignored')),
      { method: 'POST', path: '/users/recuperaPassword', auth: false, body: '{"email":"anna@example.org"}' },
    ],
    [
      'changePassword',
      (s) => s.changePassword(new ChangePasswordRequest(7, 'f00d')),
      {
        method: 'POST',
        path: '/users/cambioPassword',
        auth: true,
        body: '{"userId":7,"userPassword":"f00d"}',
      },
    ],
    [
      'saveFirebaseToken',
      (s) => s.saveFirebaseToken('7', 'push:1'),
      {
        method: 'POST',
        path: '/users/saveFirebaseToken',
        auth: true,
        body: '{"tokenId":"push:1","userId":"7"}',
      },
    ],
    [
      'updateFirebaseToken',
      (s) => s.updateFirebaseToken('push:1', 'push:2'),
      {
        method: 'POST',
        path: '/users/updateFirebaseToken',
        auth: true,
        body: '{"oldToken":"push:1","newToken":"push:2"}',
      },
    ],
  ])('%s sends exactly its request', async (_name, call, request) => {
    const { service } = await testClient(server.origin);
    // The same small body answers every row, since the result is not looked at; it only has to let
    // the call settle without an error.
    server.script(jsonReply({ status: true }));
    await call(service);
    // Comparing the full list also proves that no second request followed.
    expect(server.requests.map(sent)).toEqual([expected(request)]);
  });
});

describe('logIn', () => {
  it('a 200 answer gives the user, its identifier as text', async () => {
    const { service } = await testClient(server.origin, { token: null });
    server.script(jsonReply(loginBody));
    expect(await service.logIn('anna@example.org', 'ab12')).toEqual({
      userId: '7',
      userEmail: 'anna@example.org',
      userName: 'Anna',
      token: 'tok-new',
      userPassword: 'stored-digest',
      accountTypeId: 2,
    });
  });

  // The scripted body is a complete login, so it is the status that turns it down. The token of
  // the earlier session must survive a refused login.
  it.each([204, 401, 403, 500, 302, 418])('a %i answer gives no user', async (status) => {
    const { service, store } = await testClient(server.origin, { token: 'old' });
    server.script(jsonReply(loginBody, status));
    expect(await service.logIn('anna@example.org', 'ab12')).toBeNull();
    await laterTasks();
    expect(store.get('token')).toBe('old');
  });

  it('a 200 answer with an empty token gives no user and stores nothing', async () => {
    const { service, store } = await testClient(server.origin, { token: null });
    server.script(jsonReply({ ...loginBody, token: '' }));
    expect(await service.logIn('anna@example.org', 'ab12')).toBeNull();
    await laterTasks();
    expect(store.has('token')).toBe(false);
    // The list keys are skipped along with the token, so an unusable login leaves no half-prepared
    // store.
    expect(store.has('bleDevices')).toBe(false);
  });

  it('stores the token and the list keys only after the caller has the result, even if it clears the store', async () => {
    const { service, storage, store } = await testClient(server.origin, { token: 'old' });
    server.script(jsonReply(loginBody));
    const user = await service.logIn('anna@example.org', 'ab12');
    expect(user?.token).toBe('tok-new');
    // Straight after the await the old token is still there: the write has not happened when the
    // caller gets the user.
    expect(store.get('token')).toBe('old');
    // Clearing at this point comes before the login's own writes. If those ran before the result
    // was handed over, this call would wipe the new token.
    await storage.removeAll();
    // The caller gets no promise for the later writes, so the test polls until all three keys have
    // arrived.
    await vi.waitFor(() => {
      expect(store.get('token')).toBe('tok-new');
      expect(store.get('bleDevices')).toBe('[]');
      expect(store.get('tempNotSent')).toBe('[]');
    });
  });
});

describe('other account operations', () => {
  it('registraUser gives the answer itself, its body unread', async () => {
    const { service } = await testClient(server.origin, { token: null });
    // Neither the 409 nor the plain-text body makes the call fail, so the caller has to look at
    // the status itself.
    server.script(bytesReply('user exists', 'text/plain', 409));
    const response = await service.registraUser(new RegistrazioneRequest('a@b.c', 'A', 'B'));
    expect(response.status).toBe(409);
    expect(response.text()).toBe('user exists');
  });

  it('recoverPassword gives the whole parsed body, whatever the status', async () => {
    const { service } = await testClient(server.origin, { token: null });
    server.script(jsonReply({ status: false, error: 'Utente non trovato' }, 404));
    // The 404 is not turned into an error or null; the refusal shows only in the fields of the
    // body.
    expect(await service.recoverPassword(new RegistrazioneRequest('a@b.c', null, null))).toEqual({
      status: false,
      error: 'Utente non trovato',
    });
  });

  // Null stands for an answer that could not be read and false for a refusal. A caller that tests
  // only for a falsy value would merge the two.
  it.each<[string, ReturnType<typeof jsonReply>, boolean | null]>([
    ['status true', jsonReply({ status: true }), true],
    ['status false', jsonReply({ status: false }), false],
    ['a body that is not JSON', bytesReply('oops', 'text/plain', 500), null],
  ])('changePassword with %s', async (_case, reply, result) => {
    const { service } = await testClient(server.origin);
    server.script(reply);
    expect(await service.changePassword(new ChangePasswordRequest(7, 'f00d'))).toBe(result);
  });

  // Null here means that the answer came without a status. For these two operations a request that
  // fails altogether gives false instead.
  it.each<[string, object, boolean | null]>([
    ['status true', { status: true }, true],
    ['status false', { status: false }, false],
    ['no status', { content: 'x' }, null],
  ])("the push-token operations give the answer's status: %s", async (_case, body, result) => {
    const { service } = await testClient(server.origin);
    // One reply for each of the two calls below, used in order.
    server.script(jsonReply(body), jsonReply(body));
    expect(await service.saveFirebaseToken('7', 'push')).toBe(result);
    expect(await service.updateFirebaseToken('push', 'push2')).toBe(result);
  });
});
