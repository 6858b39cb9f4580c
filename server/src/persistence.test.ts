/*
 * Fills a file database through one server, closes it, starts a second on the same path and reads
 * everything back through the API. The directory is temporary and removed after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { clientDigest } from './services/passwords.ts';
import { attach, call, login, makePatient, makeServer, makeUser, patchId, reading } from './test/helpers.ts';

let dir = '';
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('keeps users, patients, patches, readings and alarms across a restart with a file database', async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-db-'));
  // The `nested` directory does not exist yet, so opening the database has to create it.
  const dbPath = join(dir, 'nested', 'velmora.db');
  const first = await makeServer({ dbPath });
  const user = await makeUser(first);
  const patientId = await makePatient(first, user, { patientName: 'Niccolò' });
  const patch = patchId('B');
  await attach(first, user, patientId, patch);
  await call(first, user.token, '/temperatures', reading(patch, '38.20', '2025-03-05 10:00:00'));
  // Everything below must come from the file: the first server and its memory are gone.
  await first.close();

  const second = await makeServer({ dbPath });
  const relogin = await login(second, user.email, clientDigest(user.password));
  expect(relogin.statusCode).toBe(200);
  const token = relogin.json().token;
  const list = await call(second, token, '/devices/getDevicesPatients', { userId: String(user.id) });
  expect(list.json().content).toMatchObject([{ deviceId: patch, patientId, patientName: 'Niccolò' }]);
  const last = await call(second, token, '/temperatures/getLastTemperaturesByDeviceId', [{ patientId }]);
  expect(last.json().content[0]).toMatchObject([{ tempValue: 38.2, timeStamp: '2025-03-05 10:00:00' }]);
  const count = await call(second, token, '/notifications/getCountNoRead', { userId: String(user.id) });
  // Still exactly one: the restart neither lost the alarm nor raised it a second time.
  expect(count.json().content).toBe(1);
  // The token issued before the restart is still valid: sessions live in the database too.
  expect(
    (await call(second, user.token, '/notifications/getCountNoRead', { userId: String(user.id) })).statusCode,
  ).toBe(200);
  // Confirms that a database on disk runs with a write-ahead log.
  expect(await second.db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  await second.close();
});
