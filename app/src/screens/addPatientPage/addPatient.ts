import {
  emptyPatientTexts,
  type FieldErrors,
  recordText,
  requiredFieldErrors,
} from '@/components/patientForm/patientFields';
import { PatientFormController, type PatientFormState } from '@/components/patientForm/patientFormController';
import { isJsonObject, type Json, type JsonObject, textForm } from '@/model/json';
import { Patient } from '@/model/patient';
import type { ScannerPort, ScanRequest } from '@/platform/scanner';
import {
  birthNumbers,
  type CfFault,
  cfFault,
  derivedBirth,
  isValidCf,
  normalizeCf,
  placeCodeOf,
} from '@/services/fiscalCode';
import type { PatientAnswer } from '@/services/httpdService';
import type { PlaceLists } from '@/services/paesiUtility';

/** The backend operations the add-patient screen uses. */
export interface AddPatientClient {
  getPazienteByCf(cf: string): Promise<Json[]>;
  getComuneByCodiceCatastale(codiceCatastale: string): Promise<Json>;
  sendPatientAnswer(patient: Patient): Promise<PatientAnswer>;
}

/** The stored values the screen reads. */
export interface AddPatientStorage {
  getuserId(): Promise<string | null>;
  getaccountTypeId(): Promise<number | null>;
}

export interface AddPatientDeps {
  client: AddPatientClient;
  storage: AddPatientStorage;
  /** The phone's clock: the current year decides the century of a code's year of birth. */
  clock: () => Date;
  /** The developer's diagnostic log. */
  log: (line: string) => void;
}

/** Everything the add-patient form shows and remembers. */
export interface AddPatientState extends PatientFormState {
  /** Why the complete code in the field cannot be read (its check letter, a day that does not exist), if so. */
  cfFault: CfFault | null;
  /** The first patient the backend returned for the fiscal code, until a valid code replaces it. */
  foundPatient: JsonObject | null;
  /** The user's account type; 9 (the value before it is read) offers no suggestions. */
  accountType: number | null;
  /** The identifier the backend gave the patient saved from this form, so a further save updates it. */
  savedPatientId: string | null;
}

export function initialAddPatientState(): AddPatientState {
  return {
    ...emptyPatientTexts(),
    cfFault: null,
    foundPatient: null,
    date: null,
    accountType: 9,
    saving: false,
    sendFailed: false,
    savedPatientId: null,
    errors: {},
  };
}

/** Account type 9 gets no suggestion list on any field. */
export function offersSuggestions(state: Pick<AddPatientState, 'accountType'>): boolean {
  return state.accountType !== 9;
}

/** Empties what `compilaForm` fills; the fiscal code, gender, room and found patient stay. */
export function clearForm(state: AddPatientState): AddPatientState {
  return {
    ...state,
    firstName: '',
    surname: '',
    stato: '',
    comune: '',
    provincia: '',
    dateBirth: '',
    bornAbroad: false,
  };
}

/** The form filled from a found patient record: names, places or country, gender and date as recorded. */
export function fillFromRecord(state: AddPatientState, record: JsonObject): AddPatientState {
  const stateBirth = recordText(record, 'stateBirth');
  const abroad = stateBirth !== '' && stateBirth !== ' ';
  return {
    ...state,
    foundPatient: record,
    firstName: recordText(record, 'patientName'),
    surname: recordText(record, 'patientSurname'),
    bornAbroad: abroad,
    ...(abroad
      ? { stato: stateBirth }
      : { comune: recordText(record, 'cityBirth'), provincia: recordText(record, 'district') }),
    gender: recordText(record, 'gender'),
    dateBirth: recordText(record, 'dateBirth'),
  };
}

/** Where `compilaForm` reads and writes the form: `update` applies a change to the state of the moment. */
export interface FormAccess {
  get(): AddPatientState;
  update(change: (state: AddPatientState) => AddPatientState): void;
}

export const INVALID_CF_LOG = 'cf non valido';

/**
 * Fills the form from a fiscal code: first from the patient the backend holds for it, then, when the code
 * matches the pattern, the places, gender and date of birth from the code itself (overwriting the
 * record's). A failed request stops the fill where it is, with no message. A fill whose code is no longer
 * the one in the field (typed over, scanned or picked again meanwhile) is dropped, so the form never shows
 * another code's data.
 */
