import type { Db } from '../db/index.ts';
import type { DevicesRepository } from './devices.ts';
import { alarmText, NOTIFICATION_KIND, type NotificationsRepository } from './notifications.ts';
import type { PatientsRepository } from './patients.ts';

export interface ReadingRow {
  id: number;
  device_id: string;
  patient_id: number;
  router_id: string | null;
  temp_value: number;
  time_stamp: string;
  battery_status: number | null;
}

/** One reading as a patch, the app or a router reports it. */
export interface ReadingInput {
  deviceId: string;
  routerId: string | null;
  tempValue: number;
  timeStamp: string;
  batteryStatus: number | null;
}

export function readingJson(r: ReadingRow) {
  return {
    temperatureId: r.id,
    deviceId: r.device_id,
    patientId: r.patient_id,
    routerId: r.router_id,
    tempValue: r.temp_value,
    timeStamp: r.time_stamp,
    batteryStatus: r.battery_status,
  };
}

/** Readings returned per item by the "last" and "newer than" queries. */
export const LAST_READINGS = 10;
const WINDOW_LIMIT = 5000;

export type StoreResult =
  | { ok: true; readings: ReadingRow[] }
  | { ok: false; reason: 'unmonitored'; deviceId: string }
  | { ok: false; reason: 'forbidden'; deviceId: string };

/** Thrown inside the storing transaction so that a refused batch leaves nothing behind. */
class BatchRefused extends Error {
  readonly result: Exclude<StoreResult, { ok: true }>;
  constructor(result: Exclude<StoreResult, { ok: true }>) {
    super('batch refused');
    this.result = result;
  }
}

/** A JSON array of patient ids as rows of `pid`. */
const PATIENT_IDS = {
  sqlite: 'SELECT CAST(value AS INTEGER) AS pid FROM json_each(?)',
  postgres: 'SELECT e.value::bigint AS pid FROM json_array_elements_text(?::json) AS e(value)',
};

const NEWER_ITEMS = {
  sqlite: `SELECT CAST(key AS INTEGER) AS idx, CAST(json_extract(value, '$[0]') AS INTEGER) AS pid,
                  json_extract(value, '$[1]') AS ts FROM json_each(?)`,
  postgres: `SELECT e.ord - 1 AS idx, (e.value->>0)::bigint AS pid, e.value->>1 AS ts
               FROM json_array_elements(?::json) WITH ORDINALITY AS e(value, ord)`,
};

