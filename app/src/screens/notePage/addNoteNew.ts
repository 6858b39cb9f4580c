import type { PatientNotes } from '@/model/patientNotes';
import {
  draftOf,
  type NoteClient,
  type NoteDraft,
  type NoteObject,
  type SaveFailure,
  saveNote,
  type UserStore,
} from './notes';

export interface AddNoteState {
  draft: NoteDraft;
  saving: boolean;
  /** why the last save did not go through; null after a save or before the first */
  failure: SaveFailure | null;
}

export interface AddNoteDeps {
  client: NoteClient;
  store: UserStore;
  clock: () => Date;
}

/** A new note on a patient or the change of one: its type and text, and the save. */
export class AddNoteController {
  private state: AddNoteState;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    note: NoteObject | null,
    patientId: string | null,
    private readonly deps: AddNoteDeps,
  ) {
    this.state = { draft: draftOf(note, patientId), saving: false, failure: null };
  }

  snapshot = (): AddNoteState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  setType(noteTypeId: number): void {
    this.update({ draft: { ...this.state.draft, noteTypeId } });
  }

  setText(textNote: string): void {
    this.update({ draft: { ...this.state.draft, textNote } });
  }

  /** Saves the note as typed; the record sent when it was saved, null otherwise. */
  async save(): Promise<PatientNotes | null> {
    if (this.state.saving) return null;
    this.update({ saving: true, failure: null });
    const result = await saveNote(this.state.draft, this.deps.client, this.deps.store, this.deps.clock);
    if ('saved' in result) {
      this.update({ saving: false });
      return result.saved;
    }
    this.update({ saving: false, failure: result.failure });
    return null;
  }

  private update(change: Partial<AddNoteState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
