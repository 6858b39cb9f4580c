// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScannerTexts, scanRequest } from './types';

type Listener = (event: unknown) => void;

/** The ML Kit plugin as the phone answers it: permission state, camera start and the scan events. */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  supported: true,
  listeners: new Map<string, Listener>(),
  calls: [] as string[],
  startOptions: undefined as unknown,
}));

// Vitest moves this call above the imports, so the state the factory reads has to come from
// `vi.hoisted`; an ordinary constant would not be set up yet.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE', Code39: 'CODE_39' },
  BarcodeScanner: {
    isSupported: async () => ({ supported: plugin.supported }),
    // Not recorded in `calls`: a silent permission check is allowed in every case, while a request
    // or a start has to show up in the list.
    checkPermissions: async () => ({ camera: plugin.permission }),
    requestPermissions: async () => {
      plugin.calls.push('requestPermissions');
      return { camera: plugin.afterRequest };
    },
    // Keeps one listener per event name, and `remove` deletes that entry, so the size of the map
    // tells whether a scan has detached everything.
    addListener: async (name: string, listener: Listener) => {
      plugin.listeners.set(name, listener);
      return { remove: async () => plugin.listeners.delete(name) };
    },
    startScan: async (options: unknown) => {
      plugin.calls.push('startScan');
      plugin.startOptions = options;
    },
    stopScan: async () => plugin.calls.push('stopScan'),
    isTorchAvailable: async () => ({ available: true }),
    toggleTorch: async () => undefined,
    isTorchEnabled: async () => ({ enabled: true }),
  },
}));

/**
 * Loaded once the fake and its state exist, because the module reads `BarcodeFormat` for its
 * format table while it loads.
 */
const { nativeScanner } = await import('./native');

const texts: ScannerTexts = {
  title: 'Scan the code',
  torch: 'Torch',
  typeCode: 'Or type the code',
  useCode: 'Use',
  cameraUnavailable: 'Camera not available',
  permission: 'The camera reads the patch label',
  allow: 'Continue',
  starting: 'Starting the camera…',
};

beforeEach(() => {
  // Changes the object in place, since the mock's functions hold on to this very object. `calls`
  // gets a new array, so no call from an earlier test is counted.
  Object.assign(plugin, { permission: 'granted', afterRequest: 'granted', supported: true, calls: [] });
  plugin.listeners.clear();
});

afterEach(() => {
  document.body.innerHTML = '';
  // The scan marks the body with a class as well as adding elements, so clearing the markup alone
  // would let the class of an unfinished scan leak into the next test.
  document.body.className = '';
});

async function cameraRunning() {
  // The scanner adds its listeners before it calls `startScan`. A test that fired an event earlier
  // would find no listener, and its optional call would silently do nothing.
  await waitFor(() => expect(plugin.listeners.has('barcodesScanned')).toBe(true));
  await waitFor(() => expect(plugin.calls).toContain('startScan'));
}

describe('phone scanner', () => {
  it('scans with the camera behind the page and puts the page back afterwards', async () => {
    const outcome = nativeScanner.scan(scanRequest(['code39'], texts));
    await cameraRunning();
    expect(plugin.startOptions).toEqual({ formats: ['CODE_39'] });
    expect(document.body.classList.contains('velmora-scanner-active')).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The torch button is drawn after `startScan` has resolved and the torch query has answered,
    // so finding it shows that the whole start sequence ran.
    await screen.findByRole('button', { name: 'Torch' });

    plugin.listeners.get('barcodesScanned')?.({ barcodes: [{ rawValue: 'RSSMRA80A01H501U' }] });

    expect(await outcome).toEqual({ kind: 'scanned', text: 'RSSMRA80A01H501U', typed: false });
    expect(plugin.calls).toContain('stopScan');
    expect(document.body.classList.contains('velmora-scanner-active')).toBe(false);
    expect(document.querySelector('.velmora-scanner')).toBeNull();
    // The listeners are removed through promises that the scan does not wait for, so the map may
    // still hold entries when the outcome arrives.
    await waitFor(() => expect(plugin.listeners.size).toBe(0));
  });

  it('"Cancel" is a cancel, not a failure, and stops the camera', async () => {
    const outcome = nativeScanner.scan(scanRequest(['qr'], texts));
    await cameraRunning();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(plugin.calls).toContain('stopScan');
    expect(document.body.classList.contains('velmora-scanner-active')).toBe(false);
  });

  it('a scan error of the plugin fails the scan', async () => {
    const outcome = nativeScanner.scan(scanRequest(['qr'], texts));
    await cameraRunning();
    // The plugin reports a plain object with a message; the scanner wraps it in an `Error`, which
    // is why the rejection can be matched by its text.
    plugin.listeners.get('scanError')?.({ message: 'camera lost' });
    await expect(outcome).rejects.toThrow('camera lost');
    expect(document.body.classList.contains('velmora-scanner-active')).toBe(false);
  });

  it('explains why the camera is needed before the phone asks, and asks only on "Continue"', async () => {
    plugin.permission = 'prompt';
    const outcome = nativeScanner.scan(scanRequest(['qr'], texts));
    await screen.findByText('The camera reads the patch label');
    // An empty list means that neither the permission request nor the camera start has happened
    // while the explanation is on screen.
    expect(plugin.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await cameraRunning();
    // The order matters here: the request has to come first, and the start follows from its
    // 'granted' answer.
    expect(plugin.calls.slice(0, 2)).toEqual(['requestPermissions', 'startScan']);
    plugin.listeners.get('barcodesScanned')?.({ barcodes: [{ rawValue: 'XXXXXXXG1YYY23Z45678901' }] });
    expect((await outcome).kind).toBe('scanned');
  });

  it.each([
    ['refused at the prompt', 'prompt', 'denied', true],
    ['refused before', 'denied', 'denied', false],
  ])('a permission %s makes the scan unavailable', async (_case, before, after, asks) => {
    plugin.permission = before;
    plugin.afterRequest = after;
    const outcome = nativeScanner.scan(scanRequest(['qr'], texts));
    // With 'prompt' the explanation opens and needs a click. With 'denied' the scan returns before
    // opening a view, so waiting for the button would time out.
    if (asks) fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await outcome).toEqual({ kind: 'unavailable' });
    expect(plugin.calls).not.toContain('startScan');
    expect(document.querySelector('.velmora-scanner')).toBeNull();
  });

  it('"Cancel" on the explanation cancels without asking for the permission', async () => {
    // This state is neither 'granted' nor 'denied', so it takes the same route through the
    // explanation as 'prompt'.
    plugin.permission = 'prompt-with-rationale';
    const outcome = nativeScanner.scan(scanRequest(['qr'], texts));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(plugin.calls).toEqual([]);
  });

  it('a phone without a camera is unavailable', async () => {
    // The permission is still 'granted' here, so both results come from the support check alone.
    plugin.supported = false;
    expect(await nativeScanner.scan(scanRequest(['qr'], texts))).toEqual({ kind: 'unavailable' });
    expect(await nativeScanner.isAvailable()).toBe(false);
  });
});
