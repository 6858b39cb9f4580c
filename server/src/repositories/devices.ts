import type { DatabaseSync } from 'node:sqlite';
import { statements, transaction } from '../plugins/database.ts';
import { formatLocal } from '../services/time.ts';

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

export function createDevicesRepository(db: DatabaseSync, now: () => number) {
  const q = statements(db);
  return {
    find(deviceId: string): DeviceRow | null {
      return (q('SELECT * FROM devices WHERE device_id = ?').get(deviceId) as DeviceRow | undefined) ?? null;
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
    ): AssociateResult {
      return transaction(db, () => {
        const current = this.find(deviceId);
        if (current?.patient_id != null && current.patient_id !== patientId)
          return { ok: false, reason: 'in-use' };
        if (current?.patient_id !== patientId) {
          q(
            `UPDATE devices SET patient_id = NULL, user_id = NULL, name = NULL, status = 0, started_at = NULL, reminder_since = NULL,
               reminder_interval = NULL, last_reminder_at = NULL WHERE patient_id = ?`,
          ).run(patientId);
        }
        if (!current) {
          q('INSERT INTO devices (device_id, name, status) VALUES (?, ?, 1)').run(deviceId, null);
        }
        if (current?.patient_id !== patientId) {
          q(
            'UPDATE devices SET patient_id = ?, user_id = ?, status = 1, started_at = ? WHERE device_id = ?',
          ).run(patientId, userId, formatLocal(now()), deviceId);
        }
        if (config) this.configure(deviceId, config);
        return { ok: true, device: this.find(deviceId)! };
      });
    },

    configure(deviceId: string, config: Partial<DeviceConfig>): DeviceRow {
      const d = this.find(deviceId)!;
      q(
        `UPDATE devices SET name = ?, router_id = ?, status = ?, sampling_time = ?, simpling_flag = ?, soglia_min = ?,
           soglia_max = ? WHERE device_id = ?`,
      ).run(
        config.name !== undefined ? config.name : d.name,
        config.routerId !== undefined ? config.routerId : d.router_id,
        config.status ?? d.status,
        config.samplingTime ?? d.sampling_time,
        config.simplingFlag === undefined ? d.simpling_flag : config.simplingFlag ? 1 : 0,
        config.sogliaMin ?? d.soglia_min,
        config.sogliaMax ?? d.soglia_max,
        deviceId,
      );
      return this.find(deviceId)!;
    },

    /** Ends the monitoring: the patch is free for another patient, without the name given for the last one. */
    stop(deviceId: string): void {
      q(
        `UPDATE devices SET patient_id = NULL, user_id = NULL, name = NULL, status = 0, started_at = NULL, reminder_since = NULL,
           reminder_interval = NULL, last_reminder_at = NULL WHERE device_id = ?`,
      ).run(deviceId);
    },

    /** Switches reminders on; `intervalMinutes` without a reading raises a reminder. */
    enableReminders(deviceId: string, intervalMinutes: number): DeviceRow {
      q(
        'UPDATE devices SET reminder_since = ?, reminder_interval = ?, last_reminder_at = NULL WHERE device_id = ?',
      ).run(formatLocal(now()), intervalMinutes, deviceId);
      return this.find(deviceId)!;
    },

    disableReminders(deviceId: string): DeviceRow {
      q(
        'UPDATE devices SET reminder_since = NULL, reminder_interval = NULL, last_reminder_at = NULL WHERE device_id = ?',
      ).run(deviceId);
      return this.find(deviceId)!;
    },

    markReminded(deviceId: string, at: number): void {
      q('UPDATE devices SET last_reminder_at = ? WHERE device_id = ?').run(at, deviceId);
    },

    /** Patches in use whose reminders are on. */
    withReminders(): DeviceRow[] {
      return db
        .prepare('SELECT * FROM devices WHERE reminder_since IS NOT NULL AND patient_id IS NOT NULL')
        .all() as unknown as DeviceRow[];
    },

    /** Patches in use whose identifier starts with `prefix`. */
    inUse(prefix: string): DeviceRow[] {
      return db
        .prepare('SELECT * FROM devices WHERE patient_id IS NOT NULL AND substr(device_id, 1, length(?)) = ?')
        .all(prefix, prefix) as unknown as DeviceRow[];
    },

    /**
     * One entry per patient linked to the user, joined with the patch that monitors it ("deviceId" "" for a
     * patient without one), in a stable order (surname, name, id).
     */
    listForUser(userId: number) {
      const rows = db
        .prepare(
          `SELECT p.id AS patient_id, p.name AS patient_name, p.surname AS patient_surname, p.room, p.cf,
                  p.soglia_min AS p_min, p.soglia_max AS p_max, p.sampling_time AS p_sampling,
                  d.device_id, d.name, d.router_id, d.status, d.sampling_time, d.simpling_flag, d.soglia_min,
                  d.soglia_max, d.reminder_since
             FROM user_patients up JOIN patients p ON p.id = up.patient_id
             LEFT JOIN devices d ON d.patient_id = p.id
            WHERE up.user_id = ? ORDER BY p.surname, p.name, p.id`,
        )
        .all(userId) as unknown as (Partial<DeviceRow> & {
        patient_id: number;
        patient_name: string;
        patient_surname: string;
        room: string | null;
        cf: string;
        p_min: number;
        p_max: number;
        p_sampling: number;
      })[];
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
}

export type DevicesRepository = ReturnType<typeof createDevicesRepository>;
