// One reference backend for server-ward.mjs, in a process of its own. Arguments: a JSON object with the
// engine's options ({ dbPath } or { dbPath, databaseUrl, dbSchema }), and with `seed` the ward to seed:
// `users` ward users each following the same `patients` patients, each patient's patch with `readings`
// readings a minute apart ending a minute ago. Prints one JSON line with its address (and the seeded
// ward's tokens and poll bodies), then serves until killed.
import { buildApp } from '../server/src/app.ts';
import { clientDigest, hashSecret } from '../server/src/services/passwords.ts';
import { formatLocal } from '../server/src/services/time.ts';

const config = JSON.parse(process.argv[2]);
// the load of a ward is what is measured, not the limits on notes, logins or mails
const app = await buildApp({ ...config.options, logger: false });

/** Rows in one multi-row statement. */
const CHUNK = 500;

async function insertRows(db, table, columns, rows) {
  for (let from = 0; from < rows.length; from += CHUNK) {
    const part = rows.slice(from, from + CHUNK);
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${part.map(() => tuple).join(', ')}`,
      part.flat(),
    );
  }
}

/** The ward, written in bulk: the repositories' one-by-one writes would take minutes at this size. */
async function seed({ users: userCount, patients: count, readings }) {
  const { db } = app;
  const { users } = app.repos.unscoped;
  const facilityId = await users.createFacility('Bench');
  const passwordHash = await hashSecret(clientDigest('bench-password'));
  const userIds = [];
  for (let u = 0; u < userCount; u++)
    userIds.push(
      await users.create({
        email: `ward${u}@velmora.test`,
        displayName: `Ward ${u}`,
        surname: 'Bench',
        accountTypeId: 2,
        facilityId,
        passwordHash,
      }),
    );
  const patients = Array.from({ length: count }, (_, i) => [
    facilityId,
    userIds[0],
    `Paziente${i}`,
    `Prova${String(i).padStart(4, '0')}`,
    `PRVPZN40A01H${String(i).padStart(4, '0')}`,
    String(100 + i),
    35,
    37.5,
    5,
    `paziente${i} prova${i}`,
  ]);
  await insertRows(
    db,
    'patients',
    [
      'facility_id',
      'created_by',
      'name',
      'surname',
      'cf',
      'room',
      'soglia_min',
      'soglia_max',
      'sampling_time',
      'search_text',
    ],
    patients,
  );
  const ids = (await db.all('SELECT id FROM patients ORDER BY id')).map((r) => Number(r.id));
  const now = Date.now();
  await insertRows(
    db,
    'user_patients',
    ['user_id', 'patient_id', 'linked_at'],
    userIds.flatMap((u) => ids.map((p) => [u, p, now])),
  );
  const deviceOf = (i) => `B${String(i).padStart(11, '0')}`;
  await insertRows(
    db,
    'devices',
    ['device_id', 'patient_id', 'user_id', 'status', 'sampling_time', 'started_at'],
    ids.map((p, i) => [deviceOf(i), p, userIds[0], 1, 5, formatLocal(now - readings * 60_000)]),
  );
  // the history, by the database itself: every patch, one reading a minute, ending a minute ago
  const first = formatLocal(now - readings * 60_000);
  if (db.dialect === 'sqlite') {
    await db.run(
      `WITH RECURSIVE k(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
       INSERT INTO readings (device_id, patient_id, router_id, temp_value, time_stamp, battery_status)
       SELECT d.device_id, d.patient_id, 'router-bench', 36.5 + (k.i % 7) / 10.0,
              strftime('%Y-%m-%d %H:%M:%S', ?, '+' || k.i || ' minutes'), 90
         FROM devices d CROSS JOIN k WHERE d.patient_id IS NOT NULL`,
      [readings - 1, first],
    );
  } else {
    await db.run(
      `INSERT INTO readings (device_id, patient_id, router_id, temp_value, time_stamp, battery_status)
       SELECT d.device_id, d.patient_id, 'router-bench', 36.5 + (k % 7) / 10.0,
              to_char(CAST(? AS timestamp) + k * interval '1 minute', 'YYYY-MM-DD HH24:MI:SS'), 90
         FROM devices d CROSS JOIN generate_series(0, ?) AS k WHERE d.patient_id IS NOT NULL`,
      [first, readings - 1],
    );
    await db.run('ANALYZE');
  }
  const newest = formatLocal(now - 60_000);
  const tokens = [];
  for (const u of userIds) tokens.push(await users.openSession(u, null, 24 * 3600));
  return {
    tokens,
    userIds,
    patientIds: ids,
    deviceIds: ids.map((_, i) => deviceOf(i)),
    newest,
  };
}

const ward = config.seed ? await seed(config.seed) : {};
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(
  `${JSON.stringify({ url: `http://127.0.0.1:${app.server.address().port}`, ...ward })}\n`,
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
