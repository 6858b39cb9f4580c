import type { Db } from '../db/index.ts';

export interface NoteRow {
  id: number;
  patient_id: number;
  user_id: number;
  note_type_id: number;
  text: string;
  date_insert: string;
}

export function noteJson(n: NoteRow) {
  return {
    patientNoteId: n.id,
    patientId: n.patient_id,
    textNote: n.text,
    noteTypeId: n.note_type_id,
    dateInsert: n.date_insert,
    userId: n.user_id,
  };
}

/** Notes of a patient one list answer holds at most: its newest. */
export const NOTE_LIST_LIMIT = 200;

export function createNotesRepository(db: Db) {
  const repo = {
    find(id: number): Promise<NoteRow | null> {
      return db.get<NoteRow>('SELECT * FROM notes WHERE id = ?', [id]);
    },

    async create(n: {
      patientId: number;
      userId: number;
      noteTypeId: number;
      text: string;
      dateInsert: string;
    }): Promise<NoteRow> {
      // one note per patient, author, stamp and text: the same note sent again is the one stored
      const added = await db.get<NoteRow>(
        `INSERT INTO notes (patient_id, user_id, note_type_id, text, date_insert) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING RETURNING *`,
        [n.patientId, n.userId, n.noteTypeId, n.text, n.dateInsert],
      );
      if (added) return added;
      return (await db.get<NoteRow>(
        'SELECT * FROM notes WHERE patient_id = ? AND user_id = ? AND date_insert = ? AND text = ?',
        [n.patientId, n.userId, n.dateInsert, n.text],
      ))!;
    },

    /** Changes the type and text of a note; its patient, author and date stay. */
    async update(id: number, noteTypeId: number, text: string): Promise<NoteRow> {
      await db.run('UPDATE notes SET note_type_id = ?, text = ? WHERE id = ?', [noteTypeId, text, id]);
      return (await repo.find(id))!;
    },

    async delete(id: number): Promise<void> {
      await db.run('DELETE FROM notes WHERE id = ?', [id]);
    },

    /** The patient's newest `NOTE_LIST_LIMIT` notes, in the order they were written. */
    listForPatient(patientId: number): Promise<NoteRow[]> {
      return db.all<NoteRow>(
        `SELECT * FROM (SELECT * FROM notes WHERE patient_id = ? ORDER BY date_insert DESC, id DESC LIMIT ?) AS newest
           ORDER BY date_insert, id`,
        [patientId, NOTE_LIST_LIMIT],
      );
    },
  };
  return repo;
}

export type NotesRepository = ReturnType<typeof createNotesRepository>;
