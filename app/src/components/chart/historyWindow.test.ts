/*
 * Checks the history window's state through its snapshot, once over HTTP with a scripted server to
 * pin the request text, and otherwise with a client whose answers are released by hand. In the
 * hand-driven tests, opening the chart queues the first request and each later change of start or
 * end queues another, so an index into the queue names one reload. A test then answers or fails
 * chosen entries and lets the waiting code run before it asserts. The closing block tests the note
 * filter alone, without a chart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '@/model/json';
import { jsonReply, type RecordedRequest, ScriptedServer } from '@/test/scriptedServer';
import { testClient } from '@/test/testClient';
import { LIGHT_BLUE, WINDOW_CAP } from './areaChart';
import { chartNotesOf, HistoryWindow, type HistoryWindowClient } from './historyWindow';

/**
 * Months count from zero, so 2 is March. Five hours before 14:07:09 is 09:07:09, the start the
 * tests expect; the 300 ms do not appear in the request texts.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9, 300);
const reading = (time: string, tempValue: number) => ({ timeStamp: `2024-03-05 ${time}`, tempValue });

/** A client whose window answers the test gives by hand, in any order. */
function handClient() {
  // Entries stand in call order: index 0 is the reload made by open(), index 1 the first change
  // after it.
  const pending: { start: string; end: string; answer: (content: Json[]) => void; fail: () => void }[] = [];
  const client: HistoryWindowClient = {
    filterTemperature: (_patientId, start, end) =>
      new Promise((resolve, reject) => {
        // The executor runs at once, and filterDate calls the client before its first await, so a
        // test can read the new entry right after the change without waiting.
        pending.push({ start, end, answer: resolve, fail: () => reject(new Error('richiesta fallita')) });
      }),
    // Notes resolve to an empty list and are not queued, so the queue counts window reloads only.
    getNotaByPazienteId: async () => [],
  };
  return { client, pending };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the awaits inside filterDate
 * have finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history window against the backend', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  it('asks for the last five hours with "/" dates and draws the answer', async () => {
    const { service } = await testClient(server.origin);
    // Opening starts the window and the note request without waiting for either, so the same
    // responder is scripted twice and chooses its reply by path instead of by arrival order.
    const answer = (request: RecordedRequest) =>
      request.path.endsWith('/temperatures/filterTemperature')
        ? jsonReply({ content: [reading('10:00:00', 36.2), reading('11:00:00', 37.4)] })
        : jsonReply({ content: [] });
    server.script(answer, answer);
    const chart = new HistoryWindow('17', service, () => NOW);
    chart.open();
    await vi.waitFor(() => expect(chart.snapshot.points).toHaveLength(2));

    const window = server.requests.find((r) => r.path.endsWith('/temperatures/filterTemperature'));
    // Comparing the raw body pins the key order, the slashes and the seconds, which a comparison
    // of parsed objects would partly miss.
    expect(window?.body.toString('utf8')).toBe(
      '{"patientId":"17","startDate":"2024/03/05 09:07:09","endDate":"2024/03/05 14:07:09"}',
    );
    const state = chart.snapshot;
    expect(state.points.map((p) => p.tempValue)).toEqual([36.2, 37.4]);
    expect(state.fill.colors).toHaveLength(3);
    expect(state).toMatchObject({ startText: '5-03-24 09:07', endText: '5-03-24 14:07', failed: false });
  });

  it('says the window could not be loaded and shows it empty', async () => {
    const { client, pending } = handClient();
    const chart = new HistoryWindow('17', client, () => NOW);
    chart.open();
    pending[0].fail();
    await settle();
    expect(chart.snapshot).toMatchObject({
      points: [],
      fill: { colors: [] },
      loading: false,
      failed: true,
    });
  });
});

