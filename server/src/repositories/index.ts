import type { Db } from '../db/index.ts';
import type { PollItems } from '../services/pollItems.ts';
import { createComuniRepository } from './comuni.ts';
import { createDevicesRepository, type DeviceConfig } from './devices.ts';
import { createNotesRepository } from './notes.ts';
import { createNotificationsRepository } from './notifications.ts';
import { createPatientsRepository, type PatientData } from './patients.ts';
import { PollCache, trackWrites } from './pollCache.ts';
import { createTemperaturesRepository, type ReadingInput, type ReadingRow } from './temperatures.ts';
import { type AuthUser, createUsersRepository } from './users.ts';

/** Every repository, unchecked: for the demo seed, the router simulator, the reminder check and tests. */
function createUnscoped(db: Db, now: () => number, cache: PollCache | null) {
  const users = createUsersRepository(db, now);
  const patients = createPatientsRepository(db, now);
  const devices = createDevicesRepository(db, now);
  const notifications = createNotificationsRepository(db);
  const temperatures = createTemperaturesRepository(db, devices, patients, notifications);
  const notes = createNotesRepository(db);
  const comuni = createComuniRepository();
  if (cache) {
    const store = temperatures.store;
    temperatures.store = async (inputs, userId) => {
      const result = await store(inputs, userId);
      if (result.ok) for (const row of result.readings) cache.noteReading(row.patient_id, row.time_stamp);
      return result;
    };
  }
  return { users, patients, devices, notifications, temperatures, notes, comuni };
}

export type UnscopedRepositories = ReturnType<typeof createUnscoped>;

/**
 * What one user may reach. Each finder answers null (or false, or nothing) for what lies outside the user's
 * patients, patches, notes and notifications, so a route built on this view cannot leak another user's data.
 */
function scopedTo(r: UnscopedRepositories, user: AuthUser, cache: PollCache | null) {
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
  const linkedIds = () =>
    cache ? cache.linkedIds(user.id, () => r.patients.linkedIds(user.id)) : r.patients.linkedIds(user.id);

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
      list: () =>
        cache
          ? cache.deviceList(user.id, () => r.devices.listForUser(user.id))
          : r.devices.listForUser(user.id),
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
       * As the unscoped query, for the positions of the items that have readings: a patient not linked to
       * the user has none.
       */
      async newerThanMany(items: PollItems): Promise<Map<number, ReadingRow[]>> {
        const linked = await linkedIds();
        const found = new Map<number, ReadingRow[]>();
        // the items worth a query, and where each one stands in the poll
        const asked: { patientId: number; timeStamp: string }[] = [];
        const at: number[] = [];
        const ask = (i: number) => {
          asked.push({ patientId: items.patientId(i), timeStamp: items.timeStamp(i) });
          at.push(i);
        };
        if (cache) {
          // only the patients whose newest reading is after the time the poll gives are asked for readings;
          // the newest of patients not seen before is looked up first, in one query for all
          const { newer, unknown } = cache.newerAmong(items, linked);
          for (const i of newer) ask(i);
          if (unknown.length > 0) {
            const ids = [...new Set(unknown.map((i) => items.patientId(i)))];
            await cache.learnNewest(ids, r.temperatures.newestOfPatients);
            for (const i of unknown) if (cache.hasNewer(items.patientId(i), items, i) !== false) ask(i);
          }
        } else for (let i = 0; i < items.length; i++) if (linked.has(items.patientId(i))) ask(i);
        if (asked.length === 0) return found;
        const readings = await r.temperatures.newerThanMany(asked);
        readings.forEach((list, k) => {
          if (list.length > 0) found.set(at[k], list);
        });
        return found;
      },
      /** The newest readings of each patient; none for a patient not linked to the user. */
      async lastMany(patientIds: number[]) {
        const linked = await linkedIds();
        return Promise.all(patientIds.map((id) => (linked.has(id) ? r.temperatures.last(id) : [])));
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
export function createRepositories(database: Db, now: () => number) {
  // One process alone writes a SQLite file, so it may keep answers in memory between its own writes.
  const tracked = database.dialect === 'sqlite' ? trackWrites(database) : null;
  const db = tracked?.db ?? database;
  const cache = tracked ? new PollCache(tracked.stamp) : null;
  const unscoped = createUnscoped(db, now, cache);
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
    /** The database the repositories write through; other writers use it too, so caches see every change. */
    database: db,
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
