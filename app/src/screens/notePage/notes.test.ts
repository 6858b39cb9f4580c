/*
 * Checks the note functions and both note controllers, partly as plain calls and partly over
 * requests to a scripted server. The date and type groups only compare return values. The saving
 * and list groups each start one server for the whole group, reset it before each test, and script
 * a reply before the call that uses it. They then look at two sides: the requests the server
 * received, and the result or snapshot the caller is left with. The clock is handed in as a fixed
 * moment, so labels and stamps can be compared as exact text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { noteTypeOf } from '@/model/noteTypes';
import { jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { testClient } from '@/test/testClient';
import { AddNoteController } from './addNoteNew';
import { NoteListController } from './listNoteNew';
import { dateInsertOf, draftOf, NOTE_MAX_LENGTH, noteDateLabel, saveNote } from './notes';

/**
 * Date counts months from zero, so month 2 is March: this is 5 March 2024, 14:07:09.123 local
 * time. The expected labels below are all relative to it.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9, 123);

describe('date label of a note', () => {
  it.each([
    ['today', '2024-03-05 09:30:00.000', '09:30'],
    ['yesterday late', '2024-03-04 23:10:41', 'Ieri 23:10'],
    ['yesterday early', '2024-03-04 00:05:00', 'Ieri 00:05'],
    ['three days ago', '2024-03-02 14:05:00.5', '02-03-24 14:05'],
    ['another year', '2023-12-31 08:00:00', '31-12-23 08:00'],
    ['unreadable', '5 marzo', ''],
    ['missing', null, ''],
  ])('%s', (_, dateInsert, label) => {
    // Yesterday means the calendar day, not the last 24 hours. noteDateLabel takes 24 hours off
    // NOW, which gives 4 March 14:07, and compares days, so 00:05 on 4 March still reads "Ieri"
    // although it lies 38 hours back.
    expect(noteDateLabel(dateInsert, NOW)).toBe(label);
  });

  it('stamps a new note with the local time to the millisecond', () => {
    expect(dateInsertOf(NOW)).toBe('2024-03-05 14:07:09.123');
  });
});

describe('note types', () => {
  it.each([
    [1, 'notaGenerica', 'assets/images/Note.svg'],
    [2, 'somministrazione', 'assets/images/Farmaci.svg'],
    [3, 'analisi', 'assets/images/PAnalisi.svg'],
    [7, 'analisi', 'assets/images/PAnalisi.svg'],
    [null, 'analisi', 'assets/images/PAnalisi.svg'],
  ])('type %j shows %s', (noteTypeId, titleKey, icon) => {
    // Types 7 and null pin the fallback: an unknown or missing type shows the same title and icon
    // as type 3 and does not throw.
    expect(noteTypeOf(noteTypeId)).toMatchObject({ titleKey, icon });
  });
});

describe('saving a note', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());
  // The tests read requests by index and count them, so requests left over from an earlier test
  // would break them.
  beforeEach(() => server.reset());

  // Only its being non-null matters to saveNote, which returns the record it built itself and not
  // this content.
  const saved = { patientNoteId: 9, patientId: 17, textNote: 'x', noteTypeId: 1, dateInsert: 'd', userId: 3 };

  it('sends a new note untouched as a general note for patient 17 without an identifier', async () => {
    const { service, storage } = await testClient(server.origin, { userId: '3' });
    server.script(jsonReply({ status: true, content: saved }));
    // The spaces at both ends are deliberate: the body below must still contain them, so trimming
    // anywhere on the way would fail the test.
    const draft = { ...draftOf(null, '17'), textNote: '  Febbre alta, chiamato il medico ' };
    const result = await saveNote(draft, service, storage, () => NOW);
    expect(result).toHaveProperty('saved');
    // Compared as raw text, which also fixes the key order, the explicit null identifier and the
    // number types: integerOf turns the texts "17" and "3" into 17 and 3.
    expect(server.requests[0].body.toString('utf8')).toBe(
      '{"patientNoteId":null,"patientId":17,"textNote":"  Febbre alta, chiamato il medico ","noteTypeId":1,' +
        '"dateInsert":"2024-03-05 14:07:09.123","userId":3}',
    );
  });

  it('a changed analysis note keeps its identifier, patient and date and sends the new type and user', async () => {
    const { service, storage } = await testClient(server.origin, { userId: '8' });
    server.script(jsonReply({ status: true, content: saved }));
    const note = {
      patientNoteId: 42,
      patientId: 17,
      textNote: 'Emocromo',
      noteTypeId: 3,
      dateInsert: '2024-03-01 08:00:00',
      userId: 8,
    };
    // Patient 99 is a decoy. For an existing note noteRecordOf reads the patient from the note, so
    // 17 is sent, and the draft's patient counts for new notes only.
    const draft = { ...draftOf(note, '99'), noteTypeId: 2 };
    expect(draftOf(note, '99')).toMatchObject({ noteTypeId: 3, textNote: 'Emocromo' });
    await saveNote(draft, service, storage, () => NOW);
    // The date stays at 1 March although the clock says 5 March, since only a new note is stamped
    // with the current time.
    expect(JSON.parse(server.requests[0].body.toString('utf8'))).toEqual({
      patientNoteId: 42,
      patientId: 17,
      textNote: 'Emocromo',
      noteTypeId: 2,
      dateInsert: '2024-03-01 08:00:00',
      userId: 8,
    });
  });

  it.each([
    ['no patient', { userId: '3' }, null],
    ['no user', {}, '17'],
  ])('with %s sends nothing', async (_, session, patientId) => {
    const { service, storage } = await testClient(server.origin, session);
    // In both cases integerOf finds no number, noteRecordOf returns null, and saveNote gives up
    // before it calls the client.
    const result = await saveNote(draftOf(null, patientId), service, storage, () => NOW);
    expect(result).toEqual({ failure: 'notSent' });
    expect(server.requests).toHaveLength(0);
  });

  it('a text past the limit of the backend is cut there, so the note sent is one it stores', async () => {
    const { service, storage } = await testClient(server.origin, { userId: '3' });
    const screen = new AddNoteController(null, '17', { client: service, store: storage, clock: () => NOW });
    await screen.open();
    // The limit counts UTF-16 units, not bytes: 5700 characters are cut to 5000, which still take
    // 10000 bytes in UTF-8.
    screen.setText('é'.repeat(NOTE_MAX_LENGTH + 700));
    expect(screen.snapshot.draft.textNote).toHaveLength(5000);
    server.script(jsonReply({ status: true, content: saved }));
    expect(await screen.save()).not.toBeNull();
    expect(JSON.parse(server.requests[0].body.toString('utf8')).textNote).toHaveLength(5000);
  });

  it.each([
    ['refused', jsonReply({ status: false, error: 'Paziente non trovato' }, 404)],
    ['failed', { destroy: true as const }],
  ])('a save that is %s is not reported as saved', async (failure, reply) => {
    const { service, storage } = await testClient(server.origin, { userId: '3' });
    server.script(reply);
    // The two replies reach saveNote differently: a refusal resolves with null content, while a
    // broken connection rejects and lands in its catch.
    expect(await saveNote(draftOf(null, '17'), service, storage, () => NOW)).toEqual({ failure });
  });
});

describe('note list', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  const own = {
    patientNoteId: 1,
    patientId: 17,
    textNote: 'mia',
    noteTypeId: 1,
    dateInsert: null,
    userId: 3,
  };
  const other = {
    patientNoteId: 2,
    patientId: 17,
    textNote: 'altrui',
    noteTypeId: 2,
    dateInsert: null,
    userId: 4,
  };

  // Opens a list for user 3 that holds both notes. Opening runs getData, which uses up the
  // scripted reply and makes the first request, so a test scripts its delete reply only after this
  // returns.
  async function loaded() {
    const { service, storage } = await testClient(server.origin, { userId: '3' });
    server.script(jsonReply({ status: true, content: [own, other] }));
    const list = new NoteListController('17', service, storage);
    await list.open();
    return list;
  }

  it('a delete removes the note at once without asking for the list again', async () => {
    const list = await loaded();
    server.script(jsonReply({ status: true, content: own }));
    expect(await list.delete(own)).toBe('deleted');
    expect(list.snapshot.notes).toEqual([other]);
    // The exact list of requests proves the point: one load, one delete and no second load. The
    // note left the snapshot because delete filters it out by identifier.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /norvik_backend/notePazienti/getNoteByPazienteId?pazienteId=17',
      'GET /norvik_backend/notePazienti/deleteById?notaId=1',
    ]);
  });

  it.each([
    ['refused', jsonReply({ status: false, error: 'Nota non trovata' }, 404)],
    ['failed', { destroy: true as const }],
  ])('a delete that is %s keeps the note', async (outcome, reply) => {
    const list = await loaded();
    server.script(reply);
    expect(await list.delete(own)).toBe(outcome);
    expect(list.snapshot.notes).toEqual([own, other]);
    // The identifier must leave the set after a failure too, because delete returns null for a
    // note still in it and the user could not try again.
    expect(list.snapshot.deleting.size).toBe(0);
  });

  it('a failed load says so; without a patient nothing is asked', async () => {
    const { service, storage } = await testClient(server.origin, { userId: '3' });
    server.script({ destroy: true });
    const list = new NoteListController('17', service, storage);
    await list.open();
    expect(list.snapshot).toMatchObject({ loaded: false, failed: true });

    const routeOpened = new NoteListController(null, service, storage);
    await routeOpened.open();
    expect(routeOpened.snapshot.failed).toBe(true);
    // The one request is the first list's failed load. With a null patient getData throws before
    // it reaches the client, and its catch sets the same failed flag.
    expect(server.requests).toHaveLength(1);
  });
});
