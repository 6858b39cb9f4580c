/*
 * Runs two servers on one PostgreSQL database and checks that they behave as one. A test typically
 * writes through one instance and reads through the other, so whatever an instance keeps in its
 * own memory (answers, login counts, locks) has to agree with the database. Each test starts its
 * own pair in `shared`, which the hook closes and clears afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientDigest } from '../services/passwords.ts';
import {
  attach,
  call,
  login,
  makePatient,
  makeSharedServers,
  makeUser,
  patchId,
  reading,
  renamePatch,
  TEST_DATABASE_URL,
} from '../test/helpers.ts';

let shared: Awaited<ReturnType<typeof makeSharedServers>> | null = null;
afterEach(async () => {
  await shared?.close();
  shared = null;
});

// Skipped without a PostgreSQL address, since a SQLite file has a single server and nothing to
// share.
describe.skipIf(!TEST_DATABASE_URL)('instances sharing one PostgreSQL database', () => {
  it('serve the same users: a token of one works on the other, a reading sent to one shows on the other', async () => {
    shared = await makeSharedServers(2);
    const [one, two] = shared.servers;
    const user = await makeUser(one);
    const patientId = await makePatient(two, user);
    const patch = patchId('G');
    await attach(one, user, patientId, patch);
    expect(
      (await call(two, user.token, '/temperatures', reading(patch, '38.40', '2025-03-05 10:00:00')))
        .statusCode,
    ).toBe(200);
    const last = await call(one, user.token, '/temperatures/getLastTemperaturesByDeviceId', [{ patientId }]);
    expect(last.json().content[0]).toMatchObject([{ tempValue: 38.4 }]);
    const unread = await call(one, user.token, '/notifications/getCountNoRead', { userId: String(user.id) });
    expect(unread.json().content).toBe(1);
  });

  it("keep each one's poll answers current with the writes the other makes", async () => {
    shared = await makeSharedServers(2);
    const [one, two] = shared.servers;
    const user = await makeUser(one);
    const patientId = await makePatient(one, user);
    const patch = patchId('G');
    await attach(one, user, patientId, patch);
    const at = (minute: number) => `2025-03-05 10:${String(minute).padStart(2, '0')}:00`;
    await call(one, user.token, '/temperatures', reading(patch, '36.50', at(10)));
    // Asks for readings later than 10:10, the time of the one already stored, so the answer is one
    // empty list for the one patient asked about.
    const poll = () =>
      call(one, user.token, '/temperatures/foundNewTemp', [
        { patientId: String(patientId), timeStamp: at(10) },
      ]);
    const names = async () =>
      (await call(one, user.token, '/devices/getDevicesPatients', { userId: String(user.id) }))
        .json()
        .content.map((d: { name: string | null }) => d.name);
    // both answers are kept by the first instance
    expect((await poll()).json().content).toEqual([[]]);
    expect((await poll()).json().content).toEqual([[]]);
    expect(await names()).toEqual([null]);

    // Written through the second instance, so the first can learn of it only from the database;
    // repeating its kept empty answer would fail the next check.
    await call(two, user.token, '/temperatures', reading(patch, '37.40', at(20)));
    expect((await poll()).json().content[0]).toMatchObject([{ tempValue: 37.4 }]);
    await renamePatch(two, user, patientId, patch, 'letto 3');
    expect(await names()).toEqual(['letto 3']);
    await call(two, user.token, '/patients/dissociaUser', {
      userId: String(user.id),
      patientId: String(patientId),
    });
    expect(await names()).toEqual([]);
    // The 37.4 reading was returned for this same request before; with the user unlinked from the
    // patient it no longer is.
    expect((await poll()).json().content).toEqual([[]]);
  });

  it('count failed logins together', async () => {
    shared = await makeSharedServers(2, { loginLimit: { max: 3, windowMs: 60_000 } });
    const [one, two] = shared.servers;
    const user = await makeUser(one);
    await login(one, user.email, clientDigest('no'));
    await login(two, user.email, clientDigest('no'));
    await login(one, user.email, clientDigest('no'));
    // The first instance saw two failures and the second only one, so neither reaches the limit of
    // 3 alone. Only the shared count refuses this login, although its password is right.
    expect((await login(two, user.email, clientDigest(user.password))).statusCode).toBe(429);
  });

  it('run the background work in one of them, and another takes it over when that one stops', async () => {
    shared = await makeSharedServers(2);
    const [one, two] = shared.servers;
    expect(await one.db.holdsLock('reminders')).toBe(true);
    expect(await two.db.holdsLock('reminders')).toBe(false);
    // Asking again is answered from the names the instance already holds, without taking the lock
    // a second time.
    expect(await one.db.holdsLock('reminders')).toBe(true);
    // The lock belongs to a database connection that closing ends, which frees it for the other
    // instance.
    await one.close();
    expect(await two.db.holdsLock('reminders')).toBe(true);
  });

  it('never bind one patch to two patients, whichever instance each request reaches', async () => {
    shared = await makeSharedServers(2);
    const [one, two] = shared.servers;
    const user = await makeUser(one);
    const patients = [await makePatient(one, user), await makePatient(one, user)];
    const patch = patchId('G');
    // Four requests start together: two patients, each through both instances. A queue inside one
    // process could not order them; the transaction lock taken in the database does.
    const answers = await Promise.all(
      patients.flatMap((patientId) =>
        [one, two].map((server) =>
          call(server, user.token, '/devices', {
            userId: String(user.id),
            deviceId: patch,
            patientId: String(patientId),
            simplingTime: 5,
          }),
        ),
      ),
    );
    const bound = await one.db.all<{ patient_id: number }>(
      'SELECT patient_id FROM devices WHERE device_id = ?',
      [patch],
    );
    expect(bound).toHaveLength(1);
    const winners = answers.filter((a) => a.statusCode === 200).map((a) => a.json().content.patientId);
    // `device_id` is the primary key, so a single row proves little; what matters is that every
    // 200 names the stored patient. Both requests for that patient may succeed, hence the sets.
    // The ids compare as numbers because BIGINT values are parsed to numbers.
    expect(new Set(winners)).toEqual(new Set([bound[0].patient_id]));
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 406)).toBe(true);
  });

  it('seed the demo once when they start together on an empty database', async () => {
    shared = await makeSharedServers(2, { demo: true, demoPassword: 'prova-demo' });
    expect(await shared.servers[1].repos.unscoped.users.count()).toBe(3);
    // Both instances report the three demo accounts, though the count above shows they were stored
    // once, not six rows.
    expect(shared.servers.map((s) => s.demoAccounts.length)).toEqual([3, 3]);
  });
});
