/*
 * Tests the patient routes, the municipality lookup and the storage of birth dates, each on its
 * own server. Requests go through the call helper; app.repos.unscoped sets up facilities and
 * checks what was stored behind the answers. One test needs no server and compares the server's
 * municipality data with the app's asset files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { attach, call, makePatient, makeServer, makeUser, patchId, patientBody } from '../test/helpers.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Gives two users of different account types in the same facility. It also assigns app, so callers
 * must not start a second server, which would leave this one unclosed.
 */
async function facilityPair() {
  app = await makeServer();
  const facilityId = await app.repos.unscoped.users.createFacility('RSA Prova');
  const nurse = await makeUser(app, { accountTypeId: 2, facilityId });
  const doctor = await makeUser(app, { accountTypeId: 1, facilityId });
  return { nurse, doctor };
}

describe('patients', () => {
  it('creates a patient with "patientId" "0", reads it back and updates it by id', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    // The helper's default body is expected to create a patient, so the id in the answer is the
    // one all later steps use.
    const created = await call(app, user.token, '/patients', patientBody(user.id, { room: null }));
    expect(created.statusCode).toBe(200);
    const patient = created.json().content;
    expect(patient).toMatchObject({
      patientName: 'Niccolò',
      room: null,
      userId: user.id,
      sogliaMinPatient: 35,
    });

    const read = await call(app, user.token, '/patients/getPatientsByPatientId', {
      patientId: patient.patientId,
    });
    expect(read.json().content).toEqual(patient);

    const updated = await call(
      app,
      user.token,
      '/patients',
      patientBody(user.id, { patientId: String(patient.patientId), room: '7B', cf: patient.cf }),
    );
    expect(updated.json().content).toMatchObject({ patientId: patient.patientId, room: '7B' });
    // A single hit shows that the second POST changed the existing row and did not add another.
    // The unscoped search takes the user as its first argument, so the token is resolved to a user
    // first.
    expect(
      await app.repos.unscoped.patients.searchByText(
        (await app.repos.unscoped.users.authenticate(user.token))!,
        'ferrari',
      ),
    ).toHaveLength(1);
  });

  it('registering a fiscal code the user already reaches updates that patient instead of duplicating it', async () => {
    const { nurse, doctor } = await facilityPair();
    const cf = 'RSSMRA40A01H501X';
    const first = await makePatient(app, nurse, { cf });
    // The doctor has no link yet and reaches the patient only through the facility. Sending the
    // code in lower case also checks that rssmra40a01h501x matches the stored RSSMRA40A01H501X.
    const second = await makePatient(app, doctor, { cf: cf.toLowerCase(), room: '9' });
    expect(second).toBe(first);
    // The registration also made the doctor a follower. Both sides use the same default sort,
    // which compares ids as text, so the order of the rows does not matter.
    expect((await app.repos.unscoped.patients.followers(first)).sort()).toEqual([nurse.id, doctor.id].sort());
  });

  it('finds patients by fiscal-code prefix and by free text, accents ignored', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    await makePatient(app, user, { cf: 'FRRNCL38D12H501Z' });
    await makePatient(app, user, { patientName: 'Lucia', patientSurname: 'Colombo', cf: 'CLMLCU47H58F205U' });
    // The lower-case prefix must match FRRNCL38D12H501Z and leave out the second patient,
    // CLMLCU47H58F205U.
    const byCf = await call(app, user.token, '/patients/getByCf', { suggestion: 'frrncl' });
    expect(byCf.json().content.map((p: { cf: string }) => p.cf)).toEqual(['FRRNCL38D12H501Z']);
    const byText = await call(app, user.token, '/patients/getBySuggestion', { suggestion: 'niccolo' });
    expect(byText.json().content.map((p: { patientName: string }) => p.patientName)).toEqual(['Niccolò']);
    // A percent sign has to count as plain text. Taken as an SQL LIKE wildcard it would match both
    // patients.
    const none = await call(app, user.token, '/patients/getBySuggestion', { suggestion: '%' });
    expect(none.json().content).toEqual([]);
  });

  it('lets a professional look up the patients of the facility, but not change their configuration', async () => {
    const { nurse, doctor } = await facilityPair();
    const patientId = await makePatient(app, nurse, { cf: 'BNCGLI50A41A944K' });
    const lookup = await call(app, doctor.token, '/patients/getPatientsByPatientId', { patientId });
    expect(lookup.statusCode).toBe(200);
    const search = await call(app, doctor.token, '/patients/getByCf', { suggestion: 'BNCGLI' });
    expect(search.json().content).toHaveLength(1);
    // The looked-up record fills the required fields, and 30 lies within the schema's 20 to 45.
    // The request is therefore well formed, and the 404 comes from the doctor not following the
    // patient.
    const config = await call(app, doctor.token, '/patients/updateConfiguration', {
      ...lookup.json().content,
      userId: String(doctor.id),
      patientId: String(patientId),
      sogliaMinPatient: 30,
    });
    expect(config.statusCode).toBe(404);
    // The stored minimum is still the initial 35, so the refused request wrote nothing.
    expect((await app.repos.unscoped.patients.find(patientId))?.soglia_min).toBe(35);
  });

  it('keeps consumer accounts to their own patients', async () => {
    const { nurse } = await facilityPair();
    const consumer = await makeUser(app, { accountTypeId: 9 });
    const patientId = await makePatient(app, nurse, { cf: 'CNTRSO37R42D969A' });
    // Looking up a known id is refused with 404, whereas a search leaves the patient out and still
    // succeeds with an empty list.
    expect(
      (await call(app, consumer.token, '/patients/getPatientsByPatientId', { patientId })).statusCode,
    ).toBe(404);
    expect(
      (await call(app, consumer.token, '/patients/getByCf', { suggestion: 'CNT' })).json().content,
    ).toEqual([]);
  });

  it('stores thresholds and sampling time with updateConfiguration and answers the whole record', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const patient = (await call(app, user.token, '/patients/getPatientsByPatientId', { patientId })).json()
      .content;
    // The new values are spread over the full record, and the ids are sent as strings. 35.5 is
    // below 38, so the pair passes the handler's comparison of minimum and maximum.
    const res = await call(app, user.token, '/patients/updateConfiguration', {
      ...patient,
      userId: String(user.id),
      patientId: String(patientId),
      sogliaMinPatient: 35.5,
      sogliaMaxPatient: 38,
      simplingTimePatient: 30,
    });
    expect(res.json()).toMatchObject({
      status: true,
      content: { sogliaMinPatient: 35.5, sogliaMaxPatient: 38, simplingTimePatient: 30 },
    });
  });

  it('releases the link between user and patient, and the patch of a patient nobody follows', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const patch = patchId('G');
    await attach(app, user, patientId, patch);
    const res = await call(app, user.token, '/patients/dissociaUser', { patientId: String(patientId) });
    expect(res.json()).toEqual({ status: true, content: true });
    const list = await call(app, user.token, '/devices/getDevicesPatients', { userId: String(user.id) });
    expect(list.json().content).toEqual([]);
    // This user was the only follower, so the release also detaches the patch: the device row
    // remains, but its patient_id is null.
    expect((await app.repos.unscoped.devices.find(patch))?.patient_id).toBeNull();
    // The link is already gone, so a repeated release is an error and not a silent success. The
    // refusal must not carry a content field either.
    const again = await call(app, user.token, '/patients/dissociaUser', { patientId: String(patientId) });
    expect(again.statusCode).toBe(404);
    expect(again.json().content).toBeUndefined();
  });
});

