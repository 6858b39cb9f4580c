/*
 * Checks the add-patient form by driving a real controller against an in-memory client, storage
 * and scanner. A test builds its own screen with `screen()`, edits or scans a fiscal code, waits
 * with `settle()` for the lookups to finish, then compares the state and the recorded calls. Saves
 * need one more step: the fake send stays pending until `answer()` releases it, which lets a test
 * look at the form while a save is running. The validation tests, and some of the clearing and
 * sending ones, skip the controller and call the pure functions on a state made by `filled()`.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '@/model/json';
import type { Patient } from '@/model/patient';
import { MemoryScanner, scanned } from '@/platform/scanner/memory';
import { type ScanOutcome, scannerTexts, scanRequest } from '@/platform/scanner/types';
import type { PatientAnswer } from '@/services/httpdService';
import { PaesiUtility } from '@/services/paesiUtility';
import {
  AddPatientController,
  type AddPatientScreenDeps,
  type AddPatientState,
  clearForm,
  initialAddPatientState,
  patientOf,
  validateAddPatient,
} from './addPatient';

/**
 * The record disagrees on purpose with the code it is stored under: RSSMRA85A45H501Q reads as a
 * woman born in Roma on 5 January 1985, while the record says Torino, "M" and 1984-12-31. An
 * assertion on place, gender or date therefore shows which of the two sources filled the form.
 */
const ROSSI: JsonObject = {
  patientId: 41,
  patientName: 'Maria',
  patientSurname: 'Rossi',
  cf: 'RSSMRA85A45H501Q',
  stateBirth: '',
  cityBirth: 'Torino',
  district: 'Torino',
  gender: 'M',
  dateBirth: '1984-12-31',
};

/**
 * Place codes the fake backend knows. One that is not listed, such as Z133, is answered with null,
 * which is how the born-abroad branch is reached.
 */
const COMUNI: Record<string, JsonObject> = {
  H501: { nome: 'Roma', provincia_nome: 'Roma' },
  h501: { nome: 'Roma', provincia_nome: 'Roma' },
  F205: { nome: 'Milano', provincia_nome: 'Milano' },
  L219: { nome: 'Torino', provincia_nome: 'Torino' },
};

interface Fixture {
  /**
   * Keyed by the code in upper case; the form uses only the first record of each list.
   */
  patients?: Record<string, Json[]>;
  /** Fails the lookups of these operations. */
  failing?: ('getPazienteByCf' | 'getComuneByCodiceCatastale' | 'send')[];
  /**
   * Replies to successive sends, used up in order; once they run out, each send is answered as a
   * success with a generated identifier.
   */
  answers?: PatientAnswer[];
  scanner?: MemoryScanner;
}

/** A screen with an in-memory backend; records what it asked, sent, logged and showed. */
function screen(fixture: Fixture = {}) {
  const asked: string[] = [];
  const sent: Patient[] = [];
  const logged: string[] = [];
  const dialogs: string[] = [];
  // Copied because `shift` below removes the replies as they are used, and the caller's array
  // should stay intact.
  const answers = [...(fixture.answers ?? [])];
  // Resolves the send now waiting. It is null until a first send happens, and each new send
  // replaces it, so a retry needs its own `answer()`.
  let release: (() => void) | null = null;
  const deps: AddPatientScreenDeps = {
    client: {
      async getPazienteByCf(cf) {
        asked.push(`cf ${cf}`);
        if (fixture.failing?.includes('getPazienteByCf')) throw new Error('richiesta fallita');
        return fixture.patients?.[cf.toUpperCase()] ?? [];
      },
      async getComuneByCodiceCatastale(code) {
        asked.push(`comune ${code}`);
        if (fixture.failing?.includes('getComuneByCodiceCatastale')) throw new Error('richiesta fallita');
        return COMUNI[code] ?? null;
      },
      async sendPatientAnswer(patient) {
        sent.push(patient);
        // Holds the reply back until the test releases it. The failure below is thrown only after
        // that, so a failing send also passes through the saving state.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        if (fixture.failing?.includes('send')) throw new Error('invio');
        // The default identifier counts the sends: the first gets 101, the second 102.
        return answers.shift() ?? { content: { patientId: 100 + sent.length }, error: null };
      },
    },
    storage: { getuserId: async () => '7', getaccountTypeId: async () => 1 },
    // Months count from zero, so this is 1 June 2024. The fixed year keeps the century stable:
    // year digits 25 give 1925 here, since 2025 would still lie ahead.
    clock: () => new Date(2024, 5, 1),
    log: (line) => logged.push(line),
    paesi: new PaesiUtility(async () => '[]'),
    scanner: fixture.scanner ?? new MemoryScanner(),
    scanRequest: scanRequest(
      ['code39', 'qr'],
      scannerTexts((key) => key),
    ),
    dialogs: {
      missingData: () => dialogs.push('missing'),
      // Records the dialog without calling the callback it is given, so "dashboard" does not
      // appear in the list after a save.
      saved: () => dialogs.push('saved'),
      refused: (reason) => dialogs.push(`refused ${reason}`),
    },
    returnToDashboard: () => dialogs.push('dashboard'),
  };
  const controller = new AddPatientController(deps);
  void controller.open();
  // A zero timeout runs after the promise callbacks already queued, so a whole chain of
  // immediately resolved lookups completes within one call.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Lets the pending save answer. */
  const answer = async () => {
    // The save reads the stored user before it sends, so `release` is not set at the moment of the
    // press. The first wait lets the send begin; the second lets the controller handle the reply.
    await settle();
    release?.();
    await settle();
  };
  return { controller, asked, sent, logged, dialogs, settle, answer, state: () => controller.snapshot };
}

