/*
 * Pins how the model records read JSON, write it back, print themselves and compare. The expected
 * JSON strings are spelled out in full, so a renamed, reordered or dropped key fails a test. The
 * cases also fix the difference between identifiers, which are turned into texts, and other
 * fields, which are rejected with `RecordTypeError` when their JSON type is wrong.
 */
import { describe, expect, it } from 'vitest';
import { BleDevice } from './bleDevice';
import { ChangePasswordRequest } from './changePasswordRequest';
import { Device } from './device';
import { RecordTypeError, textForm } from './json';
import { Language } from './language';
import { LastTemp } from './lastTemp';
import { Patient } from './patient';
import { PatientNotes } from './patientNotes';
import { RegistrazioneRequest } from './registrazioneRequest';
import { Utente } from './utente';

/**
 * Shared base reading: tests spread it and override one key, so a failure points at that key. Its
 * identifiers 17 and 3 are numbers on purpose, to exercise the conversion to text.
 */
const deviceJson = {
  deviceId: 'G12345678901',
  patientId: 17,
  routerId: 'R1',
  userId: 3,
  name: 'Patch',
  sogliaMin: 35,
  sogliaMax: 37.5,
  status: 1,
  simplingTime: 5,
  simplingFlag: true,
  lastDateMsg: '2026-12-20 10:00:00',
};

