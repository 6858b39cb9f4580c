import {
  emptyPatientTexts,
  type FieldErrors,
  type PatientTexts,
  parseDateText,
  requiredFieldErrors,
} from '@/components/patientForm/patientFields';
import {
  PatientFormController,
  type PatientFormState,
  type PatientTextField,
} from '@/components/patientForm/patientFormController';
import type { JsonObject } from '@/model/json';
import { Patient } from '@/model/patient';
import { normalizeCf } from '@/services/fiscalCode';
import type { PlaceLists } from '@/services/paesiUtility';

/** The backend operations the update-patient screen uses. */
export interface UpdatePatientClient {
  getPatientById(patientId: number): Promise<Patient>;
  sendPatient(patient: Patient): Promise<JsonObject | null>;
}

/** The dialogs the screen shows; the view supplies them. */
export interface UpdatePatientDialogs {
  missingData(): void;
  /** The record is saved; `backToDashboard` is what its "Ok" does. */
  saved(backToDashboard: () => void): void;
  /** The backend did not store the record. */
  notSaved(): void;
}

export interface UpdatePatientDeps {
  client: UpdatePatientClient;
  /** The place lists behind the suggestions of the place fields. */
  paesi: PlaceLists;
  dialogs: UpdatePatientDialogs;
  returnToDashboard: () => void;
}

export interface UpdatePatientState extends PatientFormState {
  /** True until the record has arrived. */
  loading: boolean;
  /** The load failed; the progress indicator stays, with a line that offers to try again. */
  loadFailed: boolean;
  /** The record being edited, as loaded. */
  patient: Patient | null;
}

export function initialUpdatePatientState(): UpdatePatientState {
  return {
    ...emptyPatientTexts(),
    loading: true,
    loadFailed: false,
    patient: null,
    date: null,
    saving: false,
    sendFailed: false,
    errors: {},
  };
}

/** The form filled from a loaded record; a country, or a missing one, ticks the born-abroad box. */
export function textsOf(patient: Patient): PatientTexts & { date: Date | null } {
  const dateBirth = patient.dateBirth ?? '';
  return {
    cf: patient.cf ?? '',
    surname: patient.patientSurname ?? '',
    firstName: patient.patientName ?? '',
    dateBirth,
    gender: patient.gender ?? '',
    stato: patient.stateBirth ?? '',
    room: patient.room ?? '',
    comune: patient.cityBirth ?? '',
    provincia: patient.district ?? '',
    bornAbroad: patient.stateBirth !== '',
    date: parseDateText(dateBirth),
  };
}

/**
 * The loaded record with the texts written back as typed, the fiscal code as the tax office writes it (no
 * blanks, upper case); every other field as loaded.
 */
export function updatedPatient(patient: Patient, texts: PatientTexts): Patient {
  return new Patient({
    ...patient,
    patientName: texts.firstName,
    patientSurname: texts.surname,
    cf: normalizeCf(texts.cf),
    dateBirth: texts.dateBirth,
    stateBirth: texts.stato,
    cityBirth: texts.comune,
    district: texts.provincia,
    gender: texts.gender,
    room: texts.room,
  });
}

/**
 * The messages of the failing fields; the date fails when the date field holds no date, the fiscal code
 * when it is blanks only (it is sent without them).
 */
export function validateUpdatePatient(state: UpdatePatientState, message: string): FieldErrors {
  return requiredFieldErrors({ ...state, cf: normalizeCf(state.cf) }, state.date !== null, message);
}

/** The update-patient screen without its view: load, edit, validate and save one patient record. */
export class UpdatePatientController extends PatientFormController<UpdatePatientState> {
  readonly mode = 'update';
  private readonly deps: UpdatePatientDeps;
  readonly patientId: number | null;

  constructor(patientId: number | null, deps: UpdatePatientDeps) {
    super(initialUpdatePatientState(), deps.paesi);
    this.patientId = patientId;
    this.deps = deps;
  }

  protected override didOpen(): Promise<void> {
    return this.getPatientById();
  }

  /** Loads the record and fills the form; a failed load keeps the progress indicator and offers a retry. */
  async getPatientById(): Promise<void> {
    this.update({ loadFailed: false });
    try {
      if (this.patientId === null) throw new Error('no patient to edit');
      const patient = await this.live(this.deps.client.getPatientById(this.patientId));
      this.update({ ...textsOf(patient), patient, loading: false });
    } catch {
      this.update({ loadFailed: true });
    }
  }

  /** The fiscal code as typed; it is sent without blanks and in upper case. */
  override setText(field: PatientTextField | 'cf', value: string): void {
    if (field === 'cf') this.update({ cf: value });
    else super.setText(field, value);
  }

  /** The update button: validates, then sends the record; nothing while a save is under way. */
  async checkValidation(requiredMessage: string): Promise<void> {
    const { patient } = this.snapshot;
    if (this.snapshot.saving || patient === null) return;
    const errors = validateUpdatePatient(this.snapshot, requiredMessage);
    const result = await this.save(errors, this.deps.dialogs.missingData, (state) =>
      this.deps.client.sendPatient(updatedPatient(patient, state)),
    );
    if (result === undefined) return;
    if (result === null) this.deps.dialogs.notSaved();
    else this.deps.dialogs.saved(this.deps.returnToDashboard);
  }
}
