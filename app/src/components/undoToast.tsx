import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import './undoToast.css';

/** How long an action waits for an "Undo" before it is carried out, ms. */
export const UNDO_MS = 5000;

interface Pending {
  serial: number;
  message: string;
  run: () => void;
  undone?: (() => void) | undefined;
  timer: ReturnType<typeof setTimeout>;
}

export interface Undoable {
  /**
   * Shows the message with "Undo" and carries the action out when the time is up. "Undo" drops it (and
   * runs `undone`). A second action offered meanwhile, or the screen going away, carries the first one out
   * at once: what the nurse asked for is never dropped without "Undo".
   */
  offer: (message: string, run: () => void, undone?: () => void) => void;
  /** The toast, drawn by the screen. */
  toast: ReactNode;
}

let serials = 0;

/** An action that can be taken back for a few seconds before anything is sent. */
export function useUndoable(ms = UNDO_MS): Undoable {
  const t = useTranslated();
  const [shown, setShown] = useState<{ serial: number; message: string } | null>(null);
  const pending = useRef<Pending | null>(null);

  const carryOut = useCallback(() => {
    const now = pending.current;
    if (!now) return;
    clearTimeout(now.timer);
    pending.current = null;
    setShown((current) => (current?.serial === now.serial ? null : current));
    now.run();
  }, []);

  const offer = useCallback(
    (message: string, run: () => void, undone?: () => void) => {
      carryOut();
      const serial = ++serials;
      pending.current = { serial, message, run, undone, timer: setTimeout(carryOut, ms) };
      setShown({ serial, message });
    },
    [carryOut, ms],
  );

  const undo = useCallback(() => {
    const now = pending.current;
    if (!now) return;
    clearTimeout(now.timer);
    pending.current = null;
    setShown(null);
    now.undone?.();
  }, []);

  useEffect(() => carryOut, [carryOut]);

  const toast = (
    <div className="velmora-undo-toast-host" role="status" aria-live="polite">
      {shown && (
        <div className="velmora-undo-toast" key={shown.serial}>
          <span>{shown.message}</span>
          <button type="button" onClick={undo}>
            {t('annullaAzione')}
          </button>
        </div>
      )}
    </div>
  );
  return { offer, toast };
}
