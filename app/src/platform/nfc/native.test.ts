/*
 * Runs the Android and iOS NFC readers against fakes of their native plugins, each with a patch
 * simulator behind it, so frames and errors travel the whole way from the port to the simulated
 * tag and back. The Android reader is reached through Capacitor's real plugin proxy over a faked
 * global bridge, while the iOS reader takes its fake plugin as an argument. One Android bridge and
 * its simulator serve the whole module, so a held patch or a logged call lasts until a test clears
 * it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readPatch } from '@/screens/thermometerPage/patch';
import { FakeIosPlugin, PatchSimulator } from './memory';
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
    // The reader can tell failures apart only by a `code` property on the error, so each rejection
    // carries one.
    const fail = (code: string) => Object.assign(new Error(code), { code });
    switch (method) {
      case 'availability':
        return { state: this.state };
      case 'poll':
        try {
          return { id: (await this.simulator.poll(Number(options.timeoutMs))).id };
        } catch (error) {
          // The simulator's own codes are turned into the plugin's upper-case ones here, so that
          // the reader's mapping back is tested too.
          throw fail((error as { code: string }).code === 'noTag' ? 'NO_TAG' : 'FINISHED');
        }
      case 'transceive': {
        // Returns before the simulator is touched, so the exchange stays pending for good and only
        // the reader's own time limit can end it.
        if (this.hang) return new Promise(() => undefined);
        const text = String(options.frame);
        const frame = Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
        try {
          const response = await this.simulator.transceive(frame);
          // Each byte needs two digits: the answer [0] must become "00", because a lone "0" would
          // not form a pair when read back.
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

// The order matters. Capacitor looks at these globals when its module is first evaluated:
// `androidBridge` makes the platform Android, and `PluginHeaders` lists the methods that are
// routed to `nativePromise`. So the module cache is emptied first, the globals are set next, and
// `./native` is imported last.
beforeAll(async () => {
  vi.resetModules();
  globals.androidBridge = { postMessage: () => undefined };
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

// Removes the globals and the modules that were evaluated with them, so nothing loaded later still
// takes this process for an Android phone.
afterAll(() => {
  delete globals.androidBridge;
  delete globals.Capacitor;
  vi.resetModules();
});

describe('the Android reader over the bridge', () => {
  // A reader that is switched off still counts as usable, since the phone has one. A state the app
  // does not know is treated as no reader at all.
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
    // The availability cases above have already logged calls on the shared bridge.
    bridge.calls.length = 0;
    expect(await reader.poll(200)).toEqual({ id: 'E004015000000001' });
    // A Select frame: flags, command 0x25, then the eight identifier bytes of the held patch. The
    // simulator answers only when all eight match, here with the single flags byte 0.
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
    // A successful poll starts a new session whose exchange count is 0, so a fault set for frame 1
    // strikes the very next exchange.
    await reader.poll(200);
    arrange();
    await expect(reader.transceive(Uint8Array.of(0x20, 0x25))).rejects.toMatchObject({ code });
  });

  it('no tag within the poll time-out is "noTag"', async () => {
    // Earlier cases leave their patch held on the shared simulator, and the poll would find it.
    bridge.simulator.takeAway();
    await expect(reader.poll(20)).rejects.toMatchObject({ code: 'noTag' });
  });

  it('an exchange the phone does not answer fails after 5 seconds; finish still completes', async () => {
    bridge.simulator.hold({ uid: 'E004015000000001', deviceId: 'G10000000001', temperature: 36.5 });
    await reader.poll(200);
    bridge.hang = true;
    // Switched on only after the poll, because the simulator's poll waits on a real `setTimeout`
    // that would not fire by itself under a fake clock.
    vi.useFakeTimers();
    try {
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // while nobody handles it.
      const outcome = expect(reader.transceive(Uint8Array.of(0x12, 0xc0, 0x04, 0, 0))).rejects.toMatchObject({
        code: 'timeout',
      });
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      vi.useRealTimers();
      bridge.hang = false;
    }
    await expect(reader.finish()).resolves.toBeUndefined();
  });
});

describe('the iOS reader over its plugin', () => {
  it.each([
    ['available', 'available', true],
    ['notSupported', 'notSupported', false],
    ['a failing check', 'notSupported', false],
  ])('the answer %s is %s', async (answer, availability, usable) => {
    // Imported inside the test, because a static import would be evaluated before `beforeAll` has
    // set the globals.
    const { iosReader } = await import('./native');
    const plugin = new FakeIosPlugin(new PatchSimulator());
    // Replaces the method on this one instance, so the check can also be made to throw, which the
    // fake does not do itself.
    plugin.availability = async () => {
      if (answer === 'a failing check') throw new Error('UNIMPLEMENTED');
      return { state: answer as 'available' | 'notSupported' };
    };
    const ios = iosReader(plugin);
    expect(await ios.availability()).toBe(availability);
    expect(await ios.isAvailable()).toBe(usable);
    await expect(ios.finish()).resolves.toBeUndefined();
  });
});

describe('one reading logic on both phones', () => {
  // Eight bytes, least significant first, the order in which the Select frame sends them. The iOS
  // fake hands them over reversed, as E004015000000001, so its reader has to turn them back.
  const UID = '0100000050 01 04 E0'.replaceAll(' ', '');

  async function phones() {
    const { iosReader } = await import('./native');
    const ios = new FakeIosPlugin(new PatchSimulator());
    return [
      { phone: 'Android', reader, simulator: bridge.simulator },
      { phone: 'iOS', reader: iosReader(ios, { wait: async () => undefined }), simulator: ios.simulator },
    ];
  }

  // Raw values count steps of 0.005 °C: 0x1c84 is 7300, so 36.5 °C; 0x3a98 is 15000, exactly 75
  // °C; 0x3a99 is one step more and is rejected. The short label has 4 + 4 + 3 bytes, one fewer
  // than the 12 a label needs.
  it.each([
    ['a well-formed label and 36.5 °C', { raw: 0x1c84 }, { deviceId: 'G10000000001', temperature: 36.5 }],
    ['exactly 75.0 °C', { raw: 0x3a98 }, { deviceId: 'G10000000001', temperature: 75 }],
    ['75.005 °C, out of range', { raw: 0x3a99 }, null],
    [
      'a label of 11 characters',
      {
        labelBlocks: [
          [71, 1, 0, 0],
          [0, 0, 0, 0],
          [0, 0, 1],
        ],
      },
      null,
    ],
  ])('%s gives the same outcome and the same 16 frames on both', async (_case, patch, outcome) => {
    const results = [];
    for (const { phone, reader: nfc, simulator } of await phones()) {
      simulator.takeAway();
      simulator.clearLog();
      simulator.hold({ uid: UID, deviceId: 'G10000000001', temperature: 36.5, ...patch });
      const reading = await readPatch(nfc, () => true);
      await nfc.finish();
      // The frames are copied because `clearLog` empties the simulator's array in place.
      results.push({ phone, reading, frames: [...simulator.frames] });
    }
    // Relies on `phones` listing Android first.
    const [android, ios] = results;
    expect(
      android.reading && { deviceId: android.reading.deviceId, temperature: android.reading.temperature },
    ).toEqual(outcome);
    expect(ios.reading).toEqual(android.reading);
    expect(ios.frames).toEqual(android.frames);
    // Core NFC gives the identifier the other way round; the Select frame carries Android's order either way
    expect(ios.frames[0]).toBe(`2025${UID}`);
    // The count is checked only for readings that succeed; for a rejected patch it is enough that
    // both phones sent the same frames.
    if (outcome) expect(ios.frames).toHaveLength(16);
  });
});

describe('the iOS reading session', () => {
  // Builds a reader on a hand-driven clock: `wait` records the requested time and moves the clock
  // on without real delay, and `tick` lets time pass between calls. The delayed closing of the
  // sheet does not go through `wait`, so tests sleep for real to see it.
  async function iphone() {
    const { iosReader, IOS_RESTART_MS } = await import('./native');
    const simulator = new PatchSimulator();
    const plugin = new FakeIosPlugin(simulator);
    let clock = 0;
    const waits: number[] = [];
    const nfc = iosReader(plugin, {
      prompt: () => 'Avvicina il telefono al cerotto',
      now: () => clock,
      wait: async (ms) => {
        waits.push(ms);
        clock += ms;
      },
    });
    return { nfc, plugin, simulator, waits, restart: IOS_RESTART_MS, tick: (ms: number) => (clock += ms) };
  }

  it('empty polls keep one sheet up with the prompt in the app language; finish ends it after a moment', async () => {
    const { nfc, plugin } = await iphone();
    for (let attempt = 0; attempt < 3; attempt++) {
      await expect(nfc.poll(5)).rejects.toMatchObject({ code: 'noTag' });
      await nfc.finish();
    }
    // Still open although `finish` was called three times: each following poll came before the
    // delayed closing and kept the same sheet.
    expect(plugin.sessions).toEqual([{ prompt: 'Avvicina il telefono al cerotto', ended: false }]);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(plugin.sessions[0].ended).toBe(true);
  });

  it('a new sheet opens no sooner than the restart wait after the last one closed', async () => {
    const { nfc, plugin, simulator, waits, restart, tick } = await iphone();
    simulator.hold({ uid: '0102030405060708', deviceId: 'G10000000001', temperature: 36.5 });
    expect(await nfc.poll(5)).toEqual({ id: '0102030405060708' });
    await nfc.finish();
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The sheet closed while the clock stood at 0. With 500 ms gone since then, the next poll has
    // to wait only for the rest of the restart time.
    tick(500);
    await nfc.poll(5);
    expect(waits).toEqual([restart - 500]);
    expect(plugin.sessions).toHaveLength(2);
  });

  it('a cancel in the sheet ends the reading quietly until the next finish', async () => {
    const { nfc, plugin } = await iphone();
    const first = nfc.poll(1000);
    // Gives the poll time to reach the plugin, since `cancel` can reject only a poll that is
    // already waiting there.
    await new Promise((resolve) => setTimeout(resolve, 5));
    plugin.cancel();
    await expect(first).rejects.toMatchObject({ code: 'cancelled' });
    // the next attempt's poll opens no sheet: it waits for the nurse's new measurement or the screen closing
    const parked = nfc.poll(5);
    // Far longer than the parked poll's 5 ms time-out, so a poll that had reached the plugin would
    // have opened a second sheet by now.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(plugin.sessions).toHaveLength(1);
    await nfc.finish();
    await expect(parked).rejects.toMatchObject({ code: 'finished' });
    // After `finish` the cancel no longer holds: this poll opens a new sheet and runs into its
    // ordinary time-out.
    await expect(nfc.poll(5)).rejects.toMatchObject({ code: 'noTag' });
    expect(plugin.sessions).toHaveLength(2);
  });

  it('a phone that will not start a session yet is an empty poll, tried again after the wait', async () => {
    const { nfc, plugin, waits, restart } = await iphone();
    plugin.refuseStarts = 1;
    await expect(nfc.poll(5)).rejects.toMatchObject({ code: 'noTag' });
    // This poll first waits out the restart time, then gets its session and finds no patch. The
    // refused start was never recorded, which leaves one session in the list.
    await expect(nfc.poll(5)).rejects.toMatchObject({ code: 'noTag' });
    expect(waits).toEqual([restart]);
    expect(plugin.sessions).toHaveLength(1);
  });

  it('a patch that leaves during an exchange is "tagLost"', async () => {
    const { nfc, simulator } = await iphone();
    simulator.hold({ uid: '0102030405060708', deviceId: 'G10000000001', temperature: 36.5 });
    await nfc.poll(5);
    simulator.inject({ kind: 'leave', atFrame: 1 });
    // The frame may lack an identifier here, because the simulator applies the fault before it
    // looks at the command.
    await expect(nfc.transceive(Uint8Array.of(0x20, 0x25))).rejects.toMatchObject({ code: 'tagLost' });
  });
});
