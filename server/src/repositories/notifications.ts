import type { Db } from '../db/index.ts';

export interface NotificationRow {
  id: number;
  user_id: number;
  patient_id: number;
  device_id: string | null;
  kind: string;
  text: string;
  temp_value: number | null;
  time_stamp: string;
  is_read: number;
  patient_name: string;
  patient_surname: string;
}

/** Kinds of notification, as "notificationType" carries them: "false" a low alarm, "true" a high one. */
export const NOTIFICATION_KIND = { low: 'false', high: 'true', reminder: 'promemoria' } as const;

// The notification list reads the value of an alarm at fixed characters of its text (counted from 1):
// 44 to 48 for a low alarm, 46 to 50 for a high one. These prefixes are 43 and 45 characters long.
const LOW_PREFIX = 'Allarme: temperatura inferiore alla soglia ';
const HIGH_PREFIX = 'Allarme: temperatura superiore alla soglia - ';

/** Five characters: the value with two decimals, padded on the left when shorter (9.50 as " 9.50"). */
const value5 = (v: number) => v.toFixed(2).padStart(5, ' ');

/** Text of a threshold alarm, with the value where the notification list reads it. */
export function alarmText(kind: 'low' | 'high', value: number, threshold: number): string {
  const prefix = kind === 'low' ? LOW_PREFIX : HIGH_PREFIX;
  return `${prefix}${value5(value)} °C (soglia ${threshold.toFixed(2)} °C)`;
}

export function reminderText(deviceId: string, minutes: number): string {
  return `Promemoria: nessuna misurazione dal cerotto ${deviceId} negli ultimi ${minutes} minuti, misurare ora.`;
}

export function notificationJson(n: NotificationRow) {
  return {
    notificationId: n.id,
    userId: n.user_id,
    patientId: n.patient_id,
    deviceId: n.device_id,
    patientName: n.patient_name,
    patientSurname: n.patient_surname,
    textNotification: n.text,
    notificationType: n.kind,
    isRead: n.is_read === 1 ? '1' : '0',
    timeStampNotification: n.time_stamp,
    tempValue: n.temp_value,
  };
}

/** How many notifications of a user the list returns at most (the newest). */
const LIST_LIMIT = 500;

export function createNotificationsRepository(db: Db) {
  const select = `SELECT n.*, p.name AS patient_name, p.surname AS patient_surname
                    FROM notifications n JOIN patients p ON p.id = n.patient_id`;
  return {
    async create(n: {
      userId: number;
      patientId: number;
      deviceId: string | null;
      kind: string;
      text: string;
      tempValue: number | null;
      timeStamp: string;
    }): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO notifications (user_id, patient_id, device_id, kind, text, temp_value, time_stamp)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [n.userId, n.patientId, n.deviceId, n.kind, n.text, n.tempValue, n.timeStamp],
      );
      return row!.id;
    },

    /** The user's newest notifications, oldest first. */
    listForUser(userId: number): Promise<NotificationRow[]> {
      return db.all<NotificationRow>(
        `SELECT * FROM (${select} WHERE n.user_id = ? ORDER BY n.time_stamp DESC, n.id DESC LIMIT ${LIST_LIMIT}) AS newest
           ORDER BY time_stamp, id`,
        [userId],
      );
    },

    async countUnread(userId: number): Promise<number> {
      const row = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
        [userId],
      );
      return row?.n ?? 0;
    },

    /** Marks one of the user's notifications read; null when the user has no such notification. */
    async markRead(userId: number, id: number): Promise<NotificationRow | null> {
      const changed = await db.run('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?', [
        id,
        userId,
      ]);
      if (changed.changes === 0) return null;
      return db.get<NotificationRow>(`${select} WHERE n.id = ?`, [id]);
    },

    async markAllRead(userId: number): Promise<number> {
      return (
        await db.run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId])
      ).changes;
    },
  };
}

export type NotificationsRepository = ReturnType<typeof createNotificationsRepository>;
