/*
 * Drives the account routes end to end: every test builds its own server, makes requests against
 * it and checks status, body and, where it matters, the stored rows or the mails sent. Passwords
 * go through `clientDigest` before they are sent, as the server compares and stores by that digest
 * and not by the typed text. Tests about expiry and time windows pass in a clock they advance
 * themselves, so nothing waits. Mailed passwords are read back from the mailbox of the same
 * server, which ties registration and recovery to a real login.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { clientDigest } from '../services/passwords.ts';
import { API, call, login, makeClock, makeServer, makeUser, uniqueEmail } from '../test/helpers.ts';

/**
 * Shared so that the hook below can close whatever server the test opened. Each test has to assign
 * it before its first request; a local variable instead would leave that server open.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

/** The password a mail of the development mailbox carries. */
function mailedPassword(app: FastifyInstance, to: string): string {
  // Takes the last mail in the list, so after several requests it yields the newest password. The
  // pattern stops at the first blank, which relies on the password standing alone after "Password:
  // " in the mail text.
  const mails = app.mailbox.list(to);
  const match = /Password: (\S+)/.exec(mails.at(-1)?.text ?? '');
  if (!match) throw new Error('no password mail');
  return match[1];
}

/**
 * Sent without a token, since registration belongs to the public routes. The body is left loose so
 * that a test can pass values the route refuses.
 */
const register = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: `${API}/users/registraUserConsumer`, payload: body });

describe('login', () => {
  it('answers 200 with the six keys of the user and a re-login credential that works as a password', async () => {
    app = await makeServer();
    const user = await makeUser(app, { accountTypeId: 2 });
    const res = await login(app, user.email, clientDigest(user.password));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Both lists are sorted because only the set of keys matters, not their order. An extra or
    // missing key fails here, which the partial match below would let through for an extra one.
    expect(Object.keys(body).sort()).toEqual(
      ['accountTypeId', 'token', 'userEmail', 'userId', 'userName', 'userPassword'].sort(),
    );
    expect(body).toMatchObject({ userId: user.id, userEmail: user.email, accountTypeId: 2 });
    // The reply must carry an issued credential rather than echo the digest the client sent.
    expect(body.userPassword).not.toBe(clientDigest(user.password));

    // Logging in with the credential takes the branch that looks it up instead of issuing one, so
    // the same secret comes back, while the session, and with it the token, is new.
    const again = await login(app, user.email, body.userPassword);
    expect(again.statusCode).toBe(200);
    expect(again.json().userPassword).toBe(body.userPassword);
    expect(again.json().token).not.toBe(body.token);
  });

  // Each case is a function of the user just made, because the address is not known until the
  // server runs. The last three cover both branches of the login: values beginning with `rl1.` go
  // to the credential lookup, the one with a NUL to the password and recovery checks. Odd
  // characters have to end in the same 401 as a plain wrong password, not in a validation or
  // server error.
  it.each([
    ['a wrong password', (u: { email: string }) => [u.email, clientDigest('sbagliata')]],
    ['an unknown e-mail', () => [uniqueEmail(), clientDigest('segreta-123')]],
    [
      'the typed password instead of its digest',
      (u: { email: string; password: string }) => [u.email, u.password],
    ],
    ['a made-up credential', (u: { email: string }) => [u.email, 'rl1.abcdef']],
    ['a password holding a NUL', (u: { email: string }) => [u.email, 'a\u0000b']],
    ['a credential holding half a surrogate pair', (u: { email: string }) => [u.email, 'rl1.\ud800']],
  ])('refuses %s with 401', async (_case, args) => {
    app = await makeServer();
    const user = await makeUser(app);
    const [username, password] = args(user);
    const res = await login(app, username, password);
    expect(res.statusCode).toBe(401);
    // `toEqual` pins the whole body, so a refusal cannot carry further fields that tell the cases
    // apart.
    expect(res.json()).toEqual({ status: false, error: expect.any(String) });
  });

  it('matches the e-mail without regard to letter case', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    expect((await login(app, user.email.toUpperCase(), clientDigest(user.password))).statusCode).toBe(200);
  });

  // With a limit of 3, three wrong passwords use up the account's allowance and the fourth attempt
  // gets 429 although its password is right. That attempt is in upper case to show that changing
  // the letter case does not open a fresh count. The colleague logs in from the same address
  // because the address limit is ten times higher, 30 here.
  it('blocks an account after repeated failures, even with the right password, until the window ends; other accounts of the address still log in', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now, loginLimit: { max: 3, windowMs: 60_000 } });
    const user = await makeUser(app);
    const colleague = await makeUser(app);
    for (let i = 0; i < 3; i++)
      expect((await login(app, user.email, clientDigest('no'))).statusCode).toBe(401);
    expect((await login(app, user.email.toUpperCase(), clientDigest(user.password))).statusCode).toBe(429);
    expect((await login(app, colleague.email, clientDigest(colleague.password))).statusCode).toBe(200);
    // One second past the 60,000 ms window, so the earlier failures no longer count.
    clock.advance(61_000);
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(200);
  });

  // The account limit of 2 makes the address limit 20. Nineteen failures leave the address open,
  // the twentieth closes it, and the right password is then refused.
  it('blocks an address that fails on many accounts once it reaches ten times the account limit', async () => {
    app = await makeServer({ loginLimit: { max: 2, windowMs: 60_000 } });
    const user = await makeUser(app);
    // A different e-mail each time keeps every single account below its own limit of 2, so the
    // block can come from the address count alone.
    for (let i = 0; i < 19; i++) await login(app, uniqueEmail('tentativo'), clientDigest('no'));
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(200);
    await login(app, uniqueEmail('tentativo'), clientDigest('no'));
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(429);
  });
});

