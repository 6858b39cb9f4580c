import type { Db } from '../db/index.ts';
import { formatLocal, parseLocal } from '../services/time.ts';
import { moveCounter } from './changes.ts';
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

/** The columns of a reading as the API gives it. */
const COLUMNS = 'id, device_id, patient_id, router_id, temp_value, time_stamp, battery_status';
const OF_R = COLUMNS.split(', ')
  .map((c) => `r.${c}`)
  .join(', ');

/** Readings returned per item by the "last" and "newer than" queries. */
export const LAST_READINGS = 10;
/** Readings of one history window at most: its newest. */
export const WINDOW_LIMIT = 5000;

export type StoreResult =
  | { ok: true; readings: ReadingRow[] }
  | { ok: false; reason: 'unmonitored'; deviceId: string }
  | { ok: false; reason: 'forbidden'; deviceId: string }
  | { ok: false; reason: 'conflict'; deviceId: string; timeStamp: string };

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

/**
 * Per item (a patient and a time), the patient's newest `limit` readings after that time, straight from
 * the index on patient and time: no reading older than the time, nor past the limit, is read.
 */
const NEWER_PER_ITEM = {
  sqlite: `WITH items AS (SELECT CAST(key AS INTEGER) AS idx, CAST(json_extract(value, '$[0]') AS INTEGER) AS pid,
                                 json_extract(value, '$[1]') AS ts FROM json_each(?))
           SELECT items.idx, ${OF_R} FROM items JOIN readings r ON r.id IN (
             SELECT n.id FROM readings n WHERE n.patient_id = items.pid AND n.time_stamp > items.ts
              ORDER BY n.time_stamp DESC, n.id DESC LIMIT ?)
           ORDER BY items.idx, r.time_stamp, r.id`,
  postgres: `WITH items AS (SELECT e.ord - 1 AS idx, (e.value->>0)::bigint AS pid, e.value->>1 AS ts
                              FROM json_array_elements(?::json) WITH ORDINALITY AS e(value, ord))
             SELECT items.idx, ${OF_R} FROM items CROSS JOIN LATERAL (
               SELECT ${COLUMNS} FROM readings n WHERE n.patient_id = items.pid AND n.time_stamp > items.ts
                ORDER BY n.time_stamp DESC, n.id DESC LIMIT ?) AS r
             ORDER BY items.idx, r.time_stamp, r.id`,
};

/** Where a value stands against a patient's thresholds. */
function bandOf(value: number, t: { soglia_min: number; soglia_max: number }): 'low' | 'high' | null {
  if (value < t.soglia_min) return 'low';
  if (value > t.soglia_max) return 'high';
  return null;
}

export interface TemperatureOptions {
  /** While a patient stays outside a threshold, how long after its last alarm another one is raised. */
  realarmMs: number;
}

