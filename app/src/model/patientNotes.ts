/*
 * Holds one patient note and derives its JSON, text form, equality and hash from its six fields.
 * `toMap` is the shared base: `toJson` encodes its result and `equals` compares two of them value
 * by value, so a field left out there would drop out of both. `hashCode` and `toString` list the
 * fields themselves and must be extended separately.
 */
import { hashOf, type JsonObject, show } from './json';

/** A free-text note on a patient; patientNoteId is absent for a new note. */
export class PatientNotes {
  patientNoteId: number | null;
  patientId: number | null;
  textNote: string | null;
  noteTypeId: number | null;
  dateInsert: string | null;
  userId: number | null;

  constructor(
    patientNoteId: number | null,
    patientId: number | null,
    textNote: string | null,
    noteTypeId: number | null,
    dateInsert: string | null,
    userId: number | null,
  ) {
    this.patientNoteId = patientNoteId;
    this.patientId = patientId;
    this.textNote = textNote;
    this.noteTypeId = noteTypeId;
    this.dateInsert = dateInsert;
    this.userId = userId;
  }

  toMap(): JsonObject {
    return {
      patientNoteId: this.patientNoteId,
      patientId: this.patientId,
      textNote: this.textNote,
      noteTypeId: this.noteTypeId,
      dateInsert: this.dateInsert,
      userId: this.userId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `PatientNotes(patientNoteId: ${show(this.patientNoteId)}, patientId: ${show(this.patientId)}, ` +
      `textNote: ${show(this.textNote)}, noteTypeId: ${show(this.noteTypeId)}, dateInsert: ${show(this.dateInsert)}, ` +
      `userId: ${show(this.userId)})`
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PatientNotes)) return false;
    // Positions line up because `toMap` builds both objects with the same keys in the same order.
    const mine = Object.values(this.toMap());
    const theirs = Object.values(other.toMap());
    // Strict comparison: a new note (id null) differs from a stored one (id 1) even with equal
    // text.
    return mine.every((value, i) => value === theirs[i]);
  }

  hashCode(): number {
    // Takes the same fields as `equals`, so equal notes give equal hashes.
    return hashOf(
      this.patientNoteId,
      this.patientId,
      this.textNote,
      this.noteTypeId,
      this.dateInsert,
      this.userId,
    );
  }
}
