import type { Db } from '../db/index.ts';
import { write } from './changes.ts';
import { RELEASED } from './devices.ts';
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

export function createPatientsRepository(db: Db, now: () => number) {
  // The patients a user may look up: those linked to them and, for professionals, their facility's.
  const scope = `(p.id IN (SELECT patient_id FROM user_patients WHERE user_id = ?)
                   OR (? = 1 AND p.facility_id = ?))`;
  const scopeParams = (user: AuthUser) => [user.id, isProfessional(user) ? 1 : 0, user.facilityId ?? -1];

  const repo = {
    find(id: number): Promise<PatientRow | null> {
      return db.get<PatientRow>('SELECT * FROM patients WHERE id = ?', [id]);
    },

    async isLinked(userId: number, patientId: number): Promise<boolean> {
      return (
        (await db.get('SELECT 1 AS linked FROM user_patients WHERE user_id = ? AND patient_id = ?', [
          userId,
          patientId,
        ])) !== null
      );
    },

    /** The patient when the user may look it up, else null (also when it does not exist). */
    findForLookup(user: AuthUser, id: number): Promise<PatientRow | null> {
      return db.get<PatientRow>(`SELECT p.* FROM patients p WHERE p.id = ? AND ${scope}`, [
        id,
        ...scopeParams(user),
      ]);
    },

    /** Identifiers of the patients linked to the user. */
    async linkedIds(userId: number): Promise<Set<number>> {
      const rows = await db.all<{ patient_id: number }>(
        'SELECT patient_id FROM user_patients WHERE user_id = ?',
        [userId],
      );
      return new Set(rows.map((r) => r.patient_id));
    },

    /** The patient when it is linked to the user, else null. */
    async findLinked(userId: number, id: number): Promise<PatientRow | null> {
      return (await repo.isLinked(userId, id)) ? repo.find(id) : null;
    },

    searchByCf(user: AuthUser, cf: string): Promise<PatientRow[]> {
      if (cf.trim() === '') return Promise.resolve([]);
      return db.all<PatientRow>(
        `SELECT p.* FROM patients p WHERE lower(p.cf) LIKE ? ESCAPE '\\' AND ${scope}
           ORDER BY (lower(p.cf) = ?) DESC, p.surname, p.name, p.id LIMIT ${SEARCH_LIMIT}`,
        [likePattern(cf.trim(), true), ...scopeParams(user), cf.trim().toLowerCase()],
      );
    },

    searchByText(user: AuthUser, text: string): Promise<PatientRow[]> {
      if (text.trim() === '') return Promise.resolve([]);
      return db.all<PatientRow>(
        `SELECT p.* FROM patients p WHERE p.search_text LIKE ? ESCAPE '\\' AND ${scope}
           ORDER BY p.surname, p.name, p.id LIMIT ${SEARCH_LIMIT}`,
        [likePattern(text.trim(), false), ...scopeParams(user)],
      );
    },

    /**
     * Creates a patient for the user, linked to them. A patient with the same fiscal code that the user can
     * already reach is updated and linked instead, so registering a known person twice keeps one record.
     */
    create(user: AuthUser, data: PatientData): Promise<PatientRow> {
      return db.transaction(async () => {
        const [existing] = (await repo.searchByCf(user, data.cf)).filter(
          (p) => p.cf.toLowerCase() === data.cf.toLowerCase(),
        );
        if (existing) return repo.update(user, existing.id, data);
        const row = await db.get<{ id: number }>(
          `INSERT INTO patients (facility_id, created_by, name, surname, cf, date_birth, state_birth, city_birth,
             district, gender, room, soglia_min, soglia_max, sampling_time, search_text)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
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
          ],
        );
        await repo.link(user.id, row!.id);
        return (await repo.find(row!.id))!;
      });
    },

    /** Updates the personal data of a patient the user may look up, and links it to the user. */
    update(user: AuthUser, id: number, data: PatientData): Promise<PatientRow> {
      return db.transaction(async () => {
        await write(
          db,
          'lists',
          `UPDATE patients SET name = ?, surname = ?, cf = ?, date_birth = ?, state_birth = ?, city_birth = ?,
             district = ?, gender = ?, room = ?, search_text = ? WHERE id = ?`,
          [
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
          ],
        );
        await repo.link(user.id, id);
        return (await repo.find(id))!;
      });
    },

    async setConfiguration(
      id: number,
      sogliaMin: number,
      sogliaMax: number,
      samplingTime: number,
    ): Promise<PatientRow> {
      await write(
        db,
        'lists',
        'UPDATE patients SET soglia_min = ?, soglia_max = ?, sampling_time = ? WHERE id = ?',
        [sogliaMin, sogliaMax, samplingTime, id],
      );
      return (await repo.find(id))!;
    },

    async link(userId: number, patientId: number): Promise<void> {
      await write(
        db,
        'lists',
        'INSERT INTO user_patients (user_id, patient_id, linked_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [userId, patientId, now()],
      );
    },

    /** Removes the link; a patient nobody follows any more has its patch released. */
    unlink(userId: number, patientId: number): Promise<boolean> {
      return db.transaction(async () => {
        const removed = await write(
          db,
          'lists',
          'DELETE FROM user_patients WHERE user_id = ? AND patient_id = ?',
          [userId, patientId],
        );
        if (removed.changes === 0) return false;
        const followers = await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM user_patients WHERE patient_id = ?',
          [patientId],
        );
        if (followers?.n === 0) {
          await write(db, 'lists', `UPDATE devices SET ${RELEASED} WHERE patient_id = ?`, [patientId]);
        }
        return true;
      });
    },

    /** The users linked to a patient (the receivers of its alarms). */
    async followers(patientId: number): Promise<number[]> {
      return (
        await db.all<{ user_id: number }>('SELECT user_id FROM user_patients WHERE patient_id = ?', [
          patientId,
        ])
      ).map((r) => r.user_id);
    },
  };
  return repo;
}

export type PatientsRepository = ReturnType<typeof createPatientsRepository>;