describe('tokens', () => {
  // The session lasts 60 s and the clock moves 61 s, so `authenticate` no longer finds it.
  // Credentials carry no expiry, which is why the one handed out earlier can still open a new
  // session.
  it('an expired token gets 401, and a re-login with the returned credential brings the next request through', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now, tokenTtlSeconds: 60 });
    const user = await makeUser(app);
    const body = { userId: String(user.id) };
    expect((await call(app, user.token, '/devices/getDevicesPatients', body)).statusCode).toBe(200);
    clock.advance(61_000);
    // Same request and body as before the clock moved, so the 401 can come from nothing but the
    // token's age.
    const expired = await call(app, user.token, '/devices/getDevicesPatients', body);
    expect(expired.statusCode).toBe(401);
    const relogin = await login(app, user.email, user.credential);
    expect(relogin.statusCode).toBe(200);
    expect((await call(app, relogin.json().token, '/devices/getDevicesPatients', body)).statusCode).toBe(200);
  });

  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'not-a-token'],
  ])('refuses a request with %s', async (_case, token) => {
    app = await makeServer();
    const res = await call(app, token, '/devices/getDevicesPatients', { userId: '1' });
    expect(res.statusCode).toBe(401);
  });

  it('stores tokens and credentials only as hashes', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    // Whole rows of `sessions` and `credentials` are dumped, so a secret stored in any of their
    // columns would be found, not just in the hash column.
    const dump = JSON.stringify([
      await app.db.all('SELECT * FROM sessions'),
      await app.db.all('SELECT * FROM credentials'),
      await app.db.all('SELECT password_hash FROM users'),
    ]);
    expect(dump).not.toContain(user.token);
    expect(dump).not.toContain(user.credential);
    expect(dump).not.toContain(clientDigest(user.password));
    // Shows that the dump really holds the password hash; without it the checks above would also
    // pass on an empty result.
    expect(dump).toContain('scrypt$');
  });
});

