import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import type { UnscopedRepositories } from '../repositories/index.ts';
import { NOTIFICATION_KIND, reminderText } from '../repositories/notifications.ts';
import { formatLocal, parseLocal } from './time.ts';

/**
 * Raises a reminder for every reminder-capable patch with reminders on that has had no reading within its
 * interval (counted from the newer of its last reading, the switching on and the last reminder), for every
 * user linked to its patient. Returns the number of reminders raised.
 */
export async function checkReminders(repos: UnscopedRepositories, nowMs: number): Promise<number> {
  let raised = 0;
  for (const device of await repos.devices.withReminders()) {
    if (device.patient_id === null || !device.reminder_interval) continue;
    const intervalMs = device.reminder_interval * 60_000;
    const lastReading = await repos.temperatures.newestOf(device.device_id, device.patient_id);
    const since = Math.max(
      lastReading ? parseLocal(lastReading) : 0,
      device.reminder_since ? parseLocal(device.reminder_since) : 0,
      device.last_reminder_at ?? 0,
    );
    if (nowMs - since < intervalMs) continue;
    for (const userId of await repos.patients.followers(device.patient_id)) {
      await repos.notifications.create({
        userId,
        patientId: device.patient_id,
        deviceId: device.device_id,
        kind: NOTIFICATION_KIND.reminder,
        text: reminderText(device.device_id, device.reminder_interval),
        tempValue: null,
        timeStamp: formatLocal(nowMs),
      });
      raised++;
    }
    await repos.devices.markReminded(device.device_id, nowMs);
  }
  return raised;
}

/**
 * Checks reminders once a minute, in the one instance that holds the reminder lock of the database;
 * returns the stop function.
 */
export function startReminders(
  repos: UnscopedRepositories,
  db: Db,
  options: { now: () => number; log: FastifyBaseLogger },
) {
  const timer = setInterval(async () => {
    try {
      if (!(await db.holdsLock('reminders'))) return;
      const raised = await checkReminders(repos, options.now());
      if (raised > 0) options.log.info({ raised }, 'measurement reminders raised');
    } catch (error) {
      options.log.error({ message: (error as Error).message }, 'reminder check failed');
    }
  }, 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
