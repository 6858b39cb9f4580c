/** A kind of note on a patient, as `noteTypeId` numbers it. */
export interface NoteType {
  noteTypeId: number;
  /** translation key of the type's title */
  titleKey: 'notaGenerica' | 'somministrazione' | 'analisi';
  /** the type's picture, relative to the app's root */
  icon: string;
}

/** The three kinds, in the order the note screen offers them. */
export const NOTE_TYPES: readonly NoteType[] = [
  { noteTypeId: 1, titleKey: 'notaGenerica', icon: 'assets/images/Note.svg' },
  { noteTypeId: 2, titleKey: 'somministrazione', icon: 'assets/images/Farmaci.svg' },
  { noteTypeId: 3, titleKey: 'analisi', icon: 'assets/images/PAnalisi.svg' },
];

/** The kind a note's "noteTypeId" stands for: 1 a general note, 2 a medicine, any other value an analysis. */
export function noteTypeOf(noteTypeId: unknown): NoteType {
  if (noteTypeId === 1) return NOTE_TYPES[0];
  if (noteTypeId === 2) return NOTE_TYPES[1];
  return NOTE_TYPES[2];
}
