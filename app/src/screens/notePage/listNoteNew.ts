import { ScreenController } from '@/lib/screenController';
import { integerOf, type NoteClient, type NoteObject, noteObjectsOf, type UserStore } from './notes';

export interface NoteListState {
  loaded: boolean;
  /** the last load failed; the page offers to try again */
  failed: boolean;
  notes: NoteObject[];
  currentUser: number | null;
  /** identifiers of the notes whose delete is on its way */
  deleting: ReadonlySet<number>;
}

export type DeleteOutcome = 'deleted' | 'refused' | 'failed';

/** Whether the current user wrote the note. */
export function isOwnNote(note: NoteObject, currentUser: number | null): boolean {
  return currentUser !== null && integerOf(note.userId) === currentUser;
}

/** The notes on one patient, in the backend's order; the user changes and deletes own notes only. */
export class NoteListController extends ScreenController<NoteListState> {
  private loads = 0;

  constructor(
    private readonly patientId: string | null,
    private readonly client: NoteClient,
    private readonly store: UserStore,
  ) {
    super({ loaded: false, failed: false, notes: [], currentUser: null, deleting: new Set() });
  }

  protected override didOpen(): Promise<void> {
    return this.getData();
  }

  /** Loads the current user and the patient's notes. */
  async getData(): Promise<void> {
    const mine = ++this.loads;
    this.update({ loaded: false, failed: false });
    try {
      const currentUser = integerOf(await this.live(this.store.getuserId()));
      if (currentUser === null || this.patientId === null) throw new Error('nothing to load');
      const notes = noteObjectsOf(await this.live(this.client.getNotaByPazienteId(this.patientId)));
      if (mine === this.loads) this.update({ loaded: true, notes, currentUser });
    } catch {
      if (mine === this.loads) this.update({ failed: true });
    }
  }

  /** Deletes an own note; the list loses it at once when the backend deleted it and keeps it otherwise. */
  async delete(note: NoteObject): Promise<DeleteOutcome | null> {
    const id = integerOf(note.patientNoteId);
    if (id === null || this.snapshot.deleting.has(id)) return null;
    this.update((state) => ({ ...state, deleting: new Set([...state.deleting, id]) }));
    let outcome: DeleteOutcome;
    try {
      const [content] = await this.live(this.client.deleteNotaPaziente(id));
      outcome = content === null ? 'refused' : 'deleted';
    } catch {
      outcome = 'failed';
    }
    this.update((state) => {
      const deleting = new Set(state.deleting);
      deleting.delete(id);
      const notes =
        outcome === 'deleted' ? state.notes.filter((n) => integerOf(n.patientNoteId) !== id) : state.notes;
      return { ...state, deleting, notes };
    });
    return outcome;
  }
}
