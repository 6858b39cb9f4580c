import type { DatabaseSync } from 'node:sqlite';
import { statements, transaction } from '../plugins/database.ts';
import { type AuthUser, isProfessional } from './users.ts';

export interface PatientRow {
  id: number;
  facility_id: number | null;
  created_by: number | null;
  name: string;
  surname: string;
  cf: string;
  date_birth: string | null;
  state_birth: string | null;
  city_birth: string | null;
  district: string | null;
  gender: string | null;
  room: string | null;
  soglia_min: number;
  soglia_max: number;
  sampling_time: number;
}

/** Personal data of a patient as the patient form sends it. */
export interface PatientData {
  name: string;
  surname: string;
  cf: string;
  dateBirth: string | null;
  stateBirth: string | null;
  cityBirth: string | null;
  district: string | null;
  gender: string | null;
  room: string | null;
}

/** Thresholds (°C) and sampling time (minutes) a new patient starts with. */
export const PATIENT_DEFAULTS = { sogliaMin: 35.0, sogliaMax: 37.5, samplingTime: 60 };
const SEARCH_LIMIT = 20;

/** Lower case without accents, so "niccolo" finds "Niccolò". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function searchText(p: Pick<PatientData, 'name' | 'surname' | 'cf'>): string {
  return foldText(`${p.name} ${p.surname} ${p.surname} ${p.name} ${p.cf}`);
}

function likePattern(text: string, prefixOnly: boolean): string {
  const escaped = foldText(text).replace(/[\\%_]/g, (c) => `\\${c}`);
  return prefixOnly ? `${escaped}%` : `%${escaped}%`;
}

/** The patient as the app reads it; "userId" is the user who asks. */
export function patientJson(p: PatientRow, viewerId: number) {
  return {
    patientName: p.name,
    patientSurname: p.surname,
    cf: p.cf,
    dateBirth: p.date_birth,
    stateBirth: p.state_birth,
    cityBirth: p.city_birth,
    district: p.district,
    gender: p.gender,
    userId: viewerId,
    patientId: p.id,
    room: p.room,
    sogliaMinPatient: p.soglia_min,
    sogliaMaxPatient: p.soglia_max,
    simplingTimePatient: p.sampling_time,
  };
}