describe('window changes', () => {
  it('draws only the answer to the latest of two overlapping changes', async () => {
    const { client, pending } = handClient();
    const chart = new HistoryWindow('17', client, () => NOW);
    chart.open();
    // Not awaited: the promise settles only once the test answers its entry, so an await here
    // would hang.
    void chart.setStart(new Date(2024, 2, 4, 0, 0));
    void chart.setStart(new Date(2024, 2, 3, 0, 0));
    // A newer change does not hold back or replace the earlier requests; all three go out, and the
    // serial number decides later whose answer counts.
    expect(pending.map((p) => p.start)).toEqual([
      '2024/03/05 09:07:09',
      '2024/03/04 00:00:00',
      '2024/03/03 00:00:00',
    ]);

    // The newest request is answered first, so the two older answers arrive when the serial is
    // already 3 and must be dropped.
    pending[2].answer([reading('08:00:00', 35.8)]);
    await settle();
    pending[0].answer([reading('10:00:00', 38)]);
    // 80 readings would set manyPoints if this stale answer were used, so the flag staying false
    // shows that nothing of it got through. The remainder keeps the minutes valid: i = 60 gives
    // 09:00 again.
    pending[1].answer(
      Array.from({ length: 80 }, (_, i) => reading(`09:${String(i % 60).padStart(2, '0')}:00`, 39.5)),
    );
    await settle();

    const state = chart.snapshot;
    expect(state.points.map((p) => p.tempValue)).toEqual([35.8]);
    expect(state.fill.colors).toEqual([LIGHT_BLUE]);
    expect(state.manyPoints).toBe(false);
    expect(state.startText).toBe('3-03-24 00:00');
  });

  it('flags 71 points as many', async () => {
    const { client, pending } = handClient();
    const chart = new HistoryWindow('17', client, () => NOW);
    chart.open();
    void chart.setEnd(new Date(2024, 2, 5, 12, 0));
    // The change of end made entry 1 the current reload; entry 0 stays unanswered, as its answer
    // would be ignored.
    pending[1].answer(Array.from({ length: 71 }, () => reading('10:00:00', 36.5)));
    await settle();
    expect(chart.snapshot).toMatchObject({ manyPoints: true, endText: '5-03-24 12:00' });
  });

  // The two rows stand on either side of the limit: an answer of exactly WINDOW_CAP readings
  // counts as cut, one reading less does not.
  it.each([
    ['as many readings as the backend gives says the window was cut', WINDOW_CAP, true],
    ['one fewer does not', WINDOW_CAP - 1, false],
  ])('an answer of %s', async (_c, count, cut) => {
    const { client, pending } = handClient();
    const chart = new HistoryWindow('17', client, () => NOW);
    chart.open();
    pending[0].answer(Array.from({ length: count }, () => reading('10:00:00', 36.5)));
    await settle();
    expect(chart.snapshot.cut).toBe(cut);
    // the next window starts uncut until its answer says otherwise
    void chart.setEnd(new Date(2024, 2, 5, 12, 0));
    // Read without settling, because filterDate resets the flag before it waits for the new
    // answer.
    expect(chart.snapshot.cut).toBe(false);
  });

  it('clearing a field empties its text and keeps the window and the points', async () => {
    const { client, pending } = handClient();
    const chart = new HistoryWindow('17', client, () => NOW);
    chart.open();
    pending[0].answer([reading('10:00:00', 36.5)]);
    await settle();
    const before = chart.snapshot;
    chart.clearField('start');
    expect(chart.snapshot).toMatchObject({ startText: '', start: before.start, points: before.points });
    // Still one request: clearing a field starts no reload.
    expect(pending).toHaveLength(1);
  });

  it('drops an answer that arrives after the chart closed', async () => {
    const { client, pending } = handClient();
    const chart = new HistoryWindow('17', client, () => NOW);
    chart.open();
    const seen: unknown[] = [];
    // Subscribed after open(), so the loading update made while opening is not recorded and any
    // entry would come from closing or from the late answer.
    chart.subscribe(() => seen.push(chart.snapshot));
    chart.close();
    pending[0].answer([reading('10:00:00', 36.5)]);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('notes drawn on the chart', () => {
  it('keeps the notes with a readable time', () => {
    const notes = chartNotesOf([
      {
        patientNoteId: 4,
        noteTypeId: 2,
        textNote: 'Paracetamolo 1 g',
        dateInsert: '2024-03-05 10:30:00.120',
      },
      { patientNoteId: 5, noteTypeId: 1, textNote: 'no time', dateInsert: null },
      { patientNoteId: 6, noteTypeId: 3, textNote: 'bad time', dateInsert: 'ieri' },
    ]);
    // Note 5 falls out because its date is not a string, note 6 because "ieri" does not parse. The
    // kept time is read as local time with its 120 ms.
    expect(notes).toEqual([
      {
        patientNoteId: 4,
        noteTypeId: 2,
        textNote: 'Paracetamolo 1 g',
        dateInsert: '2024-03-05 10:30:00.120',
        at: new Date(2024, 2, 5, 10, 30, 0, 120),
      },
    ]);
  });
});
