/*
 * Checks that two schema steps repair rows stored before they ran. Each test uses `openOld` to
 * seed a database as it stood just before its step, then logs in and reads the repaired rows
 * through the API. `openOld` also leaves the server's closer in `close`, which the hook runs after
 * each test.
 */
import { afterEach, expect, it } from 'vitest';
import { clientDigest, hashSecret } from '../services/passwords.ts';
import { API, call, login, makeServerAfter } from '../test/helpers.ts';
import { boundDeviceStates, migrations, noteTimesWithBlank } from './schema.ts';

let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

const EMAIL = 'reparto@velmora.test';
const PASSWORD = 'segreta-123';

/**
 * One nurse following one patient who wears one patch, with notes as an older server stored them: one sent
 * again with a "T", which is the same note.
 */
const seed = (hash: string, status: string) => `
  INSERT INTO users (id, email, display_name, surname, account_type_id, password_hash, created_at)
    VALUES (1, '${EMAIL}', 'Anna', 'Neri', 9, '${hash}', 0);
  INSERT INTO patients (id, created_by, name, surname, cf, soglia_min, soglia_max, sampling_time, search_text)
    VALUES (1, 1, 'Lia', 'Riva', 'RVILIA40A41H501X', 35, 37, 5, 'lia riva');
  INSERT INTO user_patients (user_id, patient_id, linked_at) VALUES (1, 1, 0);
  INSERT INTO devices (device_id, status, patient_id, user_id) VALUES ('G0000000001', ${status}, 1, 1);
  INSERT INTO notes (patient_id, user_id, note_type_id, text, date_insert)
    VALUES (1, 1, 1, 'seconda', '2025-03-05 10:00:00.000'), (1, 1, 1, 'prima', '2025-03-05T09:00:00.000'),
      (1, 1, 1, 'seconda', '2025-03-05T10:00:00.000');`;

async function openOld(step: number) {
  // Login sends the digest of the password, so the stored hash is made from that digest, not from
  // the password itself.
  const hash = await hashSecret(clientDigest(PASSWORD));
  // the widest value each engine kept: SQLite an integer no JavaScript number holds exactly, PostgreSQL
  // its INTEGER's largest
  const app = await makeServerAfter(step, (engine) =>
    seed(hash, engine === 'sqlite' ? '9007199254740992' : '2147483647'),
  );
  // Set before the login, so the server is closed even when the login fails.
  close = () => app.close();
  const token = (await login(app, EMAIL, clientDigest(PASSWORD))).json().token as string;
  return { app, token };
}

it('a patch state stored out of range is set from whether the patch monitors someone, so the list and the patch read again', async () => {
  // A step's index is the number of steps before it, here 3.
  const { app, token } = await openOld(migrations.indexOf(boundDeviceStates));
  const list = await call(app, token, '/devices/getDevicesPatients', { userId: '1' });
  expect(list.statusCode).toBe(200);
  // The seeded patch has patient 1, so the step's CASE gives 1; without a patient it would give 0.
  expect(list.json().content).toMatchObject([{ deviceId: 'G0000000001', status: 1 }]);
  expect((await call(app, token, '/devices/stopDevice', { deviceId: 'G0000000001' })).statusCode).toBe(200);
  const stopped = await call(app, token, '/devices/byDeviceId', { deviceId: 'G0000000001' });
  expect(stopped.json()).toMatchObject({ status: true, content: { status: 0, patientId: null } });
});

it('note times written with a "T" are stored with a blank, so the list orders by time and a note sent again in the other form is kept once', async () => {
  const { app, token } = await openOld(migrations.indexOf(noteTimesWithBlank));
  const res = await app.inject({
    method: 'GET',
    url: `${API}/notePazienti/getNoteByPazienteId?pazienteId=1`,
    headers: { authorization: `Bearer ${token}` },
  });
  // The "T" form of 'seconda' matches the row already kept with a blank and is deleted; 'prima'
  // has no such twin and is rewritten. By character code a blank sorts before "T", so without the
  // step 10:00 with a blank would precede 09:00 with a "T".
  expect(
    res.json().content.map((n: { textNote: string; dateInsert: string }) => [n.textNote, n.dateInsert]),
  ).toEqual([
    ['prima', '2025-03-05 09:00:00.000'],
    ['seconda', '2025-03-05 10:00:00.000'],
  ]);
});