export function createPatientsRepository(db: DatabaseSync, now: () => number) {
  const q = statements(db);
  // The patients a user may look up: those linked to them and, for professionals, their facility's.
  const scope = `(p.id IN (SELECT patient_id FROM user_patients WHERE user_id = :userId)
                   OR (:professional = 1 AND p.facility_id = :facilityId))`;
  const scopeParams = (user: AuthUser) => ({
    userId: user.id,
    professional: isProfessional(user) ? 1 : 0,
    facilityId: user.facilityId ?? -1,
  });

  const repo = {
    find(id: number): PatientRow | null {
      return (q('SELECT * FROM patients WHERE id = ?').get(id) as PatientRow | undefined) ?? null;
    },

    isLinked(userId: number, patientId: number): boolean {
      return (
        db
          .prepare('SELECT 1 FROM user_patients WHERE user_id = ? AND patient_id = ?')
          .get(userId, patientId) !== undefined
      );
    },

    /** The patient when the user may look it up, else null (also when it does not exist). */
    findForLookup(user: AuthUser, id: number): PatientRow | null {
      return (
        (db
          .prepare(`SELECT p.* FROM patients p WHERE p.id = :id AND ${scope}`)
          .get({ id, ...scopeParams(user) }) as PatientRow | undefined) ?? null
      );
    },

    /** Identifiers of the patients linked to the user. */
    linkedIds(userId: number): Set<number> {
      const rows = q('SELECT patient_id FROM user_patients WHERE user_id = ?').all(userId) as {
        patient_id: number;
      }[];
      return new Set(rows.map((r) => r.patient_id));
    },

    /** The patient when it is linked to the user, else null. */
    findLinked(userId: number, id: number): PatientRow | null {
      return this.isLinked(userId, id) ? this.find(id) : null;
    },

    searchByCf(user: AuthUser, cf: string): PatientRow[] {
      if (cf.trim() === '') return [];
      return db
        .prepare(
          `SELECT p.* FROM patients p WHERE lower(p.cf) LIKE :pattern ESCAPE '\\' AND ${scope}
             ORDER BY (lower(p.cf) = :exact) DESC, p.surname, p.name, p.id LIMIT ${SEARCH_LIMIT}`,
        )
        .all({
          pattern: likePattern(cf.trim(), true),
          exact: cf.trim().toLowerCase(),
          ...scopeParams(user),
        }) as unknown as PatientRow[];
    },

    searchByText(user: AuthUser, text: string): PatientRow[] {
      if (text.trim() === '') return [];
      return db
        .prepare(
          `SELECT p.* FROM patients p WHERE p.search_text LIKE :pattern ESCAPE '\\' AND ${scope}
             ORDER BY p.surname, p.name, p.id LIMIT ${SEARCH_LIMIT}`,
        )
        .all({ pattern: likePattern(text.trim(), false), ...scopeParams(user) }) as unknown as PatientRow[];
    },

    /**
     * Creates a patient for the user, linked to them. A patient with the same fiscal code that the user can
     * already reach is updated and linked instead, so registering a known person twice keeps one record.
     */
    create(user: AuthUser, data: PatientData): PatientRow {
      return transaction(db, () => {
        const [existing] = this.searchByCf(user, data.cf).filter(
          (p) => p.cf.toLowerCase() === data.cf.toLowerCase(),
        );
        if (existing) return this.update(user, existing.id, data);
        const id = Number(
          db
            .prepare(
              `INSERT INTO patients (facility_id, created_by, name, surname, cf, date_birth, state_birth, city_birth,
                 district, gender, room, soglia_min, soglia_max, sampling_time, search_text)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              isProfessional(user) ? user.facilityId : null,
              user.id,
              data.name,
              data.surname,
              data.cf,
              data.dateBirth,
              data.stateBirth,
              data.cityBirth,
              data.district,
              data.gender,
              data.room,
              PATIENT_DEFAULTS.sogliaMin,
              PATIENT_DEFAULTS.sogliaMax,
              PATIENT_DEFAULTS.samplingTime,
              searchText(data),
            ).lastInsertRowid,
        );
        this.link(user.id, id);
        return this.find(id)!;
      });
    },

    /** Updates the personal data of a patient the user may look up, and links it to the user. */
    update(user: AuthUser, id: number, data: PatientData): PatientRow {
      return transaction(db, () => {
        q(
          `UPDATE patients SET name = ?, surname = ?, cf = ?, date_birth = ?, state_birth = ?, city_birth = ?,
             district = ?, gender = ?, room = ?, search_text = ? WHERE id = ?`,
        ).run(
          data.name,
          data.surname,
          data.cf,
          data.dateBirth,
          data.stateBirth,
          data.cityBirth,
          data.district,
          data.gender,
          data.room,
          searchText(data),
          id,
        );
        this.link(user.id, id);
        return this.find(id)!;
      });
    },

    setConfiguration(id: number, sogliaMin: number, sogliaMax: number, samplingTime: number): PatientRow {
      q('UPDATE patients SET soglia_min = ?, soglia_max = ?, sampling_time = ? WHERE id = ?').run(
        sogliaMin,
        sogliaMax,
        samplingTime,
        id,
      );
      return this.find(id)!;
    },

    link(userId: number, patientId: number): void {
      q('INSERT OR IGNORE INTO user_patients (user_id, patient_id, linked_at) VALUES (?, ?, ?)').run(
        userId,
        patientId,
        now(),
      );
    },

    /** Removes the link; a patient nobody follows any more has its patch released. */
    unlink(userId: number, patientId: number): boolean {
      return transaction(db, () => {
        const removed = db
          .prepare('DELETE FROM user_patients WHERE user_id = ? AND patient_id = ?')
          .run(userId, patientId).changes;
        if (removed === 0) return false;
        const followers = db
          .prepare('SELECT COUNT(*) AS n FROM user_patients WHERE patient_id = ?')
          .get(patientId) as {
          n: number;
        };
        if (followers.n === 0) {
          q(
            `UPDATE devices SET patient_id = NULL, user_id = NULL, name = NULL, status = 0, started_at = NULL,
               reminder_since = NULL, reminder_interval = NULL, last_reminder_at = NULL WHERE patient_id = ?`,
          ).run(patientId);
        }
        return true;
      });
    },

    /** The users linked to a patient (the receivers of its alarms). */
    followers(patientId: number): number[] {
      return (
        q('SELECT user_id FROM user_patients WHERE patient_id = ?').all(patientId) as {
          user_id: number;
        }[]
      ).map((r) => r.user_id);
    },
  };
  return repo;
}

export type PatientsRepository = ReturnType<typeof createPatientsRepository>;
