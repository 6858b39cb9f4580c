import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  attach,
  call,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  reading,
  TEST_DATABASE_URL,
  type TestUser,
} from '../test/helpers.ts';
import { tablesWrittenBy } from './pollCache.ts';

describe('the tables a statement writes', () => {
  it.each([
    ['SELECT * FROM readings WHERE patient_id = ?', []],
    ['INSERT INTO readings (device_id) VALUES (?) RETURNING *', ['readings']],
    ['UPDATE devices SET patient_id = NULL WHERE device_id = ?', ['devices']],
    ['DELETE FROM user_patients WHERE user_id = ?', ['user_patients']],
    ['INSERT OR IGNORE INTO user_patients (user_id, patient_id) VALUES (?, ?)', ['user_patients']],
    ['INSERT INTO rate_limits (k) VALUES (?) ON CONFLICT (k) DO UPDATE SET n = n + 1', ['rate_limits']],
  ])('%s', (sql, tables) => {
    expect(tablesWrittenBy(sql)).toEqual(tables);
  });
});

let app: FastifyInstance;
afterEach(async () => app?.close());

const ts = (minute: number) => `2025-03-05 10:${String(minute).padStart(2, '0')}:00`;

async function ward() {
  app = await makeServer();
  const user = await makeUser(app);
  const patientId = await makePatient(app, user);
  const deviceId = patchId('G');
  await attach(app, user, patientId, deviceId);
  await call(app, user.token, '/temperatures', reading(deviceId, '36.50', ts(10)));
  return { user, patientId, deviceId };
}

const poll = (user: TestUser, patientId: number, timeStamp: string) =>
  call(app, user.token, '/temperatures/foundNewTemp', [{ patientId: String(patientId), timeStamp }]);
const list = (user: TestUser) =>
  call(app, user.token, '/devices/getDevicesPatients', { userId: String(user.id) });

describe('the poll pair between writes', () => {
  // Kept answers are for a database one process writes alone; on PostgreSQL every poll asks it.
  it.skipIf(TEST_DATABASE_URL)('a poll that brings nothing new reads no reading rows', async () => {
    const { user, patientId } = await ward();
    expect((await poll(user, patientId, ts(10))).json().content).toEqual([[]]);
    const queries = vi.spyOn(app.db, 'all');
    const reads = vi.spyOn(app.db, 'get');

    expect((await poll(user, patientId, ts(10))).json().content).toEqual([[]]);
    const touched = [...queries.mock.calls, ...reads.mock.calls].filter(([sql]) => /readings/i.test(sql));
    expect(touched).toEqual([]);
  });

  it('a reading stored after a poll is in the next one; one sent late with an older time is not', async () => {
    const { user, patientId, deviceId } = await ward();
    await poll(user, patientId, ts(10));
    await call(app, user.token, '/temperatures', reading(deviceId, '37.40', ts(20)));
    await call(app, user.token, '/temperatures', reading(deviceId, '36.90', ts(5)));

    const found = (await poll(user, patientId, ts(10))).json().content;
    expect(found[0].map((r: { tempValue: number }) => r.tempValue)).toEqual([37.4]);
    expect((await poll(user, patientId, ts(4))).json().content[0]).toHaveLength(3);
  });

  it('the device list follows associations, releases and new patients', async () => {
    const { user, patientId, deviceId } = await ward();
    const ids = async () =>
      (await list(user))
        .json()
        .content.map((d: { patientId: number; deviceId: string }) => [d.patientId, d.deviceId]);
    expect(await ids()).toEqual([[patientId, deviceId]]);

    const second = await makePatient(app, user);
    expect(await ids()).toEqual(expect.arrayContaining([[second, '']]));
    await call(app, user.token, '/patients/dissociaUser', {
      userId: String(user.id),
      patientId: String(second),
    });
    expect(await ids()).toEqual([[patientId, deviceId]]);
  });

  it('a patient shared with another user is polled by them only from the moment it is theirs', async () => {
    const { user, patientId } = await ward();
    const other = await makeUser(app);
    expect((await poll(other, patientId, ts(0))).json().content).toEqual([[]]);
    await app.db.run('INSERT INTO user_patients (user_id, patient_id, linked_at) VALUES (?, ?, ?)', [
      other.id,
      patientId,
      Date.now(),
    ]);
    expect((await poll(other, patientId, ts(0))).json().content[0]).toHaveLength(1);
    expect((await poll(user, patientId, ts(0))).json().content[0]).toHaveLength(1);
  });
});
