/*
 * Sends injected logins, mail requests and registrations to check that the server's limits hold
 * when many arrive at once, and which failed logins lock which later ones. Each test builds its
 * own server into the shared `app`, sends its requests and compares status codes, often as a tally
 * of how many answers had each code. The hook after each test closes that server, so no count
 * carries over to the next test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { clientDigest } from '../services/passwords.ts';
import { API, login, makeClock, makeServer, makeUser, uniqueEmail } from '../test/helpers.ts';

let app: FastifyInstance;
// `app` is still undefined if the first server could not be built, hence the optional call.
afterEach(async () => app?.close());

/**
 * The tests below depend only on these two being different, since failures are told apart by the
 * sending address.
 */
const PHONE = '10.1.0.7';
const STRANGER = '203.0.113.9';

/** A login sent from `address`. */
const loginFrom = (address: string, username: string, password: string) =>
  app.inject({
    method: 'POST',
    url: `${API}/authenticate/users`,
    remoteAddress: address,
    payload: { username, password },
  });

/** How many of the answers had each status code. */
const tally = (answers: { statusCode: number }[]) => {
  const counts: Record<number, number> = {};
  // A code seen for the first time starts from 0, so 401, 401, 429 gives { 401: 2, 429: 1 }.
  for (const a of answers) counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
  return counts;
};

describe('limits under requests sent at once', () => {
  it('checks only as many wrong passwords of one account as the limit lets through, however many arrive together', async () => {
    app = await makeServer({ loginLimit: { max: 5, windowMs: 60_000 } });
    const user = await makeUser(app);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(app, user.email, clientDigest(`tentativo ${i}`))),
    );
    // 5 + 35 accounts for all 40 requests. A limit that counted a failure only once its password
    // check had finished would let more than five through here.
    expect(tally(answers)).toEqual({ 401: 5, 429: 35 });
  });

  it('lets through only as many mail requests of one address as the limit, however many arrive together', async () => {
    app = await makeServer({ mailLimit: { max: 30, windowMs: 60_000 } });
    const answers = await Promise.all(
      Array.from({ length: 60 }, () =>
        app.inject({
          method: 'POST',
          url: `${API}/users/recuperaPassword`,
          payload: { email: uniqueEmail() },
        }),
      ),
    );
    // Each request names a fresh e-mail, so the shared thing that is limited is the sending
    // address, not the recipient.
    expect(tally(answers)).toEqual({ 200: 30, 429: 30 });
  });

  it('answers ten registrations of one address sent together with one account and nine refusals as already registered', async () => {
    app = await makeServer();
    const email = uniqueEmail('doppia');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        app.inject({
          method: 'POST',
          url: `${API}/users/registraUserConsumer`,
          payload: { userEmail: email, userName: 'Anna', userCognome: 'Neri', userPassword: null },
        }),
      ),
    );
    // Two requests that both found the e-mail free would show up here as a second 200.
    expect(tally(answers)).toEqual({ 200: 1, 409: 9 });
    // The nine refused requests send no mail to the address either.
    expect(app.mailbox.list(email)).toHaveLength(1);
  });
});

describe('which failures lock which login', () => {
  it("keeps a phone's re-login credential working while a stranger's wrong passwords lock the typed password", async () => {
    const clock = makeClock();
    // The injected clock lets the test step past the window without waiting for it.
    app = await makeServer({ now: clock.now, loginLimit: { max: 3, windowMs: 60_000 } });
    const user = await makeUser(app);
    // Ten failures in a row go well past the limit of 3, so the typed password is locked by the
    // time the phone tries.
    for (let i = 0; i < 10; i++) await loginFrom(STRANGER, user.email, clientDigest(`tentativo ${i}`));
    // the password stays as hard to guess as ever: locked for everyone, the phone's address too
    expect((await loginFrom(PHONE, user.email, clientDigest(user.password))).statusCode).toBe(429);
    // Same address, account and moment as the 429 above: failures of typed passwords are not held
    // against the credential.
    expect((await loginFrom(PHONE, user.email, user.credential)).statusCode).toBe(200);
    // 61 seconds is just past the 60-second window, so the earlier failures no longer count.
    clock.advance(61_000);
    expect((await loginFrom(PHONE, user.email, clientDigest(user.password))).statusCode).toBe(200);
  });

  it('bounds the made-up credentials one address may try, without locking the account for other addresses', async () => {
    app = await makeServer({ loginLimit: { max: 2, windowMs: 60_000 } });
    const user = await makeUser(app);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => loginFrom(STRANGER, user.email, `rl1.inventata-${i}`)),
    );
    // With a login limit of 2, one address still gets 20 credential attempts checked before the
    // other 10 are refused.
    expect(tally(answers)).toEqual({ 401: 20, 429: 10 });
    // Once the address has used up its attempts, even the right credential is refused from there.
    expect((await loginFrom(STRANGER, user.email, user.credential)).statusCode).toBe(429);
    expect((await loginFrom(PHONE, user.email, user.credential)).statusCode).toBe(200);
    // The made-up credentials did not count as wrong typed passwords either, or this would answer
    // 429.
    expect((await loginFrom(PHONE, user.email, clientDigest(user.password))).statusCode).toBe(200);
  });

  it('counts only failures: logins that succeed, one after another or together, never reach the limit', async () => {
    app = await makeServer({ loginLimit: { max: 2, windowMs: 60_000 } });
    const user = await makeUser(app);
    // If successes counted, the third of these five would be refused at a limit of 2.
    for (let i = 0; i < 5; i++) expect((await login(app, user.email, user.credential)).statusCode).toBe(200);
    // Two together is exactly the limit, so both must pass even if a login holds a place while it
    // is being checked.
    const together = await Promise.all(
      Array.from({ length: 2 }, () => login(app, user.email, clientDigest(user.password))),
    );
    expect(tally(together)).toEqual({ 200: 2 });
    // Successes leave nothing behind: after the seven logins above, five more still pass.
    for (let i = 0; i < 5; i++)
      expect((await login(app, user.email, clientDigest(user.password))).statusCode).toBe(200);
  });
});
