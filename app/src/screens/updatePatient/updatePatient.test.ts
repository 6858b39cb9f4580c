/*
 * Checks the update-patient logic without rendering a view. The conversion and validation
 * functions are called directly, while the controller runs over an in-memory backend that records
 * what it receives. Controller tests open the screen first, because saving does nothing until a
 * record is loaded, then edit, save and look at the sent patients, the dialogs and the state.
 */
import { describe, expect, it } from 'vitest';
import { dayText } from '@/components/patientForm/patientFields';
import type { JsonObject } from '@/model/json';
import { Patient } from '@/model/patient';
import { PaesiUtility } from '@/services/paesiUtility';
import {
  initialUpdatePatientState,
  textsOf,
  UpdatePatientController,
  type UpdatePatientState,
  validateUpdatePatient,
} from './updatePatient';

/**
 * A record that passes validation as it stands, so a test overrides just the field it is about.
 * `fields` is spread last, so an explicit null replaces the default too.
 */
function makePatient(fields: Partial<Patient> = {}): Patient {
  return new Patient({
    patientName: 'Giulia',
    patientSurname: 'Verdi',
    cf: 'VRDGLI90C50F205K',
    dateBirth: '1990-03-10 00:00:00.000',
    stateBirth: '',
    cityBirth: 'Milano',
    district: 'Milano',
    gender: 'F',
    userId: '7',
    patientId: '12',
    room: '4',
    sogliaMinPatient: 35.5,
    sogliaMaxPatient: 37.8,
    simplingTimePatient: 30,
    ...fields,
  });
}

