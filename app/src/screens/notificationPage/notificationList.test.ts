/*
 * Checks how backend notifications become rows and how the list controller acknowledges and
 * reloads them. Row building is tested with plain objects. The controller runs against a scripted
 * backend whose acknowledgements stay open until the test answers them, under fake timers, so a
 * test can place an answer before or after the end of a fade. The backend, the clock and the
 * refresh counter are set up again before each test, and the tests read the controller through its
 * snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '@/model/json';
import {
  FADE_MS,
  type NotificationBackend,
  NotificationListController,
  rowOf,
  rowsOf,
} from './notificationList';

/** An alarm text with the value at the character the list reads it from (44 for low, 46 for high). */
function alarmText(phrase: string, kind: 'low' | 'high', value: string): string {
  const prefix = `Allarme: ${phrase} alla soglia`;
  // `padEnd` fills up to 43 or 45 characters, so the value starts at index 43 or 45, which is
  // character 44 or 46 counted from 1. Padding never shortens: the longest prefix used here has 42
  // characters ("Allarme: " 9, phrase 21, " alla soglia" 12), and one longer than 43 would push a
  // low value out of the slice that reads it.
  return `${prefix.padEnd(kind === 'low' ? 43 : 45, ' ')}${value} °C (soglia 36.00 °C)`;
}

/**
 * The defaults describe an unread reminder, since `rowOf` takes a row as read when `isRead` has
 * the text form "1". `fields` is spread last so that a case can override a default, even with
 * null.
 */
function makeNotification(fields: JsonObject = {}): JsonObject {
  return {
    notificationId: 1,
    isRead: '0',
    patientName: 'maria',
    patientSurname: 'rossi',
    textNotification: 'Promemoria: misurare la temperatura',
    notificationType: 'promemoria',
    timeStampNotification: '2026-03-05 14:07:09.000',
    ...fields,
  };
}

describe('a notification row', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof rowOf>>]>([
    [
      'a low alarm ("inferiore") shows its value with a downward arrow',
      { textNotification: alarmText('temperatura inferiore', 'low', '35.20'), notificationType: 'false' },
      { marker: { direction: 'down', value: '35.20' }, message: { key: 'notificaSogliaInferiore' } },
    ],
    [
      'a low alarm ("minore")',
      { textNotification: alarmText('temperatura minore', 'low', ' 9.50'), notificationType: 'false' },
      { marker: { direction: 'down', value: '9.50' }, message: { key: 'notificaSogliaInferiore' } },
    ],
    [
      'a high alarm ("superiore") reads its value two characters further on, with an upward arrow',
      { textNotification: alarmText('temperatura superiore', 'high', '38.40'), notificationType: 'true' },
      { marker: { direction: 'up', value: '38.40' }, message: { key: 'notificaSogliaSuperiore' } },
    ],
    [
      'a high alarm ("maggiore")',
      { textNotification: alarmText('temperatura maggiore', 'high', '39.05'), notificationType: 'true' },
      { marker: { direction: 'up', value: '39.05' }, message: { key: 'notificaSogliaSuperiore' } },
    ],
    [
      'a text with none of the phrases has no marker and its own text',
      { textNotification: 'Promemoria: misurare ora', notificationType: 'false' },
      { marker: null, message: { text: 'Promemoria: misurare ora' } },
    ],
    [
      'an alarm text shorter than the value positions keeps its arrow and an empty value',
      { textNotification: 'temperatura superiore', notificationType: 'true' },
      { marker: { direction: 'up', value: '' }, message: { key: 'notificaSogliaSuperiore' } },
    ],
    [
      'initials upper case, time stamp cut to 19 characters',
      {},
      { initials: 'MR', timeStamp: '2026-03-05 14:07:09', unread: true, notificationId: '1' },
    ],
    [
      'empty or missing names and a short time stamp show what is there',
      { patientName: '', patientSurname: null, timeStampNotification: '2026-03-05' },
      { initials: '', patientName: '', patientSurname: '', timeStamp: '2026-03-05' },
    ],
  ])('%s', (_case, fields, expected) => {
    // `toMatchObject` ignores fields the case does not name, so each case lists just what it is
    // about.
    expect(rowOf(makeNotification(fields))).toMatchObject(expected);
  });

  it('the list is the answer reversed, without the ones already read', () => {
    const answer = [
      makeNotification({ notificationId: 1 }),
      makeNotification({ notificationId: 2, isRead: '1' }),
      makeNotification({ notificationId: 3 }),
      makeNotification({ notificationId: 4 }),
    ];
    // Dropping the read 2 leaves 1, 3, 4, and reversing gives 4, 3, 1. The ids come out as strings
    // although the answer holds numbers.
    expect(rowsOf(answer).map((r) => r.notificationId)).toEqual(['4', '3', '1']);
  });
});

