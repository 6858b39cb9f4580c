/*
 * Draws the full-screen scanner dialog in a React root of its own, outside the app's component
 * tree. The caller owns the flow: it opens the view with a request, callbacks and a starting
 * state, pushes changes through the handle's update and ends it with close. The component itself
 * keeps only the typed text; what else it shows comes from the request and the state. Its buttons
 * just report to the callbacks, so nothing closes or toggles until the caller answers through the
 * handle.
 */
import { flashlight, flashlightOutline } from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { IonIcon } from '@/ui';
import type { ScanRequest } from './types';
import './scannerView.css';

/**
 * What the view shows: the camera picture (web: a video element; native: the camera behind a transparent
 * page), the camera-permission explanation, or only the typed entry.
 */
export type ScannerMode = 'camera' | 'nativeCamera' | 'permission' | 'typed';

export interface ScannerViewState {
  mode: ScannerMode;
  /** the camera is on and looking for a code */
  running: boolean;
  /**
   * The torch button needs this, a camera mode and the request's own torch flag together; if one
   * is missing, an empty span takes its place.
   */
  torchAvailable: boolean;
  /**
   * Set by the caller through update: pressing the button fires onTorch and leaves this value as
   * it was.
   */
  torchOn: boolean;
  /** a line under the title, such as "camera not available" */
  notice: string | null;
}

/**
 * None of these closes the view, so a callback can fire again until the caller calls close.
 */
export interface ScannerViewEvents {
  onCancel(): void;
  onTorch(): void;
  /**
   * Gets the trimmed text, never an empty one, with upper and lower case as typed.
   */
  onTyped(text: string): void;
  onAllow(): void;
}

export interface ScannerViewHandle {
  /**
   * Merges the given fields into the current state and leaves the rest: { running: true } keeps
   * mode, torch and notice. Does nothing after close.
   */
  update(next: Partial<ScannerViewState>): void;
  /** The video element of the web camera mode. */
  video(): HTMLVideoElement | null;
  close(): void;
}

const initial: ScannerViewState = {
  mode: 'camera',
  running: false,
  torchAvailable: false,
  torchOn: false,
  notice: null,
};

/** Opens the full-screen scanner view above everything else and gives a handle to drive it. */
export function openScannerView(
  request: ScanRequest,
  events: ScannerViewEvents,
  start: Partial<ScannerViewState>,
): ScannerViewHandle {
  const host = document.createElement('div');
  host.className = 'velmora-scanner-host';
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  // Fields missing from start fall back to the defaults: { mode: 'typed' } gives a view that is
  // not running, with no torch and no notice.
  let state: ScannerViewState = { ...initial, ...start };
  let open = true;
  // flushSync commits the render before draw returns. A plain root.render would only schedule it,
  // and a caller asking for video() straight afterwards could still get null.
  const draw = () =>
    flushSync(() => root.render(<ScannerView request={request} state={state} events={events} />));
  // The phone's back button cancels the scan before it reaches the screen below (overlays use 100).
  const onBack = (event: Event) => {
    // Handlers are registered on the event itself, so this runs anew for each press of the back
    // button.
    (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(1000, () =>
      events.onCancel(),
    );
  };
  document.addEventListener('ionBackButton', onBack);
  draw();
  return {
    update(next) {
      if (!open) return;
      state = { ...state, ...next };
      draw();
    },
    // Looked up on each call, since the element exists only while the mode is 'camera'; in the
    // other modes and after close the result is null.
    video: () => host.querySelector('video'),
    close() {
      if (!open) return;
      // Cleared before the teardown, so a second close or a late update returns early; React
      // throws when an unmounted root is rendered again.
      open = false;
      document.removeEventListener('ionBackButton', onBack);
      root.unmount();
      host.remove();
    },
  };
}

function ScannerView({
  request,
  state,
  events,
}: {
  request: ScanRequest;
  state: ScannerViewState;
  events: ScannerViewEvents;
}) {
  const { texts } = request;
  const [typed, setTyped] = useState('');
  const cancelButton = useRef<HTMLButtonElement>(null);
  const typedField = useRef<HTMLInputElement>(null);
  // Both camera modes show the frame and scan line, but only 'camera' has a video element, and
  // 'nativeCamera' leaves out the typed form.
  const camera = state.mode === 'camera' || state.mode === 'nativeCamera';

  // Runs on a change of mode only, so a redraw for the torch or a notice does not pull focus out
  // of the field while someone types. Camera mode shows the field too, yet focus starts on the
  // cancel button there.
  useEffect(() => {
    if (state.mode === 'typed') typedField.current?.focus();
    else cancelButton.current?.focus();
  }, [state.mode]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const code = typed.trim();
    if (code !== '') events.onTyped(code);
  };

  return (
    <div
      className={`velmora-scanner velmora-scanner-mode-${state.mode}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="velmora-scanner-title"
      onKeyDown={(event) => {
        // Key events bubble here only from a focused element inside the dialog, which the focus
        // effect above provides.
        if (event.key === 'Escape') events.onCancel();
      }}
    >
      <header className="velmora-scanner-bar">
        <button type="button" ref={cancelButton} className="velmora-scanner-cancel" onClick={events.onCancel}>
          {request.cancelText}
        </button>
        <h2 id="velmora-scanner-title">{texts.title}</h2>
        {camera && request.torch && state.torchAvailable ? (
          <button
            type="button"
            className="velmora-scanner-torch"
            aria-label={texts.torch}
            aria-pressed={state.torchOn}
            onClick={events.onTorch}
          >
            <IonIcon icon={state.torchOn ? flashlight : flashlightOutline} aria-hidden="true" />
          </button>
        ) : (
          <span className="velmora-scanner-torch-space" />
        )}
      </header>

      {camera && (
        <div className="velmora-scanner-frame">
          {state.mode === 'camera' && <video muted playsInline autoPlay />}
          <div className="velmora-scanner-window" aria-hidden="true">
            <div
              className={`velmora-scanner-line${state.running ? ' running' : ''}`}
              style={{ background: request.scanLineColor, boxShadow: `0 0 8px ${request.scanLineColor}` }}
            />
          </div>
          {!state.running && (
            <p className="velmora-scanner-status" role="status">
              {texts.starting}
            </p>
          )}
        </div>
      )}

      {state.mode === 'permission' && (
        <div className="velmora-scanner-permission">
          <p>{texts.permission}</p>
          <button type="button" className="velmora-scanner-allow" onClick={events.onAllow}>
            {texts.allow}
          </button>
        </div>
      )}

      {state.notice && (
        <p className="velmora-scanner-notice" role="status">
          {state.notice}
        </p>
      )}

      {state.mode !== 'permission' && state.mode !== 'nativeCamera' && (
        <form className="velmora-scanner-typed" onSubmit={submit}>
          <label htmlFor="velmora-scanner-code">{texts.typeCode}</label>
          <div className="velmora-scanner-typed-row">
            <input
              id="velmora-scanner-code"
              ref={typedField}
              value={typed}
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              onChange={(event) => setTyped(event.target.value)}
            />
            <button type="submit" disabled={typed.trim() === ''}>
              {texts.useCode}
            </button>
          </div>
        </form>
      )}
    </div>
  );
}
