import type { Db } from '../db/index.ts';
import type { PollItems } from '../services/pollItems.ts';
import { createComuniRepository } from './comuni.ts';
import { createDevicesRepository, type DeviceConfig } from './devices.ts';
import { createNotesRepository } from './notes.ts';
import { createNotificationsRepository } from './notifications.ts';
import { createPatientsRepository, type PatientData } from './patients.ts';
import { answerOf, PollCache } from './pollCache.ts';
import {
  createTemperaturesRepository,
  type ReadingInput,
  type ReadingRow,
  type TemperatureOptions,
} from './temperatures.ts';
import { type AuthUser, createUsersRepository } from './users.ts';

export type RepositoryOptions = TemperatureOptions;

/** Every repository, unchecked: for the demo seed, the router simulator, the reminder check and tests. */
function createUnscoped(db: Db, now: () => number, options: RepositoryOptions) {
  const users = createUsersRepository(db, now);
  const patients = createPatientsRepository(db, now);
  const devices = createDevicesRepository(db, now);
  const notifications = createNotificationsRepository(db);
  const temperatures = createTemperaturesRepository(db, devices, patients, notifications, options);
  const notes = createNotesRepository(db);
  const comuni = createComuniRepository();
  return { users, patients, devices, notifications, temperatures, notes, comuni };
}

export type UnscopedRepositories = ReturnType<typeof createUnscoped>;

/**
 * What one user may reach. Each finder answers null (or false, or nothing) for what lies outside the user's
 * patients, patches, notes and notifications, so a route built on this view cannot leak another user's data.
 */
/**
 * Readings one poll answer holds at most (some 300 kB): a dashboard polling every few seconds never comes
 * near it; a body asking for every reading of thousands of patients at once gets the newest of each.
 */
export const POLL_READINGS = 2000;

/** Per poll body kept read (`LastPolls`), the answer it got, with what it was built from. */
const pollAnswers = new WeakMap<
  PollItems,
  { linked: Set<number>; state: string; found: Map<number, string> }
>();