/** A backend whose answers the test settles by hand. */
class ScriptedBackend implements NotificationBackend {
  list: Json[] = [];
  listFails = false;
  readonly calls: string[] = [];
  /**
   * Open acknowledgements in the order they were asked for; `answer` takes them from the front.
   */
  private waiting: { settle: (value: Json) => void; fail: () => void }[] = [];

  /**
   * The call is logged before it can fail, and because the method is async the throw reaches the
   * controller as a rejected promise.
   */
  async getNotifications(userId: string): Promise<Json[]> {
    this.calls.push(`getNotifications ${userId}`);
    if (this.listFails) throw new Error('richiesta fallita');
    return this.list;
  }

  setNotificationAsRead(notificationId: string): Promise<Json> {
    this.calls.push(`setNotificationAsRead ${notificationId}`);
    return this.answerLater();
  }

  readAllByUser(userId: string): Promise<Json> {
    this.calls.push(`readAllByUser ${userId}`);
    return this.answerLater();
  }

  /**
   * The promise executor runs synchronously, so the entry is queued by the time the backend method
   * returns.
   */
  private answerLater(): Promise<Json> {
    return new Promise((resolve, reject) =>
      this.waiting.push({ settle: resolve, fail: () => reject(new Error('richiesta fallita')) }),
    );
  }

