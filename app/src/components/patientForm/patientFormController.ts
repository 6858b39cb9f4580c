import { ScreenController } from '@/lib/screenController';
import type { JsonObject } from '@/model/json';
import { type PlaceKind, type PlaceLists, placeLookup } from '@/services/paesiUtility';
import type { FieldErrors, PatientTexts } from './patientFields';

/** Which patient the form is for: a new one to register, or one that exists and is corrected. */
export type PatientFormMode = 'create' | 'update';

/** What both modes of the patient form show and remember. */
export interface PatientFormState extends PatientTexts {
  /** The date the date field holds: the picked one, or (when editing) the loaded text read as a date. */
  date: Date | null;
  /** A save is under way: the save button is disabled and shows a spinner meanwhile. */
  saving: boolean;
  /** The last save could not reach the backend; the form keeps what was typed for another try. */
  sendFailed: boolean;
  errors: FieldErrors;
}

/** The text fields both modes edit as typed. */
export type PatientTextField = 'firstName' | 'surname' | 'stato' | 'comune' | 'provincia' | 'room';

/**
 * The patient form without its view: the editing and the save that both modes share. A mode adds how the
 * form is filled (from a fiscal code, or from the loaded record), what it checks and what it sends.
 */
export abstract class PatientFormController<S extends PatientFormState> extends ScreenController<S> {
  abstract readonly mode: PatientFormMode;
  private readonly paesi: PlaceLists;

  protected constructor(initial: S, paesi: PlaceLists) {
    super(initial);
    this.paesi = paesi;
  }

  placeSuggestions(kind: PlaceKind, text: string): Promise<JsonObject[] | null> {
    return placeLookup(this.paesi, kind, text);
  }

  protected setField(change: Partial<PatientFormState>): void {
    this.update(change as Partial<S>);
  }

  setText(field: PatientTextField, value: string): void {
    this.setField({ [field]: value });
  }

  setGender(gender: 'M' | 'F'): void {
    this.setField({ gender });
  }

  setBornAbroad(bornAbroad: boolean): void {
    this.setField({ bornAbroad });
  }

  pickDate(date: Date, dateText: string): void {
    this.setField({ date, dateBirth: dateText });
  }

  /**
   * Validates, then sends; nothing while a save is under way. A send that fails to reach the backend leaves
   * the form as typed with the failure line shown; `undefined` is returned for it and for a form that failed
   * its checks (after `missingData`).
   */
  protected async save<R>(
    errors: FieldErrors,
    missingData: () => void,
    send: (state: S) => Promise<R>,
  ): Promise<R | undefined> {
    this.setField({ errors });
    if (Object.keys(errors).length > 0) {
      missingData();
      return undefined;
    }
    this.setField({ saving: true, sendFailed: false });
    let sent = false;
    let result: R | undefined;
    try {
      result = await this.live(send(this.snapshot));
      sent = true;
    } catch {
      // not sent at all: the screen says so, the form stays as it is and may be sent again
    }
    this.setField({ saving: false, sendFailed: !sent });
    return sent ? result : undefined;
  }
}