export async function compilaForm(code: string, deps: AddPatientDeps, form: FormAccess): Promise<void> {
  const current = () => form.get().cf === code;
  const year = deps.clock().getFullYear();
  const valid = isValidCf(code, year);
  let found: Json[];
  try {
    found = await deps.client.getPazienteByCf(code);
  } catch {
    deps.log(INVALID_CF_LOG);
    return;
  }
  const numbers = birthNumbers(code);
  if (numbers === null) {
    deps.log(INVALID_CF_LOG);
    return;
  }
  if (!current()) return;
  const first = Array.isArray(found) ? found[0] : undefined;
  if (isJsonObject(first)) form.update((state) => fillFromRecord(state, first));
  if (!valid) return;

  form.update((state) => ({ ...state, foundPatient: null }));
  const place = placeCodeOf(code);
  let comune: Json;
  try {
    comune = await deps.client.getComuneByCodiceCatastale(place);
  } catch {
    deps.log(INVALID_CF_LOG);
    return;
  }
  if (!current()) return;
  const birth = derivedBirth(code, numbers, year);
  form.update((state) => {
    const places: Partial<AddPatientState> = isJsonObject(comune)
      ? { comune: recordText(comune, 'nome'), provincia: recordText(comune, 'provincia_nome') }
      : place.startsWith('Z')
        ? { bornAbroad: true }
        : {};
    return { ...state, ...places, gender: birth.gender, dateBirth: birth.dateBirth };
  });
}

/**
 * The messages of the failing fields; a picked date or a date text counts as a date of birth. A complete
 * code whose check letter does not match, or whose day does not exist, fails with `faultText` of its fault.
 */
export function validateAddPatient(
  state: AddPatientState,
  message: string,
  faultText: (fault: CfFault) => string = () => message,
): FieldErrors {
  const errors = requiredFieldErrors(state, state.date !== null || state.dateBirth !== '', message);
  if (state.cfFault !== null && errors.cf === undefined) errors.cf = faultText(state.cfFault);
  return errors;
}

/**
 * The patient sent on save: names trimmed, fiscal code without blanks and in upper case, all three places whatever the
 * born-abroad box says. The identifier is the one this form already saved, else the found patient's, else
 * "0" for a new patient.
 */
export function patientOf(state: AddPatientState, userId: string | null): Patient {
  const patientId =
    state.savedPatientId ?? (state.foundPatient ? textForm(state.foundPatient.patientId) : '0');
  return new Patient({
    patientName: state.firstName.trim(),
    patientSurname: state.surname.trim(),
    cf: normalizeCf(state.cf),
    dateBirth: state.dateBirth,
    stateBirth: state.stato,
    cityBirth: state.comune,
    district: state.provincia,
    gender: state.gender,
    room: state.room,
    userId,
    patientId,
  });
}

/** How a save ended: stored (with the identifier the backend gave) or refused (with its reason, if any). */
export type RegisterOutcome =
  { kind: 'saved'; patientId: string | null } | { kind: 'refused'; reason: string | null };

/** Reads the stored user, then sends the patient. Fails when the patient could not be sent at all. */
export async function _register(state: AddPatientState, deps: AddPatientDeps): Promise<RegisterOutcome> {
  const userId = await deps.storage.getuserId();
  const answer = await deps.client.sendPatientAnswer(patientOf(state, userId));
  if (answer.content === null) return { kind: 'refused', reason: answer.error };
  const id = answer.content.patientId;
  return { kind: 'saved', patientId: id === undefined || id === null ? null : textForm(id) };
}

/** The dialogs the screen shows; the view supplies them. */
export interface AddPatientDialogs {
  /** Some required field is empty. */
  missingData(): void;
  /** The patient is stored; `backToDashboard` is what its "Ok" does. */
  saved(backToDashboard: () => void): void;
  /** The backend refused the patient; `reason` is its text when it gave one. */
  refused(reason: string | null): void;
}

