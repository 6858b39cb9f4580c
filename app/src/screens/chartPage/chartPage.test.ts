/*
 * Covers the pure helpers of the summary band, then the page controller against a scripted local
 * server. The controller tests share one server, which is reset before each test, and the replies
 * must be scripted before the request that uses them. Opening a page starts its load without
 * waiting, so the tests poll the snapshot until the load has settled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SalesData } from '@/model/salesData';
import { jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { testClient } from '@/test/testClient';
import { ChartPageController, readingSlotsOf, shortestDecimal, thresholdsOf } from './chartPage';

/**
 * The time starts at character 11 of the stamp, where `readingSlotsOf` cuts out the hours and
 * minutes: '2024-03-05 09:15:00' gives '09:15'.
 */
const point = (time: string, value: number) => new SalesData(`2024-03-05 ${time}:00`, value);

describe('summary band', () => {
  it('two points leave three yellow slots before them', () => {
    expect(readingSlotsOf([point('09:15', 36.5), point('10:20', 37.1)])).toEqual([
      { value: '0.0', time: '00:00', tone: 'empty' },
      { value: '0.0', time: '00:00', tone: 'empty' },
      { value: '0.0', time: '00:00', tone: 'empty' },
      { value: '36.5', time: '09:15', tone: 'green' },
      { value: '37.1', time: '10:20', tone: 'red' },
    ]);
  });

  it('shows the last five, oldest left; 37.0 is green', () => {
    // Six points at 10:00 to 15:00, one more than the band holds, so 36.1 drops out on the left.
    // The pair 37 and 37.01 pins the limit: a reading has to be above it to turn red.
    const points = [36.1, 36.2, 36.3, 36.4, 37, 37.01].map((v, i) => point(`1${i}:00`, v));
    const slots = readingSlotsOf(points);
    expect(slots.map((s) => s.value)).toEqual(['36.2', '36.3', '36.4', '37.0', '37.01']);
    expect(slots.map((s) => s.tone)).toEqual(['green', 'green', 'green', 'green', 'red']);
  });

  // A whole number gains '.0', while other values keep the digits they have, with no rounding to
  // one decimal.
  it.each([
    [36.5, '36.5'],
    [37, '37.0'],
    [36.57, '36.57'],
  ])('writes %d as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

const patient = { patientName: 'Lucia', patientSurname: 'Ferri', cf: 'FRRLCU40A41H501X', patientId: 17 };
/**
 * The limits differ from the defaults 35 and 37, so a test can tell the patch's thresholds from
 * the fallback.
 */
const device = { deviceId: 'G10000000001', patientId: 17, sogliaMin: 35.8, sogliaMax: 38.2, status: 1 };

/** The two records, answered by what each request asks for: the page asks for both at once. */
const records = (deviceRecord: object = device) => {
  // Chosen by path because the two requests leave together and may arrive in either order.
  const answer = (request: { path: string }) =>
    request.path.endsWith('/devices/byDeviceId')
      ? jsonReply({ status: true, content: deviceRecord })
      : jsonReply({ content: patient });
  // The same function twice, one entry for each of the two requests a load with a patch makes.
  return [answer, answer] as const;
};

describe('chart page', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Returns while the first load is still running; an empty `deviceId` opens the page without a
  // patch.
  async function open(deviceId: string) {
    const { service } = await testClient(server.origin);
    const page = new ChartPageController(
      { title: 'Lucia Ferri', points: [], deviceId, patientId: 17 },
      service,
    );
    page.open();
    return page;
  }

  it('without a patch asks only for the patient and draws the lines at 35 and 37', async () => {
    server.script(jsonReply({ content: patient }));
    const page = await open('');
    await vi.waitFor(() => expect(page.snapshot.loading).toBe(false));
    // Comparing the whole list proves that no device request was sent: with an empty id the
    // controller puts null in its place.
    expect(server.requests.map((r) => r.path)).toEqual(['/norvik_backend/patients/getPatientsByPatientId']);
    expect(page.snapshot).toMatchObject({ noPatch: true, patient: { cf: 'FRRLCU40A41H501X' } });
    expect(thresholdsOf(page.snapshot.device)).toEqual({ lower: 35, upper: 37 });
  });

  it('with a patch takes its thresholds', async () => {
    server.script(...records());
    const page = await open('G10000000001');
    await vi.waitFor(() => expect(page.snapshot.loading).toBe(false));
    expect(thresholdsOf(page.snapshot.device)).toEqual({ lower: 35.8, upper: 38.2 });
    expect(page.snapshot.noPatch).toBe(false);
  });

  it('a failed load says so and loads again on retry', async () => {
    server.script({ destroy: true });
    const page = await open('');
    await vi.waitFor(() => expect(page.snapshot.failed).toBe(true));
    // `loading` stays true after a failure, since there is still no content to show; `failed` is
    // what tells the two states apart.
    expect(page.snapshot.loading).toBe(true);

    server.script(jsonReply({ content: patient }));
    // The retry runs the same method as the first load, which clears `failed` before it asks
    // again.
    await page.getInfo();
    expect(page.snapshot).toMatchObject({ loading: false, failed: false });
  });

  // Only a status of true removes the patch. A refusal and a broken connection both leave it in
  // place, and in all three cases `stopping` must return to false or the button would stay
  // disabled.
  it.each([
    ['stopped', jsonReply({ status: true }), true],
    ['refused', jsonReply({ status: false }), false],
    ['failed', { destroy: true as const }, false],
  ])('a stop that is %s', async (outcome, reply, noPatch) => {
    server.script(...records());
    const page = await open('G10000000001');
    await vi.waitFor(() => expect(page.snapshot.loading).toBe(false));
    // Scripted after the load has finished, so that the stop request and not the load gets this
    // reply.
    server.script(reply);
    expect(await page.stop()).toBe(outcome);
    expect(page.snapshot).toMatchObject({ noPatch, stopping: false });
    expect(server.requests.at(-1)?.body.toString('utf8')).toBe('{"deviceId":"G10000000001"}');
  });

  it('a second tap while stopping sends nothing more', async () => {
    server.script(...records());
    const page = await open('G10000000001');
    await vi.waitFor(() => expect(page.snapshot.loading).toBe(false));
    server.script(jsonReply({ status: true }));
    // The first call sets `stopping` before it waits for anything, so the second, made in the same
    // turn, finds the flag set and returns null.
    const [firstTap, secondTap] = await Promise.all([page.stop(), page.stop()]);
    expect([firstTap, secondTap]).toEqual(['stopped', null]);
    // Counted by path, because the two requests of the load are in the list as well.
    expect(server.requests.filter((r) => r.path.endsWith('/devices/stopDevice'))).toHaveLength(1);
  });
});
