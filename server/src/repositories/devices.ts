import type { Db } from '../db/index.ts';
import { formatLocal } from '../services/time.ts';
import { write } from './changes.ts';

export interface DeviceRow {
  device_id: string;
  name: string | null;
  router_id: string | null;
  status: number;
  sampling_time: number;
  simpling_flag: number;
  soglia_min: number;
  soglia_max: number;
  patient_id: number | null;
  user_id: number | null;
  started_at: string | null;
  reminder_since: string | null;
  reminder_interval: number | null;
  last_reminder_at: number | null;
}

/** Configuration fields of a patch that the monitoring summary edits. */
export interface DeviceConfig {
  name: string | null;
  routerId: string | null;
  status: number;
  samplingTime: number;
  simplingFlag: boolean;
  sogliaMin: number;
  sogliaMax: number;
}

/** A patch whose identifier starts with "G1" can remind the nurse to take a reading. */
export const supportsReminders = (deviceId: string) => deviceId.startsWith('G1');

/** The patch as the app reads it ("userId" is the user who asks). */
export function deviceJson(d: DeviceRow, viewerId: number) {
  return {
    deviceId: d.device_id,
    patientId: d.patient_id,
    routerId: d.router_id,
    userId: d.patient_id === null ? null : viewerId,
    name: d.name,
    sogliaMin: d.soglia_min,
    sogliaMax: d.soglia_max,
    status: d.status,
    simplingTime: d.sampling_time,
    simplingFlag: d.simpling_flag === 1,
    lastDateMsg: d.reminder_since,
  };
}

export type AssociateResult = { ok: true; device: DeviceRow } | { ok: false; reason: 'in-use' };

/** Columns cleared when a patch stops monitoring its patient. */
export const RELEASED = `patient_id = NULL, user_id = NULL, name = NULL, status = 0, started_at = NULL,
  reminder_since = NULL, reminder_interval = NULL, last_reminder_at = NULL`;

/** One entry of a user's device list: a linked patient with the patch that monitors it, if any. */
export interface DeviceListEntry {
  deviceId: string;
  patientId: number;
  patientName: string;
  patientSurname: string;
  room: string | null;
  cf: string;
  userId: number;
  name: string | null;
  routerId: string | null;
  status: number;
  simplingTime: number;
  simplingFlag: boolean;
  sogliaMin: number;
  sogliaMax: number;
  lastDateMsg: string | null;
}