/**
 * A state that passes validation; the given fields are spread last and so override the defaults.
 * `date` stays null, so the date text alone satisfies the date check.
 */
function filled(fields: Partial<AddPatientState> = {}): AddPatientState {
  return {
    ...initialAddPatientState(),
    cf: 'RSSMRA85A05H501M',
    firstName: 'Mario',
    surname: 'Rossi',
    comune: 'Roma',
    provincia: 'Roma',
    dateBirth: '1985-01-05',
    ...fields,
  };
}

describe('filling the form from a fiscal code', () => {
  it('takes names from the found patient and places, gender and date from a valid code', async () => {
    const s = screen({ patients: { RSSMRA85A45H501Q: [ROSSI] } });
    s.controller.editCf('RSSMRA85A45H501Q');
    await s.settle();
    expect(s.state()).toMatchObject({
      firstName: 'Maria',
      surname: 'Rossi',
      comune: 'Roma',
      provincia: 'Roma',
      gender: 'F',
      dateBirth: '1985-01-05',
      bornAbroad: false,
      foundPatient: null,
    });
    // A valid code drops the found record before the place lookup, so the patient goes out as new
    // with "0" although the record had identifier 41.
    expect(patientOf(s.state(), '7').patientId).toBe('0');
  });

  it('fills from the record only, and keeps its identifier, when the code fails the pattern', async () => {
    const code = 'RSSMRA85A45H5O1W'; // letter O among the place digits
    const s = screen({ patients: { [code]: [ROSSI] } });
    s.controller.editCf(code);
    await s.settle();
    // No municipality is asked for: the fill returns right after the record when the code is not
    // valid.
    expect(s.asked).toEqual([`cf ${code}`]);
    expect(s.state()).toMatchObject({ comune: 'Torino', gender: 'M', dateBirth: '1984-12-31' });
    expect(patientOf(s.state(), '7').patientId).toBe('41');
  });

  it('ticks the box with the country of a record born abroad', async () => {
    // Again a letter O among the place digits, so the code is not valid and the record alone
    // decides the country.
    const code = 'RSSMRA85A45Z4O4W';
    const s = screen({ patients: { [code]: [{ ...ROSSI, stateBirth: 'Francia', cityBirth: '' }] } });
    s.controller.editCf(code);
    await s.settle();
    expect(s.state()).toMatchObject({ bornAbroad: true, stato: 'Francia', comune: '' });
  });

  it('ticks the box for an unknown "Z" place code and leaves the country as it was', async () => {
    const s = screen();
    // A 16-character code does not clear the form first, and the "Z" branch sets only the box, so
    // a country typed earlier survives.
    s.controller.setText('stato', 'Svizzera');
    s.controller.editCf('RSSMRA85A05Z133B');
    await s.settle();
    expect(s.state()).toMatchObject({ bornAbroad: true, stato: 'Svizzera', dateBirth: '1985-01-05' });
  });

  it('reads and sends a lower-case code in upper case', async () => {
    const s = screen();
    s.controller.editCf('rssmra85a05h501m');
    await s.settle();
    expect(s.asked).toEqual(['cf RSSMRA85A05H501M', 'comune H501']);
    expect(s.state()).toMatchObject({ cf: 'RSSMRA85A05H501M', comune: 'Roma', dateBirth: '1985-01-05' });
    expect(patientOf(s.state(), '7').cf).toBe('RSSMRA85A05H501M');
  });

  it.each([
    ['pasted with blanks', ['VRD GNN 85T10 L219V']],
    ['pasted with a trailing blank', ['VRDGNN85T10L219V ']],
    ['typed key by key with blanks', [...'VRD GNN 85T10 L219V ']],
  ])('reads a code %s as the tax office writes it', async (_name, keys) => {
    const s = screen();
    // Each key is appended to what the field holds after normalizing, as real typing would do. A
    // blank typed after the sixteenth character yields the same code again and starts a second
    // fill.
    for (const key of keys) s.controller.editCf(s.state().cf + key);
    await s.settle();
    expect(s.state()).toMatchObject({
      cf: 'VRDGNN85T10L219V',
      cfFault: null,
      comune: 'Torino',
      provincia: 'Torino',
      dateBirth: '1985-12-10',
      gender: 'M',
    });
    // Uses `toContain` because the key-by-key case with its trailing blank asks for the
    // municipality twice.
    expect(s.asked.filter((line) => line.startsWith('comune'))).toContain('comune L219');
    expect(patientOf(s.state(), '7').cf).toBe('VRDGNN85T10L219V');
  });

  it('reads a code told apart from another by letters for digits, the place and date as digits', async () => {
    const s = screen();
    // The final R of F20R stands for the digit 5, so the lookup uses F205, while the field and the
    // sent patient keep the code as written.
    s.controller.editCf('MRTMTT25D09F20RU');
    await s.settle();
    expect(s.asked).toEqual(['cf MRTMTT25D09F20RU', 'comune F205']);
    expect(s.state()).toMatchObject({
      comune: 'Milano',
      dateBirth: '1925-04-09',
      gender: 'M',
      cfFault: null,
    });
    expect(patientOf(s.state(), '7').cf).toBe('MRTMTT25D09F20RU');
  });

  // Days run from 1 to 31 for men and 41 to 71 for women, so 32 belongs to neither; 1985 was not a
  // leap year, so 29 February fails too.
  it.each([
    ['a check letter that does not match', 'VRDGNN85T10L219X', 'checkLetter'],
    ['a day that does not exist', 'RSSMRA85A32H501H', 'impossibleDay'],
    ['29 February of a year that had none', 'BNCLRA85B29F205D', 'impossibleDay'],
  ] as const)(
    'says what is wrong with %s, fills nothing from it and saves nothing',
    async (_name, code, fault) => {
      const s = screen();
      s.controller.setText('firstName', 'Giovanni');
      s.controller.setText('surname', 'Verdi');
      s.controller.setText('comune', 'Torino');
      s.controller.setText('provincia', 'Torino');
      s.controller.editCf(code);
      await s.settle();
      expect(s.asked).toEqual([`cf ${code}`]);
      expect(s.state()).toMatchObject({ cfFault: fault, dateBirth: '', gender: 'M' });
      // Supplies the date that the unreadable code did not, leaving the fiscal code as the only
      // failing field.
      s.controller.pickDate(new Date(1985, 11, 10), '1985-12-10 00:00:00.000');
      await s.controller.checkValidation('Required field', (f) => `fault ${f}`);
      expect(s.state().errors).toEqual({ cf: `fault ${fault}` });
      expect(s.dialogs).toEqual(['missing']);
      expect(s.sent).toEqual([]);

      // Fifteen characters are not judged, so the fault goes; the changed code also removes the
      // field's error message.
      s.controller.editCf(code.slice(0, 15));
      expect(s.state()).toMatchObject({ cfFault: null, errors: {} });
    },
  );

  // Each row stops the fill at a different point. In the second, the record is already applied and
  // then dropped as `foundPatient` before the municipality request fails. In the third, the day
  // "4X" gives no birth numbers, so the fill ends before the record is applied.
  it.each<[string, Fixture, string, Partial<AddPatientState>]>([
    [
      'the patient lookup fails: nothing is filled',
      { patients: { RSSMRA85A45H501Q: [ROSSI] }, failing: ['getPazienteByCf'] },
      'RSSMRA85A45H501Q',
      { firstName: '', comune: '', dateBirth: '' },
    ],
    [
      'the municipality lookup fails: the names stay, no date',
      { patients: { RSSMRA85A45H501Q: [ROSSI] }, failing: ['getComuneByCodiceCatastale'] },
      'RSSMRA85A45H501Q',
      { firstName: 'Maria', comune: 'Torino', dateBirth: '1984-12-31', foundPatient: null },
    ],
    [
      'a letter in the day: nothing is filled although the backend knows the code',
      { patients: { RSSMRA85A4XH501W: [ROSSI] } },
      'RSSMRA85A4XH501W',
      { firstName: '', comune: '', dateBirth: '' },
    ],
  ])('%s, and "cf non valido" is logged', async (_name, fixture, code, expected) => {
    const s = screen(fixture);
    s.controller.editCf(code);
    await s.settle();
    expect(s.state()).toMatchObject(expected);
    expect(s.logged).toEqual(['cf non valido']);
  });

  it('drops a fill whose code was typed over meanwhile', async () => {
    const s = screen({ patients: { RSSMRA85A45H501Q: [ROSSI] } });
    s.controller.editCf('RSSMRA85A45H501Q');
    // Changes the field while the first lookup is pending. When the record arrives, its code no
    // longer equals the field's, so it is discarded instead of refilling the cleared form.
    s.controller.editCf('RSSMRA85A45H501');
    await s.settle();
    expect(s.state()).toMatchObject({ firstName: '', comune: '', dateBirth: '' });
  });

  it('empties names, places, date and the box on any other length; code, gender and room stay', async () => {
    const s = screen();
    s.controller.setText('room', '12B');
    s.controller.editCf('RSSMRA85A45H501Q');
    await s.settle();
    s.controller.setBornAbroad(true);
    s.controller.editCf('RSSMRA85A45H501');
    // Checked without waiting, because clearing happens within the edit itself. Gender "F" comes
    // from day 45 of the earlier code.
    expect(s.state()).toMatchObject({
      cf: 'RSSMRA85A45H501',
      comune: '',
      provincia: '',
      dateBirth: '',
      bornAbroad: false,
      gender: 'F',
      room: '12B',
    });
    expect(clearForm(filled({ foundPatient: ROSSI })).foundPatient).toBe(ROSSI);
  });
});

