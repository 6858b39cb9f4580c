/*
 * Answers scans from a panel of buttons and a text field, in front of another scanner. Each scan
 * mounts its own React root in a fresh element, and the button pressed settles an inner promise.
 * That answer then becomes the scan's outcome, its rejection, or a real scan by the wrapped camera
 * scanner. Typed entry bypasses the panel and goes straight to the wrapped scanner.
 */
import { type FormEvent, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ScannerPort, ScanOutcome, ScanRequest } from './types';
import './scannerView.css';

interface PanelProps {
  request: ScanRequest;
  answer(outcome: ScanOutcome | Error | 'camera'): void;
}

/** Developer tools: the scan panel. Each scan asks which text the "camera" read, or what else happened. */
function ScanPanel({ request, answer }: PanelProps) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form and reload the page, losing the pending scan.
    event.preventDefault();
    // The text goes out untrimmed and may be empty; it counts as a camera reading, hence `typed:
    // false`.
    answer({ kind: 'scanned', text, typed: false });
  };
  return (
    <div
      className="velmora-scanner velmora-scanner-typed"
      role="dialog"
      aria-modal="true"
      aria-label="Scan panel"
    >
      <header className="velmora-scanner-bar">
        <h2>Scan panel ({request.formats.join(', ')})</h2>
      </header>
      <form className="velmora-scanner-typed" onSubmit={submit}>
        <label htmlFor="velmora-scan-panel-text">Scanned text</label>
        <div className="velmora-scanner-typed-row">
          <input
            id="velmora-scan-panel-text"
            value={text}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="submit">Scan</button>
        </div>
        <button type="button" onClick={() => answer({ kind: 'cancelled' })}>
          Cancel scan
        </button>
        <button type="button" onClick={() => answer(new Error('scanner failed'))}>
          Scanner error
        </button>
        <button type="button" onClick={() => answer({ kind: 'unavailable' })}>
          No camera
        </button>
        <button type="button" onClick={() => answer('camera')}>
          Use the camera
        </button>
      </form>
    </div>
  );
}

/** A scanner for developer-tools builds: the scan panel stands in for the camera; the typed entry is real. */
export function createDevPanelScanner(camera: ScannerPort): ScannerPort {
  return {
    isAvailable: async () => true,
    enterCode: (request) => camera.enterCode(request),
    scan(request) {
      return new Promise<ScanOutcome | Error | 'camera'>((resolve) => {
        const host = document.createElement('div');
        host.className = 'velmora-scanner-host';
        document.body.appendChild(host);
        const root = createRoot(host);
        // Removes the panel before settling, so a camera view opened for the answer 'camera' does
        // not share the page with it.
        const answer = (outcome: ScanOutcome | Error | 'camera') => {
          root.unmount();
          host.remove();
          resolve(outcome);
        };
        flushSync(() => root.render(<ScanPanel request={request} answer={answer} />));
      }).then((outcome) => {
        if (outcome === 'camera') return camera.scan(request);
        // The error travels as a resolved value up to here; throwing it makes the promise from
        // `scan` reject.
        if (outcome instanceof Error) throw outcome;
        return outcome;
      });
    },
  };
}
