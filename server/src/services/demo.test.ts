/*
 * Starts a server with demo data and checks what was seeded, partly through the routes as a
 * logged-in account and partly by counting rows. The second test seeds the same database again and
 * expects no change.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { call, login, makeServer } from '../test/helpers.ts';
import { clientDigest } from './passwords.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

it('seeds a facility with two professionals, a consumer and a dozen patients with history and alarms', async () => {
  app = await makeServer({ demo: true, demoPassword: 'prova-demo' });
  // The order matters: the tests below take account 0 as a professional and account 2 as the
  // consumer.
  expect(app.demoAccounts.map((a) => a.accountTypeId)).toEqual([2, 1, 9]);
  // Login is sent the digest of the password, not the password itself.
  const logged = await login(app, app.demoAccounts[0].email, clientDigest('prova-demo'));
  expect(logged.statusCode).toBe(200);
  const { token, userId } = logged.json();
  const list = (await call(app, token, '/devices/getDevicesPatients', { userId: String(userId) })).json()
    .content as {
    deviceId: string;
    patientId: number;
    patientName: string;
  }[];
  expect(list.some((d) => d.deviceId === '')).toBe(true);
  for (const prefix of [/^B\d{11}$/, /^G\d{11}$/, /^G1\d{10}$/]) {
    expect(list.some((d) => prefix.test(d.deviceId))).toBe(true);
  }
  expect(list.some((d) => d.patientName === 'Niccolò')).toBe(true);
  // The device list serves as the request body as it stands, since the route needs only the
  // `patientId` of each entry.
  const last = (await call(app, token, '/temperatures/getLastTemperaturesByDeviceId', list)).json().content;
  // Ten is the most the route gives per patient, so a full list means a history of at least ten
  // readings.
  expect(last.filter((r: unknown[]) => r.length === 10).length).toBeGreaterThanOrEqual(4);
  const count = (await call(app, token, '/notifications/getCountNoRead', { userId: String(userId) })).json()
    .content;
  expect(count).toBeGreaterThan(0);
  // Counted in the table, so the total does not depend on which patients an account may see.
  expect((await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM patients'))?.n).toBe(12);
  expect((await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'))?.n).toBeGreaterThan(0);

  const consumer = (await login(app, app.demoAccounts[2].email, clientDigest('prova-demo'))).json();
  const own = (
    await call(app, consumer.token, '/devices/getDevicesPatients', { userId: String(consumer.userId) })
  ).json().content;
  expect(own).toHaveLength(2);
});

it('leaves a database that already has users as it is', async () => {
  app = await makeServer({ demo: true, demoPassword: 'prova-demo' });
  const { seedDemo } = await import('./demo.ts');
  // A different password is used on purpose: if seeding ran again and replaced the accounts, the
  // count could still be 3, but the login with "altra" would succeed.
  await seedDemo(app.repos.unscoped, app.db, { password: 'altra', now: Date.now });
  expect(await app.repos.unscoped.users.count()).toBe(3);
  expect((await login(app, app.demoAccounts[0].email, clientDigest('altra'))).statusCode).toBe(401);
});