export interface AddPatientScreenDeps extends AddPatientDeps {
  paesi: PlaceLists;
  /** The camera scanner, and the request for the patient's card (Code 39 and QR). */
  scanner: ScannerPort;
  scanRequest: ScanRequest;
  dialogs: AddPatientDialogs;
  returnToDashboard: () => void;
}

/** The text of one scan: the scanned text, or "-1" for a cancel; with no camera the code can be typed. */
export async function scanText(scanner: ScannerPort, request: ScanRequest): Promise<string> {
  let outcome = await scanner.scan(request);
  if (outcome.kind === 'unavailable') outcome = await scanner.enterCode(request);
  return outcome.kind === 'scanned' ? outcome.text : '-1';
}

/**
 * The add-patient screen without its view: the form state, the fill from a fiscal code, the scan, the
 * validation and the save. Work still under way when the screen closes changes nothing afterwards.
 */
export class AddPatientController extends PatientFormController<AddPatientState> {
  readonly mode = 'create';
  private readonly deps: AddPatientScreenDeps;
  private readonly form: FormAccess = {
    get: () => this.snapshot,
    update: (change) => this.update(change),
  };

  constructor(deps: AddPatientScreenDeps) {
    super(initialAddPatientState(), deps.paesi);
    this.deps = deps;
  }

  /** Reads the account type; gender "M" and the box unticked are the state's own start. */
  protected override async didOpen(): Promise<void> {
    try {
      const accountType = await this.live(this.deps.storage.getaccountTypeId());
      this.update({ accountType });
    } catch {
      // the suggestions stay off, as for account type 9
    }
  }

  /**
   * The user edited the fiscal code. The field holds it as the tax office writes it (blanks removed, upper
   * case); then 16 characters fill the form, any other length empties it.
   */
  editCf(typed: string): void {
    const text = normalizeCf(typed);
    this.setCf(text);
    if (text.length === 16) void this.compilaForm(text);
    else this.update(clearForm);
  }

  /** A row of the fiscal-code suggestions was chosen. */
  pickCf(cf: string): void {
    const code = normalizeCf(cf);
    this.setCf(code);
    void this.compilaForm(code);
  }

  /** The code in the field, with what is wrong with it; a new code is no longer the one saved. */
  private setCf(cf: string): void {
    const fault = cf.length === 16 ? cfFault(cf, this.deps.clock().getFullYear()) : null;
    const errors = this.snapshot.errors.cf === undefined ? this.snapshot.errors : { ...this.snapshot.errors };
    if (cf !== this.snapshot.cf) delete errors.cf;
    this.update({ cf, cfFault: fault, errors, ...(cf !== this.snapshot.cf ? { savedPatientId: null } : {}) });
  }

  /** The fiscal-code suggestions: the patients the backend finds for the text; none for an empty text. */
  async cfSuggestions(text: string): Promise<JsonObject[] | null> {
    if (text === '') return null;
    return (await this.deps.client.getPazienteByCf(text)).filter(isJsonObject);
  }

  compilaForm(code: string): Promise<void> {
    return compilaForm(code, this.deps, this.form);
  }

  /** Scans the patient's card; a cancelled or failed scan empties the fiscal code. */
  async scanCF(): Promise<void> {
    let text: string;
    try {
      text = await this.live(scanText(this.deps.scanner, this.deps.scanRequest));
    } catch {
      text = '-1';
    }
    const code = normalizeCf(text);
    if (code === '-1') {
      this.setCf('');
      return;
    }
    this.setCf(code);
    await this.compilaForm(code);
  }

  /** "REGISTER": validates every field, then saves; nothing while a save is under way. */
  async checkValidation(requiredMessage: string, faultText?: (fault: CfFault) => string): Promise<void> {
    if (this.snapshot.saving) return;
    const errors = validateAddPatient(this.snapshot, requiredMessage, faultText);
    const outcome = await this.save(errors, this.deps.dialogs.missingData, (state) =>
      _register(state, this.deps),
    );
    if (outcome === undefined) return;
    if (outcome.kind === 'saved') {
      if (outcome.patientId !== null) this.update({ savedPatientId: outcome.patientId });
      this.deps.dialogs.saved(this.deps.returnToDashboard);
    } else {
      this.deps.dialogs.refused(outcome.reason);
    }
  }
}
