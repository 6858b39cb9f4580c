import { ScreenController } from '@/lib/screenController';
import { isJsonObject, type Json } from '@/model/json';
import type { SalesData } from '@/model/salesData';
import {
  displayText,
  type Fill,
  fillOf,
  MANY_POINTS,
  openingWindow,
  parseLocalDateTime,
  pointsOf,
  WINDOW_CAP,
  windowText,
} from './areaChart';
import type { ChartNote } from './areaChartOption';

/** What the history chart needs of the backend client. */
export interface HistoryWindowClient {
  filterTemperature(patientId: string, startDate: string, endDate: string): Promise<Json[]>;
  getNotaByPazienteId(pazienteId: string): Promise<Json[]>;
}

export interface HistoryWindowState {
  start: Date;
  end: Date;
  /** what the two fields show; emptied when the user clears a field */
  startText: string;
  endText: string;
  /** the readings of the current window, in the backend's order */
  points: SalesData[];
  fill: Fill;
  manyPoints: boolean;
  /** the answer held as many readings as the backend gives: the window may hold older ones not shown */
  cut: boolean;
  /** a window is being asked for */
  loading: boolean;
  /** the last window could not be loaded */
  failed: boolean;
  /** the patient's notes that carry a readable time */
  notes: ChartNote[];
  /** the user picked the end; until then the window ends at the moment the chart opened */
  endPicked: boolean;
}

const NO_FILL: Fill = { colors: [], stops: [] };

/** The notes of a note-list answer that the chart can place on its time axis. */
export function chartNotesOf(answer: readonly Json[]): ChartNote[] {
  const notes: ChartNote[] = [];
  for (const element of answer) {
    if (!isJsonObject(element)) continue;
    const { dateInsert, textNote, noteTypeId, patientNoteId } = element;
    if (typeof dateInsert !== 'string') continue;
    const at = parseLocalDateTime(dateInsert);
    if (!at) continue;
    notes.push({
      patientNoteId: typeof patientNoteId === 'number' ? patientNoteId : null,
      noteTypeId: typeof noteTypeId === 'number' ? noteTypeId : null,
      textNote: typeof textNote === 'string' ? textNote : '',
      dateInsert,
      at,
    });
  }
  return notes;
}

/**
 * The time window of a patient's temperature history: opens on the last five hours, reloads the whole
 * window on every change, and of overlapping reloads keeps only the answer to the latest change.
 */
export class HistoryWindow extends ScreenController<HistoryWindowState> {
  /** numbers the window reloads; an answer to an older one is dropped */
  private serial = 0;
  private noteSerial = 0;

  constructor(
    private readonly patientId: string,
    private readonly client: HistoryWindowClient,
    clock: () => Date,
  ) {
    const { start, end } = openingWindow(clock());
    super({
      start,
      end,
      startText: displayText(start),
      endText: displayText(end),
      points: [],
      fill: NO_FILL,
      manyPoints: false,
      cut: false,
      loading: false,
      failed: false,
      notes: [],
      endPicked: false,
    });
  }

  /** Loads the opening window and the patient's notes. */
  protected override didOpen(): void {
    void this.filterDate();
    void this.reloadNotes();
  }

  /** A new start picked in the start field. */
  setStart(start: Date): Promise<void> {
    this.update({ start, startText: displayText(start) });
    return this.filterDate();
  }

  /** A new end picked in the end field. */
  setEnd(end: Date): Promise<void> {
    this.update({ end, endText: displayText(end), endPicked: true });
    return this.filterDate();
  }

  /** The user cleared a field: only its text goes; the window and the chart stay. */
  clearField(field: 'start' | 'end'): void {
    this.update(field === 'start' ? { startText: '' } : { endText: '' });
  }

  /** Reloads the points of the current window and chooses the fill. */
  async filterDate(): Promise<void> {
    const mine = ++this.serial;
    const { start, end } = this.snapshot;
    this.update({ points: [], fill: NO_FILL, loading: true, failed: false, cut: false });
    let answer: Json[];
    try {
      answer = await this.live(
        this.client.filterTemperature(this.patientId, windowText(start), windowText(end)),
      );
    } catch {
      if (mine === this.serial) this.update({ loading: false, failed: true, manyPoints: false });
      return;
    }
    if (mine !== this.serial) return;
    const points = pointsOf(answer);
    this.update({
      points,
      fill: fillOf(points),
      manyPoints: points.length >= MANY_POINTS,
      cut: answer.length >= WINDOW_CAP,
      loading: false,
    });
  }

  /** Reloads the notes drawn on the chart (after the note list was open). A failure keeps the notes shown. */
  async reloadNotes(): Promise<void> {
    const mine = ++this.noteSerial;
    try {
      const answer = await this.live(this.client.getNotaByPazienteId(this.patientId));
      if (mine === this.noteSerial) this.update({ notes: chartNotesOf(answer) });
    } catch {
      // the chart is drawn without (new) notes; the note list says when notes cannot be loaded
    }
  }
}
