/*
 * Runs the readers of ./native against fake plugins and checks which availabilities, tag ids,
 * bytes and error codes a caller gets. In the Android cases a call goes from `reader` through
 * Capacitor's plugin proxy to `nativePromise`, then to the one shared `FakeBridge`, which answers
 * from its simulator; a rejection comes back with a plugin code that ./native translates. The
 * bridge globals have to be in place before ./native is loaded, hence the dynamic import in
 * `beforeAll`. Bridge and simulator keep their state between cases, so each case sets what it
 * depends on. The iOS cases pass a plugin literal instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PatchSimulator } from './memory';
import type { NfcPort } from './types';

/**
 * The Android bridge as the app's plugin answers it: options in, results out as the Java side builds them,
 * rejections as errors carrying the plugin's code. Behind it sits the patch simulator.
 */
class FakeBridge {
  readonly calls: { method: string; options: unknown }[] = [];
  readonly simulator = new PatchSimulator();
  state = 'available';
  /** An exchange that never answers, as a native call blocked on a tag. */
  hang = false;

  async handle(method: string, options: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, options });
    // `nfcErrorOf` looks the `code` property up in its table; an error with only a message would
    // arrive as "io".
    const fail = (code: string) => Object.assign(new Error(code), { code });
    switch (method) {
      case 'availability':
        return { state: this.state };
      case 'poll':
        try {
          return { id: (await this.simulator.poll(Number(options.timeoutMs))).id };
        } catch (error) {
          throw fail((error as { code: string }).code === 'noTag' ? 'NO_TAG' : 'FINISHED');
        }
      case 'transceive': {
        // This promise never settles, so only the caller's own time limit can end the exchange.
        if (this.hang) return new Promise(() => undefined);
        const text = String(options.frame);
        // Two digits make one byte: "2025" becomes 0x20, 0x25. `match` gives null for an empty
        // text, which then yields an empty frame.
        const frame = Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
        try {
          const response = await this.simulator.transceive(frame);
          // Without the padding a zero byte would be "0", and `bytesOfHex` rejects an odd number
          // of digits.
          return { response: [...response].map((b) => b.toString(16).padStart(2, '0')).join('') };
        } catch (error) {
          throw fail((error as { code: string }).code === 'tagLost' ? 'TAG_LOST' : 'IO');
        }
      }
      case 'finish':
        await this.simulator.finish();
        return undefined;
      case 'vibrate':
        return undefined;
      default:
        throw fail('UNIMPLEMENTED');
    }
  }
}

const bridge = new FakeBridge();
let reader: NfcPort;
const globals = globalThis as Record<string, unknown>;

beforeAll(async () => {
  vi.resetModules();
  // Capacitor's core takes this global as the sign that it runs on Android.
  globals.androidBridge = { postMessage: () => undefined };
  // The proxy calls only methods listed in the plugin's header; the return type "promise" sends
  // them through `nativePromise`.
  globals.Capacitor = {
    PluginHeaders: [
      {
        name: 'PatchReader',
        methods: ['availability', 'poll', 'transceive', 'finish', 'vibrate'].map((name) => ({
          name,
          rtype: 'promise',
        })),
      },
    ],
    nativePromise: (plugin: string, method: string, options: Record<string, unknown>) =>
      plugin === 'PatchReader' ? bridge.handle(method, options) : Promise.reject(new Error(plugin)),
  };
  reader = (await import('./native')).androidNfc;
});

// Registered for the whole file, so it runs after the iOS cases too.
afterAll(() => {
  delete globals.androidBridge;
  delete globals.Capacitor;
  vi.resetModules();
});

