/*
 * Checks the reminder and simulator jobs by calling one round of each directly, with no timer and
 * no waiting. Each test makes a clock that is moved by hand and gives it to the server, then
 * passes the same time to the job, so that stored stamps and elapsed intervals agree. The number a
 * round returns tells how many reminders or readings it produced. The rounds depend on those
 * before them, so the order of the clock steps matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  attach,
  call,
  makeClock,
  makePatient,
  makeServer,
  makeUser,
  patchId,
  reading,
} from '../test/helpers.ts';
import { checkReminders } from './reminders.ts';
import { simulateStep } from './simulator.ts';
import { formatLocal } from './time.ts';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('measurement reminders', () => {
  it('reminds every linked user once per interval without a reading, and not after a reading', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now });
    const user = await makeUser(app);
    const colleague = await makeUser(app);
    const patientId = await makePatient(app, user);
    await app.repos.unscoped.patients.link(colleague.id, patientId);
    const g1 = patchId('G1');
    await attach(app, user, patientId, g1);
    await call(app, user.token, '/devices/enableNfcAlert', { deviceId: g1, simplingTime: 30 });

    // 29 minutes is short of the 30 minute interval; two more make 31, and both linked users are
    // reminded. The repeated check at the same moment must give 0, as this interval has had its
    // reminder.
    clock.advance(29 * 60_000);
    expect(await checkReminders(app.repos.unscoped, clock.now())).toBe(0);
    clock.advance(2 * 60_000);
    expect(await checkReminders(app.repos.unscoped, clock.now())).toBe(2);
    expect(await checkReminders(app.repos.unscoped, clock.now())).toBe(0);

    // The reading arrives at minute 51 and the check runs at minute 71. That is 40 minutes after
    // the reminder but only 20 after the reading, so 0 shows that a reading starts the interval
    // afresh.
    clock.advance(20 * 60_000);
    await call(app, user.token, '/temperatures', reading(g1, '36.60', formatLocal(clock.now())));
    clock.advance(20 * 60_000);
    expect(await checkReminders(app.repos.unscoped, clock.now())).toBe(0);

    const [n] = (
      await call(app, colleague.token, '/notifications/getAllNotificationByUserId', {
        userId: String(colleague.id),
      })
    ).json().content;
    expect(n).toMatchObject({ notificationType: 'promemoria', deviceId: g1 });
    // A reminder must not contain the wording of a temperature alarm, or it could be taken for
    // one.
    expect(n.textNotification).not.toMatch(/temperatura (inferiore|minore|superiore|maggiore)/);
  });

  it('does not remind once reminders are off', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now });
    const user = await makeUser(app);
    const g1 = patchId('G1');
    await attach(app, user, await makePatient(app, user), g1);
    await call(app, user.token, '/devices/enableNfcAlert', { deviceId: g1, simplingTime: 30 });
    await call(app, user.token, '/devices/stopNfcAlert', { deviceId: g1 });
    // Five hours are ten intervals of 30 minutes, so a reminder still switched on would certainly
    // be due.
    clock.advance(5 * 3600_000);
    expect(await checkReminders(app.repos.unscoped, clock.now())).toBe(0);
  });
});

describe('router simulator', () => {
  it('posts readings for the "B" patches in use at their sampling time divided by the speed', async () => {
    const clock = makeClock();
    app = await makeServer({ now: clock.now });
    const user = await makeUser(app);
    const b = patchId('B');
    const g = patchId('G');
    const withB = await makePatient(app, user);
    await attach(app, user, withB, b);
    const withG = await makePatient(app, user);
    await attach(app, user, withG, g);
    // One map serves all the steps, so a later step can know what an earlier one did. The fixed
    // random value keeps the run repeatable.
    const states = new Map();
    const step = () =>
      simulateStep(app.repos.unscoped, states, { speed: 60, now: clock.now(), random: () => 0.5 });
    // Sampling 5 minutes at speed 60: one reading every 5 seconds.
    expect(await step()).toBe(1);
    // The first step posts at once. After it, 5 minutes divided by 60 is 5 seconds: nothing is due
    // at 4, one reading at 5.
    clock.advance(4_000);
    expect(await step()).toBe(0);
    clock.advance(1_000);
    expect(await step()).toBe(1);
    expect(await app.repos.unscoped.temperatures.last(withB)).toHaveLength(2);
    // The "G" patch is attached in the same way, so only its kind keeps the simulator from posting
    // for it.
    expect(await app.repos.unscoped.temperatures.last(withG)).toHaveLength(0);
    // These are rows from the repository, with column names such as `router_id`, not the
    // `routerId` form the routes answer with.
    expect((await app.repos.unscoped.temperatures.last(withB))[0]).toMatchObject({
      router_id: 'router-demo-01',
      device_id: b,
    });
  });
});
