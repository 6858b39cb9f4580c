import type { DatabaseSync } from 'node:sqlite';
import { statements } from '../plugins/database.ts';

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

export function createNotesRepository(db: DatabaseSync) {
  const q = statements(db);
  return {
    find(id: number): NoteRow | null {
      return (q('SELECT * FROM notes WHERE id = ?').get(id) as NoteRow | undefined) ?? null;
    },

    create(n: {
      patientId: number;
      userId: number;
      noteTypeId: number;
      text: string;
      dateInsert: string;
    }): NoteRow {
      const id = db
        .prepare(
          'INSERT INTO notes (patient_id, user_id, note_type_id, text, date_insert) VALUES (?, ?, ?, ?, ?)',
        )
        .run(n.patientId, n.userId, n.noteTypeId, n.text, n.dateInsert).lastInsertRowid;
      return this.find(Number(id))!;
    },

    /** Changes the type and text of a note; its patient, author and date stay. */
    update(id: number, noteTypeId: number, text: string): NoteRow {
      q('UPDATE notes SET note_type_id = ?, text = ? WHERE id = ?').run(noteTypeId, text, id);
      return this.find(id)!;
    },

    delete(id: number): void {
      q('DELETE FROM notes WHERE id = ?').run(id);
    },

    /** The patient's notes in the order they were written. */
    listForPatient(patientId: number): NoteRow[] {
      return db
        .prepare('SELECT * FROM notes WHERE patient_id = ? ORDER BY date_insert, id')
        .all(patientId) as unknown as NoteRow[];
    },
  };
}

export type NotesRepository = ReturnType<typeof createNotesRepository>;
