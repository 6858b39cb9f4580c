import { format, isSameDay } from 'date-fns';
import { parseLocalDateTime } from '@/components/chart/areaChart';
import { isJsonObject, type Json, type JsonObject } from '@/model/json';
import { PatientNotes } from '@/model/patientNotes';
import { serverStampOf } from '@/services/serverClock';

/** A note as the backend lists it: "patientNoteId", "patientId", "textNote", "noteTypeId", "dateInsert", "userId". */
export type NoteObject = JsonObject;

/** The note objects of a note-list answer, in its order. */
export function noteObjectsOf(answer: readonly Json[]): NoteObject[] {
  return answer.filter(isJsonObject);
}

/**
 * The time label of a note bubble: the time for a note of today, "Ieri " and the time for one of
 * yesterday, "dd-MM-yy HH:mm" otherwise; empty when "dateInsert" is missing or unreadable.
 */
export function noteDateLabel(dateInsert: unknown, now: Date): string {
  if (typeof dateInsert !== 'string') return '';
  const at = parseLocalDateTime(dateInsert);
  if (!at) return '';
  if (isSameDay(at, now)) return format(at, 'HH:mm');
  if (isSameDay(at, new Date(now.getTime() - 24 * 3600_000))) return `Ieri ${format(at, 'HH:mm')}`;
  return format(at, 'dd-MM-yy HH:mm');
}

/**
 * The date-time of a new note written at the phone's moment `now`, with milliseconds: "2024-03-05
 * 14:07:09.123", in the server's time and the ward's zone.
 */
export function dateInsertOf(now: Date): string {
  return serverStampOf(now, { millis: true });
}

/** A decimal text as a whole number, or null ("17" → 17; "", "abc", "1.5" → null). */
export function integerOf(text: unknown): number | null {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : null;
  if (typeof text !== 'string' || !/^-?\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The longest note the backend stores, in characters as the text field counts them (UTF-16 units). */
export const NOTE_MAX_LENGTH = 5000;

/** Why a note could not be saved: nothing was sent, the backend refused it, or it could not be asked. */
export type SaveFailure = 'notSent' | 'refused' | 'failed';

export interface NoteDraft {
  /** the note being changed; null for a new note */
  note: NoteObject | null;
  /** the patient identifier as decimal text, for a new note */
  patientId: string | null;
  noteTypeId: number;
  textNote: string;
}

/**
 * The record that a save sends. A new note takes the patient from the screen's argument and the current
 * time; a changed note keeps its identifier, patient and "dateInsert". Null when the user or (for a new
 * note) the patient is not known, so nothing can be sent.
 */
export function noteRecordOf(draft: NoteDraft, userIdText: string | null, now: Date): PatientNotes | null {
  const userId = integerOf(userIdText);
  if (userId === null) return null;
  const { note } = draft;
  if (note === null) {
    const patientId = integerOf(draft.patientId);
    if (patientId === null) return null;
    return new PatientNotes(null, patientId, draft.textNote, draft.noteTypeId, dateInsertOf(now), userId);
  }
  const dateInsert = typeof note.dateInsert === 'string' ? note.dateInsert : null;
  return new PatientNotes(
    integerOf(note.patientNoteId),
    integerOf(note.patientId),
    draft.textNote,
    draft.noteTypeId,
    dateInsert,
    userId,
  );
}

/** What the note screens need of the backend client and the preferences. */
export interface NoteClient {
  saveNotaPaziente(note: PatientNotes): Promise<[JsonObject | null]>;
  deleteNotaPaziente(patientNoteId: number): Promise<[JsonObject | null]>;
  getNotaByPazienteId(pazienteId: string): Promise<Json[]>;
}

export interface UserStore {
  getuserId(): Promise<string | null>;
}

/** A note screen's own backend client and preferences wrapper, and the clock. */
export interface NoteDeps {
  client: NoteClient;
  store: UserStore;
  clock: () => Date;
}

/** Saves a draft: the record sent, or why it was not saved. */
export async function saveNote(
  draft: NoteDraft,
  client: NoteClient,
  store: UserStore,
  now: () => Date,
): Promise<{ saved: PatientNotes } | { failure: SaveFailure }> {
  let userId: string | null;
  try {
    userId = await store.getuserId();
  } catch {
    return { failure: 'notSent' };
  }
  const record = noteRecordOf(draft, userId, now());
  if (record === null) return { failure: 'notSent' };
  try {
    const [content] = await client.saveNotaPaziente(record);
    // a refusal carries no saved note
    return content === null ? { failure: 'refused' } : { saved: record };
  } catch {
    return { failure: 'failed' };
  }
}

/** The starting state of the note screen: a new note is a general note with no text. */
export function draftOf(note: NoteObject | null, patientId: string | null): NoteDraft {
  if (note === null) return { note: null, patientId, noteTypeId: 1, textNote: '' };
  return {
    note,
    patientId,
    noteTypeId: integerOf(note.noteTypeId) ?? 1,
    textNote: typeof note.textNote === 'string' ? note.textNote : '',
  };
}