export function createTemperaturesRepository(
  db: Db,
  devices: DevicesRepository,
  patients: PatientsRepository,
  notifications: NotificationsRepository,
) {
  return {
    /**
     * Stores readings for the patients their patches monitor, all or none. A reading outside the patient's
     * thresholds raises an alarm for every user linked to the patient. With `userId`, every patch must
     * monitor a patient linked to that user.
     */
    async store(inputs: ReadingInput[], userId: number | null): Promise<StoreResult> {
      try {
        return await db.transaction(
          async (): Promise<StoreResult> => {
            const stored: ReadingRow[] = [];
            for (const input of inputs) {
              // The patch's patient, its thresholds and whether the sender follows it, in one look-up.
              const target = await db.get<{
                patient_id: number | null;
                soglia_min: number;
                soglia_max: number;
                linked: number;
              }>(
                `SELECT d.patient_id, p.soglia_min, p.soglia_max,
                      CASE WHEN EXISTS (SELECT 1 FROM user_patients up
                                         WHERE up.patient_id = d.patient_id AND up.user_id = ?) THEN 1 ELSE 0 END AS linked
                 FROM devices d JOIN patients p ON p.id = d.patient_id WHERE d.device_id = ?`,
                [userId ?? -1, input.deviceId],
              );
              if (target?.patient_id == null)
                throw new BatchRefused({ ok: false, reason: 'unmonitored', deviceId: input.deviceId });
              const patientId = target.patient_id;
              if (userId !== null && target.linked !== 1) {
                throw new BatchRefused({ ok: false, reason: 'forbidden', deviceId: input.deviceId });
              }
              const row = await db.get<ReadingRow>(
                `INSERT INTO readings (device_id, patient_id, router_id, temp_value, time_stamp, battery_status)
               VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
                [
                  input.deviceId,
                  patientId,
                  input.routerId,
                  input.tempValue,
                  input.timeStamp,
                  input.batteryStatus,
                ],
              );
              stored.push(row!);
              const patient = target;
              const kind =
                input.tempValue < patient.soglia_min
                  ? 'low'
                  : input.tempValue > patient.soglia_max
                    ? 'high'
                    : null;
              if (kind) {
                const text = alarmText(
                  kind,
                  input.tempValue,
                  kind === 'low' ? patient.soglia_min : patient.soglia_max,
                );
                for (const follower of await patients.followers(patientId)) {
                  await notifications.create({
                    userId: follower,
                    patientId,
                    deviceId: input.deviceId,
                    kind: NOTIFICATION_KIND[kind],
                    text,
                    tempValue: input.tempValue,
                    timeStamp: input.timeStamp,
                  });
                }
              }
            }
            return { ok: true, readings: stored };
            // Readings only add rows: batches from many patches may be stored side by side.
          },
          { concurrent: true },
        );
      } catch (error) {
        if (error instanceof BatchRefused) return error.result;
        throw error;
      }
    },

    /** The patient's newest readings, oldest first. */
    last(patientId: number, limit = LAST_READINGS): Promise<ReadingRow[]> {
      return db.all<ReadingRow>(
        `SELECT * FROM (SELECT * FROM readings WHERE patient_id = ? ORDER BY time_stamp DESC, id DESC LIMIT ?) AS newest
           ORDER BY time_stamp, id`,
        [patientId, limit],
      );
    },

    /**
     * For each item, in order, the patient's readings newer than its `timeStamp` (the newest `limit`), oldest
     * first; an item with patient 0 gets none. One statement for the whole list.
     */
    async newerThanMany(
      items: { patientId: number; timeStamp: string }[],
      limit = LAST_READINGS,
    ): Promise<ReadingRow[][]> {
      const result: ReadingRow[][] = items.map(() => []);
      if (items.length === 0) return result;
      const rows = await db.all<ReadingRow & { idx: number; rn: number }>(
        `WITH items AS (${NEWER_ITEMS[db.dialect]}),
         ranked AS (
           SELECT items.idx, r.*, ROW_NUMBER() OVER (PARTITION BY items.idx ORDER BY r.time_stamp DESC, r.id DESC) AS rn
             FROM items JOIN readings r ON r.patient_id = items.pid AND r.time_stamp > items.ts)
         SELECT * FROM ranked WHERE rn <= ? ORDER BY idx, time_stamp, id`,
        [JSON.stringify(items.map((i) => [i.patientId, i.timeStamp])), limit],
      );
      for (const { idx, rn: _rn, ...row } of rows) result[idx].push(row);
      return result;
    },

    /** The time of each patient's newest reading; "" for a patient without readings. One statement. */
    async newestOfPatients(patientIds: number[]): Promise<Map<number, string>> {
      const times = new Map<number, string>(patientIds.map((id) => [id, '']));
      if (patientIds.length === 0) return times;
      const rows = await db.all<{ patient_id: number; t: string }>(
        `SELECT r.patient_id, MAX(r.time_stamp) AS t FROM readings r
           WHERE r.patient_id IN (${PATIENT_IDS[db.dialect]}) GROUP BY r.patient_id`,
        [JSON.stringify(patientIds)],
      );
      for (const row of rows) times.set(Number(row.patient_id), row.t);
      return times;
    },

    /** The patient's readings from `start` to `end` inclusive (canonical time texts), oldest first. */
    between(patientId: number, start: string, end: string): Promise<ReadingRow[]> {
      return db.all<ReadingRow>(
        `SELECT * FROM readings WHERE patient_id = ? AND time_stamp >= ? AND time_stamp <= ?
           ORDER BY time_stamp, id LIMIT ${WINDOW_LIMIT}`,
        [patientId, start, end],
      );
    },

    /** Time of the patch's newest reading for the patient, or null. */
    async newestOf(deviceId: string, patientId: number): Promise<string | null> {
      const row = await db.get<{ t: string | null }>(
        'SELECT MAX(time_stamp) AS t FROM readings WHERE device_id = ? AND patient_id = ?',
        [deviceId, patientId],
      );
      return row?.t ?? null;
    },

    /** Start of the patient's monitoring with the patch: its first reading or, if earlier, the association. */
    async monitoringStart(deviceId: string, patientId: number): Promise<string> {
      const device = await devices.find(deviceId);
      const row = await db.get<{ t: string | null }>(
        'SELECT MIN(time_stamp) AS t FROM readings WHERE device_id = ? AND patient_id = ?',
        [deviceId, patientId],
      );
      const associated = device?.patient_id === patientId ? device.started_at : null;
      const candidates = [row?.t, associated].filter((t): t is string => !!t).sort();
      return candidates[0] ?? '';
    },
  };
}

export type TemperaturesRepository = ReturnType<typeof createTemperaturesRepository>;