  /** Settles the oldest acknowledgement still open. */
  async answer(value: Json | 'fail'): Promise<void> {
    // Lets pending promise steps run first. `readAll` looks up the user before it calls the
    // backend, so right after the tap there is nothing in `waiting` yet and the check below would
    // throw.
    await vi.advanceTimersByTimeAsync(0);
    const next = this.waiting.shift();
    if (!next) throw new Error('no acknowledgement open');
    if (value === 'fail') next.fail();
    else next.settle(value);
    // Runs the controller's follow-up to the answer, so the caller can check the snapshot straight
    // away.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let backend: ScriptedBackend;
let refreshes: number;

beforeEach(() => {
  vi.useFakeTimers();
  backend = new ScriptedBackend();
  backend.list = [1, 2, 3].map((id) => makeNotification({ notificationId: id }));
  refreshes = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

async function openList(): Promise<NotificationListController> {
  const list = new NotificationListController({
    client: backend,
    userId: async () => '7',
    countNotifications: () => refreshes++,
  });
  await list.open();
  // Opening refreshes the counter as well; starting again from zero leaves the refreshes caused by
  // acknowledgements.
  refreshes = 0;
  return list;
}

/**
 * Fading rows still count as shown here; rows whose fade is over are missing from the snapshot
 * even while the controller keeps their entries.
 */
const shownIds = (list: NotificationListController) => list.snapshot.rows.map((r) => r.notificationId);

describe('acknowledging', () => {
  it('"Ok" on the middle row fades just that row, which leaves after 500 ms; the counter is refreshed twice', async () => {
    const list = await openList();
    expect(shownIds(list)).toEqual(['3', '2', '1']);

    list.ok('2');
    expect(list.snapshot.rows.map((r) => r.fading)).toEqual([false, true, false]);
    await backend.answer(makeNotification({ notificationId: 2, isRead: '1' }));
    // One millisecond short of the fade, at 499 ms, the row must still be there although the
    // backend has already confirmed it. The next single millisecond takes it away.
    await vi.advanceTimersByTimeAsync(FADE_MS - 1);
    expect(shownIds(list)).toEqual(['3', '2', '1']);
    await vi.advanceTimersByTimeAsync(1);

    expect(shownIds(list)).toEqual(['3', '1']);
    // One refresh comes from the tap, the other from the end of the fade, when the confirmed row
    // is removed.
    expect(refreshes).toBe(2);
    expect(backend.calls).toContain('setNotificationAsRead 2');
  });

  it('read all (tapped twice) sends one request, fades every row together and ends with an empty list', async () => {
    const list = await openList();
    list.readAll();
    // The first tap has turned every row to fading, so this one finds none in the shown state and
    // returns before sending.
    list.readAll();
    expect(list.snapshot.rows.every((r) => r.fading)).toBe(true);
    await backend.answer(true);
    await vi.advanceTimersByTimeAsync(FADE_MS);

    expect(list.snapshot.rows).toEqual([]);
    expect(backend.calls.filter((c) => c.startsWith('readAllByUser'))).toEqual(['readAllByUser 7']);
    expect(backend.calls.some((c) => c.startsWith('setNotificationAsRead'))).toBe(false);
  });

  it('a row the backend has not confirmed yet leaves sight with its fade and the list once confirmed', async () => {
    const list = await openList();
    list.ok('3');
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(shownIds(list)).toEqual(['2', '1']);
    // The fade ended without an answer, so the entry is kept out of sight and the second refresh
    // waits for the confirmation.
    expect(refreshes).toBe(1);

    await backend.answer(makeNotification({ notificationId: 3, isRead: '1' }));
    expect(shownIds(list)).toEqual(['2', '1']);
    expect(refreshes).toBe(2);
  });

  // The last column is the number of rows that must come back: 1 for a single "Ok", 3 for read
  // all. A refusal is null for one notification and anything but `true` for read all, and both end
  // up like a failed request.
  it.each<[string, (list: NotificationListController) => void, Json | 'fail', number]>([
    ['"Ok" whose request fails', (list) => list.ok('2'), 'fail', 1],
    ['"Ok" the backend refuses (no notification marked)', (list) => list.ok('2'), null, 1],
    ['read all whose request fails', (list) => list.readAll(), 'fail', 3],
    ['read all the backend refuses', (list) => list.readAll(), false, 3],
  ])('%s brings its rows back, in place, and says so', async (_case, acknowledge, answer, back) => {
    const list = await openList();
    acknowledge(list);
    // The fade runs out before the answer, so the rows are already out of sight and have to be
    // brought back, not merely stopped.
    await vi.advanceTimersByTimeAsync(FADE_MS);
    await backend.answer(answer);

    // The order holds because a faded entry keeps its place in the controller's list until it is
    // confirmed.
    expect(list.snapshot.rows.map((r) => [r.notificationId, r.fading])).toEqual([
      ['3', false],
      ['2', false],
      ['1', false],
    ]);
    expect(list.snapshot.acknowledgementFailed).toBe(true);
    // how many came back, so that the notice speaks of one alarm or of them all
    expect(list.snapshot.unacknowledged).toBe(back);

    // A new acknowledgement clears the notice at once, before the backend has answered it.
    list.ok('1');
    expect(list.snapshot.acknowledgementFailed).toBe(false);
    expect(list.snapshot.unacknowledged).toBe(0);
  });

  it('a failure that comes back before the fade ends stops the fade', async () => {
    const list = await openList();
    list.ok('2');
    await backend.answer('fail');
    // Waits 1000 ms, so the moment at which the cancelled fade would have ended lies well inside
    // the wait.
    await vi.advanceTimersByTimeAsync(FADE_MS * 2);
    expect(list.snapshot.rows.map((r) => [r.notificationId, r.fading])).toEqual([
      ['3', false],
      ['2', false],
      ['1', false],
    ]);
  });
});

describe('loading', () => {
  it('a reload while an acknowledgement is under way keeps that row out of the list, and shows new alarms', async () => {
    const list = await openList();
    list.ok('2');
    await vi.advanceTimersByTimeAsync(FADE_MS);
    // The new alarm goes last in the answer, which puts it first on the list.
    backend.list = [...backend.list, makeNotification({ notificationId: 4 })];

    await list.getNotifications();
    expect(shownIds(list)).toEqual(['4', '3', '1']);

    await backend.answer('fail');
    // The reload carried the hidden entry over between 3 and 1, so the failure finds it there and
    // shows it again in that place.
    expect(shownIds(list)).toEqual(['4', '3', '2', '1']);
  });

  it('a confirmed row stays away even when a reload still lists it unread', async () => {
    const list = await openList();
    list.ok('2');
    await backend.answer(makeNotification({ notificationId: 2, isRead: '1' }));
    await vi.advanceTimersByTimeAsync(FADE_MS);
    // The scripted answer still has notification 2 with `isRead` "0"; it stays away because the
    // controller remembers the ids confirmed since the screen opened.
    await list.getNotifications();
    expect(shownIds(list)).toEqual(['3', '1']);
  });

  it('a first load that fails says so and can be retried; a later one keeps the list and says it failed', async () => {
    backend.listFails = true;
    const list = new NotificationListController({
      client: backend,
      userId: async () => '7',
      countNotifications: () => {},
    });
    await list.open();
    expect(list.snapshot.phase).toBe('failed');

    backend.listFails = false;
    // The failed phase is not "loaded", so this retry counts as a first load again and not as a
    // refresh.
    await list.getNotifications();
    expect([list.snapshot.phase, shownIds(list)]).toEqual(['loaded', ['3', '2', '1']]);

    backend.listFails = true;
    await list.getNotifications();
    expect([list.snapshot.phase, list.snapshot.reloadFailed, shownIds(list)]).toEqual([
      'loaded',
      true,
      ['3', '2', '1'],
    ]);

    backend.listFails = false;
    await list.getNotifications();
    expect(list.snapshot.reloadFailed).toBe(false);
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const list = new NotificationListController({
      client: backend,
      userId: async () => '7',
      countNotifications: () => {},
    });
    // Not awaited, because the load must still be under way when `close` runs on the next line.
    void list.open();
    list.close();
    await vi.advanceTimersByTimeAsync(0);
    expect([list.snapshot.phase, list.snapshot.rows]).toEqual(['loading', []]);
  });
});