export function createTemperaturesRepository(
  db: Db,
  devices: DevicesRepository,
  patients: PatientsRepository,
  notifications: NotificationsRepository,
  options: TemperatureOptions = { realarmMs: 30 * 60_000 },
) {
  /**
   * Whether a reading outside a threshold raises an alarm: when the patient's reading before it (by time)
   * was on the other side of the threshold or there was none, or when the last alarm of that kind for the
   * patient lies at least the re-alarm interval before it.
   */
  const crossesOrRepeats = async (
    patientId: number,
    band: 'low' | 'high',
    timeStamp: string,
    thresholds: { soglia_min: number; soglia_max: number },
    id: number,
  ): Promise<boolean> => {
    const before = await db.get<{ temp_value: number }>(
      `SELECT temp_value FROM readings WHERE patient_id = ? AND time_stamp <= ? AND id <> ?
        ORDER BY time_stamp DESC, id DESC LIMIT 1`,
      [patientId, timeStamp, id],
    );
    if (!before || bandOf(before.temp_value, thresholds) !== band) return true;
    const since = formatLocal(parseLocal(timeStamp) - options.realarmMs);
    const recent = await db.get<{ one: number }>(
      `SELECT 1 AS one FROM notifications WHERE patient_id = ? AND kind = ? AND time_stamp > ? AND time_stamp <= ?
        LIMIT 1`,
      [patientId, NOTIFICATION_KIND[band], since, timeStamp],
    );
    return !recent;
  };

  const repo = {
    /**
     * Stores readings for the patients their patches monitor, all or none. A patch has one reading per time
     * stamp: the same reading sent again is answered as stored and changes nothing, another value for a
     * stamp already stored refuses the batch. A reading that takes a patient outside a threshold raises an
     * alarm for every user linked to the patient (and again after the re-alarm interval while it stays
     * there). With `userId`, every patch must monitor a patient linked to that user.
     */
    async store(inputs: ReadingInput[], userId: number | null): Promise<StoreResult> {
      try {
        return await db.transaction(
          async (): Promise<StoreResult> => {
            const stored: ReadingRow[] = [];
            // the readings counter, moved once for the batch right before its first row
            let seq: number | null = null;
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
              seq ??= await moveCounter(db, 'readings');
              const row = await db.get<ReadingRow>(
                `INSERT INTO readings (device_id, patient_id, router_id, temp_value, time_stamp, battery_status, change_seq)
               VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (device_id, time_stamp) DO NOTHING RETURNING ${COLUMNS}`,
                [
                  input.deviceId,
                  patientId,
                  input.routerId,
                  input.tempValue,
                  input.timeStamp,
                  input.batteryStatus,
                  seq,
                ],
              );
              if (!row) {
                const kept = await db.get<ReadingRow>(
                  `SELECT ${COLUMNS} FROM readings WHERE device_id = ? AND time_stamp = ?`,
                  [input.deviceId, input.timeStamp],
                );
                if (kept?.temp_value !== input.tempValue)
                  throw new BatchRefused({
                    ok: false,
                    reason: 'conflict',
                    deviceId: input.deviceId,
                    timeStamp: input.timeStamp,
                  });
                stored.push(kept);
                continue;
              }
              stored.push(row);
              const band = bandOf(input.tempValue, target);
              if (band && (await crossesOrRepeats(patientId, band, input.timeStamp, target, row.id))) {
                const text = alarmText(
                  band,
                  input.tempValue,
                  band === 'low' ? target.soglia_min : target.soglia_max,
                );
                for (const follower of await patients.followers(patientId)) {
                  await notifications.create({
                    userId: follower,
                    patientId,
                    deviceId: input.deviceId,
                    kind: NOTIFICATION_KIND[band],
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
        `SELECT * FROM (SELECT ${COLUMNS} FROM readings WHERE patient_id = ? ORDER BY time_stamp DESC, id DESC LIMIT ?) AS newest
           ORDER BY time_stamp, id`,
        [patientId, limit],
      );
    },

    /**
     * For each item, in order, the patient's readings newer than its `timeStamp` (the newest `limit`), oldest
     * first; an item with patient 0 gets none. One statement for the whole list, reading at most `limit`
     * rows per item.
     */
    async newerThanMany(
      items: { patientId: number; timeStamp: string }[],
      limit = LAST_READINGS,
    ): Promise<ReadingRow[][]> {
      const result: ReadingRow[][] = items.map(() => []);
      if (items.length === 0) return result;
      const rows = await db.all<ReadingRow & { idx: number }>(NEWER_PER_ITEM[db.dialect], [
        JSON.stringify(items.map((i) => [i.patientId, i.timeStamp])),
        limit,
      ]);
      for (const { idx, ...row } of rows) result[Number(idx)].push(row);
      return result;
    },

    /** The newest `limit` readings of each patient, oldest first. One statement. */
    async lastOfMany(patientIds: number[], limit = LAST_READINGS): Promise<Map<number, ReadingRow[]>> {
      const lists = await repo.newerThanMany(
        patientIds.map((patientId) => ({ patientId, timeStamp: '' })),
        limit,
      );
      return new Map(patientIds.map((id, k) => [id, lists[k]]));
    },

    /**
     * The time of each patient's newest reading; "" for a patient without readings. One statement, one
     * index step per patient: the newest entry of each in the index on patient and time, whatever the
     * number of readings.
     */
    async newestOfPatients(patientIds: number[]): Promise<Map<number, string>> {
      const times = new Map<number, string>(patientIds.map((id) => [id, '']));
      if (patientIds.length === 0) return times;
      const rows = await db.all<{ patient_id: number; t: string | null }>(
        `SELECT ids.pid AS patient_id,
                (SELECT r.time_stamp FROM readings r WHERE r.patient_id = ids.pid
                  ORDER BY r.time_stamp DESC LIMIT 1) AS t
           FROM (${PATIENT_IDS[db.dialect]}) AS ids`,
        [JSON.stringify(patientIds)],
      );
      for (const row of rows) if (row.t !== null) times.set(Number(row.patient_id), row.t);
      return times;
    },

    /**
     * The time of the newest reading of each patient among the readings written with a readings counter
     * after `after` up to `upTo`.
     */
    async newestWrittenBetween(after: number, upTo: number): Promise<Map<number, string>> {
      const rows = await db.all<{ patient_id: number; t: string }>(
        `SELECT patient_id, MAX(time_stamp) AS t FROM readings WHERE change_seq > ? AND change_seq <= ?
          GROUP BY patient_id`,
        [after, upTo],
      );
      return new Map(rows.map((row) => [Number(row.patient_id), row.t]));
    },

    /**
     * The patient's readings from `start` to `end` inclusive (canonical time texts), oldest first; when the
     * window holds more than `WINDOW_LIMIT`, its newest, and `cut` says so.
     */
    async between(
      patientId: number,
      start: string,
      end: string,
    ): Promise<{ readings: ReadingRow[]; cut: boolean }> {
      const rows = await db.all<ReadingRow>(
        `SELECT * FROM (SELECT ${COLUMNS} FROM readings WHERE patient_id = ? AND time_stamp >= ? AND time_stamp <= ?
           ORDER BY time_stamp DESC, id DESC LIMIT ${WINDOW_LIMIT + 1}) AS newest ORDER BY time_stamp, id`,
        [patientId, start, end],
      );
      const cut = rows.length > WINDOW_LIMIT;
      return { readings: cut ? rows.slice(1) : rows, cut };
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
  return repo;
}

export type TemperaturesRepository = ReturnType<typeof createTemperaturesRepository>;
