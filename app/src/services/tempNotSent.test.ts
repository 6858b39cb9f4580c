/*
 * Exercises the list of unsent readings through the real preferences store, storage wrapper and
 * HTTP client, with in-memory backends below and a scripted server at the other end. Tests queue
 * readings with add or submit, script the server's replies, run flush, and then compare the
 * report, the requests received and what list still returns. Calling start twice on the same
 * MemoryPreferences imitates an app restart. The server is shared by the whole file and reset
 * before each test.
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
 * Stands for a backend that cannot be reached. Unlike a 503 reply, which lets the pass go on, this
 * outcome ends it.
 */
const down = { destroy: true } as const;

/**
 * Calls with equal arguments give equal but separate objects, so the duplicate check below cannot
 * pass on object identity.
 */
function reading(timeStamp: string, tempValue = '36.50', deviceId = 'G10000000001'): PendingReading {
  return { deviceId, tempValue, timeStamp };
}

/** The app as it starts: a store on the phone's persistent preferences, its client, its own lock. */
async function start(plain: MemoryPreferences, lock = new OutboxLock()) {
  // Only the plain preferences outlive a restart here: the secure storage is new on each call, and
  // the lock too unless one is passed in.
  const store = await PreferencesStore.open(plain, new MemorySecureStorage());
  await store.set('token', 'tok-1');
  const storage = new LocalStorage(store);
  const client = new HttpdService({ baseUrl: `${server.origin}/norvik_backend`, storage });
  return { outbox: new TempNotSent(storage, client, lock), store };
}

/** The readings the backend received, each as the body's one reading. */
function received(requests: RecordedRequest[]) {
  // Only the first element of each body is looked at; further elements would go unnoticed.
  return requests.map((request) => JSON.parse(bodyText(request))[0] as Record<string, unknown>);
}

describe('readings waiting on the phone', () => {
  it('a failed send keeps the reading; after a restart it is sent once, with its own time stamp', async () => {
    const plain = new MemoryPreferences();
    const first = await start(plain);
    server.script(down);
    expect(await first.outbox.submit(reading('2024-03-05 09:15:00'))).toEqual({ kind: 'kept' });
    // persisted before the app goes away
    expect(JSON.parse(JSON.parse(plain.data.get(TEMP_NOT_SENT) ?? '""'))).toEqual([
      reading('2024-03-05 09:15:00'),
    ]);

    const again = await start(plain);
    expect(await again.outbox.list()).toEqual([reading('2024-03-05 09:15:00')]);
    // Drops the failed attempt from the recorded requests, so the comparison below covers the
    // resend alone.
    server.reset();
    server.script(stored);
    const report = await again.outbox.flush();
    expect(report).toMatchObject({ stored: [reading('2024-03-05 09:15:00')], refused: [], waiting: 0 });
    // The router identifier and battery status are not part of the waiting reading; they are added
    // on the way to the backend.
    expect(received(server.requests)).toEqual([
      {
        deviceId: 'G10000000001',
        routerId: 'applicazione',
        tempValue: '36.50',
        timeStamp: '2024-03-05 09:15:00',
        batteryStatus: 100,
      },
    ]);
    // A third start reads the persisted list, proving that the removal reached storage and not
    // just the copy in memory.
    expect(await (await start(plain)).outbox.list()).toEqual([]);
  });

  it('a refused reading leaves the list with the backend message', async () => {
    const { outbox } = await start(new MemoryPreferences());
    await outbox.add(reading('2024-03-05 09:15:00'));
    // A 406 settles the reading for good, whereas the 503 in the next test leaves it waiting.
    server.script(jsonReply({ status: false, error: 'Operazione non consentita' }, 406));
    expect(await outbox.flush()).toMatchObject({
      refused: [{ reading: reading('2024-03-05 09:15:00'), message: 'Operazione non consentita' }],
      waiting: 0,
    });
  });

  it('oldest first, the same reading kept once, and a 5xx keeps its reading while the pass goes on', async () => {
    const { outbox } = await start(new MemoryPreferences());
    await outbox.add(reading('2024-03-05 10:00:00', '37.10'));
    await outbox.add(reading('2024-03-05 09:00:00', '36.90'));
    await outbox.add(reading('2024-03-05 10:00:00', '37.10'));
    await outbox.add(reading('2024-03-05 11:00:00', '36.70'));
    // Four adds leave three readings because one is a repeat. Replies are used in sending order:
    // 09:00 is stored, 10:00 meets the 503 and stays, and 11:00 is still sent and stored.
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
    // Two readings wait but one request arrives, so the second was not attempted.
    expect(server.requests).toHaveLength(1);
  });

  it('quick retries from several screens never send a reading twice', async () => {
    const lock = new OutboxLock();
    const { outbox, store } = await start(new MemoryPreferences(), lock);
    // a second screen with its own wrapper and client on the same store and the same lock
    const storage = new LocalStorage(store);
    // Sharing the lock object is what this case depends on; start would otherwise create a
    // separate one for each outbox.
    const other = new TempNotSent(
      storage,
      new HttpdService({ baseUrl: `${server.origin}/norvik_backend`, storage }),
      lock,
    );
    await outbox.add(reading('2024-03-05 09:00:00'));
    await outbox.add(reading('2024-03-05 09:01:00'));
    // Ten replies for three readings, so a reading sent twice would also be answered and show up
    // as an extra entry in the received list.
    server.script(...Array.from({ length: 10 }, () => stored));
    // The passes are started without awaiting each other, so they overlap.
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
    // Exact equality also rules out additional notifications: one for the add, with nothing
    // settled, and one for the flush, carrying the reading and its fate.
    expect(changes).toEqual([
      { waiting: 1, settled: [] },
      { waiting: 0, settled: [{ reading: reading('2024-03-05 09:00:00'), fate: { kind: 'stored' } }] },
    ]);
  });

  it('an unreadable stored list counts as empty', async () => {
    const plain = new MemoryPreferences();
    // Encoded as a valid JSON string, so the store decodes it normally and the broken text is met
    // only when the list itself is parsed.
    plain.data.set(TEMP_NOT_SENT, JSON.stringify('{not json'));
    const { outbox } = await start(plain);
    expect(await outbox.list()).toEqual([]);
  });
});
