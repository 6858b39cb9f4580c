// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openScannerView } from './scannerView';
import { type ScannerTexts, scanRequest } from './types';
import { type CodeDetector, createWebScanner } from './web';

const texts: ScannerTexts = {
  title: 'Scan the code',
  torch: 'Torch',
  typeCode: 'Or type the code',
  useCode: 'Use',
  cameraUnavailable: 'Camera not available',
  permission: 'Why the camera',
  allow: 'Continue',
  starting: 'Starting the camera…',
};
/**
 * Carries the usual settings of `scanRequest`, so the cancel button reads "Cancel" and the torch
 * is wanted wherever the camera offers one.
 */
const request = scanRequest(['qr'], texts);

beforeAll(() => {
  // jsdom has no media playback
  HTMLMediaElement.prototype.play = () => Promise.resolve();
});

afterEach(() => {
  // A scan that a failed test left open would otherwise leave its dialog behind and make the role
  // queries of the next test ambiguous.
  document.body.innerHTML = '';
});

/** A camera stream whose one track records whether it was stopped and which constraints it got. */
function fakeCamera(torch = false) {
  const track = {
    stopped: false,
    constraints: [] as MediaTrackConstraints[],
    stop() {
      this.stopped = true;
    },
    getCapabilities: () => (torch ? { torch: true } : {}),
    // Records the request without acting on it, so a test can compare the exact constraints sent
    // to the track.
    async applyConstraints(c: MediaTrackConstraints) {
      this.constraints.push(c);
    },
  };
  // Both getters give the same track object, so a stop made through either one shows up in
  // `track.stopped`.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/** A detector that answers each look with the next entry: codes, or a failure of that frame. */
function scriptedDetector(frames: (string[] | Error)[]): CodeDetector & { looks: number } {
  return {
    looks: 0,
    async detect() {
      // The last entry repeats once the script runs out: with four frames, the fifth look takes
      // index min(4, 3) = 3. A script of `[[]]` therefore finds no code however long the scan
      // runs.
      const frame = frames[Math.min(this.looks++, frames.length - 1)];
      if (frame instanceof Error) throw frame;
      return frame.map((rawValue) => ({ rawValue }));
    },
  };
}

function scannerWith(getUserMedia: () => Promise<MediaStream>, detector: CodeDetector) {
  // A spy, so that a test can check which formats the scanner asks a detector for.
  const createDetector = vi.fn(async () => detector);
  const scanner = createWebScanner({
    // Just the one method is supplied; the cast stands for the rest of the browser interface. The
    // interval of 1 keeps the tests from waiting long between looks.
    mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
    createDetector,
    openView: openScannerView,
    interval: 1,
  });
  return { scanner, createDetector };
}

const view = () => document.querySelector('.velmora-scanner');

describe('web scanner', () => {
  it('gives the first code the detector reads, after frames without one, and turns the camera off', async () => {
    const { track, stream } = fakeCamera();
    // Three kinds of fruitless frame come before the reading: no code, a failed look and a code
    // with an empty value. None of them may end the scan.
    const detector = scriptedDetector([[], new Error('video not ready'), [''], ['XXXXXXXG1YYY23Z45678901']]);
    const { scanner, createDetector } = scannerWith(async () => stream, detector);

    const outcome = await scanner.scan(request);

    expect(outcome).toEqual({ kind: 'scanned', text: 'XXXXXXXG1YYY23Z45678901', typed: false });
    expect(createDetector).toHaveBeenCalledWith(['qr']);
    // One look for each scripted frame: the scan went past the first three and stopped looking
    // after the reading.
    expect(detector.looks).toBe(4);
    expect(track.stopped).toBe(true);
    expect(view()).toBeNull();
  });

  it.each([
    ['refused', new DOMException('denied', 'NotAllowedError')],
    ['missing', new DOMException('no camera', 'NotFoundError')],
  ])('a camera that is %s makes the scan unavailable and closes the view', async (_case, error) => {
    // The detector is a filler here, since the rejected camera request already decides the
    // outcome.
    const { scanner } = scannerWith(() => Promise.reject(error), scriptedDetector([[]]));
    expect(await scanner.scan(request)).toEqual({ kind: 'unavailable' });
    expect(view()).toBeNull();
  });

  it('a browser without camera access is unavailable without opening a view', async () => {
    const scanner = createWebScanner({
      // Stands for a browser that offers no media devices at all, unlike the cases above where
      // asking for the camera fails.
      mediaDevices: () => undefined,
      createDetector: async () => scriptedDetector([[]]),
      openView: openScannerView,
      interval: 1,
    });
    expect(await scanner.scan(request)).toEqual({ kind: 'unavailable' });
    expect(await scanner.isAvailable()).toBe(false);
    expect(view()).toBeNull();
  });

  it('"Cancel" while the camera is still starting cancels, and the camera that arrives later is turned off', async () => {
    const { track, stream } = fakeCamera();
    // Replaced by the promise's own resolve function once the scanner asks for the camera, which
    // lets the test choose when the stream arrives.
    let grant: (s: MediaStream) => void = () => undefined;
    const { scanner } = scannerWith(
      () => new Promise((resolve) => (grant = resolve)),
      scriptedDetector([[]]),
    );

    const outcome = scanner.scan(request);
    // Read without awaiting anything after `scan`, so it also shows that the view opens before the
    // camera has answered.
    expect(screen.getByRole('status').textContent).toBe('Starting the camera…');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await outcome).toEqual({ kind: 'cancelled' });
    // The outcome is already settled at this point; the late stream must still have its track
    // stopped, or the camera would stay on with no view to close it.
    await act(async () => grant(stream));
    expect(track.stopped).toBe(true);
  });

  it("the phone's back button cancels the scan instead of closing the screen below", async () => {
    const { track, stream } = fakeCamera();
    const { scanner } = scannerWith(async () => stream, scriptedDetector([[]]));
    const outcome = scanner.scan(request);
    const handlers: { priority: number; run: () => void }[] = [];
    // Plays the part of Ionic: it sends the event with a `register` function and collects the
    // handlers instead of running the strongest one.
    const back = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
        }),
      );
    back();
    expect(handlers.map((h) => h.priority)).toEqual([1000]);
    handlers[0]?.run();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    // The cancel can settle before the scanner has finished with the stream, so the stop is waited
    // for.
    await waitFor(() => expect(track.stopped).toBe(true));
    handlers.length = 0;
    back();
    // After the scan a second press finds no handler, which shows that the view took its listener
    // off the document.
    expect(handlers).toEqual([]);
  });

  it('a code typed in the camera view is taken as typed', async () => {
    const { track, stream } = fakeCamera();
    const { scanner } = scannerWith(async () => stream, scriptedDetector([[]]));
    const outcome = scanner.scan(request);
    const field = screen.getByLabelText('Or type the code');
    // The field is still empty, and a blank entry cannot be submitted.
    expect(screen.getByRole('button', { name: 'Use' })).toHaveProperty('disabled', true);
    // The spaces around the code are deliberate: the outcome below has to come back without them.
    fireEvent.change(field, { target: { value: '  G12345678901 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use' }));
    expect(await outcome).toEqual({ kind: 'scanned', text: 'G12345678901', typed: true });
    await waitFor(() => expect(track.stopped).toBe(true));
  });

  it('offers the torch only where the camera has one, and switches it', async () => {
    const withTorch = fakeCamera(true);
    const { scanner } = scannerWith(async () => withTorch.stream, scriptedDetector([[]]));
    const outcome = scanner.scan(request);
    const torch = await screen.findByRole('button', { name: 'Torch' });
    // Being offered does not mean being lit: the torch starts out off.
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(torch);
    // The pressed state follows an asynchronous switch of the track, so it does not change within
    // the click itself.
    await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
    expect(withTorch.track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await outcome;

    const without = fakeCamera(false);
    const second = scannerWith(async () => without.stream, scriptedDetector([[]])).scanner.scan(request);
    // The starting text disappears once the camera is reported as running. Waiting for that keeps
    // the next check from passing merely because the camera was not up yet.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await second;
  });

  it('a detector that cannot be made fails the scan', async () => {
    const { track, stream } = fakeCamera();
    const scanner = createWebScanner({
      mediaDevices: () => ({ getUserMedia: async () => stream }) as unknown as MediaDevices,
      // The camera itself works here, so the failure comes from the detector alone. It has to
      // surface as a rejection, not as `unavailable`, and still release the stream and the view.
      createDetector: () => Promise.reject(new Error('no wasm')),
      openView: openScannerView,
      interval: 1,
    });
    await expect(scanner.scan(request)).rejects.toThrow('no wasm');
    expect(track.stopped).toBe(true);
    expect(view()).toBeNull();
  });

  it('the typed entry says the camera is not available and gives the typed code or a cancel', async () => {
    const { scanner } = scannerWith(async () => fakeCamera().stream, scriptedDetector([[]]));
    const typed = scanner.enterCode(request);
    // `getByRole` accepts exactly one match, so this also shows that the starting text is absent:
    // typed mode draws no camera frame.
    expect(screen.getByRole('status').textContent).toBe('Camera not available');
    expect(document.querySelector('video')).toBeNull();
    fireEvent.change(screen.getByLabelText('Or type the code'), { target: { value: 'rssmra80a01h501u' } });
    // The submit event is fired on the field and bubbles up to the form, whose handler takes it
    // without a click on the button.
    fireEvent.submit(screen.getByLabelText('Or type the code'));
    // The lower case is kept; the typed entry does not normalise letters.
    expect(await typed).toEqual({ kind: 'scanned', text: 'rssmra80a01h501u', typed: true });

    const cancelled = scanner.enterCode(request);
    // The key is pressed in the field and handled by the dialog around it, so Escape works while
    // typing too.
    fireEvent.keyDown(screen.getByLabelText('Or type the code'), { key: 'Escape' });
    expect(await cancelled).toEqual({ kind: 'cancelled' });
    expect(view()).toBeNull();
  });
});
