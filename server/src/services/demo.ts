/*
 * Fills an empty database with a coherent demo scenario built from the constant tables below:
 * users first, then patients, and for those with a patch a device and its temperature history, and
 * last the notes. Links between the tables are array positions and patch identifiers, so order and
 * spelling in them matter. A single clock reading and a single seeded generator run through the
 * whole seeding, which keeps history, episodes and notes aligned with each other. All writes sit
 * inside one transaction callback, entered only when a first count finds no users.
 */
import type { Db } from '../db/index.ts';
import { write } from '../repositories/changes.ts';
import type { UnscopedRepositories } from '../repositories/index.ts';
import type { ReadingInput } from '../repositories/temperatures.ts';
import type { AuthUser } from '../repositories/users.ts';
import { fiscalCode } from './fiscalCode.ts';
import { clientDigest, hashSecret } from './passwords.ts';
import { formatLocal } from './time.ts';

/** A demo login, printed at start. */
export interface DemoAccount {
  email: string;
  name: string;
  accountTypeId: number;
}

interface DemoPatient {
  name: string;
  surname: string;
  gender: 'M' | 'F';
  /**
   * The month counts from 1, unlike in a JavaScript Date.
   */
  birth: { year: number; month: number; day: number };
  place: { code: string; city: string | null; district: string | null; state: string | null };
  room: string | null;
  /**
   * Null leaves the patient without a device and readings. Otherwise the first letter decides the
   * kind of history: "B" means readings through a router, any other letter readings through the
   * app.
   */
  patch: string | null;
  /** Indexes into the demo users who follow the patient. */
  followers: number[];
}

/**
 * The order is fixed by `followers` in the patients and by the user numbers of the notes, which
 * are positions in this list. Add new users at the end, or those positions point to someone else.
 */
const USERS = [
  {
    email: 'giulia.bianchi@velmora.test',
    name: 'Giulia',
    surname: 'Bianchi',
    accountTypeId: 2,
    facility: true,
  },
  { email: 'marco.rossi@velmora.test', name: 'Marco', surname: 'Rossi', accountTypeId: 1, facility: true },
  { email: 'anna.conti@velmora.test', name: 'Anna', surname: 'Conti', accountTypeId: 9, facility: false },
];

const it = (code: string, city: string, district: string) => ({ code, city, district, state: '' });

/**
 * The first entry of `followers` becomes the patient's owner, so the list must not be empty. The
 * order of patients also matters to the generated temperatures, because all of them draw from one
 * random sequence.
 */
const PATIENTS: DemoPatient[] = [
  {
    name: 'Niccolò',
    surname: 'Ferrari',
    gender: 'M',
    birth: { year: 1938, month: 4, day: 12 },
    place: it('H501', 'Roma', 'Roma'),
    room: '101',
    patch: 'G00000000201',
    followers: [0, 1],
  },
  {
    name: 'Maria Grazia',
    surname: 'Esposito',
    gender: 'F',
    birth: { year: 1942, month: 9, day: 3 },
    place: it('F839', 'Napoli', 'Napoli'),
    room: '102',
    patch: 'B00000000101',
    followers: [0, 1],
  },
  {
    name: 'Giuseppe',
    surname: 'Romano',
    gender: 'M',
    birth: { year: 1935, month: 1, day: 27 },
    place: it('G273', 'Palermo', 'Palermo'),
    room: '103',
    patch: 'B00000000102',
    followers: [0, 1],
  },
  {
    name: 'Lucia',
    surname: 'Colombo',
    gender: 'F',
    birth: { year: 1947, month: 6, day: 18 },
    place: it('F205', 'Milano', 'Milano'),
    room: '104',
    patch: 'G00000000202',
    followers: [0],
  },
  {
    name: 'Giosuè',
    surname: 'Fontana',
    gender: 'M',
    birth: { year: 1940, month: 11, day: 8 },
    place: it('L219', 'Torino', 'Torino'),
    room: '105',
    patch: 'G10000000301',
    followers: [0],
  },
  {
    name: 'Carla',
    surname: 'Cantù',
    gender: 'F',
    birth: { year: 1939, month: 3, day: 30 },
    place: it('C933', 'Como', 'Como'),
    room: '106',
    patch: 'B00000000103',
    followers: [0],
  },
  {
    name: 'Raffaella',
    surname: "D'Amico",
    gender: 'F',
    birth: { year: 1944, month: 7, day: 21 },
    place: it('A662', 'Bari', 'Bari'),
    room: '107',
    patch: null,
    followers: [0],
  },
  {
    name: 'Francesco',
    surname: 'Ricci',
    gender: 'M',
    birth: { year: 1933, month: 12, day: 5 },
    place: it('D612', 'Firenze', 'Firenze'),
    room: '108',
    patch: 'G10000000302',
    followers: [0, 1],
  },
  {
    name: 'Angela',
    surname: 'Marino',
    gender: 'F',
    birth: { year: 1950, month: 2, day: 14 },
    place: it('A944', 'Bologna', 'Bologna'),
    room: '201',
    patch: null,
    followers: [1],
  },
  {
    name: 'Salvatore',
    surname: 'Greco',
    gender: 'M',
    birth: { year: 1945, month: 5, day: 9 },
    place: { code: 'Z133', city: '', district: '', state: 'Svizzera' },
    room: null,
    patch: null,
    followers: [1],
  },
  {
    name: 'Rosa',
    surname: 'Bruno',
    gender: 'F',
    birth: { year: 1937, month: 10, day: 2 },
    place: it('D969', 'Genova', 'Genova'),
    room: null,
    patch: 'G00000000203',
    followers: [2],
  },
  {
    name: 'Andrea',
    surname: 'Conti',
    gender: 'M',
    birth: { year: 1941, month: 8, day: 16 },
    place: it('L736', 'Venezia', 'Venezia'),
    room: null,
    patch: null,
    followers: [2],
  },
];

