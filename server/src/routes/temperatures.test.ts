/*
 * Runs the temperature routes against a server built for the test, from storing a reading to the
 * lists, polls and alarm notifications that follow from it. Most tests start with `monitored()`,
 * which fills the shared `app` and attaches a patch to a patient; the helpers below then work on
 * that `app`, so it must be assigned before they are called. Readings go in through the POST
 * route, except in the bulk tests, where `history` writes rows directly. The last group wraps
 * `app.db.all` to see which statements a poll sends to the database, not only what it answers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { alarmText } from '../repositories/notifications.ts';
import { formatLocal } from '../services/time.ts';
import {
  API,
  attach,
  call,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  reading,
  TEST_DATABASE_URL,
  type TestUser,
} from '../test/helpers.ts';

let app: FastifyInstance;
// The `?.` covers a run in which no test has assigned `app` yet, such as the `alarmText` cases run
// by themselves.
afterEach(async () => app?.close());

/**
 * Takes minutes 0 to 59 of one fixed hour: `ts(1)` is "2025-03-05 10:01:00". The padding keeps the
 * fixed width the route's pattern demands, and makes text order the same as time order.
 */
const ts = (minute: number) => `2025-03-05 10:${String(minute).padStart(2, '0')}:00`;

/**
 * Assigns `app` first, because the other helpers need a running server, then attaches the patch
 * last, because that needs both the user and the patient. A second call in one test would replace
 * `app` and leave the first server unclosed.
 */
async function monitored() {
  app = await makeServer();
  const user = await makeUser(app);
  const patientId = await makePatient(app, user);
  const deviceId = patchId('G');
  await attach(app, user, patientId, deviceId);
  return { user, patientId, deviceId };
}

/**
 * `reading()` yields an array of one, which is the body the route takes; batches are built by
 * spreading such arrays or taking their `[0]`.
 */
const send = (u: TestUser, body: unknown) => call(app, u.token, '/temperatures', body);
const notificationsOf = async (u: TestUser) =>
  (await call(app, u.token, '/notifications/getAllNotificationByUserId', { userId: String(u.id) })).json()
    .content;

/** Characters `from` to `to` of a text, counted from 1 as the notification list counts them. */
const chars = (text: string, from: number, to: number) => text.slice(from - 1, to);

