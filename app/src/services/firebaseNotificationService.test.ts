/*
 * Tests the push service against a fake port that records each start-up step, keeps the notices it
 * was asked to show and holds the handlers the service registers. A test first runs `init()`,
 * which registers those handlers, and then plays the platform by calling `deliver` or
 * `deliverInBackground`. Assertions read the recorded steps, the shown notices and the mocked log.
 * Each test builds its own port and log, so no counts carry over; the web-build test uses the real
 * `webPush` port instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotice, PushMessage, PushPort } from '@/platform/push/types';
import { webPush } from '@/platform/push/web';
import {
  BACKGROUND_LINE,
  FirebaseNotificationService,
  HIGH_IMPORTANCE_CHANNEL,
  NO_PUSH_LINE,
  PUSH_FAILED_LINE,
} from './firebaseNotificationService';

/** A push port that records the steps asked of it; `failAt` makes one step fail. */
function fakePort(options: { failAt?: keyof PushPort; showFails?: (notice: LocalNotice) => boolean } = {}) {
  const steps: string[] = [];
  const shown: LocalNotice[] = [];
  // Both handlers stay null until the service registers them, so a message delivered before
  // `init()` reaches nobody. A later registration replaces the earlier one.
  let foreground: ((message: PushMessage) => void) | null = null;
  let background: ((message: PushMessage) => void | Promise<void>) | null = null;
  const step = (name: keyof PushPort, detail = '') => {
    // Recorded before the throw below, so a failing step is still the last entry in `steps`.
    steps.push(detail ? `${name} ${detail}` : name);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const port: PushPort = {
    async initialize() {
      step('initialize');
    },
    setBackgroundHandler(handler) {
      step('setBackgroundHandler');
      background = handler;
    },
    async requestPermission(choices) {
      step('requestPermission', choices.criticalAlert ? 'critical' : 'default');
    },
    async setForegroundPresentation() {
      step('setForegroundPresentation');
    },
    async createChannel(channel) {
      step('createChannel', channel.id);
    },
    onForegroundMessage(handler) {
      step('onForegroundMessage');
      foreground = handler;
      return () => undefined;
    },
    async getToken() {
      step('getToken');
      return 'push-token-1';
    },
    async showLocalNotification(notice) {
      // The refusal comes before the push, so `shown` holds only notices that were accepted. This
      // call is not recorded in `steps`.
      if (options.showFails?.(notice)) throw new Error('cannot show');
      shown.push(notice);
    },
  };
  return {
    port,
    steps,
    shown,
    // The service's foreground handler returns nothing to wait for, so tests call `settle()` after
    // this. The background handler's promise is passed back and can be awaited.
    deliver: (message: PushMessage) => foreground?.(message),
    deliverInBackground: (message: PushMessage) => background?.(message),
  };
}

function makeLog() {
  return { line: vi.fn<(text: string) => void>(), info: vi.fn<(text: string) => void>() };
}

/**
 * The overrides are merged one level deep: a `notification` override replaces the whole part, so
 * it has to give title, body and `android` together.
 */
function message(overrides: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: 'm-1',
    data: { patientId: '12', deviceId: 'G10000000001' },
    notification: { title: 'Allarme', body: 'Temperatura alta', android: true },
    ...overrides,
  };
}

