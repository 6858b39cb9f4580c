/*
 * Checks the notification routes, then the life of a note and who may change it. The notification
 * test gets its alarms by posting temperature readings, not by writing rows. The note tests save
 * as the author and then act as the author or a colleague, with `expectNoteUntouched` holding the
 * checks shared by the two cases that must be refused. Each test builds its own server in `app`,
 * which is closed afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { attach, call, makePatient, makeServer, makeUser, patchId, reading } from '../test/helpers.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

/** `count` alarms, a minute apart, of a patient above its threshold, re-alarmed every minute. */
async function withAlarms(count: number) {
  // With re-alarming after one minute, readings a minute apart each raise an alarm of their own.
  app = await makeServer({ realarmMinutes: 1 });
  const user = await makeUser(app);
  const patientId = await makePatient(app, user);
  const deviceId = patchId('B');
  // The patch must be attached before the readings are sent, since a reading names only the device
  // and not the patient.
  await attach(app, user, patientId, deviceId);
  // The minute is a 0 followed by `i`, so the stamps are valid for at most ten alarms. A count of
  // 3 gives 10:00, 10:01 and 10:02.
  for (let i = 0; i < count; i++) {
    await call(app, user.token, '/temperatures', reading(deviceId, '39.00', `2025-03-05 10:0${i}:00`));
  }
  return { user, patientId };
}

describe('notifications', () => {
  it('counts unread ones, marks one read, then all', async () => {
    const { user } = await withAlarms(3);
    // These routes are sent the id as a string, unlike the notes below, which send a number.
    const body = { userId: String(user.id) };
    expect((await call(app, user.token, '/notifications/getCountNoRead', body)).json().content).toBe(3);
    const list = (await call(app, user.token, '/notifications/getAllNotificationByUserId', body)).json()
      .content;
    // The list runs from oldest to newest, so `list[1]` below is the alarm of 10:01.
    expect(list.map((n: { timeStampNotification: string }) => n.timeStampNotification)).toEqual([
      '2025-03-05 10:00:00',
      '2025-03-05 10:01:00',
      '2025-03-05 10:02:00',
    ]);
    const one = await call(app, user.token, '/notifications/setNotificationAsRead', {
      notificationId: String(list[1].notificationId),
    });
    // `isRead` is the string '1' in the answer, not a boolean or a number.
    expect(one.json().content).toMatchObject({ notificationId: list[1].notificationId, isRead: '1' });
    // Three unread less the one just marked leaves 2, so marking one leaves the others alone.
    expect((await call(app, user.token, '/notifications/getCountNoRead', body)).json().content).toBe(2);
    expect((await call(app, user.token, '/notifications/setReadAllByUser', body)).json().status).toBe(true);
    expect((await call(app, user.token, '/notifications/getCountNoRead', body)).json().content).toBe(0);
  });
});