describe('scanning the card', () => {
  it.each<[string, ScanOutcome[] | Error, string]>([
    ['a cancelled scan empties the code', [{ kind: 'cancelled' }], ''],
    ['a failing scanner empties the code', new Error('scanner failed'), ''],
    ['a scanned "-1" counts as a cancel', [scanned('-1')], ''],
    ['a scanned code is upper-cased and fills the form', [scanned('rssmra85a05f205p')], 'RSSMRA85A05F205P'],
    [
      'without a camera the code is typed',
      [{ kind: 'unavailable' }, { kind: 'scanned', text: 'RSSMRA85A05F205P', typed: true }],
      'RSSMRA85A05F205P',
    ],
  ])('%s', async (_name, answers, cf) => {
    const scanner = new MemoryScanner();
    if (answers instanceof Error) scanner.answer(answers);
    else scanner.answer(...answers);
    const s = screen({ scanner });
    // Leaves 14 characters in the field, so an emptied code can be told from one the scan never
    // touched.
    s.controller.editCf('RSSMRA85A05H50');
    await s.controller.scanCF();
    expect(s.state().cf).toBe(cf);
    expect(s.state().comune).toBe(cf === '' ? '' : 'Milano');
  });

  it('changes nothing when the screen closed during the scan', async () => {
    const s = screen({ scanner: new MemoryScanner().answer(scanned('RSSMRA85A05F205P')) });
    // Not awaited, so that the screen closes while the scan is still pending.
    void s.controller.scanCF();
    s.controller.close();
    await s.settle();
    expect(s.asked).toEqual([]);
    expect(s.state().cf).toBe('');
  });
});

