/*
 * Runs a camera scan through the ML Kit plugin and settles one promise with what came of it.
 * `scan` checks support and permission first and gives `unavailable` without opening a view if
 * either rules the camera out. Otherwise the view opens on the explanation or directly in camera
 * mode. Readings, errors, cancels and refusals all end in `finish`, which cleans up and settles
 * once.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { openScannerView } from './scannerView';
import type { CodeFormat, ScannerPort, ScanOutcome } from './types';
import { typedEntry } from './web';

const pluginFormats: Record<CodeFormat, BarcodeFormat> = {
  qr: BarcodeFormat.QrCode,
  code39: BarcodeFormat.Code39,
};

/** While the camera runs behind the page, everything but the scanner view is hidden. */
const ACTIVE = 'velmora-scanner-active';

async function cameraPermission(): Promise<string> {
  return (await BarcodeScanner.checkPermissions()).camera;
}

/**
 * ML Kit on Android and iOS. The camera picture is drawn behind the web view (`startScan`), so the
 * scanner's own view draws the cancel button, the torch toggle and the scan line over it. Before the phone
 * asks for the camera permission the view says why the app needs it.
 */
export const nativeScanner = {
  async isAvailable() {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return false;
      // A permission not yet decided counts as available, because `scan` can still ask for it.
      return (await cameraPermission()) !== 'denied';
    } catch {
      return false;
    }
  },

  async scan(request) {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'unavailable' };
    } catch {
      return { kind: 'unavailable' };
    }
    // A check that fails is treated like a refusal, so the caller gets `unavailable` rather than a
    // rejection.
    const permission = await cameraPermission().catch(() => 'denied');
    if (permission === 'denied') return { kind: 'unavailable' };

    return new Promise<ScanOutcome>((resolve, reject) => {
      let done = false;
      let cameraOn = false;
      // Holds promises rather than handles, so that `finish` can also detach a listener whose
      // registration is still under way.
      const handles: Promise<PluginListenerHandle>[] = [];

      const finish = (outcome: ScanOutcome | Error) => {
        // Several events can arrive for one scan, such as a reading just after a cancel; the first
        // one decides and the rest are dropped.
        if (done) return;
        done = true;
        document.body.classList.remove(ACTIVE);
        view.close();
        // Detaching and stopping are not awaited and their failures are swallowed, so neither can
        // delay or change the outcome.
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        if (cameraOn) void BarcodeScanner.stopScan().catch(() => undefined);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };

      const startCamera = async () => {
        view.update({ mode: 'nativeCamera', running: false, notice: null });
        document.body.classList.add(ACTIVE);
        handles.push(
          BarcodeScanner.addListener('barcodesScanned', (event) => {
            // Skips codes with a missing or empty value; if no other is in the event, the scan
            // goes on.
            const found = event.barcodes.find((code) => (code.rawValue ?? '') !== '');
            if (found?.rawValue) finish({ kind: 'scanned', text: found.rawValue, typed: false });
          }),
          BarcodeScanner.addListener('scanError', (event) => finish(new Error(event.message))),
        );
        try {
          // Set before the await, so a cancel during a slow start still calls `stopScan`.
          cameraOn = true;
          await BarcodeScanner.startScan({ formats: request.formats.map((format) => pluginFormats[format]) });
        } catch (error) {
          finish(error instanceof Error ? error : new Error('scanner did not start'));
          return;
        }
        // The view may have been cancelled while the camera was starting; there is then no torch
        // to ask about.
        if (done) return;
        const torch = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
        view.update({ running: true, torchAvailable: torch.available });
      };

      const view = openScannerView(
        request,
        {
          onCancel: () => finish({ kind: 'cancelled' }),
          onTyped: (text) => finish({ kind: 'scanned', text, typed: true }),
          onTorch: () => {
            void BarcodeScanner.toggleTorch()
              .then(() => BarcodeScanner.isTorchEnabled())
              .then(({ enabled }) => view.update({ torchOn: enabled }))
              .catch(() => undefined);
          },
          onAllow: () => {
            void BarcodeScanner.requestPermissions()
              .then(({ camera }) => {
                // The user can cancel while the phone's prompt is open; a late grant must not
                // start the camera.
                if (done) return;
                if (camera === 'granted') void startCamera();
                else finish({ kind: 'unavailable' });
              })
              .catch(() => finish({ kind: 'unavailable' }));
          },
        },
        { mode: permission === 'granted' ? 'nativeCamera' : 'permission' },
      );
      // Has to come after `view` is assigned, because `startCamera` uses it in its first
      // statement.
      if (permission === 'granted') void startCamera();
    });
  },

  enterCode(request) {
    return typedEntry(openScannerView, request);
  },
} satisfies ScannerPort;
