/*
 * Checks that a note's time is stored with a blank between date and time whichever separator was
 * sent, and that the list then comes back in time order. One server and one user serve all cases,
 * while each case makes its own patient so that the lists do not mix.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, call, makePatient, makeServer, makeUser, type TestUser } from '../test/helpers.ts';

let app: FastifyInstance;
let user: TestUser;
beforeAll(async () => {
  app = await makeServer();
  user = await makeUser(app);
});
afterAll(async () => app.close());

const save = (patientId: number, textNote: string, dateInsert: string) =>
  call(app, user.token, '/notePazienti/save', {
    patientNoteId: null,
    patientId,
    textNote,
    noteTypeId: 1,
    dateInsert,
    userId: user.id,
  });

// Each row gives the form sent and the form kept. Only the separator changes: a missing fraction
// is not added and six digits are not cut.
it.each([
  ['a "T"', '2025-03-05T09:00:00.000', '2025-03-05 09:00:00.000'],
  ['a "T" and no fraction', '2025-03-05T09:00:00', '2025-03-05 09:00:00'],
  ['a blank', '2025-03-05 09:00:00.123456', '2025-03-05 09:00:00.123456'],
])(
  'a note time written with %s is kept with a blank, and the list orders it by time',
  async (_name, sent, kept) => {
    const patientId = await makePatient(app, user);
    // The later note is saved first, so the expected order cannot come from the order of saving.
    expect((await save(patientId, 'dopo', '2025-03-05 10:00:00.000')).statusCode).toBe(200);
    const saved = await save(patientId, 'prima', sent);
    expect(saved.json().content.dateInsert).toBe(kept);
    const list = await app.inject({
      method: 'GET',
      url: `${API}/notePazienti/getNoteByPazienteId?pazienteId=${patientId}`,
      headers: { authorization: `Bearer ${user.token}` },
    });
    // Had the "T" been kept, 09:00 would sort after 10:00 as text, because a blank comes before
    // "T".
    expect(
      list.json().content.map((n: { textNote: string; dateInsert: string }) => [n.textNote, n.dateInsert]),
    ).toEqual([
      ['prima', kept],
      ['dopo', '2025-03-05 10:00:00.000'],
    ]);
  },
);
