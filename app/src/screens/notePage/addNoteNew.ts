import { ScreenController } from '@/lib/screenController';
import type { PatientNotes } from '@/model/patientNotes';
import {
  draftOf,
  NOTE_MAX_LENGTH,
  type NoteDeps,
  type NoteDraft,
  type NoteObject,
  type SaveFailure,
  saveNote,
} from './notes';

export interface AddNoteState {
  draft: NoteDraft;
  saving: boolean;
  /** why the last save did not go through; null after a save or before the first */
  failure: SaveFailure | null;
}

/** A new note on a patient or the change of one: its type and text, and the save. */
export class AddNoteController extends ScreenController<AddNoteState> {
  constructor(
    note: NoteObject | null,
    patientId: string | null,
    private readonly deps: NoteDeps,
  ) {
    super({ draft: draftOf(note, patientId), saving: false, failure: null });
  }

  setType(noteTypeId: number): void {
    this.update((state) => ({ ...state, draft: { ...state.draft, noteTypeId } }));
  }

  /** The typed text, cut at the longest note the backend takes (a paste can bring more). */
  setText(text: string): void {
    const textNote = text.length > NOTE_MAX_LENGTH ? text.slice(0, NOTE_MAX_LENGTH) : text;
    this.update((state) => ({ ...state, draft: { ...state.draft, textNote } }));
  }

  /** Saves the note as typed; the record sent when it was saved, null otherwise. */
  async save(): Promise<PatientNotes | null> {
    if (this.snapshot.saving) return null;
    this.update({ saving: true, failure: null });
    const result = await this.live(
      saveNote(this.snapshot.draft, this.deps.client, this.deps.store, this.deps.clock),
    );
    if ('saved' in result) {
      this.update({ saving: false });
      return result.saved;
    }
    this.update({ saving: false, failure: result.failure });
    return null;
  }
}
