/*
 * Checks that a request left unanswered ends after the time limit of its kind, with the error or
 * fallback of its operation, and that the `Date` header of answers corrects the time stamped on a
 * reading. Clients come from `clientWith`, with limits short enough to wait for in a test. The
 * server is shared and reset before each test, and replies are scripted before the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LastTemp } from '@/model/lastTemp';
import { PatientNotes } from '@/model/patientNotes';
import { jsonReply, ScriptedServer } from '@/test/scriptedServer';
import { testClient } from '@/test/testClient';
import type { RequestKind } from './http/timeouts';
import { type HttpdService, RequestFailedError, SEND_FAILED, SendFailedError } from './httpdService';
import { ServerClock } from './serverClock';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** Far longer than any test may wait: a request of a kind given this never times out here. */
const NEVER = 3_600_000;
/** The time limit of the kind under test, ms. */
const SHORT = 150;

const session = { userId: '7', userEmail: 'anna@example.org', userPassword: 'stored-digest' };

/**
 * The default clock is created per call, so what one client learns about the server's time reaches
 * neither another test nor the app's shared clock.
 */
async function clientWith(timeouts: Partial<Record<RequestKind, number>>, serverClock = new ServerClock()) {
  return (await testClient(server.origin, session, { timeouts, serverClock, clock: () => new Date() }))
    .service;
}

/** Only `kind` has a short limit: an operation that used another kind's limit would wait for good. */
function only(kind: RequestKind): Record<RequestKind, number> {
  // The computed key comes last and overrides its default: `only('poll')` gives poll 150 and
  // leaves read, write and login at 3,600,000.
  return { poll: NEVER, read: NEVER, write: NEVER, login: NEVER, [kind]: SHORT };
}

describe('a backend that never answers', () => {
  // Each operation ends with its own failure outcome once the limit of its kind has passed, exactly as
  // for a refused connection.
  it.each<[string, RequestKind, (s: HttpdService) => Promise<unknown>, unknown]>([
    ['getDevicesPatients', 'poll', (s) => s.getDevicesPatients(), new RequestFailedError()],
    [
      'foundNewTemp',
      'poll',
      (s) => s.foundNewTemp([new LastTemp('3', '0000-01-01')]),
      new RequestFailedError(),
    ],
    ['countNotifications', 'poll', (s) => s.countNotifications('7'), new RequestFailedError()],
    ['getDeviceById', 'read', (s) => s.getDeviceById('G10000000302'), new RequestFailedError()],
    ['getPatientById', 'read', (s) => s.getPatientById(3), new RequestFailedError()],
    ['sendTemperature', 'write', (s) => s.sendTemperature('38.60', 'G10000000302'), new SendFailedError()],
    [
      'saveNotaPaziente',
      'write',
      (s) => s.saveNotaPaziente(new PatientNotes(null, 3, 'x', 1, '2024-03-05 14:07:09.000', 7)),
      new RequestFailedError(),
    ],
  ])('%s fails after the %s limit', async (_name, kind, call, error) => {
    const service = await clientWith(only(kind));
    server.script({ never: true });
    await expect(call(service)).rejects.toThrow(error as Error);
    // A timeout is not repeated; only a 401 leads to a second attempt.
    expect(server.requests).toHaveLength(1);
  });

  // These operations resolve instead of rejecting, because their outcome in `run` is a value.
  // `changePassword` calls nothing but `toMap` on its argument, so a stub with that method is
  // enough.
  it.each<[string, RequestKind, (s: HttpdService) => Promise<unknown>, unknown]>([
    ['logIn', 'login', (s) => s.logIn('anna@example.org', 'digest'), null],
    ['associaDevice', 'write', (s) => s.associaDevice('3', 'G10000000302', '7'), SEND_FAILED],
    ['changePassword', 'write', (s) => s.changePassword({ toMap: () => ({}) } as never), null],
    ['getInizioRilevazioni', 'read', (s) => s.getInizioRilevazioni(3, 'G10000000302'), ''],
  ])('%s completes with its fallback after the %s limit', async (_name, kind, call, fallback) => {
    const service = await clientWith(only(kind));
    server.script({ never: true });
    expect(await call(service)).toEqual(fallback);
  });

  // The login runs into its 150 ms limit and gives no user, which `retryRequest` treats like a
  // refused login: it repeats the request with the token still stored.
  it('a re-login that never answers is given up, and the request is repeated as after any failed re-login', async () => {
    const service = await clientWith(only('login'));
    server.script(jsonReply({ error: 'expired' }, 401), { never: true });
    await expect(service.getDevicesPatients()).rejects.toThrow(new RequestFailedError());
    // The order shows one login between two identical calls, and no second login after the repeat
    // fails.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/norvik_backend/devices/getDevicesPatients',
      '/norvik_backend/authenticate/users',
      '/norvik_backend/devices/getDevicesPatients',
    ]);
  });

  it('an answer within the limit is taken as usual', async () => {
    const service = await clientWith({ poll: 5_000 });
    server.script(jsonReply({ content: 4 }));
    // The count arrives as the number 4 and is handed on as text.
    expect(await service.countNotifications('7')).toBe('4');
  });
});

describe("the server's clock from the Date header", () => {
  // `toUTCString` has the form of an HTTP date and drops the milliseconds, so an offset learnt
  // from it can be off by up to a second.
  const serverTime = (offsetMs: number) => new Date(Date.now() + offsetMs).toUTCString();

  it('a server 58 minutes behind the phone: the phone is ahead, and a reading is stamped in its time', async () => {
    const clock = new ServerClock();
    const service = await clientWith({}, clock);
    // The offset is server time minus phone time: 58 × 60,000 gives -3,480,000 ms for a server
    // that is behind.
    const behind = -58 * 60_000;
    server.script(
      ...[1, 2, 3].map(() => ({ ...jsonReply({ content: 0 }), headers: { date: serverTime(behind) } })),
      jsonReply({ content: null }),
    );
    for (let i = 0; i < 3; i++) await service.countNotifications('7');
    // The direction describes the phone, so a negative offset reads as `ahead`.
    expect(clock.phoneDrift).toEqual({ direction: 'ahead', minutes: 58 });
    expect(Math.abs(clock.offsetMs - behind)).toBeLessThan(1_500);

    // Taken before sending, as the earliest server time the stamp may stand for.
    const before = Date.now() + clock.offsetMs;
    await service.sendTemperature('38.60', 'G10000000302');
    // Index 3 is the fourth request, after the three counts; its body is an array holding one
    // reading.
    const [reading] = JSON.parse(server.requests[3].body.toString('utf8'));
    // the tests run in the ward's zone, so the stamp reads as a local time of it
    const stamped = new Date(reading.timeStamp.replace(' ', 'T')).getTime();
    // The stamp has whole seconds, so it can lie almost a second before `before`; the rest of the
    // margin covers the call itself.
    expect(Math.abs(stamped - before)).toBeLessThan(2_000);
  });
});