describe('readings', () => {
  it("stores a reading for the patch's patient and returns it with the last readings", async () => {
    const { user, patientId, deviceId } = await monitored();
    const res = await send(user, reading(deviceId, '36.57', ts(1)));
    expect(res.statusCode).toBe(200);
    // The id goes out as text here and comes back as a number below: the route accepts both forms
    // and answers with the integer.
    const last = await call(app, user.token, '/temperatures/getLastTemperaturesByDeviceId', [
      { patientId: String(patientId) },
    ]);
    // The outer array has one list per requested item, the inner one that patient's readings.
    // `toEqual` fails on a missing or an additional field, so this also pins the shape of the
    // answer, with the text "36.57" turned into a number.
    expect(last.json().content).toEqual([
      [
        {
          temperatureId: expect.any(Number),
          deviceId,
          patientId,
          routerId: 'applicazione',
          tempValue: 36.57,
          timeStamp: ts(1),
          batteryStatus: 100,
        },
      ],
    ]);
  });

  it('refuses with 406 and an error text a reading of a patch that monitors nobody, storing nothing', async () => {
    // Not `monitored()`: this user must have no patch attached to a patient.
    app = await makeServer();
    const user = await makeUser(app);
    const res = await send(user, reading('G12345678901', '36.50', ts(1)));
    expect(res.statusCode).toBe(406);
    expect(res.json().error).toEqual(expect.any(String));
    // Counts the rows in the table itself, since the refusal alone would not show whether
    // something had been written first.
    expect(await app.db.get('SELECT COUNT(*) AS n FROM readings')).toEqual({ n: 0 });
  });

  it.each([
    ['a patch of another user', 'foreign'],
    ['a patch that monitors nobody', 'free'],
  ])(
    'refuses a batch with a reading for %s as a whole; the resent good reading is stored once',
    async (_name, kind) => {
      const { user, patientId, deviceId } = await monitored();
      // This identifier is attached to nobody, which is the "free" case as it stands; the
      // "foreign" case replaces it with a patch attached to a stranger's patient.
      let other = 'G12345678901';
      if (kind === 'foreign') {
        const stranger = await makeUser(app);
        other = patchId('G');
        await attach(app, stranger, await makePatient(app, stranger), other);
      }
      // 39.50 is high enough to raise an alarm, so the empty notification list below shows that
      // the refused batch left no alarm behind either.
      const good = reading(deviceId, '39.50', ts(1))[0];
      // The good reading comes first, so storing row by row without undoing it would leave one row
      // and be caught by the count.
      const refused = await send(user, [good, reading(other, '36.50', ts(1))[0]]);
      expect(refused.statusCode).toBe(406);
      expect(await app.db.get('SELECT COUNT(*) AS n FROM readings')).toEqual({ n: 0 });
      expect(await notificationsOf(user)).toEqual([]);

      // Sending the good reading alone must now succeed and give exactly one row: the refused
      // attempt neither blocks nor doubles it.
      expect((await send(user, [good])).statusCode).toBe(200);
      const last = await call(app, user.token, '/temperatures/getLastTemperaturesByDeviceId', [
        { patientId },
      ]);
      expect(last.json().content[0]).toHaveLength(1);
    },
  );

  // Each stamp has the digits and separators the route's pattern asks for, so it is the calendar
  // and clock check that must refuse it. The last one is computed when the tests are collected,
  // not when the case runs; ten minutes against a tolerance of five leaves some five minutes for
  // the run to get here.
  it.each([
    ['a month 13 and a day 45', '2024-13-45 10:00:00'],
    ['hours, minutes and seconds out of range', '2024-01-01 25:61:61'],
    ['the 30th of February', '2024-02-30 10:00:00'],
    ['the 29th of February of a common year', '2023-02-29 10:00:00'],
    ['all zeros', '0000-00-00 00:00:00'],
    ['a stamp far in the future', '2099-01-01 10:00:00'],
    ['a stamp ten minutes ahead of the clock', formatLocal(Date.now() + 10 * 60_000)],
  ])('refuses a reading stamped with %s', async (_name, stamp) => {
    const { user, deviceId } = await monitored();
    const res = await send(user, reading(deviceId, '41.00', stamp));
    expect(res.statusCode).toBe(400);
    expect(await app.db.get('SELECT COUNT(*) AS n FROM readings')).toEqual({ n: 0 });
  });

  // The accepting side of the same check: 2024 divides by 4 and not by 100, so February has 29
  // days, and one minute ahead lies within the five minutes allowed for drifting clocks.
  it.each([
    ['the 29th of February of a leap year', '2024-02-29 23:59:59'],
    ['a phone clock a minute ahead', formatLocal(Date.now() + 60_000)],
  ])('stores a reading stamped with %s', async (_name, stamp) => {
    const { user, deviceId } = await monitored();
    expect((await send(user, reading(deviceId, '36.60', stamp))).statusCode).toBe(200);
  });

  it('gives at most the newest 10 readings per item, oldest first, aligned with the request', async () => {
    const { user, patientId, deviceId } = await monitored();
    // Twelve readings at minutes 0 to 11, valued 36.00 to 37.10. The newest ten are minutes 2 to
    // 11, hence `ts(i + 2)` in the expectation.
    for (let m = 0; m < 12; m++) await send(user, reading(deviceId, (36 + m / 10).toFixed(2), ts(m)));
    const other = await makePatient(app, user);
    // The patient without readings is asked for first: it must get an empty list in its place, or
    // the second patient's list would slip to the wrong position.
    const res = await call(app, user.token, '/temperatures/getLastTemperaturesByDeviceId', [
      { patientId: other, deviceId: '' },
      { patientId, deviceId },
    ]);
    const [none, mine] = res.json().content;
    expect(none).toEqual([]);
    expect(mine.map((r: { timeStamp: string }) => r.timeStamp)).toEqual(
      Array.from({ length: 10 }, (_, i) => ts(i + 2)),
    );
  });

  it('answers newer-than queries per item in request order', async () => {
    const { user, patientId, deviceId } = await monitored();
    const second = await makePatient(app, user);
    const patch2 = patchId('B');
    await attach(app, user, second, patch2);
    for (const m of [1, 2, 3]) await send(user, reading(deviceId, '36.60', ts(m)));
    await send(user, reading(patch2, '36.10', ts(5)));
    // The items are asked in the opposite order to the one in which the readings were stored. The
    // bound "0000-01-01" lies before every stored stamp, so it asks for everything; `ts(2)` is
    // exclusive, so only minute 3 is newer.
    const res = await call(app, user.token, '/temperatures/foundNewTemp', [
      { patientId: String(second), timeStamp: '0000-01-01' },
      { patientId: String(patientId), timeStamp: ts(2) },
    ]);
    const [a, b] = res.json().content;
    expect(a.map((r: { deviceId: string }) => r.deviceId)).toEqual([patch2]);
    expect(b.map((r: { timeStamp: string }) => r.timeStamp)).toEqual([ts(3)]);
    expect((await call(app, user.token, '/temperatures/foundNewTemp', [])).json().content).toEqual([]);
  });

  it('answers a poll written otherwise than the app writes it as it answers the app', async () => {
    const { user, patientId, deviceId } = await monitored();
    for (const m of [1, 2, 3]) await send(user, reading(deviceId, '36.60', ts(m)));
    // Sends the payload text exactly as given, because the spelling of the body is what this test
    // varies.
    const poll = (payload: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/temperatures/foundNewTemp`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        payload,
      });
    // With readings at minutes 1, 2 and 3, these items give two newer readings, none, and none for
    // an id that is no patient of the user.
    const items = [
      { patientId: String(patientId), timeStamp: ts(1) },
      { patientId: String(patientId), timeStamp: ts(3) },
      { patientId: '0', timeStamp: '0000-01-01' },
    ];
    const asTheApp = await poll(JSON.stringify(items));
    // Checks the reference answer first, so that the comparisons below cannot succeed by all being
    // equally empty.
    expect(asTheApp.json().content.map((list: unknown[]) => list.length)).toEqual([2, 0, 0]);
    // Three spellings of the same items: indented, with the keys swapped and the id as a number,
    // and with the digits of "10:" as JSON escapes. The answers are compared as raw text, so even
    // a difference in field order would show.
    for (const payload of [
      JSON.stringify(items, null, 2),
      JSON.stringify(items.map(({ patientId: id, timeStamp }) => ({ timeStamp, patientId: Number(id) }))),
      JSON.stringify(items).replaceAll('10:', '\\u0031\\u0030:'),
    ])
      expect((await poll(payload)).payload, payload).toBe(asTheApp.payload);
  });

  it('gives the readings of a window written with slashes, bounds included', async () => {
    const { user, patientId, deviceId } = await monitored();
    for (const m of [1, 2, 3, 4]) await send(user, reading(deviceId, '36.60', ts(m)));
    // Stored stamps use dashes, so the slashes have to be normalised before the bounds can be
    // compared with them. Of minutes 1 to 4, both bounds themselves, 2 and 3, must come back.
    const res = await call(app, user.token, '/temperatures/filterTemperature', {
      patientId: String(patientId),
      startDate: '2025/03/05 10:02:00',
      endDate: '2025/03/05 10:03:00',
    });
    expect(res.json().content.map((r: { timeStamp: string }) => r.timeStamp)).toEqual([ts(2), ts(3)]);
  });

  it('gives the start of monitoring as a text, and "" for a patch that never monitored the patient', async () => {
    const { user, patientId, deviceId } = await monitored();
    // The reading is stamped years before the patch was attached a moment ago, and the start given
    // back is the reading's time.
    await send(user, reading(deviceId, '36.60', '2020-01-01 08:00:00'));
    // The all-zero stamp is accepted here because this route only limits the length of `timeStamp`
    // and its handler does not use it.
    const body = (d: string) => ({ deviceId: d, patientId, timeStamp: '0000-00-00 00:00:00' });
    const start = await call(app, user.token, '/temperatures/inizioRilevazioni', body(deviceId));
    expect(start.json().content).toBe('2020-01-01 08:00:00');
    // A patch that never monitored the patient is no error: the answer is still a success holding
    // "", whereas an unknown patient is refused.
    const never = await call(app, user.token, '/temperatures/inizioRilevazioni', body('G00000000000'));
    expect(never.json().content).toBe('');
  });
});

describe('alarms', () => {
  // `from` and `to` are the positions of the five characters of the value, counted from 1. They
  // differ by type because the two texts differ in length before the value.
  it.each([
    ['above the upper threshold', '38.46', 'true', 46, 50, 'temperatura superiore'],
    ['below the lower threshold', '34.20', 'false', 44, 48, 'temperatura inferiore'],
  ])(
    'a reading %s notifies every linked user with the value at the positions the list reads',
    async (_c, value, type, from, to, phrase) => {
      const { user, patientId, deviceId } = await monitored();
      const colleague = await makeUser(app);
      // Links the colleague through the repository, so that the patient has two users and one
      // reading must notify both.
      await app.repos.unscoped.patients.link(colleague.id, patientId);
      await send(user, reading(deviceId, value, ts(1)));
      for (const u of [user, colleague]) {
        const [n] = await notificationsOf(u);
        expect(n).toMatchObject({
          notificationType: type,
          isRead: '0',
          patientName: 'Niccolò',
          timeStampNotification: ts(1),
        });
        expect(n.textNotification).toContain(phrase);
        // For the high alarm this is `slice(45, 50)`, which must be exactly "38.46"; rewording the
        // text before the value would shift it and break readers that cut by position.
        expect(chars(n.textNotification, from, to)).toBe(value);
      }
    },
  );

  it('raises nothing for a reading within the thresholds', async () => {
    const { user, deviceId } = await monitored();
    await send(user, reading(deviceId, '37.50', ts(1)));
    await send(user, reading(deviceId, '35.00', ts(2)));
    expect(await notificationsOf(user)).toEqual([]);
  });

  // Width matters because the list cuts fixed positions: 9.5 gets a leading blank to fill five
  // characters. 40.125 is exact in binary, so it is a true tie between 40.12 and 40.13, and it
  // must go up.
  it.each([
    ['low', 9.5, ' 9.50'],
    ['high', 40.125, '40.13'],
  ] as const)('writes a %s value of %s as five characters', (kind, value, expected) => {
    const text = alarmText(kind, value, 37.5);
    expect(kind === 'low' ? chars(text, 44, 48) : chars(text, 46, 50)).toBe(expected);
  });
});

describe('a reading sent again', () => {
  const rowsOf = async (deviceId: string) =>
    app.db.all<{ id: number; temp_value: number }>(
      'SELECT id, temp_value FROM readings WHERE device_id = ? ORDER BY id',
      [deviceId],
    );

  it.each([
    ['one after the other', false],
    ['ten at once', true],
  ])('with the same value, %s, is stored and alarms once, each answered as stored', async (_c, parallel) => {
    const { user, deviceId } = await monitored();
    const body = reading(deviceId, '39.10', ts(1));
    // `Promise.all` starts all ten requests before any is answered, so they can meet in the store;
    // the other branch waits for the first answer before sending again.
    const answers = parallel
      ? await Promise.all(Array.from({ length: 10 }, () => send(user, body)))
      : [await send(user, body), await send(user, body)];
    const rows = await rowsOf(deviceId);
    expect(rows).toHaveLength(1);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      // Every answer, including those to the repeats, must carry the id of the single stored row,
      // so a sender cannot tell a repeat from a first success.
      expect(answer.json().content).toMatchObject([{ temperatureId: rows[0].id, tempValue: 39.1 }]);
    }
    expect(await notificationsOf(user)).toHaveLength(1);
  });

  it('with another value for the same patch and time is refused with 409, the first value kept', async () => {
    const { user, deviceId } = await monitored();
    await send(user, reading(deviceId, '36.50', ts(1)));
    const other = await send(user, reading(deviceId, '36.90', ts(1)));
    expect(other.statusCode).toBe(409);
    expect(other.json()).toMatchObject({ status: false, error: expect.any(String) });
    // a batch holding it stores none of its readings
    const batch = await send(user, [
      ...reading(deviceId, '36.70', ts(2)),
      ...reading(deviceId, '36.90', ts(1)),
    ]);
    expect(batch.statusCode).toBe(409);
    // One value left shows two things: 36.90 did not overwrite 36.50, and the batch's valid
    // reading at minute 2 was not kept, although it came before the conflicting one.
    expect((await rowsOf(deviceId)).map((r) => r.temp_value)).toEqual([36.5]);
  });
});

describe('alarms while a patient stays outside a threshold', () => {
  // Each case holds its name, the readings as value and minute in the order they are sent, and the
  // minutes at which an alarm is expected. In the second case minute 30 alarms again, being 30
  // after the first, and minute 45 does not, being only 15 after the last. In the final case the
  // reading of minute 1 arrives after that of minute 2 and must not count as a new crossing.
  it.each([
    [
      'stays above for 29 minutes',
      [
        ['39.00', 0],
        ['39.20', 10],
        ['39.40', 29],
      ],
      [0],
    ],
    [
      'stays above past the re-alarm interval',
      [
        ['39.00', 0],
        ['39.20', 10],
        ['39.40', 30],
        ['39.40', 45],
      ],
      [0, 30],
    ],
    [
      'comes back inside and goes above again',
      [
        ['39.00', 0],
        ['36.50', 1],
        ['39.00', 2],
      ],
      [0, 2],
    ],
    [
      'goes from above straight to below',
      [
        ['39.00', 0],
        ['34.00', 1],
      ],
      [0, 1],
    ],
    [
      'stays inside',
      [
        ['36.50', 0],
        ['37.20', 1],
      ],
      [],
    ],
    [
      'sends late a reading between two febrile ones',
      [
        ['39.00', 0],
        ['39.50', 2],
        ['39.20', 1],
      ],
      [0],
    ],
  ] as const)('one that %s is alarmed at crossing and after the interval', async (_c, sent, alarmed) => {
    const { user, deviceId } = await monitored();
    // Sent one at a time, since whether a reading alarms depends on those stored before it.
    for (const [value, minute] of sent) await send(user, reading(deviceId, value, ts(minute)));
    const times = (await notificationsOf(user)).map(
      (n: { timeStampNotification: string }) => n.timeStampNotification,
    );
    // Compares order as well as times: the notifications are expected oldest first.
    expect(times).toEqual(alarmed.map(ts));
  });

  it('follows the re-alarm interval setting', async () => {
    // Builds the server itself, because `monitored()` takes no settings.
    app = await makeServer({ realarmMinutes: 5 });
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const deviceId = patchId('G');
    await attach(app, user, patientId, deviceId);
    // Minute 0 alarms at the crossing, minute 4 is within the interval, and minute 5 reaches it
    // exactly and alarms again: two in all.
    for (const minute of [0, 4, 5]) await send(user, reading(deviceId, '39.00', ts(minute)));
    expect(await notificationsOf(user)).toHaveLength(2);
  });
});

/** `count` readings of the patch, a minute apart from 2025-03-01 00:00, written straight into the table. */
async function history(deviceId: string, patientId: number, count: number) {
  // Months count from 0 here, so 2 is March.
  const start = new Date(2025, 2, 1).getTime();
  // Inserts at most 1,000 rows per statement, at four parameters a row, to keep the parameter
  // count bounded: 5,200 readings take five full statements and one of 200. `k` is the index over
  // the whole history, so the minutes run on across statements.
  for (let from = 0; from < count; from += 1000) {
    const rows = Array.from({ length: Math.min(1000, count - from) }, (_, k) => from + k);
    await app.db.run(
      `INSERT INTO readings (device_id, patient_id, temp_value, time_stamp) VALUES ${rows.map(() => '(?, ?, ?, ?)').join(', ')}`,
      rows.flatMap((k) => [deviceId, patientId, 36 + (k % 10) / 10, formatLocal(start + k * 60_000)]),
    );
  }
}

describe('a window with more readings than one answer holds', () => {
  // The window is far wider than the data, as 5,200 minutes are less than four days, so only the
  // cap can shorten the answer.
  const window = (user: TestUser, patientId: number) =>
    call(app, user.token, '/temperatures/filterTemperature', {
      patientId: String(patientId),
      startDate: '2025/03/01 00:00:00',
      endDate: '2025/03/31 00:00:00',
    });

  // Exactly 5,000 is the edge: nothing is cut, and `truncated` must then be absent rather than
  // false.
  it.each([
    ['more readings than the cap: its newest, ascending, said to be cut', 5200, 5000, true],
    ['as many as the cap: all of them', 5000, 5000, undefined],
  ])('%s', async (_c, stored, given, truncated) => {
    const { user, patientId, deviceId } = await monitored();
    await history(deviceId, patientId, stored);
    const answer = (await window(user, patientId)).json();
    const times = answer.content.map((r: { timeStamp: string }) => r.timeStamp);
    expect(times).toHaveLength(given);
    // The last time must be that of the last row written, which proves that the cut drops the
    // oldest readings: for 5,200 it is 5,199 minutes after the start, "2025-03-04 14:39:00".
    expect(times.at(-1)).toBe(formatLocal(new Date(2025, 2, 1).getTime() + (stored - 1) * 60_000));
    // Sorts a copy, because sorting `times` in place would compare the array with itself. Text
    // order is time order for stamps of fixed width.
    expect([...times].sort()).toEqual(times);
    expect(answer.truncated).toBe(truncated);
  });
});

describe('the work of one poll', () => {
  it("reads the newest readings of each of the caller's patients once, whatever the body repeats or names", async () => {
    const { user, patientId, deviceId } = await monitored();
    await history(deviceId, patientId, 30);
    const other = await makeUser(app);
    const stranger = { patientId: await makePatient(app, other), deviceId: patchId('G') };
    await attach(app, other, stranger.patientId, stranger.deviceId);
    // The stranger's patient has readings too, so an empty list for it below comes from the
    // caller's lack of access and not from a lack of data.
    await history(stranger.deviceId, stranger.patientId, 30);
    // the poll's items reach the database as one JSON parameter of [patient, time] pairs
    const asked: unknown[] = [];
    // Bound to `app.db` so that the original still works when the wrapper calls it as a plain
    // function.
    const all = app.db.all.bind(app.db);
    app.db.all = (sql, params) => {
      if (/readings/.test(sql) && typeof params?.[0] === 'string') asked.push(...JSON.parse(params[0]));
      return all(sql, params);
    };
    // 2,000 items: positions 0 to 1499 repeat the caller's patient, 1500 to 1998 name the
    // stranger's, and 1999 is the caller's again with a later time.
    const items = [
      ...Array.from({ length: 1500 }, () => ({ patientId: String(patientId), timeStamp: '0000-01-01' })),
      ...Array.from({ length: 499 }, () => ({
        patientId: String(stranger.patientId),
        timeStamp: '0000-01-01',
      })),
      { patientId: String(patientId), timeStamp: '2025-03-01 00:25:00' },
    ];
    const answer = await call(app, user.token, '/temperatures/foundNewTemp', items);
    expect(answer.statusCode).toBe(200);
    const content = answer.json().content;
    // 1,501 items with readings would bring 15,004: each gets its newest within an equal share of the
    // answer's 2,000, here the newest one
    const newest = formatLocal(new Date(2025, 2, 1, 0, 29).getTime());
    expect(content[0].map((r: { timeStamp: string }) => r.timeStamp)).toEqual([newest]);
    expect(content[1499]).toEqual(content[0]);
    expect(content[1500]).toEqual([]);
    // Four readings are newer than 00:25, minutes 26 to 29, but this item too is held to its share
    // of one.
    expect(content[1999].map((r: { timeStamp: string }) => r.timeStamp)).toEqual([newest]);
    // the same items fewer times: all of the newest ten
    const few = await call(app, user.token, '/temperatures/foundNewTemp', items.slice(0, 100));
    expect(few.json().content[99]).toHaveLength(10);
    // Keeps only the [patient, time] pairs; other statements on readings may pass their own JSON,
    // such as a plain list of ids.
    const pairs = asked.filter((pair): pair is [number, string] => Array.isArray(pair) && pair.length === 2);
    // `asked` has gathered both polls, so a single pair means that 1,501 items for one patient
    // became one read, that the stranger's patient was not looked up, and that the second poll
    // needed no further read.
    expect(pairs.map(([id]) => id)).toEqual([patientId]);
  });

  /** Rows of `relation` a plan read, from PostgreSQL's EXPLAIN (ANALYZE, FORMAT JSON). */
  const rowsRead = (plan: PlanNode, relation: string): number =>
    (plan['Relation Name'] === relation ? plan['Actual Rows'] * plan['Actual Loops'] : 0) +
    (plan.Plans ?? []).reduce((sum, child) => sum + rowsRead(child, relation), 0);

  // Runs only with a PostgreSQL test database, since the plan it inspects is PostgreSQL's.
  it.runIf(TEST_DATABASE_URL)(
    'looks up the newest reading time of patients new to it reading one reading row per patient',
    async () => {
      const { user, patientId, deviceId } = await monitored();
      await history(deviceId, patientId, 30);
      const second = await makePatient(app, user);
      const secondPatch = patchId('G');
      await attach(app, user, second, secondPatch);
      await history(secondPatch, second, 30);
      const statements: { sql: string; params: readonly unknown[] }[] = [];
      const all = app.db.all.bind(app.db);
      app.db.all = (sql, params) => {
        statements.push({ sql, params: params ?? [] });
        return all(sql, params);
      };
      const items = [patientId, second].map((id) => ({ patientId: String(id), timeStamp: '0000-01-01' }));
      const answer = await call(app, user.token, '/temperatures/foundNewTemp', items);
      expect(answer.json().content.map((list: unknown[]) => list.length)).toEqual([10, 10]);
      // Puts the original back before the EXPLAIN, so that the inspection is not recorded among
      // the poll's statements.
      app.db.all = all;
      // Recognises the statement by its parameters, not its SQL: one JSON text holding an array of
      // two numbers. The poll's [patient, time] pairs do not match, as their elements are arrays.
      const lookUp = statements.find(({ params }) => {
        const ids = typeof params[0] === 'string' && params.length === 1 ? JSON.parse(params[0]) : null;
        return Array.isArray(ids) && ids.length === 2 && ids.every((id) => typeof id === 'number');
      });
      // Without this a changed lookup would surface as an unclear error on the next statement.
      expect(lookUp).toBeDefined();
      // ANALYZE really executes the statement, which is what yields actual row counts instead of
      // estimates.
      const [{ 'QUERY PLAN': plans }] = await app.db.all<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
        `EXPLAIN (ANALYZE, FORMAT JSON) ${lookUp!.sql}`,
        lookUp!.params as string[],
      );
      // 60 readings stored: the newest of each of the two patients is all that is read
      expect(rowsRead(plans[0].Plan, 'readings')).toBeLessThanOrEqual(2);
    },
  );
});

/**
 * The fields of a plan node that `rowsRead` uses. "Actual Rows" is per loop, so it has to be
 * multiplied: one row in each of two loops is two rows read. "Relation Name" is absent on nodes
 * that scan no table, such as a join.
 */
interface PlanNode {
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  /**
   * Absent on leaf nodes, where the recursion ends.
   */
  Plans?: PlanNode[];
}