describe('validation', () => {
  const message = 'Required field';
  it.each<[string, Partial<AddPatientState>, string[]]>([
    ['a complete form', {}, []],
    ['blanks count as text', { firstName: ' ', surname: '  ', comune: ' ' }, []],
    [
      'an empty form',
      { cf: '', firstName: '', surname: '', comune: '', provincia: '', dateBirth: '' },
      ['cf', 'firstName', 'surname', 'comune', 'provincia', 'dateBirth'],
    ],
    ['born abroad without a country', { bornAbroad: true }, ['stato']],
    [
      'born abroad: the places are not required',
      { bornAbroad: true, stato: 'Francia', comune: '', provincia: '' },
      [],
    ],
    ['born in Italy: the country is not required', { stato: '', comune: '' }, ['comune']],
    ['no date text but a picked date', { dateBirth: '', date: new Date(1985, 0, 5) }, []],
    ['a date from the code counts', { dateBirth: '1985-01-05', date: null }, []],
    ['the room is never required', { room: '' }, []],
  ])('%s', (_name, fields, failing) => {
    // The keys come out in the order the errors were added, so the lists in the table must follow
    // the order in which the fields are checked.
    const errors = validateAddPatient(filled(fields), message);
    expect(Object.keys(errors)).toEqual(failing);
    for (const field of failing) expect(errors[field as keyof typeof errors]).toBe(message);
  });
});