describe('municipalities', () => {
  // The second code is in lower case, so the lookup has to ignore case.
  it.each([
    ['H501', 'Roma', 'Roma'],
    ['f205', 'Milano', 'Milano'],
    ['D612', 'Firenze', 'Firenze'],
  ])('finds %s with its province', async (codiceCatastale, nome, provincia) => {
    app = await makeServer();
    const user = await makeUser(app);
    const res = await call(app, user.token, '/comuni/getById', { codiceCatastale });
    expect(res.json().content).toMatchObject({ nome, provincia_nome: provincia });
  });

  it("names every current municipality and its province as the app's place lists do", async () => {
    const appList = (name: string) =>
      (
        JSON.parse(readFileSync(join(import.meta.dirname, '../../../app/public/assets', name), 'utf8')) as {
          nome: string;
        }[]
      ).map((entry) => entry.nome);
    // Sets serve only the membership test below. They drop repeated names, so they cannot be used
    // for the count.
    const comuni = new Set(appList('comuni.json'));
    const province = new Set(appList('province-italia.json'));
    // Entries without attivo are left out before comparing, so the server's data may hold former
    // municipalities that the app does not list.
    const current = (
      JSON.parse(readFileSync(join(import.meta.dirname, '../data/comuni.json'), 'utf8')) as {
        nome: string;
        provincia_nome: string;
        attivo: boolean;
      }[]
    ).filter((c) => c.attivo);
    // names repeat across provinces, so the counts are compared with the list itself
    expect(current).toHaveLength(appList('comuni.json').length);
    // Collecting the mismatches and expecting an empty array makes a failure print the offending
    // entries.
    expect(current.filter((c) => !comuni.has(c.nome) || !province.has(c.provincia_nome))).toEqual([]);
  });

  it.each(['Z133', 'XXXX'])('gives no municipality for %s', async (codiceCatastale) => {
    app = await makeServer();
    const user = await makeUser(app);
    const res = await call(app, user.token, '/comuni/getById', { codiceCatastale });
    // Accepts both a missing content and an explicit null as "no municipality".
    expect(res.json().content ?? null).toBeNull();
  });
});

describe('dates of birth', () => {
  // Each value must come back character for character: the variant with a time keeps its time
  // part, and 29 February is valid because 1940 is a leap year.
  it.each([
    ['the form derived from a fiscal code', '1985-01-05'],
    ['the form of the date picker', '1985-01-05 00:00:00.000'],
    ['a leap day', '1940-02-29'],
    ['none', ''],
  ])('stores %s as sent', async (_name, dateBirth) => {
    app = await makeServer();
    const user = await makeUser(app);
    const res = await call(app, user.token, '/patients', patientBody(user.id, { dateBirth }));
    expect(res.statusCode).toBe(200);
    expect(res.json().content.dateBirth).toBe(dateBirth);
  });
});
