// Writes the benchmarks' ward into a new SQLite file with the backend code of the checkout at argv[2]:
// one nurse following argv[4] monitored patients with 10 recent readings each, the first of them with
// argv[5] readings over the history's opening window. Prints one JSON line with the nurse's ids.
const [root, dbPath, patientsArg, historyArg] = process.argv.slice(2);
const { buildApp } = await import(`${root}/server/src/app.ts`);
const { clientDigest, hashSecret } = await import(`${root}/server/src/services/passwords.ts`);
const { formatLocal } = await import(`${root}/server/src/services/time.ts`);

export const NURSE = { email: 'bench@velmora.test', password: 'bench-password' };
const count = Number(patientsArg);
const historyReadings = Number(historyArg);
const app = await buildApp({ dbPath });
const { users, patients, devices, temperatures } = app.repos.unscoped;
const userId = await users.create({
  email: NURSE.email,
  displayName: 'Bench Nurse',
  surname: 'Nurse',
  accountTypeId: 2,
  facilityId: await users.createFacility('Bench ward'),
  passwordHash: await hashSecret(clientDigest(NURSE.password)),
});
const user = { id: userId, accountTypeId: 2, facilityId: 1, tokenHash: '', credentialId: null };
const now = Date.now();
const value = (i) => Math.round((36.6 + Math.sin(i / 17) * 0.9 + (i % 97 === 0 ? 1.5 : 0)) * 10) / 10;
for (let i = 0; i < count; i++) {
  const p = await patients.create(user, {
    name: `Paziente${i}`,
    surname: `Prova${String(i).padStart(4, '0')}`,
    cf: `PRVPZN40A01H${String(i).padStart(4, '0')}`,
    dateBirth: '1940-01-01',
    stateBirth: '',
    cityBirth: 'Roma',
    district: 'Roma',
    gender: 'M',
    room: String(100 + i),
  });
  const deviceId = `B${String(i).padStart(11, '0')}`;
  await devices.associate(deviceId, p.id, userId);
  // the first patient's readings fill the history's opening window (the last few hours); the others have 10
  const n = i === 0 ? historyReadings : 10;
  const gap = i === 0 ? Math.floor((4.5 * 3600_000) / n) : 60_000;
  const readings = Array.from({ length: n }, (_, k) => ({
    deviceId,
    routerId: 'router-bench',
    tempValue: value(k + i),
    timeStamp: formatLocal(now - 120_000 - (n - 1 - k) * gap),
    batteryStatus: 90,
  }));
  for (let k = 0; k < readings.length; k += 500) await temperatures.store(readings.slice(k, k + 500), null);
}
await app.close();
process.stdout.write(`${JSON.stringify({ userId })}\n`);
