import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { colors } from '@/theme/style';

/** A result dialog of the account screens: a title, an optional icon, the message and one button. */
export interface AccountDialogState {
  title: string;
  message: string;
  /** "success": a green check above the message; "error": a red icon before it. */
  icon?: 'success' | 'error';
  button: 'OK' | 'Ok';
  /** Whether a tap outside (or Escape) closes it; the button's action then does not run. */
  dismissible: boolean;
  /** Runs after the button closed the dialog. */
  onButton?: () => void;
}

/** Draws the dialog above everything, sheets included; `onClose` removes it. */
export function AccountDialog({
  dialog,
  onClose,
}: {
  dialog: AccountDialogState | null;
  onClose: () => void;
}) {
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (dialog) button.current?.focus();
  }, [dialog]);

  if (!dialog) return null;
  const press = () => {
    onClose();
    dialog.onButton?.();
  };
  const dismiss = () => {
    if (dialog.dismissible) onClose();
  };

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is only a pointer target; keyboards have Escape and the button
    <div
      className="velmora-dialog-backdrop"
      style={{ zIndex: 40500 }}
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') dismiss();
      }}
    >
      <div
        className="velmora-dialog account-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
      >
        <h2 id={`${id}-title`}>{dialog.title}</h2>
        {dialog.icon === 'success' ? (
          <div className="content account-dialog-stacked">
            <IonIcon icon={checkmarkCircle} style={{ color: colors.success }} aria-hidden="true" />
            <span id={`${id}-message`}>{dialog.message}</span>
          </div>
        ) : (
          <div className="content">
            {dialog.icon === 'error' && (
              <IonIcon icon={alertCircle} style={{ color: colors.danger }} aria-hidden="true" />
            )}
            <span id={`${id}-message`}>
              {dialog.icon === 'error' ? `\t ${dialog.message}` : dialog.message}
            </span>
          </div>
        )}
        <div className="actions">
          <button type="button" ref={button} onClick={press}>
            {dialog.button}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** The dialog for an unexpected error: its text under the title "AlertDialog Title". */
export function errorDialog(message: string): AccountDialogState {
  return { title: 'AlertDialog Title', message, button: 'Ok', dismissible: true };
}
