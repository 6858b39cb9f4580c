/*
 * Tests the life of a patch through the device routes: association with a patient, configuration,
 * listing, reminders and release. Each test starts its own server and creates its users, patients
 * and patches, so no state passes from one to the next. Requests go through the HTTP layer, and
 * where the answer does not show enough the stored row is read through the unscoped repositories.
 * Several tests use two users or two patients, because the rules at stake are who may see a patch
 * and whom it may move to.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { attach, call, makePatient, makeServer, makeUser, patchId, type TestUser } from '../test/helpers.ts';

/**
 * Assigned by each test and read by associate and by the hook, so a test must create its server
 * before it calls either helper.
 */
let app: FastifyInstance;
// The optional chaining covers a first test whose makeServer fails: app is then still undefined,
// and the hook would otherwise hide the real error behind one of its own.
afterEach(async () => app?.close());

/**
 * Returns the raw response without checking it, so that a test can expect either a 200 or a
 * refusal.
 */
const associate = (u: TestUser, patientId: number, deviceId: string) =>
  call(app, u.token, '/devices', {
    userId: String(u.id),
    deviceId,
    patientId: String(patientId),
    simplingTime: 5,
  });

describe('devices', () => {
  it('lists every linked patient, with "deviceId" "" for one without a patch', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const withPatch = await makePatient(app, user, { patientSurname: 'Alfa' });
    const without = await makePatient(app, user, { patientSurname: 'Beta' });
    const patch = patchId('B');
    await attach(app, user, withPatch, patch);
    const res = await call(app, user.token, '/devices/getDevicesPatients', { userId: String(user.id) });
    // The array must have exactly these two entries in this order, though each entry may carry
    // more fields than are listed. The patient without a patch has an empty string as deviceId,
    // not null.
    expect(res.json().content).toMatchObject([
      { deviceId: patch, patientId: withPatch, patientSurname: 'Alfa', status: 1, simplingTime: 5 },
      { deviceId: '', patientId: without, patientSurname: 'Beta', room: '12' },
    ]);
  });

  it('answers {"status": false} for an unknown patch and the device for a known one', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const unknown = await call(app, user.token, '/devices/byDeviceId', { deviceId: 'G99999999999' });
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json().status).toBe(false);
    const patientId = await makePatient(app, user);
    const patch = patchId('G1');
    await attach(app, user, patientId, patch);
    const known = await call(app, user.token, '/devices/byDeviceId', { deviceId: patch });
    // Uses toEqual, so a field added to or dropped from the device's JSON fails here. The
    // thresholds of 35 and 37 and the sampling time of 5 are those in force after a plain attach,
    // with no configuration sent.
    expect(known.json().content).toEqual({
      deviceId: patch,
      patientId,
      routerId: null,
      userId: user.id,
      name: null,
      sogliaMin: 35,
      sogliaMax: 37,
      status: 1,
      simplingTime: 5,
      simplingFlag: false,
      lastDateMsg: null,
    });
  });

  it('refuses with 406 a patch that monitors another patient, and tells it is in use', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const first = await makePatient(app, user);
    const second = await makePatient(app, user);
    const patch = patchId('G');
    expect(
      (await call(app, user.token, `/devices/isAssociato?deviceId=${patch}`, undefined, 'GET')).json()
        .content,
    ).toBe(false);
    expect((await associate(user, first, patch)).statusCode).toBe(200);
    // The same association again is accepted: a patch already on this patient does not count as in
    // use, so a client may repeat the request.
    expect((await associate(user, first, patch)).statusCode).toBe(200);
    const refused = await associate(user, second, patch);
    expect(refused.statusCode).toBe(406);
    // The status alone would not show whether the refused request had moved the patch, so the
    // stored row is read to see that the first patient still has it.
    expect((await app.repos.unscoped.devices.find(patch))?.patient_id).toBe(first);
    expect(
      (await call(app, user.token, `/devices/isAssociato?deviceId=${patch}`, undefined, 'GET')).json()
        .content,
    ).toBe(true);
  });

  // The configuration already puts the new patch on the patient, so the association that follows
  // finds it there and must still answer 200. The name holds quotes, an accent and a line break,
  // and must come through both steps unchanged, although the second request does not send it.
  it('follows the summary save: configuration of a new patch, then association, both accepted', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const patch = patchId('G1');
    const config = await call(app, user.token, '/devices/updateConfiguration', {
      deviceId: patch,
      patientId: String(patientId),
      routerId: null,
      userId: String(user.id),
      name: 'cerotto "Niccolò"\nletto 3',
      sogliaMin: 35.0,
      sogliaMax: 37.0,
      status: 1,
      simplingTime: 5,
      simplingFlag: true,
      lastDateMsg: null,
    });
    expect(config.json()).toEqual({ status: true });
    expect((await associate(user, patientId, patch)).statusCode).toBe(200);
    expect(await app.repos.unscoped.devices.find(patch)).toMatchObject({
      patient_id: patientId,
      name: 'cerotto "Niccolò"\nletto 3',
      simpling_flag: 1,
    });
  });

  it('a new patch on a patient releases the patch the patient wore', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const old = patchId('G');
    const next = patchId('B');
    await attach(app, user, patientId, old);
    await attach(app, user, patientId, next);
    // A patient wears one patch at a time. The old patch keeps its row with patient_id null, which
    // leaves it free for someone else, and the list shows the patient once, with the new patch.
    expect((await app.repos.unscoped.devices.find(old))?.patient_id).toBeNull();
    const list = await call(app, user.token, '/devices/getDevicesPatients', { userId: String(user.id) });
    expect(list.json().content.map((d: { deviceId: string }) => d.deviceId)).toEqual([next]);
  });

  it('stops the monitoring of a patch, which can then go to another patient', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const first = await makePatient(app, user);
    const second = await makePatient(app, user);
    const patch = patchId('G');
    await attach(app, user, first, patch);
    expect((await call(app, user.token, '/devices/stopDevice', { deviceId: patch })).json()).toEqual({
      status: true,
    });
    expect((await associate(user, second, patch)).statusCode).toBe(200);
  });

  it('tells a patch bound to a patient the caller does not follow apart from no patch, with nothing of the patient', async () => {
    app = await makeServer();
    const nurse = await makeUser(app);
    const carer = await makeUser(app);
    const patientId = await makePatient(app, nurse, { patientName: 'Riservata', patientSurname: 'Segreta' });
    const patch = patchId('G');
    await attach(app, nurse, patientId, patch);
    const seen = await call(app, carer.token, '/devices/byDeviceId', { deviceId: patch });
    expect(seen.statusCode).toBe(403);
    expect(seen.json()).toEqual({
      status: false,
      error: 'Il dispositivo monitora un paziente che non segui',
    });
    // Searches the whole body as text, so the patient's id or name would be found under any key
    // and inside the error message too.
    expect(seen.body).not.toContain(String(patientId));
    expect(seen.body).not.toMatch(/Riservata|Segreta/);
    // A patch nobody has attached gets a 200 with status false, which lets the caller tell it from
    // the 403 above.
    const unknown = await call(app, carer.token, '/devices/byDeviceId', { deviceId: patchId('G') });
    expect([unknown.statusCode, unknown.json().status]).toEqual([200, false]);
    const own = await call(app, nurse.token, '/devices/byDeviceId', { deviceId: patch });
    expect(own.json().content.patientId).toBe(patientId);
  });

  // Three ways for a patch to leave its patient, each called with user, patient and patch; a
  // function takes just the arguments it needs. They go through different routes, and each has to
  // clear the name.
  it.each([
    [
      'stopped',
      (u: TestUser, _p: number, d: string) => call(app, u.token, '/devices/stopDevice', { deviceId: d }),
    ],
    [
      'released with its patient',
      (u: TestUser, p: number) => call(app, u.token, '/patients/dissociaUser', { patientId: String(p) }),
    ],
    ['replaced by another patch', (u: TestUser, p: number) => attach(app, u, p, patchId('G'))],
  ])('a patch %s no longer shows the name given for its patient', async (_case, release) => {
    app = await makeServer();
    const user = await makeUser(app);
    const stranger = await makeUser(app);
    const patientId = await makePatient(app, user);
    const patch = patchId('G1');
    await attach(app, user, patientId, patch);
    await call(app, user.token, '/devices/updateConfiguration', {
      deviceId: patch,
      patientId: String(patientId),
      routerId: null,
      userId: String(user.id),
      name: 'cerotto Niccolò',
      sogliaMin: 35,
      sogliaMax: 37,
      status: 1,
      simplingTime: 5,
      simplingFlag: true,
      lastDateMsg: null,
    });
    await release(user, patientId, patch);
    // The lookup is made by a user with no link to the patient. A free patch is visible to such a
    // user, so a name that stayed on the row would be disclosed here.
    const seen = await call(app, stranger.token, '/devices/byDeviceId', { deviceId: patch });
    expect(seen.json().content).toMatchObject({ deviceId: patch, patientId: null, name: null });
  });

  it('switches reminders on and off for a "G1" patch only', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const g1 = patchId('G1');
    await attach(app, user, patientId, g1);
    const on = await call(app, user.token, '/devices/enableNfcAlert', { deviceId: g1, simplingTime: 30 });
    expect(on.json().content.lastDateMsg).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const off = await call(app, user.token, '/devices/stopNfcAlert', { deviceId: g1 });
    expect(off.json().content.lastDateMsg).toBeNull();

    // A second patient is needed because attaching this patch to the first one would release the
    // patch tested above.
    const other = await makePatient(app, user);
    const g = patchId('G');
    await attach(app, user, other, g);
    const refused = await call(app, user.token, '/devices/enableNfcAlert', { deviceId: g, simplingTime: 30 });
    // A refusal may leave content out or set it to null, and the fallback makes both count as no
    // device.
    expect(refused.json().content ?? null).toBeNull();
  });
});
