/*
 * Turns backend JSON into a patient record and back. `fromMap` passes each value through a typed
 * reader and hands the result to the constructor, which lays it over null defaults; `toJson`
 * builds the outgoing object from the same fields. Identifiers go through `textForm` in both
 * directions, so a numeric 9 is held and sent as "9".
 */
import { type JsonObject, readInt, readReal, readText, textForm } from './json';

/** A patient with the patient's monitoring defaults (thresholds in °C). */
export class Patient {
  patientName: string | null = null;
  patientSurname: string | null = null;
  cf: string | null = null;
  dateBirth: string | null = null;
  stateBirth: string | null = null;
  cityBirth: string | null = null;
  district: string | null = null;
  gender: string | null = null;
  userId: string | null = null;
  patientId: string | null = null;
  room: string | null = null;
  sogliaMinPatient: number | null = null;
  sogliaMaxPatient: number | null = null;
  simplingTimePatient: number | null = null;

  /**
   * The null initialisers run before this body, so `new Patient({ room: '12' })` leaves the other
   * fields null. A key passed as undefined still overwrites its null.
   */
  constructor(fields: Partial<Patient> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A missing or null `userId` or `patientId` becomes the text "null", so testing these two for
   * null after reading doesn't detect absence.
   */
  static fromMap(obj: JsonObject): Patient {
    return new Patient({
      patientName: readText(obj, 'patientName'),
      patientSurname: readText(obj, 'patientSurname'),
      cf: readText(obj, 'cf'),
      dateBirth: readText(obj, 'dateBirth'),
      stateBirth: readText(obj, 'stateBirth'),
      cityBirth: readText(obj, 'cityBirth'),
      district: readText(obj, 'district'),
      gender: readText(obj, 'gender'),
      userId: textForm(obj.userId),
      patientId: textForm(obj.patientId),
      room: readText(obj, 'room'),
      sogliaMinPatient: readReal(obj, 'sogliaMinPatient'),
      sogliaMaxPatient: readReal(obj, 'sogliaMaxPatient'),
      simplingTimePatient: readInt(obj, 'simplingTimePatient'),
    });
  }

  /** The JSON object the backend receives, keys in the order it expects. */
  toJson(): JsonObject {
    // An identifier still null from the constructor is written as the text "null"; other absent
    // fields stay JSON null.
    return {
      patientName: this.patientName,
      patientSurname: this.patientSurname,
      stateBirth: this.stateBirth,
      cityBirth: this.cityBirth,
      district: this.district,
      gender: this.gender,
      dateBirth: this.dateBirth,
      cf: this.cf,
      userId: textForm(this.userId),
      patientId: textForm(this.patientId),
      room: this.room,
      sogliaMinPatient: this.sogliaMinPatient,
      sogliaMaxPatient: this.sogliaMaxPatient,
      simplingTimePatient: this.simplingTimePatient,
    };
  }
}
