// The app's own backend client against the real server on a loopback port.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChangePasswordRequest } from '@/model/changePasswordRequest';
import { Device } from '@/model/device';
import { LastTemp } from '@/model/lastTemp';
import { Patient } from '@/model/patient';
import { PatientNotes } from '@/model/patientNotes';
import { RegistrazioneRequest } from '@/model/registrazioneRequest';
import { fetchTransport } from '@/platform/http/web';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { DEVICE_IN_USE, HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { PreferencesStore } from '@/services/preferencesStore';
import { buildApp } from './app.ts';

const PASSWORD = 'contratto-demo';
/**
 * Short but never waited for: the expiry test moves the clock past it.
 */
const TTL_SECONDS = 60;
/**
 * The login takes this hex SHA-512 digest in place of the password; the plain text is refused, as
 * the first accounts test checks.
 */
const digest = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

let app: FastifyInstance;
/**
 * Filled in once the server listens, since the port is unknown before that; client() therefore
 * works only after beforeAll has run.
 */
let base = '';
/**
 * The time the server sees. It stands still during a test unless the test moves it, so readings
 * sent without a stamp in one test all fall in the same second.
 */
let clock = Date.now();

/**
 * The fields the tests use from a dashboard row. A patient without a patch has an empty deviceId,
 * and patientId is a number here, although many client calls take it as text.
 */
interface Row {
  deviceId: string;
  patientId: number;
  patientName: string;
}

// One server and one in-memory database serve the whole run, so what a test writes is still there
// for the tests after it.
beforeAll(async () => {
  app = await buildApp({
    dbPath: ':memory:',
    demo: true,
    demoPassword: PASSWORD,
    mailbox: true,
    tokenTtlSeconds: TTL_SECONDS,
    // A closure rather than the value, so that later assignments to clock reach the server.
    now: () => clock,
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the number is read
  // back from the server below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  base = `http://127.0.0.1:${port}/norvik_backend`;
});
// Closing also runs the onClose hooks, which close the database.
afterAll(async () => app.close());

/**
 * Every call gets its own empty stores, so two clients can be logged in as different users at
 * once. Only the server's data is shared between them.
 */
async function client() {
  const store = await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage());
  const storage = new LocalStorage(store);
  const service = new HttpdService({ baseUrl: base, storage, transport: fetchTransport });
  return { service, store };
}

/** A client logged in as a demo user, its session stored as the login screen stores it. */
async function session(email = app.demoAccounts[0].email) {
  const { service, store } = await client();
  const user = await service.logIn(email, digest(PASSWORD));
  if (!user) throw new Error('demo login refused');
  // A client from client() has nothing stored after logIn alone, so the session is written here.
  // The expiry test relies on it: the service has to log in again by itself, and the test then
  // finds another token in this store.
  for (const key of ['userId', 'userEmail', 'userPassword', 'token'] as const)
    await store.set(key, user[key]!);
  const rows = (await service.getDevicesPatients()) as unknown as Row[];
  return { service, store, user, rows };
}

/**
 * Gives the first match in dashboard order. The seeded data must hold such a patch for the user,
 * because the assertion hides a missing one until its fields are read.
 */
const byPrefix = (rows: Row[], prefix: string) => rows.find((r) => r.deviceId.startsWith(prefix))!;

beforeEach(() => {
  // Undoes the jump of the expiry test, which would otherwise leave later tests running ahead of
  // real time.
  clock = Date.now();
});

describe('accounts', () => {
  it('logIn gives the user for the digest, no user for anything else', async () => {
    const { service } = await client();
    const user = await service.logIn(app.demoAccounts[0].email, digest(PASSWORD));
    expect(user).toMatchObject({
      userEmail: app.demoAccounts[0].email,
      accountTypeId: 2,
      userName: 'Giulia Bianchi',
    });
    expect(user?.userId).toMatch(/^\d+$/);
    expect(await service.logIn(app.demoAccounts[0].email, digest('sbagliata'))).toBeNull();
    expect(await service.logIn(app.demoAccounts[0].email, PASSWORD)).toBeNull();
    // The userPassword that came back with the user is itself accepted as a credential, so a
    // stored session can log in again without the typed password.
    expect(await service.logIn(app.demoAccounts[0].email, user!.userPassword!)).not.toBeNull();
  });

  it('registraUser answers 200, then 409 for the same address, 417 for one that is not an address', async () => {
    const { service } = await client();
    const request = (email: string) => new RegistrazioneRequest(email, 'Pia Neri', 'neri', null);
    expect((await service.registraUser(request('pia.neri@velmora.test'))).status).toBe(200);
    // The same address in capitals must count as taken, so the comparison of addresses ignores
    // case.
    expect((await service.registraUser(request('PIA.NERI@velmora.test'))).status).toBe(409);
    expect((await service.registraUser(request('pia.neri'))).status).toBe(417);
  });

  it('recoverPassword answers status true whether or not the account exists', async () => {
    const { service } = await client();
    const known = await service.recoverPassword(
      new RegistrazioneRequest(app.demoAccounts[1].email, null, null),
    );
    // An address without an account must get the very same answer, otherwise the reply would tell
    // a caller which addresses are registered.
    const unknown = await service.recoverPassword(
      new RegistrazioneRequest('nessuno@velmora.test', null, null),
    );
    expect(known).toEqual({ status: true });
    expect(unknown).toEqual(known);
  });

  it('changePassword gives true for the own id and false for another', async () => {
    const { service, user } = await session(app.demoAccounts[2].email);
    // One more than the own id is enough to name somebody else; the refusal arrives as false, not
    // as an exception.
    expect(
      await service.changePassword(new ChangePasswordRequest(Number(user.userId) + 1, digest('x'))),
    ).toBe(false);
    // Sets the password the account already has, so a later test can still log in as this user.
    expect(
      await service.changePassword(new ChangePasswordRequest(Number(user.userId), digest(PASSWORD))),
    ).toBe(true);
  });

  it('the push-token operations give true', async () => {
    const { service, user } = await session();
    expect(await service.saveFirebaseToken(user.userId!, 'push-contract-1')).toBe(true);
    expect(await service.updateFirebaseToken('push-contract-1', 'push-contract-2')).toBe(true);
  });

  it('after the token expires, the poll operations log in again once and go through', async () => {
    const { service, store, rows } = await session();
    const before = await store.get('token');
    // 61 seconds for a lifetime of 60: the stored token is now expired, without any waiting.
    clock += (TTL_SECONDS + 1) * 1000;
    const again = await service.getDevicesPatients();
    expect(again).toHaveLength(rows.length);
    // A different token in the store proves that a new login took place, not that the old token
    // was still accepted.
    expect(await store.get('token')).not.toBe(before);
    // The date lies before any real stamp, so no reading is too old to count as new. The answer
    // still has one entry for each patient asked about, which is what the length checks.
    const news = await service.foundNewTemp(rows.map((r) => new LastTemp(String(r.patientId), '0000-01-01')));
    expect(news).toHaveLength(rows.length);
  });
});

describe('patients', () => {
  it('sendPatient creates with "0" and getPatientById reads it back; searches find it', async () => {
    const { service, user } = await session();
    // A patientId of "0" asks for a new patient; the id the server assigned comes back in the
    // content and is used from here on.
    const content = await service.sendPatient(
      new Patient({
        patientName: 'Ludovica',
        patientSurname: 'Forlì',
        cf: 'FRLLDV45B50H501Q',
        dateBirth: '1945-02-10',
        stateBirth: '',
        cityBirth: 'Roma',
        district: 'Roma',
        gender: 'F',
        room: null,
        userId: user.userId,
        patientId: '0',
      }),
    );
    const id = Number(content?.patientId);
    const patient = await service.getPatientById(id);
    expect(patient).toMatchObject({
      patientName: 'Ludovica',
      patientSurname: 'Forlì',
      patientId: String(id),
    });
    // The first six characters of the code are enough to find the patient. A length of 1 also
    // requires that no seeded patient matches.
    expect(await service.getPazienteByCf('FRLLDV')).toHaveLength(1);
    // The surname was saved as "Forlì": the search has to ignore both case and accents.
    expect(await service.getPazienteBySuggestion('forli')).toHaveLength(1);
    patient.sogliaMaxPatient = 38;
    expect(await service.updatePatientConfiguration(patient)).toMatchObject({ status: true });
    expect(await service.dissociaUser(String(id))).toBe(true);
    // The first call removed the link between user and patient, so a repeat finds nothing to
    // remove and gives false.
    expect(await service.dissociaUser(String(id))).toBe(false);
  });

  it('getComuneByCodiceCatastale gives the municipality with its province, nothing for a foreign code', async () => {
    const { service } = await session();
    // The code is given in lower case on purpose; the lookup must not depend on case.
    expect(await service.getComuneByCodiceCatastale('h501')).toMatchObject({
      nome: 'Roma',
      provincia_nome: 'Roma',
    });
    expect(await service.getComuneByCodiceCatastale('Z133')).toBeNull();
  });
});

describe('devices and readings', () => {
  it('reads the dashboard: a patient without patch has "deviceId" "", readings align with the list', async () => {
    const { service, rows } = await session();
    // Several tests below need a patient without a patch, so this also guards the seeded data they
    // start from.
    expect(rows.some((r) => r.deviceId === '')).toBe(true);
    const last = (await service.getLastTemperaturesByDeviceId(rows as never)) as unknown[][];
    expect(last).toHaveLength(rows.length);
    // Readings are matched to patients by position: entry i belongs to row i. A patient without
    // readings passes with an empty list, but must still hold its place, or every later entry
    // would shift.
    rows.forEach((row, i) => {
      for (const r of last[i] as { patientId: number }[]) expect(r.patientId).toBe(row.patientId);
    });
  });

  it('getDeviceById gives the patch of a patient and nothing for an unknown one; isAssociato tells it is in use', async () => {
    const { service, rows } = await session();
    const g1 = byPrefix(rows, 'G1');
    const device = await service.getDeviceById(g1.deviceId);
    expect(device).toBeInstanceOf(Device);
    // The device carries the patient id as text while the dashboard row has a number, hence the
    // conversion.
    expect(device?.patientId).toBe(String(g1.patientId));
    expect(await service.getDeviceById('G99999999999')).toBeNull();
    expect(await service.isAssociato(g1.deviceId)).toBe(true);
    expect(await service.isAssociato('G99999999998')).toBe(false);
  });

  it('associaDevice of a patch in use elsewhere gives "Device già utilizzato"', async () => {
    const { service, rows, user } = await session();
    const withPatch = byPrefix(rows, 'B');
    const without = rows.find((r) => r.deviceId === '')!;
    // The conflict is returned as a value the app can show, so callers must compare the result
    // instead of catching an error.
    expect(await service.associaDevice(String(without.patientId), withPatch.deviceId, user.userId!)).toBe(
      DEVICE_IN_USE,
    );
  });

  it('the summary save of a new patch: configuration then association, then reminders on and off, then stop', async () => {
    const { service, rows, user } = await session();
    const without = rows.find((r) => r.deviceId === '')!;
    // A patch the server has not met before; the configuration call below has to create it before
    // it can be associated.
    const patch = 'G19876543210';
    const fresh = new Device({
      deviceId: patch,
      patientId: String(without.patientId),
      userId: user.userId,
      name: `cerotto ${without.patientName}`,
      sogliaMin: 35.0,
      sogliaMax: 37.0,
      status: 1,
      simplingTime: 5,
      simplingFlag: true,
    });
    expect(await service.updateDeviceConfiguration(fresh)).toBe(true);
    expect(await service.associaDevice(String(without.patientId), patch, user.userId!)).toMatchObject({
      status: true,
    });
    // The start of monitoring exists once the association is made; it comes as a plain stamp
    // without a time zone.
    expect(await service.getInizioRilevazioni(without.patientId, patch)).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );
    expect(await service.setNotification(patch, 30)).toBe(true);
    expect(await service.stopNfcAlert(patch)).toBe(true);
    expect(await service.stopDevice(patch)).toBe(true);
    // Stopping frees the patch, so it no longer counts as in use.
    expect(await service.isAssociato(patch)).toBe(false);
  });

  it('sendTemperature gives 1; a patch that monitors nobody gives the error text', async () => {
    const { service, rows } = await session();
    const g = rows.find((r) => /^G0/.test(r.deviceId))!;
    // Success is the number 1 and failure a text, so a caller that only tests for a truthy result
    // would take a refusal for a success.
    expect(await service.sendTemperature('36.57', g.deviceId)).toBe(1);
    expect(await service.sendTemperature('36.57', 'G11111111111')).toEqual(expect.any(String));
    const window = await service.filterTemperature(
      String(g.patientId),
      '2000/01/01 00:00:00',
      '2100/01/01 00:00:00',
    );
    // The value was sent as text and is read back as a number, with both decimals kept.
    expect(window.some((r) => (r as { tempValue: number }).tempValue === 36.57)).toBe(true);
  });

  it('a reading kept on the phone and sent later keeps its own time, and the next poll brings it', async () => {
    const { service, rows } = await session();
    const g = rows.find((r) => r.deviceId === 'G10000000302')!;
    const [shown] = (await service.getLastTemperaturesByDeviceId([{ patientId: String(g.patientId) }])) as {
      timeStamp: string;
    }[][];
    // The list runs from oldest to newest, so the last entry is the latest reading.
    const newest = shown.at(-1)!.timeStamp;
    // one second after the newest reading shown, as a reading taken then and kept until now
    const taken = new Date(`${newest.replace(' ', 'T')}`);
    // Seconds beyond 59 carry over: 10:00:59 becomes 10:01:00.
    taken.setSeconds(taken.getSeconds() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    // A stamp with "T" and no offset is parsed as local time, and these getters are local too, so
    // the wall clock time survives the round trip. toISOString would shift it to UTC.
    const stamp = `${taken.getFullYear()}-${two(taken.getMonth() + 1)}-${two(taken.getDate())} ${two(taken.getHours())}:${two(taken.getMinutes())}:${two(taken.getSeconds())}`;
    expect(await service.sendTemperature('36.61', g.deviceId, stamp)).toBe(1);
    // Asking from the previously newest stamp must bring the later reading, since its own time is
    // one second after it, whenever it was sent.
    const [fresh] = (await service.foundNewTemp([new LastTemp(String(g.patientId), newest)])) as {
      tempValue: number;
      timeStamp: string;
    }[][];
    expect(fresh).toContainEqual(expect.objectContaining({ tempValue: 36.61, timeStamp: stamp }));
  });

  it("sendTemperature for a patch of another user's patient reaches the app as a refusal, not as 1", async () => {
    const { rows } = await session();
    const g = rows.find((r) => /^G0/.test(r.deviceId))!;
    const stranger = await session(app.demoAccounts[2].email);
    // Makes sure the patch really is foreign to this user; otherwise the refusal below would prove
    // nothing.
    expect(stranger.rows.some((r) => r.deviceId === g.deviceId)).toBe(false);
    expect(await stranger.service.sendTemperature('36.11', g.deviceId)).toBe('Operazione non consentita');
  });

  it('a reading above the threshold yields a notification whose value sits at characters 46 to 50', async () => {
    const { service, rows, user } = await session();
    // another patch than the tests above send to in the same second (one reading per patch and second)
    const g = rows.filter((r) => /^G0/.test(r.deviceId))[1]!;
    // Compared as a difference, because seeded data and earlier tests may already have left unread
    // notifications.
    const count = Number(await service.countNotifications(user.userId!));
    await service.sendTemperature('38.46', g.deviceId);
    expect(Number(await service.countNotifications(user.userId!))).toBe(count + 1);
    const list = (await service.getNotifications(user.userId!)) as {
      textNotification: string;
      notificationType: string;
      notificationId: number;
      isRead: string;
    }[];
    const newest = list.at(-1)!;
    expect(newest.notificationType).not.toBe('false');
    expect(newest.textNotification).toContain('temperatura superiore');
    // The slice is zero-based and excludes its end: indexes 45 to 49 are characters 46 to 50,
    // exactly the five of "38.46". The text before the value must therefore stay 45 characters
    // long, and rewording it breaks this.
    expect(newest.textNotification.slice(45, 50)).toBe('38.46');
    expect(newest.isRead).toBe('0');
    expect(await service.setNotificationAsRead(String(newest.notificationId))).toMatchObject({ isRead: '1' });
    expect(await service.readAllByUser(user.userId!)).toBe(true);
    // The count comes back as text, which is why the earlier comparisons convert it.
    expect(await service.countNotifications(user.userId!)).toBe('0');
  });
});

describe('notes', () => {
  it('saves, lists with accents intact, and deletes a note', async () => {
    const { service, user, rows } = await session();
    const patientId = rows[0].patientId;
    // Saving answers with a list, of which the first entry is the stored note with its new id. The
    // text holds accents and a degree sign, to show that they survive the way there and back.
    const [saved] = await service.saveNotaPaziente(
      new PatientNotes(
        null,
        patientId,
        'Febbre a 38,2 °C: più acqua',
        1,
        '2025-03-05 14:07:09.123',
        Number(user.userId),
      ),
    );
    expect(saved).toMatchObject({ textNote: 'Febbre a 38,2 °C: più acqua', patientId });
    const list = (await service.getNotaByPazienteId(String(patientId))) as { textNote: string }[];
    expect(list.map((n) => n.textNote)).toContain('Febbre a 38,2 °C: più acqua');
    // Deleting returns the removed note, so its id can be compared with the one that was saved.
    const [deleted] = await service.deleteNotaPaziente(Number(saved?.patientNoteId));
    expect(deleted?.patientNoteId).toBe(saved?.patientNoteId);
  });
});
