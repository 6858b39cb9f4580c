/*
 * Checks the shift calculations as pure functions first, then the controller against an in-memory
 * backend and preferences store. Every case shares one fixed moment, so windows, ages and overdue
 * minutes have exact expected values. The controller cases open a controller, let it load and read
 * its snapshot; the backend records which patients were asked for and how many requests
 * overlapped. Opened controllers are collected in a list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '@/model/json';
import {
  AT_ONCE,
  type HandoverClient,
  HandoverController,
  isIncomplete,
  patchStateOf,
  SHIFT_HOURS_KEY,
  shiftOf,
  shiftWindow,
  windowStamp,
} from './handover';
import { cssString } from './ShiftReport';

/**
 * Months count from 0, so this is 31 December, 14:00. It is built in local time, as the time
 * stamps are parsed, so the results do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 11, 31, 14, 0, 0).getTime();
/**
 * Eight hours back from 14:00: the window runs from 06:00 to 14:00 on the same day.
 */
const WINDOW = shiftWindow(8, NOW);

function stamp(hour: number, minute = 0): string {
  return `2026-12-31 ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

const reading = (hour: number, minute: number, tempValue: number): JsonObject => ({
  timeStamp: stamp(hour, minute),
  tempValue,
});

describe('a patient’s shift', () => {
  const readings = [
    reading(5, 30, 39.9), // before the shift: not counted
    reading(7, 0, 36.4),
    reading(9, 15, 38.2),
    reading(10, 0, 38.2), // the same highest again: the first one is kept
    reading(12, 0, 35.5),
    reading(13, 0, 37.5), // on the upper threshold: inside
  ];
  // Computed while the tests are being collected, because the table below reads its fields at that
  // point. The newest reading is null here, so the last reading has to come from the window
  // itself.
  const shift = shiftOf(WINDOW, { lower: 35.8, upper: 37.5 }, readings, null, [], [], 31);

  it.each([
    ['highest', shift.highest, { value: 38.2, timeStamp: stamp(9, 15) }],
    ['lowest', shift.lowest, { value: 35.5, timeStamp: stamp(12) }],
    ['last', shift.last, { value: 37.5, timeStamp: stamp(13) }],
  ])('its %s reading, with its time', (_what, point, expected) => {
    // The at field is left out of the expected values; matching the time stamp is enough to tell
    // the 09:15 reading from the equal one at 10:00.
    expect(point).toMatchObject(expected);
  });

  it('counts the readings outside the thresholds, a value on a threshold being inside', () => {
    // Above 37.5 are the two readings of 38.2, below 35.8 is the one of 35.5; 36.4 and the 37.5 on
    // the threshold are inside.
    expect(shift.outside).toBe(3);
    expect(shift.points).toHaveLength(5);
  });

  it('takes the newest reading known when it is newer than the shift’s own', () => {
    // 13:50 is later than the window's own last reading at 13:00, so this one wins.
    const newer = { timeStamp: stamp(13, 50), at: new Date(2026, 11, 31, 13, 50).getTime(), value: 36.9 };
    expect(shiftOf(WINDOW, { lower: null, upper: null }, readings, newer, [], [], 31).last).toEqual(newer);
    // Taken at 04:00, before the shift. It still becomes the last reading, but not a point of the
    // chart or an extreme, since the newest reading is not filtered by the window.
    const before = { timeStamp: stamp(4), at: new Date(2026, 11, 31, 4).getTime(), value: 36 };
    expect(shiftOf(WINDOW, { lower: null, upper: null }, [], before, [], [], 31)).toMatchObject({
      last: before,
      highest: null,
      points: [],
    });
  });

  it('keeps the shift’s notes in time order with their type, and its alarms for this patient only', () => {
    // Given out of order on purpose: the result must be sorted, and the 03:00 note dropped because
    // the shift starts at 06:00.
    const notes: Json[] = [
      { dateInsert: stamp(11, 5), noteTypeId: 2, textNote: 'Paracetamolo 1 g' },
      { dateInsert: stamp(3), noteTypeId: 1, textNote: 'yesterday night' },
      { dateInsert: stamp(8, 40), noteTypeId: 1, textNote: 'Febbre, medico avvisato' },
    ];
    // The default text matches the pattern for threshold alarms, so a case that should be skipped
    // differs in its patient, hour or text.
    const alarm = (
      patientId: number,
      hour: number,
      isRead: string,
      text = 'temperatura superiore alla soglia',
    ) => ({
      patientId,
      isRead,
      textNotification: text,
      timeStampNotification: stamp(hour),
    });
    const notifications: Json[] = [
      alarm(31, 9, '0'),
      alarm(31, 10, '1'),
      alarm(31, 12, '1'),
      alarm(31, 2, '0'), // before the shift
      alarm(32, 9, '0'), // another patient
      alarm(31, 9, '0', 'Promemoria: nessuna misurazione'), // a reminder, not an alarm
    ];
    const withNotes = shiftOf(WINDOW, { lower: 35.8, upper: 37.5 }, readings, null, notes, notifications, 31);
    expect(withNotes.notes).toMatchObject([
      { timeStamp: stamp(8, 40), typeKey: 'notaGenerica', text: 'Febbre, medico avvisato' },
      { timeStamp: stamp(11, 5), typeKey: 'somministrazione', text: 'Paracetamolo 1 g' },
    ]);
    // The 09:00 alarm is unread, those at 10:00 and 12:00 are acknowledged; the other three
    // notifications are each excluded for one reason.
    expect(withNotes.alarms).toEqual({ unread: 1, acknowledged: 2 });
    // Null notifications stand for a failed fetch and must stay null, not turn into two zeros.
    expect(shiftOf(WINDOW, { lower: null, upper: null }, [], null, [], null, 31).alarms).toBeNull();
  });
});

describe('the patch in words', () => {
  const device = { deviceId: 'B10000000001', simplingTime: 10 };
  // Against a clock of 14:00, the reading at 13:29 is 31 minutes old and overdue for a sampling
  // time of 10, while the one at 13:50 is 10 minutes old and still on time.
  it.each([
    ['no patch', { deviceId: '' }, undefined, { kind: 'noPatch' }],
    ['never measured', device, undefined, { kind: 'neverMeasured' }],
    ['overdue by its sampling time', device, reading(13, 29, 36.5), { kind: 'overdue', minutes: 31 }],
    ['on time', device, reading(13, 50, 36.5), { kind: 'onTime' }],
  ])('%s', (_case, record, newest, expected) => {
    expect(patchStateOf(record, newest, NOW)).toEqual(expected);
  });
});

it('writes the readings window as the backend takes it, and any text safely as a CSS string', () => {
  expect(windowStamp(WINDOW.start)).toBe('2026/12/31 06:00:00');
  // The doubled blanks are intended: the first ends the escape, the second is the blank of the
  // text itself.
  expect(cssString('Ward "3" \\ 1')).toBe('"Ward \\22 3\\22  \\5c  1"');
});

// ---- the controller ----

type Answer = Json[] | Error | Promise<Json[]>;

/**
 * The extra fields are spread last, so a test can override any default. The limits of 35.5 and
 * 37.5 leave the backend's default reading of 36.6 inside.
 */
function patient(id: number, name: string, extra: JsonObject = {}): JsonObject {
  return {
    patientId: id,
    patientName: name,
    patientSurname: 'Test',
    room: `${id}`,
    cf: `CF${id}`,
    deviceId: `B1000000000${id}`,
    simplingTime: 10,
    sogliaMin: 35.5,
    sogliaMax: 37.5,
    ...extra,
  };
}

class Backend implements HandoverClient {
  list: Json[] = [
    patient(1, 'Anna'),
    patient(2, 'Bruno'),
    patient(3, 'Carla'),
    patient(4, 'Dario'),
    patient(5, 'Elsa'),
  ];
  last: Json[] = [];
  /**
   * Answers by patient id: an Error is thrown, a list or promise is awaited, and a patient without
   * an entry gets one reading at 09:00.
   */
  windows = new Map<string, Answer>();
  inFlight = 0;
  most = 0;
  asked: string[] = [];

  async getDevicesPatients() {
    return this.list;
  }
  async getLastTemperaturesByDeviceId(items: Json[]) {
    // One list per device in the order asked, because the controller matches them by position;
    // empty lists mean never measured.
    return this.last.length ? this.last : items.map(() => []);
  }
  async filterTemperature(patientId: string): Promise<Json[]> {
    this.asked.push(patientId);
    this.inFlight++;
    // The peak is taken before the first await, so it includes every request that is open at that
    // moment.
    this.most = Math.max(this.most, this.inFlight);
    try {
      // The short delay keeps requests open long enough to overlap; the concurrency check relies
      // on it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const answer = this.windows.get(patientId) ?? [reading(9, 0, 36.6)];
      if (answer instanceof Error) throw answer;
      // Awaited inside the try block, so a promised answer counts as in flight until it settles,
      // and the finally block lowers the count on failure too.
      return await answer;
    } finally {
      this.inFlight--;
    }
  }
  async getNotaByPazienteId() {
    return [];
  }
  async getNotifications() {
    return [];
  }
}

function store(values: Record<string, string | number | boolean> = {}) {
  const kept = new Map(Object.entries(values));
  return {
    kept,
    // A missing key reads as null, as the controller's store contract requires; a stored false or
    // 0 is returned unchanged.
    read: async (key: string) => kept.get(key) ?? null,
    write: async (key: string, value: string | number | boolean) => {
      kept.set(key, value);
    },
  };
}

const opened: HandoverController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its items, so no controller is closed again after
  // the next test.
  for (const c of opened.splice(0)) c.close();
});

async function handover(backend = new Backend(), values = {}) {
  const prefs = store(values);
  const controller = new HandoverController({ client: backend, store: prefs, now: () => NOW });
  // Registered before opening, so it is closed even if opening fails.
  opened.push(controller);
  await controller.open();
  return { controller, backend, prefs };
}

describe('the handover screen', () => {
  it('fetches a few patients at a time and counts them as they come', async () => {
    const seen: number[] = [];
    const backend = new Backend();
    const prefs = store();
    const controller = new HandoverController({ client: backend, store: prefs, now: () => NOW });
    opened.push(controller);
    // Subscribed before opening, to catch the counts as they rise. This is why the test builds its
    // own controller and does not use the helper, which returns only after the load.
    controller.subscribe(() => seen.push(controller.snapshot.done));
    await controller.open();
    // Equality checks both directions: five patients must fill the three places, and never take a
    // fourth.
    expect(backend.most).toBe(AT_ONCE);
    expect(controller.snapshot.done).toBe(5);
    // The same count can be notified several times, since rows also change without it, so only the
    // presence of each number is checked.
    expect(seen).toEqual(expect.arrayContaining([1, 2, 3, 4, 5]));
    expect(controller.snapshot.rows.every((row) => row.status === 'loaded')).toBe(true);
    expect(isIncomplete(controller.snapshot)).toBe(false);
  });

  it('a patient that could not be fetched says so and is incomplete until its retry succeeds', async () => {
    const backend = new Backend();
    backend.windows.set('2', new Error('richiesta fallita'));
    const { controller } = await handover(backend);
    // Looked up anew on each call, because the controller replaces a row object when it changes.
    const bruno = () => controller.snapshot.rows.find((row) => row.patientId === 2);
    expect(bruno()?.status).toBe('failed');
    // A failed patient counts as done, so the progress still reaches the total.
    expect(controller.snapshot.done).toBe(5);
    expect(isIncomplete(controller.snapshot)).toBe(true);
    backend.windows.delete('2');
    await controller.retry(2);
    expect(bruno()?.status).toBe('loaded');
    // The retry first takes the patient off the count, 5 to 4, and the new fetch adds it back;
    // without that step it would end at 6.
    expect(controller.snapshot.done).toBe(5);
    expect(isIncomplete(controller.snapshot)).toBe(false);
  });

  it('follows the dashboard’s order "needs attention first" when chosen', async () => {
    const backend = new Backend();
    // Carla above the red line, Elsa overdue
    backend.last = [
      [reading(13, 55, 36.5)],
      [reading(13, 55, 36.6)],
      [reading(13, 55, 38.4)],
      [],
      [reading(12, 0, 36.5)],
    ];
    const names = (c: HandoverController) => c.snapshot.rows.map((row) => row.name.split(' ')[0]);
    expect(names((await handover(backend)).controller)).toEqual(['Anna', 'Bruno', 'Carla', 'Dario', 'Elsa']);
    // Carla's 38.4 is above her limit of 37.5 and Elsa's reading is two hours old, so they come
    // first; the others keep the order of the list.
    expect(names((await handover(backend, { attentionFirst: true })).controller)).toEqual([
      'Carla',
      'Elsa',
      'Anna',
      'Bruno',
      'Dario',
    ]);
  });

  it('keeps the chosen length of the shift and fetches that window', async () => {
    const { controller, backend, prefs } = await handover(new Backend(), { [SHIFT_HOURS_KEY]: 12 });
    expect(controller.snapshot.hours).toBe(12);
    expect(controller.snapshot.window.start).toBe(NOW - 12 * 3_600_000);
    // Forgets the requests of the first load, so the five counted below belong to the new window
    // alone.
    backend.asked.length = 0;
    await controller.setHours(24);
    expect(prefs.kept.get(SHIFT_HOURS_KEY)).toBe(24);
    expect(controller.snapshot.window.start).toBe(NOW - 24 * 3_600_000);
    expect(backend.asked).toHaveLength(5);
  });

  it('a list that could not be fetched is a failure with nothing else asked', async () => {
    const backend = new Backend();
    // Replaces the method on this one instance; the other tests create their own backend.
    backend.getDevicesPatients = async () => {
      throw new Error('richiesta fallita');
    };
    const { controller } = await handover(backend);
    expect(controller.snapshot).toMatchObject({ listing: false, listFailed: true, rows: [] });
    // The load stops at the failed list, so no patient's readings are requested.
    expect(backend.asked).toEqual([]);
  });
});
