/*
 * Runs the waiting list against a scripted HTTP server, with the real client and preferences store
 * over in-memory storage. A test keeps readings, scripts the answers in the order the sends will
 * come, runs a pass, and compares the report, the requests received and the list left behind. The
 * `MemoryPreferences` object plays the phone's disk: handing the same one to `start` again is a
 * restart. The server is shared by the tests and must be reset between them, or answers and
 * requests of one would count in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { bodyText, jsonReply, type RecordedRequest, ScriptedServer } from '@/test/scriptedServer';
import { HttpdService } from './httpdService';
import { LocalStorage } from './localStorage';
import { PreferencesStore } from './preferencesStore';
import { OutboxLock, type PendingReading, TEMP_NOT_SENT, TempNotSent } from './tempNotSent';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const stored = jsonReply({ status: true, content: [] });
/**
 * Drops the connection without a status, which the outbox takes as an unreachable backend and not
 * as an answer about the reading.
 */
const down = { destroy: true } as const;

/**
 * Each call builds a new object, so the outbox has to recognise a reading by its content: the
 * defaults give the key `G10000000001|2024-03-05 09:15:00|36.50`.
 */
function reading(timeStamp: string, tempValue = '36.50', deviceId = 'G10000000001'): PendingReading {
  return { deviceId, tempValue, timeStamp };
}

/** The app as it starts: a store on the phone's persistent preferences, its client, its own lock. */
async function start(plain: MemoryPreferences, lock = new OutboxLock()) {
  const store = await PreferencesStore.open(plain, new MemorySecureStorage());
  await store.set('token', 'tok-1');
  const storage = new LocalStorage(store);
  const client = new HttpdService({ baseUrl: `${server.origin}/norvik_backend`, storage });
  return { outbox: new TempNotSent(storage, client, lock), store };
}

/** The readings the backend received, each as the body's one reading. */
function received(requests: RecordedRequest[]) {
  return requests.map((request) => JSON.parse(bodyText(request))[0] as Record<string, unknown>);
}

