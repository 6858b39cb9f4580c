/*
 * Reads a code through the browser's camera, or takes one typed by hand, and settles each request
 * with one outcome. A scan opens the view first, then asks for the camera, plays its stream in the
 * view's video and makes a detector, which looks at the video repeatedly until a code turns up.
 * The view's callbacks run alongside these steps, and both end in the same `finish`, where the
 * first call wins and releases the camera. Hence the steps check `done` after the waits during
 * which the user may have closed the view.
 */
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { chunkLoader } from '@/lib/chunkLoader';
import { openScannerView, type ScannerViewHandle } from './scannerView';
import type { CodeFormat, ScannerPort, ScanOutcome, ScanRequest } from './types';

/** What the web scanner needs of a barcode detector: the codes found in the current video frame. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

export interface WebScannerDeps {
  mediaDevices(): MediaDevices | undefined;
  createDetector(formats: readonly CodeFormat[]): Promise<CodeDetector>;
  openView: typeof openScannerView;
  /** pause between two looks at the video, ms */
  interval: number;
}

const detectorFormats: Record<CodeFormat, string> = { qr: 'qr_code', code39: 'code_39' };

/** The polyfill's code, fetched with the first scan that needs it (and again at the next scan after a failure). */
const loadPolyfill = chunkLoader(() => import('barcode-detector/ponyfill'));

interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own detector when it reads every wanted format, else the WebAssembly polyfill, whose
 * module is loaded from the app's own files, never from elsewhere.
 */
export async function createDetector(formats: readonly CodeFormat[]): Promise<CodeDetector> {
  const wanted = formats.map((format) => detectorFormats[format]);
  const builtIn = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (builtIn) {
    // A failed query counts as no supported format, which leads to the polyfill.
    const supported = await builtIn.getSupportedFormats().catch(() => [] as readonly string[]);
    // One missing format is enough to refuse the built-in detector: with `qr` and `code39` wanted
    // and only `qr_code` supported, the polyfill reads both.
    if (wanted.every((format) => supported.includes(format))) return new builtIn({ formats: wanted });
  }
  const polyfill = await loadPolyfill();
  // Set before the detector is made, so that the polyfill's lookup of its `.wasm` file already
  // goes through `locateFile`.
  polyfill.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
    },
  });
  return new (polyfill.BarcodeDetector as unknown as DetectorClass)({ formats: wanted });
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function hasTorch(track: MediaStreamTrack | undefined): boolean {
  try {
    // Browsers without `getCapabilities`, a missing track and a track with no `torch` entry all
    // give undefined here, hence false.
    return Boolean((track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch);
  } catch {
    return false;
  }
}

/** Opens the view without a camera: the code is typed. */
export function typedEntry(openView: typeof openScannerView, request: ScanRequest): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const view = openView(
      request,
      {
        onCancel: () => {
          // `view` is assigned only when `openView` returns, so the callbacks must not be called
          // during that call.
          view.close();
          resolve({ kind: 'cancelled' });
        },
        onTyped: (text) => {
          view.close();
          resolve({ kind: 'scanned', text, typed: true });
        },
        onTorch: () => undefined,
        onAllow: () => undefined,
      },
      { mode: 'typed', notice: request.texts.cameraUnavailable },
    );
  });
}

/** The camera through `getUserMedia`, read by a barcode detector, in a full-screen view. */
export function createWebScanner(deps: WebScannerDeps): ScannerPort {
  return {
    async isAvailable() {
      const media = deps.mediaDevices();
      if (!media?.getUserMedia || !media.enumerateDevices) return false;
      try {
        const devices = await media.enumerateDevices();
        if (!devices.some((device) => device.kind === 'videoinput')) return false;
        // A browser without the Permissions API, or one that rejects the name `camera`, leaves no
        // state to compare and counts as available; so does `prompt`. Only an explicit `denied`
        // rules the camera out.
        const permission = await navigator.permissions
          ?.query({ name: 'camera' as PermissionName })
          .catch(() => null);
        return permission?.state !== 'denied';
      } catch {
        return false;
      }
    },

    scan(request) {
      const media = deps.mediaDevices();
      if (!media?.getUserMedia) return Promise.resolve({ kind: 'unavailable' });
      return new Promise<ScanOutcome>((resolve, reject) => {
        let done = false;
        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let torchOn = false;
        const stopCamera = () => {
          for (const track of stream?.getTracks() ?? []) track.stop();
        };
        const finish = (outcome: ScanOutcome | Error) => {
          // A typed code, a cancel and a detection can arrive close together; whatever comes after
          // the first is dropped.
          if (done) return;
          done = true;
          clearTimeout(timer);
          stopCamera();
          view.close();
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
        const view: ScannerViewHandle = deps.openView(
          request,
          {
            onCancel: () => finish({ kind: 'cancelled' }),
            onTyped: (text) => finish({ kind: 'scanned', text, typed: true }),
            onTorch: () => {
              const track = stream?.getVideoTracks()[0];
              if (!track) return;
              const next = !torchOn;
              void track
                .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
                .then(() => {
                  // Changed only once the track has accepted the constraint, so a refused torch
                  // leaves both the flag and the view as they were.
                  torchOn = next;
                  view.update({ torchOn });
                })
                .catch(() => undefined);
            },
            onAllow: () => undefined,
          },
          { mode: 'camera' },
        );

        const run = async () => {
          try {
            stream = await media.getUserMedia({
              video: { facingMode: { ideal: 'environment' } },
              audio: false,
            });
          } catch {
            // no camera, or the permission refused
            finish({ kind: 'unavailable' });
            return;
          }
          // The user may have cancelled while the permission prompt was open. `finish` had no
          // stream to stop at that time, so the camera granted late is switched off here;
          // otherwise it would stay on.
          if (done) {
            stopCamera();
            return;
          }
          const video = view.video();
          if (!video) {
            finish(new Error('scanner view has no video'));
            return;
          }
          video.srcObject = stream;
          await video.play().catch(() => undefined);
          let detector: CodeDetector;
          try {
            detector = await deps.createDetector(request.formats);
          } catch (error) {
            // A missing detector rejects the scan, whereas a missing or refused camera resolves it
            // as `unavailable`.
            finish(error instanceof Error ? error : new Error('no barcode detector'));
            return;
          }
          // No camera to stop here: the stream was already set when `finish` ran during this wait.
          if (done) return;
          view.update({ running: true, torchAvailable: hasTorch(stream.getVideoTracks()[0]) });
          const look = async () => {
            if (done) return;
            try {
              const found = (await detector.detect(video)).find((code) => code.rawValue !== '');
              if (found) {
                finish({ kind: 'scanned', text: found.rawValue, typed: false });
                return;
              }
            } catch {
              // a frame the detector cannot read yet (the video still starting): look again
            }
            // The next look is scheduled only after the last one has ended, so detections never
            // overlap: one that takes 80 ms with an interval of 150 starts the next about 230 ms
            // after its own start. `done` is checked again because `finish` may have cleared the
            // old timer while the detection was running.
            if (!done) timer = setTimeout(look, deps.interval);
          };
          void look();
        };
        void run();
      });
    },

    enterCode(request) {
      return typedEntry(deps.openView, request);
    },
  };
}

export const webScanner: ScannerPort = createWebScanner({
  mediaDevices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  createDetector,
  openView: openScannerView,
  interval: 150,
});