function scopedTo(r: UnscopedRepositories, user: AuthUser, cache: PollCache) {
  const isLinked = (patientId: number) => r.patients.isLinked(user.id, patientId);
  /** The patch when it monitors a patient linked to the user. */
  const ownDevice = async (deviceId: string) => {
    const device = await r.devices.find(deviceId);
    if (device?.patient_id == null || !(await isLinked(device.patient_id))) return null;
    return device;
  };
  /** The user's own note on a patient they still follow. */
  const ownNote = async (noteId: number) => {
    const note = await r.notes.find(noteId);
    if (!note || note.user_id !== user.id || !(await isLinked(note.patient_id))) return null;
    return note;
  };
  const lookUp = (patientId: number) => r.patients.findForLookup(user, patientId);
  /** The user's linked patients, after the cache has caught up with every committed write. */
  const linkedIds = async () => {
    await cache.sync();
    return cache.linkedIds(user.id, () => r.patients.linkedIds(user.id));
  };

  return {
    user,

    account: {
      /** Makes `hash` the password; every other session and re-login credential ends. */
      changePassword: (hash: string) =>
        r.users.replacePassword(user.id, hash, {
          tokenHash: user.tokenHash,
          credentialId: user.credentialId,
        }),
      savePushToken: (token: string) => r.users.savePushToken(user.id, token),
      /** Replaces a push token by its renewal; false when another user holds either of the two. */
      replacePushToken: (oldToken: string, newToken: string) =>
        r.users.replacePushToken(user.id, oldToken, newToken),
    },

    patients: {
      /** A patient the user may look up: linked to them, or of their facility for a professional. */
      lookUp,
      /** A patient linked to the user. */
      linked: (patientId: number) => r.patients.findLinked(user.id, patientId),
      searchByCf: (cf: string) => r.patients.searchByCf(user, cf),
      searchByText: (text: string) => r.patients.searchByText(user, text),
      create: (data: PatientData) => r.patients.create(user, data),
      async update(patientId: number, data: PatientData) {
        return (await lookUp(patientId)) ? r.patients.update(user, patientId, data) : null;
      },
      async configure(patientId: number, sogliaMin: number, sogliaMax: number, samplingTime: number) {
        if (!(await isLinked(patientId))) return null;
        return r.patients.setConfiguration(patientId, sogliaMin, sogliaMax, samplingTime);
      },
      unlink: (patientId: number) => r.patients.unlink(user.id, patientId),
    },

    devices: {
      async list() {
        await cache.sync();
        return cache.deviceList(user.id, () => r.devices.listForUser(user.id));
      },
      own: ownDevice,
      /** A free patch is shown to anyone who holds it; one in use only to the users of its patient. */
      async visible(deviceId: string) {
        const device = await r.devices.find(deviceId);
        if (!device) return null;
        return device.patient_id === null ? device : ownDevice(deviceId);
      },
      /** Whether the patch monitors anyone (a fact the patch itself shows to whoever reads it). */
      async inUse(deviceId: string) {
        return (await r.devices.find(deviceId))?.patient_id != null;
      },
      /** Puts the patch on a patient linked to the user; null when the patient is not theirs. */
      async associate(deviceId: string, patientId: number, config?: Partial<DeviceConfig>) {
        if (!(await isLinked(patientId))) return null;
        return r.devices.associate(deviceId, patientId, user.id, config);
      },
      async configure(deviceId: string, config: Partial<DeviceConfig>) {
        return (await ownDevice(deviceId)) ? r.devices.configure(deviceId, config) : null;
      },
      async stop(deviceId: string) {
        if (!(await ownDevice(deviceId))) return false;
        await r.devices.stop(deviceId);
        return true;
      },
      async enableReminders(deviceId: string, intervalMinutes: number) {
        return (await ownDevice(deviceId)) ? r.devices.enableReminders(deviceId, intervalMinutes) : null;
      },
      async disableReminders(deviceId: string) {
        return (await ownDevice(deviceId)) ? r.devices.disableReminders(deviceId) : null;
      },
    },

    temperatures: {
      store: (inputs: ReadingInput[]) => r.temperatures.store(inputs, user.id),
      /**
       * The answer to a poll for newer readings: per position of an item with readings newer than its
       * time (the newest `LAST_READINGS`, oldest first), their JSON array; a patient not linked to the user
       * has none. Built from each patient's newest readings kept in memory, so the work is at most those of
       * each of the user's patients, whatever the poll holds; a poll sent again as it was, with nothing
       * written since, gets the answer it got. At most `POLL_READINGS` readings in all.
       */
      async poll(items: PollItems): Promise<Map<number, string>> {
        const linked = await linkedIds();
        const state = cache.pollState();
        const kept = pollAnswers.get(items);
        if (kept && kept.linked === linked && kept.state === state) return kept.found;
        // the positions worth an answer: items of patients whose newest reading is after the item's time;
        // the newest of patients not seen before is looked up first, in one query for all
        const positions: number[] = [];
        const { newer, unknown } = cache.newerAmong(items, linked);
        positions.push(...newer);
        if (unknown.length > 0) {
          const ids = [...new Set(unknown.map((i) => items.patientId(i)))];
          await cache.learnNewest(ids, r.temperatures.newestOfPatients);
          for (const i of unknown)
            if (cache.hasNewer(items.patientId(i), items, i) !== false) positions.push(i);
        }
        let found = new Map<number, string>();
        if (positions.length > 0) {
          const patients = [...new Set(positions.map((i) => items.patientId(i)))];
          const recent = await cache.recentMany(patients, r.temperatures.lastOfMany);
          found = await answerOf(items, positions, recent, POLL_READINGS);
        }
        pollAnswers.set(items, { linked, state, found });
        return found;
      },
      /** The newest readings of each patient; none for a patient not linked to the user. */
      async lastMany(patientIds: number[]) {
        const linked = await linkedIds();
        const each = new Map<number, Promise<ReadingRow[]>>();
        for (const id of patientIds)
          if (linked.has(id) && !each.has(id)) each.set(id, r.temperatures.last(id));
        return Promise.all(patientIds.map((id) => each.get(id) ?? []));
      },
      async between(patientId: number, start: string, end: string) {
        return (await isLinked(patientId)) ? r.temperatures.between(patientId, start, end) : null;
      },
      async monitoringStart(deviceId: string, patientId: number) {
        return (await isLinked(patientId)) ? r.temperatures.monitoringStart(deviceId, patientId) : null;
      },
    },

    notifications: {
      list: () => r.notifications.listForUser(user.id),
      countUnread: () => r.notifications.countUnread(user.id),
      markRead: (notificationId: number) => r.notifications.markRead(user.id, notificationId),
      markAllRead: () => r.notifications.markAllRead(user.id),
    },

    notes: {
      async listForPatient(patientId: number) {
        return (await isLinked(patientId)) ? r.notes.listForPatient(patientId) : null;
      },
      async create(n: { patientId: number; noteTypeId: number; text: string; dateInsert: string }) {
        return (await isLinked(n.patientId)) ? r.notes.create({ ...n, userId: user.id }) : null;
      },
      /** Changes the user's own note; it stays on its patient. */
      async update(noteId: number, patientId: number, noteTypeId: number, text: string) {
        const note = await ownNote(noteId);
        if (!note || note.patient_id !== patientId) return null;
        return r.notes.update(noteId, noteTypeId, text);
      },
      /** Deletes the user's own note and returns it. */
      async delete(noteId: number) {
        const note = await ownNote(noteId);
        if (note) await r.notes.delete(noteId);
        return note;
      },
    },

    /** Reference data, the same for everyone. */
    comuni: r.comuni,
  };
}

export type UserRepositories = ReturnType<typeof scopedTo>;

/** The repositories of one database, reached per user through `for`. */
export function createRepositories(
  database: Db,
  now: () => number,
  options: RepositoryOptions = { realarmMs: 30 * 60_000 },
) {
  const db = database;
  const unscoped = createUnscoped(db, now, options);
  const cache = new PollCache(db, unscoped.temperatures.newestWrittenBetween);
  const { users } = unscoped;
  return {
    /** The view a route of a logged-in user works with. */
    for: (user: AuthUser): UserRepositories => scopedTo(unscoped, user, cache),
    /** Login, registration and recovery: the steps before anyone is logged in. */
    accounts: {
      findByEmail: users.findByEmail,
      create: users.create,
      register: users.register,
      addRecovery: users.addRecovery,
      redeemRecovery: users.redeemRecovery,
      findCredential: users.findCredential,
      issueCredential: users.issueCredential,
      openSession: users.openSession,
      authenticate: users.authenticate,
    },
    unscoped,
    /** The database the repositories write through. */
    database: db,
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