/** Fever or low episodes planted in the history: patch, hours before now, values. */
const EPISODES: { patch: string; hoursAgo: number; values: number[] }[] = [
  { patch: 'B00000000101', hoursAgo: 50, values: [37.9, 38.3, 38.1, 37.6] },
  { patch: 'G00000000202', hoursAgo: 30, values: [34.8] },
  { patch: 'B00000000103', hoursAgo: 5, values: [37.8] },
  { patch: 'G00000000201', hoursAgo: 2, values: [38.05] },
];

/**
 * Must reach further back than the oldest episode and note, now 50 hours, or these would be dated
 * before the patch's start.
 */
const HISTORY_DAYS = 4;

/** Small seeded generator, so every demo database looks the same. */
function prng(seed: number) {
  let a = seed;
  return () => {
    // `| 0` and `Math.imul` keep the state and the products within 32 bits; ordinary arithmetic
    // would lose low bits and change the sequence.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, so dividing by 2^32 gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dateText = (b: DemoPatient['birth']) =>
  `${b.year}-${String(b.month).padStart(2, '0')}-${String(b.day).padStart(2, '0')}`;

/**
 * Seeds an empty database with a facility, two professional users and one consumer, a dozen patients,
 * their patches, several days of readings (alarms among them) and a few notes. A database that already has
 * users is left as it is. Returns the demo accounts.
 */
export async function seedDemo(
  repos: UnscopedRepositories,
  db: Db,
  options: { password: string; now: () => number },
): Promise<DemoAccount[]> {
  // Built from the constants, not from the database, so the result is the same whether this call
  // seeds or finds users.
  const accounts = USERS.map((u) => ({
    email: u.email,
    name: `${u.name} ${u.surname}`,
    accountTypeId: u.accountTypeId,
  }));
  if ((await repos.users.count()) > 0) return accounts;
  // The app sends a digest in place of the password, so the digest is what gets hashed; hashing
  // the plain password would make these logins fail. The slow derivation runs once, before the
  // transaction opens, and all demo users share its result.
  const passwordHash = await hashSecret(clientDigest(options.password));
  const now = options.now();
  // The fixed seed repeats the values, while the timestamps follow `now`. An extra draw anywhere
  // shifts every later value.
  const random = prng(20240305);

  await db.transaction(async () => {
    // Instances starting together on one database: the first seeds, the others find its users.
    if ((await repos.users.count()) > 0) return;
    const facilityId = await repos.users.createFacility('RSA Villa Serena');
    const users: AuthUser[] = [];
    for (const u of USERS) {
      const id = await repos.users.create({
        email: u.email,
        displayName: `${u.name} ${u.surname}`,
        surname: u.surname,
        accountTypeId: u.accountTypeId,
        facilityId: u.facility ? facilityId : null,
        passwordHash,
      });
      // Pushed in the order of `USERS`, so that `users[f]` is the user a follower index means.
      users.push({
        id,
        accountTypeId: u.accountTypeId,
        facilityId: u.facility ? facilityId : null,
        tokenHash: '',
        credentialId: null,
      });
    }

    for (const p of PATIENTS) {
      const owner = users[p.followers[0]];
      const patient = await repos.patients.create(owner, {
        name: p.name,
        surname: p.surname,
        cf: fiscalCode({
          surname: p.surname,
          name: p.name,
          birth: p.birth,
          gender: p.gender,
          placeCode: p.place.code,
        }),
        dateBirth: dateText(p.birth),
        stateBirth: p.place.state,
        cityBirth: p.place.city,
        district: p.place.district,
        gender: p.gender,
        room: p.room,
      });
      // The first follower is already the owner passed to `create`; with [0, 1] only user 1 is
      // linked here.
      for (const f of p.followers.slice(1)) await repos.patients.link(users[f].id, patient.id);
      if (!p.patch) continue;

      const router = p.patch.startsWith('B');
      // Router patches get a sparser history than their sampling time of 5 minutes: 4 days at 30
      // minutes make 192 readings, at 240 minutes 24.
      const stepMinutes = router ? 30 : 240;
      const first = now - HISTORY_DAYS * 24 * 3600_000;
      await repos.devices.associate(p.patch, patient.id, owner.id, {
        name: `cerotto ${p.name}`,
        routerId: router ? 'router-demo-01' : null,
        status: 1,
        samplingTime: router ? 5 : 60,
        simplingFlag: true,
        sogliaMin: 35,
        sogliaMax: 37.5,
      });
      // Moves the start back to the beginning of the history, so that no seeded reading is older
      // than it.
      await write(db, 'lists', 'UPDATE devices SET started_at = ? WHERE device_id = ?', [
        formatLocal(first),
        p.patch,
      ]);

      const readings: ReadingInput[] = [];
      let value = 36.4 + random() * 0.4;
      let battery = 100;
      // Stops one step before `now`, so the random seconds added to a timestamp cannot push a
      // reading into the future.
      for (let t = first; t <= now - stepMinutes * 60_000; t += stepMinutes * 60_000) {
        // Each step closes a fifth of the gap to 36.6 and adds noise of up to 0.175 either way:
        // 36.4 with a draw of 0.5 becomes 36.44. The clamp stays inside the thresholds 35 and
        // 37.5, so only the planted episodes cross them.
        value = Math.min(37.2, Math.max(35.9, value + (36.6 - value) * 0.2 + (random() - 0.5) * 0.35));
        // Patches without a router make no draw here, as `&&` stops first.
        if (router && random() < 0.08) battery = Math.max(20, battery - 1);
        readings.push({
          deviceId: p.patch,
          routerId: router ? 'router-demo-01' : 'applicazione',
          tempValue: Math.round(value * 100) / 100,
          timeStamp: formatLocal(t + Math.floor(random() * 60) * 1000),
          batteryStatus: router ? battery : 100,
        });
      }
      // Values of an episode lie 20 minutes apart: one starting 50 hours ago with four values ends
      // 49 hours ago. They carry the battery level reached at the end of the history.
      for (const e of EPISODES.filter((x) => x.patch === p.patch)) {
        e.values.forEach((v, i) => {
          readings.push({
            deviceId: p.patch!,
            routerId: router ? 'router-demo-01' : 'applicazione',
            tempValue: v,
            timeStamp: formatLocal(now - e.hoursAgo * 3600_000 + i * 20 * 60_000),
            batteryStatus: router ? battery : 100,
          });
        });
      }
      // Episodes were appended after the regular readings; sorting puts them in their place in
      // time before the batch is stored.
      readings.sort((a, b) => a.timeStamp.localeCompare(b.timeStamp));
      await repos.temperatures.store(readings, null);
    }

    // Reminders on for one reminder-capable patch.
    await repos.devices.enableReminders('G10000000301', 240);

    // Alarms older than a day count as seen.
    await db.run('UPDATE notifications SET is_read = 1 WHERE time_stamp < ?', [
      formatLocal(now - 24 * 3600_000),
    ]);

    // Searches as the first user, who follows every patient noted below, and takes the first hit.
    // A surname without a hit makes `note` throw when it reads the id.
    const byName = async (surname: string) => (await repos.patients.searchByText(users[0], surname))[0];
    const note = async (patientSurname: string, user: number, type: number, text: string, hoursAgo: number) =>
      repos.notes.create({
        patientId: (await byName(patientSurname)).id,
        userId: users[user].id,
        noteTypeId: type,
        text,
        dateInsert: `${formatLocal(now - hoursAgo * 3600_000)}.000`,
      });
    // Hours are matched to the episodes: this note falls on the last fever value of Esposito, the
    // next three hours later. Move them together with `EPISODES`.
    await note('Esposito', 1, 2, 'Somministrato paracetamolo 1000 mg per via orale.', 49);
    await note('Esposito', 0, 1, 'Febbre rientrata, la paziente riposa. Ricontrollare fra due ore.', 46);
    await note('Ferrari', 0, 3, 'Prelievo per emocromo eseguito alle 8:00, esito atteso in giornata.', 26);
    await note('Ferrari', 1, 1, 'Niccolò riferisce lieve malessere: monitoraggio ravvicinato.', 1.5);
    await note('Colombo', 0, 1, 'Temperatura bassa dopo la doccia, coperta termica e tè caldo.', 29.5);
  });
  return accounts;
}