describe('saving', () => {
  // Brings a form to the point of saving: the code supplies places, gender and date, and the names
  // are typed. The blanks around "Mario" stay in the state and are trimmed only in the patient
  // that is sent.
  async function readyScreen(fixture: Fixture = {}) {
    const s = screen(fixture);
    s.controller.editCf('RSSMRA85A05H501M');
    await s.settle();
    s.controller.setText('firstName', '  Mario ');
    s.controller.setText('surname', 'Rossi');
    return s;
  }

  it('sends trimmed names, the code in upper case and every place whatever the box says', () => {
    const patient = patientOf(
      filled({ cf: 'rssmra85a05h501m', firstName: ' Mario ', bornAbroad: true, stato: 'Francia', room: '3' }),
      '7',
    );
    expect(patient).toMatchObject({
      patientName: 'Mario',
      cf: 'RSSMRA85A05H501M',
      stateBirth: 'Francia',
      cityBirth: 'Roma',
      district: 'Roma',
      gender: 'M',
      room: '3',
      userId: '7',
      patientId: '0',
    });
  });

  it('shows the warning and sends nothing while a field is missing', async () => {
    const s = screen();
    await s.controller.checkValidation('Required field');
    expect(s.dialogs).toEqual(['missing']);
    expect(s.sent).toEqual([]);
    expect(Object.keys(s.state().errors)).toContain('cf');
  });

  it('sends once for two quick presses, and a later press updates the patient it saved', async () => {
    const s = await readyScreen();
    const first = s.controller.checkValidation('Required field');
    // Returns at once, because the first press has already set `saving` before giving up control.
    const second = s.controller.checkValidation('Required field');
    expect(s.state().saving).toBe(true);
    await s.answer();
    await Promise.all([first, second]);
    expect(s.sent.map((p) => p.patientId)).toEqual(['0']);
    expect(s.dialogs).toEqual(['saved']);
    expect(s.state().saving).toBe(false);

    const third = s.controller.checkValidation('Required field');
    await s.answer();
    await third;
    // The third press carries 101, the identifier returned by the first save; editing the code to
    // a different one would have reset it to "0".
    expect(s.sent.map((p) => p.patientId)).toEqual(['0', '101']);
  });

  it('shows the refusal with the backend text, and a failure line when the patient could not be sent', async () => {
    // A reply with null content counts as a refusal and opens a dialog, whereas a send that throws
    // opens none and only sets `sendFailed`.
    const refused = await readyScreen({ answers: [{ content: null, error: 'Richiesta non valida' }] });
    const press = refused.controller.checkValidation('Required field');
    await refused.answer();
    await press;
    expect(refused.dialogs).toEqual(['refused Richiesta non valida']);
    expect(refused.state().sendFailed).toBe(false);

    const failing = await readyScreen({ failing: ['send'] });
    const again = failing.controller.checkValidation('Required field');
    await failing.answer();
    await again;
    expect(failing.dialogs).toEqual([]);
    expect(failing.state()).toMatchObject({ saving: false, sendFailed: true, firstName: '  Mario ' });
    // the next try clears the line while it runs
    const retry = failing.controller.checkValidation('Required field');
    expect(failing.state()).toMatchObject({ saving: true, sendFailed: false });
    await failing.answer();
    await retry;
    expect(failing.state().sendFailed).toBe(true);
  });
});