describe('readings waiting on the phone', () => {
  it('a failed send keeps the reading; after a restart it is sent once, with its own time stamp', async () => {
    const plain = new MemoryPreferences();
    const first = await start(plain);
    server.script(down);
    // `submit` persists the reading before it sends. The dropped connection ends the pass with the
    // reading in neither list of the report, which is what `kept` means.
    expect(await first.outbox.submit(reading('2024-03-05 09:15:00'))).toEqual({ kind: 'kept' });
    // persisted before the app goes away
    expect(JSON.parse(JSON.parse(plain.data.get(TEMP_NOT_SENT) ?? '""'))).toEqual([
      reading('2024-03-05 09:15:00'),
    ]);

    const again = await start(plain);
    expect(await again.outbox.list()).toEqual([reading('2024-03-05 09:15:00')]);
    // The failed attempt was recorded as a request too; clearing it lets the check below prove
    // that the restarted app sends exactly once.
    server.reset();
    server.script(stored);
    const report = await again.outbox.flush();
    expect(report).toMatchObject({ stored: [reading('2024-03-05 09:15:00')], refused: [], waiting: 0 });
    // The outbox hands over only value, patch and time stamp; the router and battery fields are
    // added by the client.
    expect(received(server.requests)).toEqual([
      {
        deviceId: 'G10000000001',
        routerId: 'applicazione',
        tempValue: '36.50',
        timeStamp: '2024-03-05 09:15:00',
        batteryStatus: 100,
      },
    ]);
    // A third start reads the list from the preferences again, so the removal is shown to be
    // persisted and not just reported.
    expect(await (await start(plain)).outbox.list()).toEqual([]);
  });

  // The text is judged before the status: the 400 that mentions `timeStamp` becomes `timeStamp`,
  // not `invalid`, and a 406 is told apart by its message alone. Status decides only when no
  // pattern matches, as for 422 and 409; the 404 matches nothing and ends as `other`.
  it.each([
    [
      '406 with the message',
      406,
      { status: false, error: 'Il dispositivo non è associato a nessun paziente' },
      'unmonitored',
    ],
    ['406 of another account', 406, { status: false, error: 'Operazione non consentita' }, 'forbidden'],
    [
      '400 for a stamp ahead of the clock',
      400,
      { status: false, error: 'Richiesta non valida: body/0/timeStamp must match format "past-date-time"' },
      'timeStamp',
    ],
    ['422', 422, { status: false, error: 'Unprocessable' }, 'invalid'],
    ['403', 403, { status: false, error: 'Operazione non consentita' }, 'forbidden'],
    [
      '409 for another value of the patch at that second',
      409,
      { status: false, error: 'Il dispositivo ha già una misurazione diversa con la stessa data e ora' },
      'conflict',
    ],
    ['404 without a readable reason', 404, 'gone', 'other'],
  ])(
    'a reading refused with %s stays, marked, and the same account does not send it again',
    async (_case, status, body, reason) => {
      const { outbox, store } = await start(new MemoryPreferences());
      // Must be set before the pass, which reads the account once at its start and writes it into
      // the refusal.
      await store.set('userId', '7');
      await outbox.add(reading('2024-03-05 09:15:00'));
      server.script(typeof body === 'string' ? { status, body } : jsonReply(body, status));
      const report = await outbox.flush();
      const message = typeof body === 'string' ? null : body.error;
      const refused = { reason, message, status, userId: '7' };
      expect(report).toMatchObject({ stored: [], refused: [{ refusal: refused }], waiting: 0 });
      expect(await outbox.list()).toEqual([{ ...reading('2024-03-05 09:15:00'), refused }]);
      // No answer is scripted for this pass because none should be needed: the refusal carries
      // account 7, still logged in, so the reading is skipped.
      await outbox.flush();
      expect(server.requests).toHaveLength(1);
    },
  );

  // None of these statuses says anything about the reading itself, so it stays unmarked and still
  // counts as waiting.
  it.each([
    ['401 after the re-login', [jsonReply({}, 401), jsonReply({ token: '' }, 200), jsonReply({}, 401)]],
    ['429', [jsonReply({ status: false, error: 'Troppe richieste' }, 429)]],
    ['503', [jsonReply({ error: 'busy' }, 503)]],
  ])('a reading answered %s is kept to be sent again, not refused', async (_case, answers) => {
    const { outbox } = await start(new MemoryPreferences());
    await outbox.add(reading('2024-03-05 09:15:00'));
    server.script(...answers);
    expect(await outbox.flush()).toMatchObject({ stored: [], refused: [], waiting: 1 });
    server.reset();
    server.script(stored);
    // Sending again at once works because the claim is released even when the reading is merely
    // kept; otherwise this pass would skip it until the two-minute claim ran out.
    expect(await outbox.flush()).toMatchObject({ stored: [reading('2024-03-05 09:15:00')], waiting: 0 });
  });

  it('a reading refused for one account is sent once more when another logs in, and stays until discarded', async () => {
    const { outbox, store } = await start(new MemoryPreferences());
    await store.set('userId', '7');
    await outbox.add(reading('2024-03-05 09:15:00'));
    const forbidden = jsonReply({ status: false, error: 'Operazione non consentita' }, 406);
    server.script(forbidden);
    await outbox.flush();
    await store.set('userId', '8');
    server.script(forbidden);
    await outbox.flush();
    expect(server.requests).toHaveLength(2);
    // The new refusal replaces the old one, so only the last refused account is remembered:
    // account 7 logging in again would send the reading once more.
    expect((await outbox.list())[0].refused).toMatchObject({ reason: 'forbidden', userId: '8' });
    await outbox.flush();
    expect(server.requests).toHaveLength(2);
    await outbox.discard(reading('2024-03-05 09:15:00'));
    expect(await outbox.list()).toEqual([]);
  });

  it('reads what earlier versions stored: plain readings, readings kept as JSON texts, values as numbers', async () => {
    const plain = new MemoryPreferences();
    // Four of the six elements are readings. The number 38.6 becomes "38.60", and a `refused`
    // without a known reason is dropped, leaving that reading to be sent. The element without
    // value and time, and the text that is not JSON, are left out.
    const older = [
      { deviceId: 'G10000000001', tempValue: '36.50', timeStamp: '2024-03-05 09:00:00' },
      JSON.stringify({ deviceId: 'G10000000002', tempValue: '37.10', timeStamp: '2024-03-05 09:01:00' }),
      { deviceId: 'G10000000003', tempValue: 38.6, timeStamp: '2024-03-05 09:02:00' },
      { deviceId: 'G10000000004', tempValue: '36.90', timeStamp: '2024-03-05 09:03:00', refused: { why: 1 } },
      { deviceId: 'G10000000005' },
      'not a reading',
    ];
    // Encoded twice because the list is itself a JSON text, and the preferences store encodes each
    // value once more.
    plain.data.set(TEMP_NOT_SENT, JSON.stringify(JSON.stringify(older)));
    const { outbox } = await start(plain);
    expect(await outbox.list()).toEqual([
      reading('2024-03-05 09:00:00', '36.50', 'G10000000001'),
      reading('2024-03-05 09:01:00', '37.10', 'G10000000002'),
      reading('2024-03-05 09:02:00', '38.60', 'G10000000003'),
      reading('2024-03-05 09:03:00', '36.90', 'G10000000004'),
    ]);
    server.script(stored, stored, stored, stored);
    expect(await outbox.flush()).toMatchObject({ waiting: 0 });
    expect(received(server.requests).map((r) => r.tempValue)).toEqual(['36.50', '37.10', '38.60', '36.90']);
  });

  it('a held reading is kept at once and left alone by every pass until let go', async () => {
    const { outbox } = await start(new MemoryPreferences());
    const hold = await outbox.hold(reading('2024-03-05 09:15:00'));
    expect(await outbox.list()).toEqual([reading('2024-03-05 09:15:00')]);
    // A held reading is skipped but still counted as waiting, since only a refusal takes it out of
    // that count.
    expect(await outbox.flush()).toMatchObject({ stored: [], waiting: 1 });
    expect(server.requests).toEqual([]);
    server.script(stored);
    // `submit` lets go of the hold before its pass starts; with the claim still in place the pass
    // would skip the reading and the result would be `kept`.
    expect(await outbox.submit(reading('2024-03-05 09:15:00'), hold)).toEqual({ kind: 'stored' });
    expect(await outbox.list()).toEqual([]);
  });

  it('oldest first, the same reading kept once, and a 5xx keeps its reading while the pass goes on', async () => {
    const { outbox } = await start(new MemoryPreferences());
    await outbox.add(reading('2024-03-05 10:00:00', '37.10'));
    await outbox.add(reading('2024-03-05 09:00:00', '36.90'));
    // Same patch, time and value as the first one added, so the list is left unchanged.
    await outbox.add(reading('2024-03-05 10:00:00', '37.10'));
    await outbox.add(reading('2024-03-05 11:00:00', '36.70'));
    // Answers follow the sorted order, not the order of adding: 09:00 is stored, 10:00 gets the
    // 503, 11:00 is stored.
    server.script(stored, jsonReply({ error: 'busy' }, 503), stored);
    const report = await outbox.flush();
    expect(received(server.requests).map((r) => r.timeStamp)).toEqual([
      '2024-03-05 09:00:00',
      '2024-03-05 10:00:00',
      '2024-03-05 11:00:00',
    ]);
    expect(report.waiting).toBe(1);
    expect(await outbox.list()).toEqual([reading('2024-03-05 10:00:00', '37.10')]);
  });

  it('a backend that cannot be reached ends the pass at the first reading', async () => {
    const { outbox } = await start(new MemoryPreferences());
    await outbox.add(reading('2024-03-05 09:00:00'));
    await outbox.add(reading('2024-03-05 09:01:00'));
    server.script(down);
    expect(await outbox.flush()).toMatchObject({ stored: [], waiting: 2 });
    // With no connection the second reading would fail as well, so it is not tried; both still
    // wait.
    expect(server.requests).toHaveLength(1);
  });

  it('quick retries from several screens never send a reading twice', async () => {
    const lock = new OutboxLock();
    const { outbox, store } = await start(new MemoryPreferences(), lock);
    // a second screen with its own wrapper and client on the same store and the same lock
    const storage = new LocalStorage(store);
    // Sharing the lock is what keeps the two screens apart: with a lock of its own, this one would
    // see neither the running pass nor the claims and could send the same readings.
    const other = new TempNotSent(
      storage,
      new HttpdService({ baseUrl: `${server.origin}/norvik_backend`, storage }),
      lock,
    );
    await outbox.add(reading('2024-03-05 09:00:00'));
    await outbox.add(reading('2024-03-05 09:01:00'));
    // More answers than the three readings need, so a duplicate send would be answered and show up
    // among the requests.
    server.script(...Array.from({ length: 10 }, () => stored));
    // The first call starts a pass; the next two share a single queued one. `submit` adds its
    // reading first and then joins whatever is running or queued.
    const passes = [
      outbox.flush(),
      other.flush(),
      outbox.flush(),
      other.submit(reading('2024-03-05 09:02:00')),
    ];
    await Promise.all(passes);
    expect(received(server.requests).map((r) => r.timeStamp)).toEqual([
      '2024-03-05 09:00:00',
      '2024-03-05 09:01:00',
      '2024-03-05 09:02:00',
    ]);
    expect(await outbox.list()).toEqual([]);
  });

  it('tells every listener how many wait and which reading left the list', async () => {
    const { outbox } = await start(new MemoryPreferences());
    const changes: unknown[] = [];
    const stop = outbox.subscribe((change) => changes.push(change));
    await outbox.add(reading('2024-03-05 09:00:00'));
    server.script(stored);
    await outbox.flush();
    stop();
    // Keeping and storing announce one change each; the pass itself announces nothing. The count
    // in the second change is already that of the shortened list.
    expect(changes).toEqual([
      { waiting: 1, refused: 0, settled: [] },
      {
        waiting: 0,
        refused: 0,
        settled: [{ reading: reading('2024-03-05 09:00:00'), fate: { kind: 'stored' } }],
      },
    ]);
  });

  it('an unreadable stored list counts as empty', async () => {
    const plain = new MemoryPreferences();
    // The outer encoding is valid, so the store can hand the value over; only the list text inside
    // it fails to parse.
    plain.data.set(TEMP_NOT_SENT, JSON.stringify('{not json'));
    const { outbox } = await start(plain);
    expect(await outbox.list()).toEqual([]);
  });
});