describe('registration', () => {
  // `userPassword` is sent as null, which the schema accepts, and the password comes from the
  // server. The mail carries it in typed form, so the test digests it before logging in, as a
  // client does.
  it('creates a consumer account whose mailed password logs in', async () => {
    app = await makeServer();
    const email = uniqueEmail('nuovo');
    const res = await register(app, {
      userEmail: email,
      userName: 'Anna Conti',
      userCognome: 'conti',
      userPassword: null,
    });
    expect(res.statusCode).toBe(200);
    const password = mailedPassword(app, email);
    const logged = await login(app, email, clientDigest(password));
    expect(logged.statusCode).toBe(200);
    expect(logged.json()).toMatchObject({ userName: 'Anna Conti', accountTypeId: 9 });
  });

  it('answers 409 for an e-mail that already has an account, in any letter case', async () => {
    app = await makeServer();
    const email = uniqueEmail();
    const body = { userEmail: email, userName: 'A B', userCognome: 'B', userPassword: null };
    expect((await register(app, body)).statusCode).toBe(200);
    // The stored address keeps its letter case and the lookup lowers both sides, so the upper-case
    // form finds the first account.
    expect((await register(app, { ...body, userEmail: email.toUpperCase() })).statusCode).toBe(409);
    // The refused attempt must not send a mail, as its password would belong to no account.
    expect(app.mailbox.list(email)).toHaveLength(1);
  });

  // One address for each rule of the pattern: no @, a domain without a dot, two @ signs, a blank
  // inside. The count of 0 relies on the fresh server starting without users.
  it.each(['senza-chiocciola', 'a@b', 'due@@punti.it', 'spazio @dominio.it'])(
    'answers 417 for %s and creates nothing',
    async (userEmail) => {
      app = await makeServer();
      const res = await register(app, { userEmail, userName: 'A B', userCognome: 'B', userPassword: null });
      expect(res.statusCode).toBe(417);
      expect(await app.repos.unscoped.users.count()).toBe(0);
    },
  );
});

describe('password recovery', () => {
  // Compares the two replies with each other rather than with fixed values: what matters is that a
  // caller cannot learn from them whether an account exists. The mailbox shows the difference that
  // the replies hide.
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const unknown = uniqueEmail('nessuno');
    const send = (email: string) =>
      app.inject({ method: 'POST', url: `${API}/users/recuperaPassword`, payload: { email } });
    const known = await send(user.email);
    const other = await send(unknown);
    expect(known.statusCode).toBe(other.statusCode);
    expect(known.json()).toEqual(other.json());
    expect(app.mailbox.list(user.email)).toHaveLength(1);
    expect(app.mailbox.list(unknown)).toHaveLength(0);
  });

  // The order of the logins is the point. The old password has to be tried before the recovery
  // password, because logging in with the latter replaces the password hash and deletes the
  // credentials of the user, so both the old password and the old credential then get 401.
  it('keeps the old password until the recovery password is used, which then replaces it', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    await app.inject({
      method: 'POST',
      url: `${API}/users/recuperaPassword`,
      payload: { email: user.email },
    });
    const recovery = mailedPassword(app, user.email);
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(200);
    expect((await login(app, user.email, clientDigest(recovery))).statusCode).toBe(200);
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(401);
    expect((await login(app, user.email, user.credential)).statusCode).toBe(401);
  });

  // Four requests are made against a limit of three pending recoveries. The fourth records nothing
  // and sends no mail, yet its reply is the same as the others.
  it('keeps every mailed recovery password valid for its day, whatever is requested later, three at most', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now });
    const user = await makeUser(app);
    const recover = () =>
      app.inject({ method: 'POST', url: `${API}/users/recuperaPassword`, payload: { email: user.email } });
    const mailed: string[] = [];
    for (let i = 0; i < 4; i++) {
      expect((await recover()).json()).toEqual({ status: true });
      // The mailbox grows only when a recovery was recorded, so comparing lengths keeps the third
      // password from being collected twice on the fourth round.
      if (app.mailbox.list(user.email).length > mailed.length) mailed.push(mailedPassword(app, user.email));
    }
    expect(mailed).toHaveLength(3);
    // 23 hours is within the 24-hour lifetime, so age cannot be what ends the second password
    // below.
    clock.advance(23 * 3600_000);
    // The first one still works after the later requests; using it ends the others.
    expect((await login(app, user.email, clientDigest(mailed[0]))).statusCode).toBe(200);
    // Redeeming the first one deleted all pending recoveries of the user, this one included.
    expect((await login(app, user.email, clientDigest(mailed[1]))).statusCode).toBe(401);
  });

  // A recovery counts while its expiry is later than now, so one second past 24 hours it no longer
  // matches. The account's own password was not touched by the request and still logs in.
  it('lets a recovery password lapse after 24 hours', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now });
    const user = await makeUser(app);
    await app.inject({
      method: 'POST',
      url: `${API}/users/recuperaPassword`,
      payload: { email: user.email },
    });
    clock.advance(24 * 3600_000 + 1000);
    expect((await login(app, user.email, clientDigest(mailedPassword(app, user.email)))).statusCode).toBe(
      401,
    );
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(200);
  });
});

