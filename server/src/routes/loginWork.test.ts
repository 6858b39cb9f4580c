import { scrypt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { clientDigest } from '../services/passwords.ts';
import { API, login, makeServer, makeUser, type TestUser, uniqueEmail } from '../test/helpers.ts';

// The real key derivation, counted: a login must cost the same whether or not the account exists.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

let app: FastifyInstance;
let user: TestUser;
beforeAll(async () => {
  app = await makeServer();
  user = await makeUser(app);
  // A pending recovery adds no hash work to a wrong password.
  await app.inject({ method: 'POST', url: `${API}/users/recuperaPassword`, payload: { email: user.email } });
});
afterAll(async () => app.close());

it.each([
  ['an unknown e-mail with a password', () => [uniqueEmail(), clientDigest('x')], 401],
  ['an unknown e-mail with a re-login credential', () => [uniqueEmail(), 'rl1.made-up'], 401],
  ['a known e-mail with a wrong password', () => [user.email, clientDigest('x')], 401],
  ['a known e-mail with a made-up credential', () => [user.email, 'rl1.made-up'], 401],
  ['a known e-mail with its credential', () => [user.email, user.credential], 200],
])('%s works one password hash', async (_name, args, status) => {
  const [username, password] = args() as [string, string];
  vi.mocked(scrypt).mockClear();
  expect((await login(app, username, password)).statusCode).toBe(status);
  expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(1);
});