/**
 * A zero-delay timer fires after the promise continuations already queued, so the service's
 * asynchronous handling of a delivered message has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseNotificationService.init', () => {
  it('runs the start-up in order and then holds the token', async () => {
    const fake = fakePort();
    const service = new FirebaseNotificationService(fake.port, makeLog());
    expect(service.token).toBeNull();
    await service.init();
    // The second permission request is not awaited by the service, but the fake records it as soon
    // as it is called, so its place in this order is fixed.
    expect(fake.steps).toEqual([
      'initialize',
      'setBackgroundHandler',
      'requestPermission critical',
      'setForegroundPresentation',
      'createChannel high_importance_channel',
      'requestPermission default',
      'setBackgroundHandler',
      'onForegroundMessage',
      'getToken',
    ]);
    expect(service.token).toBe('push-token-1');
  });

  it('creates the alarm channel with the highest importance, sound, vibration, badge and no lights', () => {
    expect(HIGH_IMPORTANCE_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
      visibility: 'private',
      hiddenPreview: 'Temperature alarm',
    });
  });

  it.each(['requestPermission', 'createChannel', 'getToken'] as const)(
    'stops at a failing %s: no later step, no token, one diagnostic line',
    async (failAt) => {
      const fake = fakePort({ failAt });
      const log = makeLog();
      const service = new FirebaseNotificationService(fake.port, log);
      await service.init();
      expect(fake.steps.at(-1)).toContain(failAt);
      // For `requestPermission` this matters most: start-up asks twice, and a single entry shows
      // that the failed first request prevented the second.
      expect(fake.steps.filter((s) => s.startsWith(failAt))).toHaveLength(1);
      expect(service.token).toBeNull();
      // The fake throws a plain `Error`, not `PushUnavailableError`, so the general failure line
      // is expected.
      expect(log.info.mock.calls).toEqual([[PUSH_FAILED_LINE]]);
    },
  );

  it('in the web build stays without token and says so once', async () => {
    const log = makeLog();
    const service = new FirebaseNotificationService(webPush, log);
    // Two overlapping calls and a later one all share the first start-up promise, so the note is
    // logged once and the failed start is not retried.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(service.token).toBeNull();
    expect(log.info.mock.calls).toEqual([[NO_PUSH_LINE]]);
    expect(log.line).not.toHaveBeenCalled();
  });
});

describe('messages in the foreground', () => {
  async function started(options: Parameters<typeof fakePort>[0] = {}) {
    const fake = fakePort(options);
    const log = makeLog();
    const service = new FirebaseNotificationService(fake.port, log);
    await service.init();
    return { ...fake, log, service };
  }

  it('shows an Android message on the alarm channel with the small icon, under the app’s own title', async () => {
    const { deliver, shown } = await started();
    deliver(
      message({ notification: { title: 'Mario Rossi 39.2', body: 'Temperatura alta', android: true } }),
    );
    await settle();
    // the title may be on a lock screen: whatever the backend sends, it never names the patient
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Temperature alarm',
        body: 'Mario Rossi 39.2 — Temperatura alta',
        channelId: 'high_importance_channel',
        smallIcon: 'ic_notification',
      }),
    ]);
  });

  it('gives two equal messages two entries', async () => {
    const { deliver, shown } = await started();
    // Both messages carry the identifier m-1, yet the service numbers notices with its own
    // counter, which moves on before each one.
    deliver(message());
    deliver(message());
    await settle();
    expect(shown).toHaveLength(2);
    expect(shown[0]?.id).not.toBe(shown[1]?.id);
  });

  it.each([
    ['only a data part', message({ notification: null })],
    ['no Android details', message({ notification: { title: 'A', body: 'B', android: false } })],
  ])('a message with %s shows nothing', async (_label, incoming) => {
    const { deliver, shown, log } = await started();
    deliver(incoming);
    await settle();
    expect(shown).toEqual([]);
    // The arrival is logged before the service checks for Android details, so a message that shows
    // nothing still leaves one line.
    expect(log.line).toHaveBeenCalledOnce();
  });

  it('logs the arrival with the data keys only, never their values', async () => {
    const { deliver, log } = await started();
    deliver(message());
    await settle();
    const line = log.line.mock.calls[0]?.[0] ?? '';
    expect(line).toContain('Got a message whilst in the foreground!');
    expect(line).toContain('patientId');
    expect(line).not.toContain('G10000000001');
  });

  it('a notification that cannot be shown affects only its own message', async () => {
    // The service joins title and body into the notice body, so the first message arrives here as
    // "bad — x" and is refused.
    const { deliver, shown } = await started({ showFails: (notice) => notice.body.startsWith('bad') });
    deliver(message({ notification: { title: 'bad', body: 'x', android: true } }));
    deliver(message());
    await settle();
    expect(shown.map((notice) => notice.body)).toEqual(['Allarme — Temperatura alta']);
  });

  it('tells its listeners of every message, data-only ones too, until they stop listening', async () => {
    const { deliver, service } = await started();
    let heard = 0;
    const stop = service.onMessage(() => heard++);
    deliver(message());
    deliver(message({ notification: null }));
    stop();
    deliver(message());
    await settle();
    // The first message and the data-only one count; the third comes after `stop()`.
    expect(heard).toBe(2);
  });

  it('the background handler starts the client again and logs the message identifier', async () => {
    const { deliverInBackground, steps, log, shown } = await started();
    await deliverInBackground(message({ messageId: 'abc-123' }));
    // Start-up ends with `getToken`, so a final `initialize` can only come from the background
    // handler.
    expect(steps.at(-1)).toBe('initialize');
    expect(log.line).toHaveBeenCalledWith(`${BACKGROUND_LINE}abc-123`);
    expect(shown).toEqual([]);
  });
});