describe('password change', () => {
  it('stores the new digest; this phone keeps its credential, other sessions end', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    // A second login stands for another phone: it gets its own session and its own credential,
    // next to those `makeUser` returned.
    const other = (await login(app, user.email, clientDigest(user.password))).json();
    const res = await call(app, user.token, '/users/cambioPassword', {
      userId: user.id,
      userPassword: clientDigest('nuova-password'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true });
    expect((await login(app, user.email, clientDigest('nuova-password'))).statusCode).toBe(200);
    expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(401);
    // The credential tied to the session that made the change survives; the two checks after it
    // show that the other phone loses both its credential and its token.
    expect((await login(app, user.email, user.credential)).statusCode).toBe(200);
    expect((await login(app, user.email, other.userPassword)).statusCode).toBe(401);
    expect(
      (await call(app, other.token, '/notifications/getCountNoRead', { userId: String(user.id) })).statusCode,
    ).toBe(401);
  });

  // The token is valid but belongs to b, while the body names a. The refusal is therefore 403 and
  // not 401, and a's password must still work afterwards.
  it("refuses to change another user's password", async () => {
    app = await makeServer();
    const a = await makeUser(app);
    const b = await makeUser(app);
    const res = await call(app, b.token, '/users/cambioPassword', {
      userId: a.id,
      userPassword: clientDigest('x'),
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().status).toBe(false);
    expect((await login(app, a.email, clientDigest(a.password))).statusCode).toBe(200);
  });
});

describe('push tokens', () => {
  // The update names no user; the account comes from the bearer token. Exactly one token must
  // remain, since keeping the old one would leave the user with two entries for one phone.
  it('saves a token for the caller and replaces it on update', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const saved = await call(app, user.token, '/users/saveFirebaseToken', {
      tokenId: 'push-1',
      userId: String(user.id),
    });
    expect(saved.json()).toEqual({ status: true });
    const updated = await call(app, user.token, '/users/updateFirebaseToken', {
      oldToken: 'push-1',
      newToken: 'push-2',
    });
    expect(updated.json()).toEqual({ status: true });
    expect(await app.repos.unscoped.users.pushTokens(user.id)).toEqual(['push-2']);
  });

  it('refuses to save a token for another user', async () => {
    app = await makeServer();
    const a = await makeUser(app);
    const b = await makeUser(app);
    const res = await call(app, b.token, '/users/saveFirebaseToken', {
      tokenId: 'push-x',
      userId: String(a.id),
    });
    expect(res.statusCode).toBe(403);
    // The status alone would not show whether the row was written before the refusal.
    expect(await app.repos.unscoped.users.pushTokens(a.id)).toEqual([]);
  });

  // Both users save the same token. The token is the conflict key of the insert, so the second
  // save changes the owner of the existing row instead of adding one.
  it('moves a token to the account that logs in with it, so it never reaches two accounts', async () => {
    app = await makeServer();
    const a = await makeUser(app);
    const b = await makeUser(app);
    await call(app, a.token, '/users/saveFirebaseToken', { tokenId: 'phone-1', userId: String(a.id) });
    await call(app, b.token, '/users/saveFirebaseToken', { tokenId: 'phone-1', userId: String(b.id) });
    expect(await app.repos.unscoped.users.pushTokens(a.id)).toEqual([]);
    expect(await app.repos.unscoped.users.pushTokens(b.id)).toEqual(['phone-1']);
  });

  // No row holds `lost`, so there is no owner to object and nothing to delete; the new token is
  // simply inserted for the caller.
  it('registers a renewal whose old token the server no longer knows', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const res = await call(app, user.token, '/users/updateFirebaseToken', {
      oldToken: 'lost',
      newToken: 'new',
    });
    expect(res.json()).toEqual({ status: true });
    expect(await app.repos.unscoped.users.pushTokens(user.id)).toEqual(['new']);
  });
});
