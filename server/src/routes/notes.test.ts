/*
 * Saves notes over the API and reads them back to check three rules: a repeated save keeps one
 * note, the list holds only the newest ones, and each user has a limit on saves. `ward` must run
 * first in a test, since it builds the server in the shared `app` that `save` and `list` send to.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { NOTE_LIST_LIMIT } from '../repositories/notes.ts';
import { call, makePatient, makeServer, makeUser, type TestUser } from '../test/helpers.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * The fixed default stamp makes two calls with the same arguments equal, which the test of
 * repeated saves relies on.
 */
const note = (user: TestUser, patientId: number, textNote: string, dateInsert = '2025-03-05 10:00:00') => ({
  patientNoteId: null,
  patientId,
  textNote,
  noteTypeId: 1,
  dateInsert,
  userId: user.id,
});
const save = (user: TestUser, body: unknown) => call(app, user.token, '/notePazienti/save', body);
const list = async (user: TestUser, patientId: number) =>
  (
    await call(app, user.token, `/notePazienti/getNoteByPazienteId?pazienteId=${patientId}`, undefined, 'GET')
  ).json().content as { patientNoteId: number; textNote: string }[];

/**
 * The options reach the server unchanged, so a test can set its own note limit.
 */
async function ward(options: Parameters<typeof makeServer>[0] = {}) {
  app = await makeServer(options);
  const user = await makeUser(app);
  return { user, patientId: await makePatient(app, user) };
}

describe('a note saved again', () => {
  it.each([
    ['one after the other', false],
    ['ten at once', true],
  ])('with the same patient, author, stamp and text, %s, is kept once', async (_c, parallel) => {
    const { user, patientId } = await ward();
    const body = note(user, patientId, 'Febbre alta, chiamato il medico');
    // Ten at once catches a save that looks for an existing note first and then inserts, as
    // several could look before any has inserted.
    const answers = parallel
      ? await Promise.all(Array.from({ length: 10 }, () => save(user, body)))
      : [await save(user, body), await save(user, body)];
    const kept = await list(user, patientId);
    expect(kept).toHaveLength(1);
    // A repeat is answered like the first save, with the id of the one kept note, so a client may
    // send again without harm.
    for (const answer of answers) expect(answer.json().content.patientNoteId).toBe(kept[0].patientNoteId);
  });

  it.each([
    ['another text', 'Febbre in calo', '2025-03-05 10:00:00'],
    ['another stamp', 'Febbre alta, chiamato il medico', '2025-03-05 10:00:01'],
  ])('with %s is a note of its own', async (_c, text, stamp) => {
    const { user, patientId } = await ward();
    await save(user, note(user, patientId, 'Febbre alta, chiamato il medico'));
    // Each row differs from the first note in one field only, showing that either field alone
    // makes a new note.
    await save(user, note(user, patientId, text, stamp));
    expect(await list(user, patientId)).toHaveLength(2);
  });
});

describe('the note list', () => {
  it('holds the newest notes of a long history, in the order they were written', async () => {
    // The limit is raised so that it does not cut short the long run of saves by one user.
    const { user, patientId } = await ward({ noteLimit: { max: 1000, windowMs: 60_000 } });
    // Stamps lie one minute apart from 10:00, padded so that text order is time order: k = 65
    // gives 11:05:00. The hour stays valid up to k = 839, which is 23:59:00.
    const stamp = (k: number) =>
      `2025-03-05 ${String(10 + Math.floor(k / 60)).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}:00`;
    for (let k = 0; k < NOTE_LIST_LIMIT + 5; k++)
      await save(user, note(user, patientId, `nota ${k}`, stamp(k)));
    const kept = await list(user, patientId);
    // Five notes more than the list holds were saved, so `nota 0` to `nota 4` drop out and the
    // list starts at `nota 5`.
    expect(kept.map((n) => n.textNote)).toEqual(
      Array.from({ length: NOTE_LIST_LIMIT }, (_, k) => `nota ${k + 5}`),
    );
  });

  it("refuses a user's notes past the limit with 429, and stores none of them; others still save", async () => {
    const { user, patientId } = await ward({ noteLimit: { max: 3, windowMs: 60_000 } });
    const other = await makeUser(app);
    const theirs = await makePatient(app, other);
    const answers = [];
    // The texts differ, so none of the five is a repeat of another.
    for (let k = 0; k < 5; k++)
      answers.push((await save(user, note(user, patientId, `nota ${k}`))).statusCode);
    expect(answers).toEqual([200, 200, 200, 429, 429]);
    expect(await list(user, patientId)).toHaveLength(3);
    // The limit is counted per user: another user's save passes while the first one is being
    // refused.
    expect((await save(other, note(other, theirs, 'nota'))).statusCode).toBe(200);
  });
});