describe('notes', () => {
  // `extra` is spread last and so replaces the defaults: passing a `patientNoteId` turns a new
  // note into a change. The default text has accented letters and a degree sign for the UTF-8
  // check.
  const note = (userId: number, patientId: number, extra: Record<string, unknown> = {}) => ({
    patientNoteId: null,
    patientId,
    textNote: 'Somministrata tachipirina, perché febbre a 38,2 °C',
    noteTypeId: 2,
    dateInsert: '2025-03-05 14:07:09.123456',
    userId,
    ...extra,
  });

  /** The user can neither change nor delete the saved note, and the note stays as it was. */
  async function expectNoteUntouched(
    server: FastifyInstance,
    user: { id: number; token: string },
    patientId: number,
    saved: { patientNoteId: number; textNote: string },
  ) {
    const edit = await call(
      server,
      user.token,
      '/notePazienti/save',
      note(user.id, patientId, { patientNoteId: saved.patientNoteId, textNote: 'cambiata' }),
    );
    // The refusal is the 404 of a note that was not found, so the answer does not tell the user
    // that the note exists.
    expect(edit.statusCode).toBe(404);
    const del = await call(
      server,
      user.token,
      `/notePazienti/deleteById?notaId=${saved.patientNoteId}`,
      undefined,
      'GET',
    );
    expect(del.statusCode).toBe(404);
    // Read from the repository and not through a route, because in the second case the user no
    // longer follows the patient. It also shows that the refused calls wrote nothing.
    expect((await server.repos.unscoped.notes.find(saved.patientNoteId))?.text).toBe(saved.textNote);
  }

  it('saves, lists in UTF-8, changes and deletes a note of its author', async () => {
    app = await makeServer();
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const saved = (await call(app, user.token, '/notePazienti/save', note(user.id, patientId))).json()
      .content;
    expect(saved).toMatchObject({
      patientId,
      noteTypeId: 2,
      userId: user.id,
      dateInsert: '2025-03-05 14:07:09.123456',
    });

    const list = await call(
      app,
      user.token,
      `/notePazienti/getNoteByPazienteId?pazienteId=${patientId}`,
      undefined,
      'GET',
    );
    // The charset is checked in the header as well as through the text, since a client may decode
    // the body by what the header says.
    expect(list.headers['content-type']).toMatch(/charset=utf-8/i);
    expect(list.json().content[0].textNote).toBe('Somministrata tachipirina, perché febbre a 38,2 °C');

    // Sends another `dateInsert` along with the changes, to show that it is ignored.
    const changed = await call(
      app,
      user.token,
      '/notePazienti/save',
      note(user.id, patientId, {
        patientNoteId: saved.patientNoteId,
        noteTypeId: 3,
        textNote: 'analisi',
        dateInsert: '2024-01-01 00:00:00.000',
      }),
    );
    // The type and the text are the new ones, while the stamp is still that of the first save.
    expect(changed.json().content).toMatchObject({
      noteTypeId: 3,
      textNote: 'analisi',
      dateInsert: saved.dateInsert,
    });

    const deleted = await call(
      app,
      user.token,
      `/notePazienti/deleteById?notaId=${saved.patientNoteId}`,
      undefined,
      'GET',
    );
    // The answer to a delete is the deleted note itself.
    expect(deleted.json().content.patientNoteId).toBe(saved.patientNoteId);
    // The patient is still there, so its list is empty rather than missing.
    expect(await app.repos.unscoped.notes.listForPatient(patientId)).toEqual([]);
  });

  it('lets a colleague read a note but neither change nor delete it', async () => {
    app = await makeServer();
    const author = await makeUser(app);
    const colleague = await makeUser(app);
    const patientId = await makePatient(app, author);
    // The colleague follows the patient too, so the refusals below come from not being the author
    // and not from lacking access to the patient.
    await app.repos.unscoped.patients.link(colleague.id, patientId);
    const saved = (await call(app, author.token, '/notePazienti/save', note(author.id, patientId))).json()
      .content;
    const list = await call(
      app,
      colleague.token,
      `/notePazienti/getNoteByPazienteId?pazienteId=${patientId}`,
      undefined,
      'GET',
    );
    // Reading needs only the link to the patient.
    expect(list.json().content).toHaveLength(1);
    await expectNoteUntouched(app, colleague, patientId, saved);
  });

  it('once the author has released the patient, the note can be neither changed nor deleted', async () => {
    app = await makeServer();
    const author = await makeUser(app);
    const colleague = await makeUser(app);
    const patientId = await makePatient(app, author);
    // The colleague keeps following the patient, so it still has a user once the author has left.
    await app.repos.unscoped.patients.link(colleague.id, patientId);
    const saved = (await call(app, author.token, '/notePazienti/save', note(author.id, patientId))).json()
      .content;
    // The body names only the patient; the user to be unlinked is the one whose token is sent.
    await call(app, author.token, '/patients/dissociaUser', { patientId: String(patientId) });
    // Having written the note is not enough: the author must also still follow the patient.
    await expectNoteUntouched(app, author, patientId, saved);
  });
});