export function createDevicesRepository(db: Db, now: () => number) {
  const repo = {
    find(deviceId: string): Promise<DeviceRow | null> {
      return db.get<DeviceRow>('SELECT * FROM devices WHERE device_id = ?', [deviceId]);
    },

    /**
     * Starts the monitoring of a patient with a patch. Refused when the patch monitors another patient; a
     * patch the patient wore before is released, since a patient wears one patch at a time.
     */
    associate(
      deviceId: string,
      patientId: number,
      userId: number,
      config?: Partial<DeviceConfig>,
    ): Promise<AssociateResult> {
      return db.transaction(async (): Promise<AssociateResult> => {
        const current = await repo.find(deviceId);
        if (current?.patient_id != null && current.patient_id !== patientId)
          return { ok: false, reason: 'in-use' };
        if (current?.patient_id !== patientId) {
          await write(db, 'lists', `UPDATE devices SET ${RELEASED} WHERE patient_id = ?`, [patientId]);
        }
        if (!current) {
          await write(db, 'lists', 'INSERT INTO devices (device_id, name, status) VALUES (?, ?, 1)', [
            deviceId,
            null,
          ]);
        }
        if (current?.patient_id !== patientId) {
          await write(
            db,
            'lists',
            'UPDATE devices SET patient_id = ?, user_id = ?, status = 1, started_at = ? WHERE device_id = ?',
            [patientId, userId, formatLocal(now()), deviceId],
          );
        }
        if (config) await repo.configure(deviceId, config);
        return { ok: true, device: (await repo.find(deviceId))! };
      });
    },

    async configure(deviceId: string, config: Partial<DeviceConfig>): Promise<DeviceRow> {
      const d = (await repo.find(deviceId))!;
      await write(
        db,
        'lists',
        `UPDATE devices SET name = ?, router_id = ?, status = ?, sampling_time = ?, simpling_flag = ?, soglia_min = ?,
           soglia_max = ? WHERE device_id = ?`,
        [
          config.name !== undefined ? config.name : d.name,
          config.routerId !== undefined ? config.routerId : d.router_id,
          config.status ?? d.status,
          config.samplingTime ?? d.sampling_time,
          config.simplingFlag === undefined ? d.simpling_flag : config.simplingFlag ? 1 : 0,
          config.sogliaMin ?? d.soglia_min,
          config.sogliaMax ?? d.soglia_max,
          deviceId,
        ],
      );
      return (await repo.find(deviceId))!;
    },

    /** Ends the monitoring: the patch is free for another patient, without the name given for the last one. */
    async stop(deviceId: string): Promise<void> {
      await write(db, 'lists', `UPDATE devices SET ${RELEASED} WHERE device_id = ?`, [deviceId]);
    },

    /** Switches reminders on; `intervalMinutes` without a reading raises a reminder. */
    async enableReminders(deviceId: string, intervalMinutes: number): Promise<DeviceRow> {
      await write(
        db,
        'lists',
        'UPDATE devices SET reminder_since = ?, reminder_interval = ?, last_reminder_at = NULL WHERE device_id = ?',
        [formatLocal(now()), intervalMinutes, deviceId],
      );
      return (await repo.find(deviceId))!;
    },

    async disableReminders(deviceId: string): Promise<DeviceRow> {
      await write(
        db,
        'lists',
        'UPDATE devices SET reminder_since = NULL, reminder_interval = NULL, last_reminder_at = NULL WHERE device_id = ?',
        [deviceId],
      );
      return (await repo.find(deviceId))!;
    },

    async markReminded(deviceId: string, at: number): Promise<void> {
      await db.run('UPDATE devices SET last_reminder_at = ? WHERE device_id = ?', [at, deviceId]);
    },

    /** Patches in use whose reminders are on. */
    withReminders(): Promise<DeviceRow[]> {
      return db.all<DeviceRow>(
        'SELECT * FROM devices WHERE reminder_since IS NOT NULL AND patient_id IS NOT NULL',
      );
    },

    /** Patches in use whose identifier starts with `prefix` (letters and digits). */
    inUse(prefix: string): Promise<DeviceRow[]> {
      return db.all<DeviceRow>('SELECT * FROM devices WHERE patient_id IS NOT NULL AND device_id LIKE ?', [
        `${prefix.replace(/[^A-Za-z0-9]/g, '')}%`,
      ]);
    },

    /**
     * One entry per patient linked to the user, joined with the patch that monitors it ("deviceId" "" for a
     * patient without one), in a stable order (surname, name, id).
     */
    async listForUser(userId: number): Promise<DeviceListEntry[]> {
      const rows = await db.all<
        Partial<DeviceRow> & {
          patient_id: number;
          patient_name: string;
          patient_surname: string;
          room: string | null;
          cf: string;
          p_min: number;
          p_max: number;
          p_sampling: number;
        }
      >(
        `SELECT p.id AS patient_id, p.name AS patient_name, p.surname AS patient_surname, p.room, p.cf,
                p.soglia_min AS p_min, p.soglia_max AS p_max, p.sampling_time AS p_sampling,
                d.device_id, d.name, d.router_id, d.status, d.sampling_time, d.simpling_flag, d.soglia_min,
                d.soglia_max, d.reminder_since
           FROM user_patients up JOIN patients p ON p.id = up.patient_id
           LEFT JOIN devices d ON d.patient_id = p.id
          WHERE up.user_id = ? ORDER BY p.surname, p.name, p.id`,
        [userId],
      );
      return rows.map((r) => ({
        deviceId: r.device_id ?? '',
        patientId: r.patient_id,
        patientName: r.patient_name,
        patientSurname: r.patient_surname,
        room: r.room,
        cf: r.cf,
        userId,
        name: r.name ?? null,
        routerId: r.router_id ?? null,
        status: r.status ?? 0,
        simplingTime: r.sampling_time ?? r.p_sampling,
        simplingFlag: r.simpling_flag === 1,
        sogliaMin: r.soglia_min ?? r.p_min,
        sogliaMax: r.soglia_max ?? r.p_max,
        lastDateMsg: r.reminder_since ?? null,
      }));
    },
  };
  return repo;
}

export type DevicesRepository = ReturnType<typeof createDevicesRepository>;