describe('the Android reader over the bridge', () => {
  // "disabled" still counts as usable, since only "notSupported" makes `isAvailable` false; a
  // state the reader does not know becomes "notSupported".
  it.each([
    ['available', 'available', true],
    ['disabled', 'disabled', true],
    ['notSupported', 'notSupported', false],
    ['something new', 'notSupported', false],
  ])('the plugin state %s is %s', async (state, availability, usable) => {
    bridge.state = state;
    expect(await reader.availability()).toBe(availability);
    expect(await reader.isAvailable()).toBe(usable);
  });

  it('polls with its time-out and exchanges frames as hexadecimal text', async () => {
    bridge.simulator.hold({ uid: 'E004015000000001', deviceId: 'G10000000001', temperature: 36.5 });
    // Drops the calls recorded by earlier cases, so that the exact comparison below sees just this
    // poll and this exchange.
    bridge.calls.length = 0;
    expect(await reader.poll(200)).toEqual({ id: 'E004015000000001' });
    const response = await reader.transceive(Uint8Array.of(0x20, 0x25, 0xe0, 0x04, 0x01, 0x50, 0, 0, 0, 1));
    expect([...response]).toEqual([0]);
    expect(bridge.calls).toEqual([
      { method: 'poll', options: { timeoutMs: 200 } },
      { method: 'transceive', options: { frame: '2025E004015000000001' } },
    ]);
  });

  it.each([
    ['a tag that left', () => bridge.simulator.inject({ kind: 'leave', atFrame: 1 }), 'tagLost'],
    ['a failed exchange', () => bridge.simulator.inject({ kind: 'fail', atFrame: 1 }), 'io'],
  ])('%s is a rejection with its code', async (_case, arrange, code) => {
    bridge.simulator.hold({ uid: 'E004015000000001', deviceId: 'G10000000001', temperature: 36.5 });
    await reader.poll(200);
    // The fault is set up only after the poll has succeeded, so that the exchange is what fails.
    arrange();
    await expect(reader.transceive(Uint8Array.of(0x20, 0x25))).rejects.toMatchObject({ code });
  });

  it('no tag within the poll time-out is "noTag"', async () => {
    // The reader's own limit here is 20 + 2000 = 2020 ms, and running into it would be reported as
    // "noTag" as well.
    bridge.simulator.takeAway();
    await expect(reader.poll(20)).rejects.toMatchObject({ code: 'noTag' });
  });

  it('an exchange the phone does not answer fails after 5 seconds; finish still completes', async () => {
    bridge.simulator.hold({ uid: 'E004015000000001', deviceId: 'G10000000001', temperature: 36.5 });
    await reader.poll(200);
    bridge.hang = true;
    // Switched on after the poll but before the exchange, because the time-out has to be created
    // on the fake clock to be advanced by hand.
    vi.useFakeTimers();
    try {
      // Not awaited yet: the rejection comes only once the clock moves, and the expectation must
      // already be attached by then.
      const outcome = expect(reader.transceive(Uint8Array.of(0x12, 0xc0, 0x04, 0, 0))).rejects.toMatchObject({
        code: 'timeout',
      });
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      // Restored even when the expectation fails, since later cases share the clock and the
      // bridge.
      vi.useRealTimers();
      bridge.hang = false;
    }
    await expect(reader.finish()).resolves.toBeUndefined();
  });
});

describe('the iOS check over its plugin', () => {
  it.each([
    ['available', 'available', true],
    ['notSupported', 'notSupported', false],
    ['a failing check', 'notSupported', false],
  ])('the answer %s is %s', async (answer, availability, usable) => {
    const { iosReader } = await import('./native');
    const ios = iosReader({
      availability: async () => {
        if (answer === 'a failing check') throw new Error('UNIMPLEMENTED');
        return { state: answer as 'available' | 'notSupported' };
      },
      // Rejects on purpose: the reader swallows this, so `finish` below still resolves.
      finish: async () => {
        throw new Error('no session');
      },
    });
    expect(await ios.availability()).toBe(availability);
    expect(await ios.isAvailable()).toBe(usable);
    await expect(ios.finish()).resolves.toBeUndefined();
    await expect(ios.poll(200)).rejects.toMatchObject({ code: 'notSupported' });
  });
});