describe('text form of a JSON value', () => {
  // null and undefined must both give "null"; a plain `String(undefined)` would give "undefined"
  // instead.
  it.each([
    [42, '42'],
    [17.5, '17.5'],
    ['abc', 'abc'],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('%j gives %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('Device', () => {
  it('keeps numeric identifiers as texts and writes them back as texts, keys in order', () => {
    const device = Device.fromMap(deviceJson);
    expect(device.patientId).toBe('17');
    expect(device.userId).toBe('3');
    // The identifiers come out quoted although they went in as numbers, while `sogliaMin` stays
    // the number 35 without a decimal part.
    expect(device.toJson()).toBe(
      '{"deviceId":"G12345678901","patientId":"17","routerId":"R1","userId":"3","name":"Patch","sogliaMin":35,' +
        '"sogliaMax":37.5,"status":1,"simplingTime":5,"simplingFlag":true,"lastDateMsg":"2026-12-20 10:00:00"}',
    );
  });

  it('stores "null" for missing identifiers and leaves other fields absent', () => {
    const device = Device.fromMap({ deviceId: 'B1' });
    // An absent identifier is the four-letter text "null", whereas an absent threshold is a real
    // null, so the two need different checks for absence.
    expect(device.patientId).toBe('null');
    expect(device.userId).toBe('null');
    expect(device.sogliaMin).toBeNull();
  });

  it('shows reals with a decimal point and absent values as null', () => {
    // `sogliaMin` is a real and prints as 35.0, though JavaScript itself prints 35; the integer
    // `status` prints as 1 with no decimal point.
    expect(Device.fromMap({ ...deviceJson, name: null }).toString()).toBe(
      'Device(deviceId: G12345678901, patientId: 17, routerId: R1, userId: 3, name: null, sogliaMin: 35.0, ' +
        'sogliaMax: 37.5, status: 1, simplingTime: 5, simplingFlag: true, lastDateMsg: 2026-12-20 10:00:00)',
    );
  });

  it('compares every field', () => {
    const a = Device.fromMap(deviceJson);
    // Two separate reads of the same JSON, so equality can't come from object identity.
    expect(a.equals(Device.fromMap(deviceJson))).toBe(true);
    // Equal records have to hash alike; nothing here requires unequal records to hash differently.
    expect(a.hashCode()).toBe(Device.fromMap(deviceJson).hashCode());
    expect(a.equals(Device.fromMap({ ...deviceJson, simplingFlag: false }))).toBe(false);
    expect(a.equals(Device.fromMap({ ...deviceJson, lastDateMsg: null }))).toBe(false);
  });

  // Near misses that must not be coerced: the text "35" for a real, 1.5 for an integer, the text
  // "true" for a boolean. A numeric `deviceId` fails too, unlike `patientId` and `userId`, which
  // accept numbers.
  it.each([
    ['sogliaMin', '35'],
    ['status', 1.5],
    ['simplingFlag', 'true'],
    ['deviceId', 12],
    ['name', ['x']],
  ])('fails to read %s of the wrong JSON type', (key, value) => {
    expect(() => Device.fromMap({ ...deviceJson, [key]: value })).toThrow(RecordTypeError);
  });
});

describe('Patient', () => {
  it('writes the fourteen keys in the backend order with "null" for a missing user', () => {
    const patient = new Patient({
      patientName: 'Niccolò',
      patientId: '0',
      sogliaMinPatient: 35.5,
      simplingTimePatient: 5,
    });
    const json = patient.toJson();
    // Comparing the key arrays checks their order; `toEqual` on the objects themselves would
    // ignore it.
    expect(Object.keys(json)).toEqual([
      'patientName',
      'patientSurname',
      'stateBirth',
      'cityBirth',
      'district',
      'gender',
      'dateBirth',
      'cf',
      'userId',
      'patientId',
      'room',
      'sogliaMinPatient',
      'sogliaMaxPatient',
      'simplingTimePatient',
    ]);
    // `userId` was never set, so it is null in the record and turns into text only on writing.
    expect(json.userId).toBe('null');
    expect(json.patientId).toBe('0');
    expect(json.sogliaMinPatient).toBe(35.5);
  });

  it('reads identifiers as text forms', () => {
    // `room` is already a text here and is read as such; only the two identifiers are converted.
    const patient = Patient.fromMap({ patientId: 9, userId: null, room: '12', sogliaMaxPatient: 38 });
    expect(patient.patientId).toBe('9');
    expect(patient.userId).toBe('null');
    expect(patient.room).toBe('12');
  });

  it('fails on a text where a threshold is expected', () => {
    expect(() => Patient.fromMap({ sogliaMaxPatient: '38' })).toThrow(RecordTypeError);
  });
});

describe('BleDevice', () => {
  it('defaults missing keys to the empty text', () => {
    // Absent keys become empty texts here, not null as in `Device` and `Patient`.
    expect(BleDevice.fromMap({}).toMap()).toEqual({ mac: '', deviceId: '', samplingTime: '' });
  });

  it('reads a mixed list of encoded texts and objects in order', () => {
    // `toJson` returns a string, so the list mixes one encoded device with one plain object; both
    // forms must give a `BleDevice` at their own position.
    const encoded = new BleDevice('AA:BB', 'B12345678901', '5').toJson();
    const list = BleDevice.generateFromList([encoded, { mac: 'CC:DD' }]);
    expect(list.map(String)).toEqual([
      'BleDevice(mac: AA:BB, deviceId: B12345678901, samplingTime: 5)',
      'BleDevice(mac: CC:DD, deviceId: , samplingTime: )',
    ]);
    expect(list[0].equals(new BleDevice('AA:BB', 'B12345678901', '5'))).toBe(true);
    // The device ids differ, empty against "x", while `mac` and `samplingTime` match.
    expect(list[1].equals(new BleDevice('CC:DD', 'x', ''))).toBe(false);
  });

  it('fails on an element that is neither an object nor an encoded object', () => {
    expect(() => BleDevice.generateFromList([3])).toThrow(RecordTypeError);
    // "[1]" is valid JSON but decodes to an array, so decoding successfully is not enough to be
    // accepted.
    expect(() => BleDevice.generateFromList(['[1]'])).toThrow(RecordTypeError);
  });
});

describe('small records', () => {
  it('writes a new note with a null identifier and integer ids', () => {
    // The null id has to appear in the JSON as `"patientNoteId":null`; `JSON.stringify` would
    // leave the key out if it were undefined.
    const note = new PatientNotes(null, 4, 'Paracetamolo 1 g', 2, '2026-12-20 10:00', 3);
    expect(note.toJson()).toBe(
      '{"patientNoteId":null,"patientId":4,"textNote":"Paracetamolo 1 g","noteTypeId":2,"dateInsert":"2026-12-20 10:00","userId":3}',
    );
    expect(note.toString()).toBe(
      'PatientNotes(patientNoteId: null, patientId: 4, textNote: Paracetamolo 1 g, noteTypeId: 2, dateInsert: 2026-12-20 10:00, userId: 3)',
    );
    expect(note.equals(new PatientNotes(null, 4, 'Paracetamolo 1 g', 2, '2026-12-20 10:00', 3))).toBe(true);
    // Only the id differs, null against 1.
    expect(note.equals(new PatientNotes(1, 4, 'Paracetamolo 1 g', 2, '2026-12-20 10:00', 3))).toBe(false);
  });

  it('never shows a password in a text form, but compares it', () => {
    const request = new RegistrazioneRequest('a@b.it', 'Anna', 'Rossi');
    // With the fourth argument omitted the password defaults to null, and its key is still
    // written.
    expect(request.toJson()).toBe(
      '{"userEmail":"a@b.it","userName":"Anna","userCognome":"Rossi","userPassword":null}',
    );
    expect(request.toString()).toBe(
      'RegistrazioneRequest(userEmail: a@b.it, userName: Anna, userCognome: Rossi)',
    );
    // Both requests print the same text, yet the password null against "x" makes them unequal, so
    // text forms can't stand in for `equals`.
    expect(request.equals(new RegistrazioneRequest('a@b.it', 'Anna', 'Rossi', 'x'))).toBe(false);
    const change = new ChangePasswordRequest(7, 'ab12');
    expect(change.toJson()).toBe('{"userId":7,"userPassword":"ab12"}');
    expect(change.toString()).toBe('ChangePasswordRequest(userId: 7)');
  });

  it('gives LastTemp and Language their text forms and keys', () => {
    expect(new LastTemp('5', '0000-01-01').toJson()).toBe('{"patientId":"5","timeStamp":"0000-01-01"}');
    expect(String(new LastTemp('5', null))).toBe('LastTemp(patientId: 5, timeStamp: null)');
    // Destructuring relies on the list order, which the next expectation pins as en, it, fr.
    const [english, italian, french] = Language.languageList();
    expect(Language.languageList().map((l) => l.languageCode)).toEqual(['en', 'it', 'fr']);
    expect(french.toJson()).toBe('{"id":3,"flag":"fr","name":"Français","languageCode":"fr"}');
    expect(String(italian)).toBe('Language(id: 2, flag: it, name: Italiano, languageCode: it)');
    expect(english.equals(new Language(1, 'en', 'English', 'en'))).toBe(true);
  });

  it('reads the login user with a text user id', () => {
    const user = Utente.fromLogin({
      userId: 12,
      userEmail: 'a@b.it',
      userName: 'Anna',
      token: 't',
      userPassword: 'p',
      accountTypeId: 2,
    });
    expect(user.userId).toBe('12');
    expect(user.accountTypeId).toBe(2);
    // A user id that is already the text "null" passes through unchanged, and the other keys may
    // be missing.
    expect(Utente.fromLogin({ userId: 'null' }).userId).toBe('null');
    // The account type must be a JSON number; the text "2" isn't parsed.
    expect(() => Utente.fromLogin({ userId: 1, accountTypeId: '2' })).toThrow(RecordTypeError);
  });
});