/** A screen over an in-memory backend; `load` fails while `offline` is set. */
function screen(record: Patient, answer: JsonObject | null | Error = { patientId: 12 }) {
  const sent: Patient[] = [];
  const dialogs: string[] = [];
  // An object rather than a plain boolean, so a test can switch it after the controller is built
  // and the next load sees the change.
  const backend = { offline: false };
  const controller = new UpdatePatientController(12, {
    paesi: new PaesiUtility(async () => '[]'),
    client: {
      // Rejects any id but 12, so a controller asking for the wrong patient ends in a failed load.
      async getPatientById(id) {
        if (backend.offline || id !== 12) throw new Error('richiesta fallita');
        return record;
      },
      // Records the patient before failing, so `sent` also holds attempts that threw. An Error
      // stands for a failed send, null for a refusal and an object for a stored record.
      async sendPatient(patient) {
        sent.push(patient);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    dialogs: {
      missingData: () => dialogs.push('missing'),
      // Ignores the callback it is given, so 'dashboard' would appear in the list only if the
      // controller left the screen by itself.
      saved: () => dialogs.push('saved'),
      notSaved: () => dialogs.push('not saved'),
    },
    returnToDashboard: () => dialogs.push('dashboard'),
  });
  // `state` is a function so that each call reads the snapshot of that moment, not the one from
  // before the load.
  return { controller, sent, dialogs, backend, state: () => controller.snapshot };
}

describe('loading', () => {
  // The box is unticked only for an empty string. A null country ticks it and leaves `stato`
  // empty, so such a record fails validation until a country is entered.
  it.each<[string, string | null, boolean]>([
    ['born in Italy', '', false],
    ['born abroad', 'Francia', true],
    ['no country recorded', null, true],
  ])('%s: box ticked %s', (_name, stateBirth, ticked) => {
    const texts = textsOf(makePatient({ stateBirth }));
    expect(texts).toMatchObject({ bornAbroad: ticked, comune: 'Milano', provincia: 'Milano' });
    expect(texts.stato).toBe(stateBirth ?? '');
  });

  // 1990-02-30 matters because a JavaScript Date would roll it over to 2 March; the parser has to
  // give null instead.
  it.each<[string | null, string | null]>([
    ['1990-03-10', '1990-03-10'],
    ['1990-03-10 00:00:00.000', '1990-03-10'],
    ['1990-03-10T08:30:00', '1990-03-10'],
    ['10/03/1990', null],
    ['1990-02-30', null],
    [null, null],
  ])('the date text %j gives the date %j', (dateBirth, day) => {
    const { date } = textsOf(makePatient({ dateBirth }));
    expect(date && dayText(date)).toBe(day);
  });

  it('keeps its progress indicator when the load fails, and fills the form on a retry', async () => {
    const s = screen(makePatient());
    s.backend.offline = true;
    await s.controller.open();
    expect(s.state()).toMatchObject({ loading: true, loadFailed: true, patient: null });
    s.backend.offline = false;
    // Opening again repeats the load, and success clears both flags.
    await s.controller.open();
    expect(s.state()).toMatchObject({ loading: false, loadFailed: false, firstName: 'Giulia', room: '4' });
  });
});

describe('saving', () => {
  it('sends the whole record again when only the room changed', async () => {
    const record = makePatient();
    const s = screen(record);
    await s.controller.open();
    s.controller.setText('room', '5A');
    await s.controller.checkValidation('Required field');
    expect(s.sent).toHaveLength(1);
    // Comparing with the full record proves that fields without an input here, such as `userId`
    // and the thresholds, survive the save.
    expect(s.sent[0]).toEqual(new Patient({ ...record, room: '5A' }));
    expect(s.dialogs).toEqual(['saved']);
  });

  it('sends names with their blanks and the fiscal code without blanks in upper case', async () => {
    const s = screen(makePatient());
    await s.controller.open();
    s.controller.setText('firstName', ' Giulia ');
    // The state keeps this text as typed; blanks and case are changed only when the patient to
    // send is built.
    s.controller.setText('cf', ' vrd gli 90c50 f205k ');
    await s.controller.checkValidation('Required field');
    expect(s.sent[0]).toMatchObject({ patientName: ' Giulia ', cf: 'VRDGLI90C50F205K', patientId: '12' });
  });

  // Only a thrown error sets `sendFailed`, and it opens no dialog. In all three cases `saving` is
  // reset and the typed room stays in the form.
  it.each<[string, JsonObject | null | Error, string[], boolean]>([
    ['a refusal shows that nothing was updated', null, ['not saved'], false],
    ['a failed send says so in the form', new Error('invio'), [], true],
    ['a saved record shows its dialog', { patientId: 12 }, ['saved'], false],
  ])('%s', async (_name, answer, dialogs, sendFailed) => {
    const s = screen(makePatient(), answer);
    await s.controller.open();
    s.controller.setText('room', '9');
    await s.controller.checkValidation('Required field');
    expect(s.dialogs).toEqual(dialogs);
    expect(s.state()).toMatchObject({ saving: false, sendFailed, room: '9' });
  });
});

describe('validation', () => {
  // Builds a loaded state without a controller; `fields` comes last and overrides the record's
  // texts.
  const loaded = (fields: Partial<UpdatePatientState>): UpdatePatientState => ({
    ...initialUpdatePatientState(),
    ...textsOf(makePatient()),
    loading: false,
    ...fields,
  });

  // A single blank is enough for a name, but the fiscal code is normalized first, so '  ' becomes
  // empty and fails. The date case sets `date` to null as well, because validation ignores the
  // text.
  it.each<[string, Partial<UpdatePatientState>, string[]]>([
    ['as loaded', {}, []],
    ['blanks count as text', { firstName: ' ', surname: '  ' }, []],
    ['a fiscal code of blanks only is none', { cf: '  ' }, ['cf']],
    ['a date text that is no date', { dateBirth: 'ieri', date: null }, ['dateBirth']],
    ['born abroad without a country', { bornAbroad: true, stato: '' }, ['stato']],
    ['no fiscal code, no municipality', { cf: '', comune: '' }, ['cf', 'comune']],
  ])('%s', (_name, fields, failing) => {
    // Array equality depends on order, so this also fixes the order in which the errors are added.
    expect(Object.keys(validateUpdatePatient(loaded(fields), 'Required field'))).toEqual(failing);
  });

  it('shows the warning and sends nothing when a field is missing', async () => {
    const s = screen(makePatient({ dateBirth: 'unknown' }));
    await s.controller.open();
    await s.controller.checkValidation('Required field');
    expect(s.dialogs).toEqual(['missing']);
    expect(s.sent).toEqual([]);
    // Months count from 0, so 2 is March. The first attempt sent nothing, which makes the
    // corrected record `sent[0]`.
    s.controller.pickDate(new Date(1990, 2, 10), '1990-03-10 00:00:00.000');
    await s.controller.checkValidation('Required field');
    expect(s.sent[0]?.dateBirth).toBe('1990-03-10 00:00:00.000');
  });
});
