import { IonIcon } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { colors } from '@/theme/style';

type Listener = () => void;

let serials = 0;

/** The dialogs on screen, topmost last. */
class DialogStack {
  private dialogs: DialogCustom[] = [];
  private listeners = new Set<Listener>();

  open(dialog: DialogCustom): void {
    this.dialogs = [...this.dialogs, dialog];
    this.notify();
  }

  close(dialog: DialogCustom): void {
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    this.notify();
  }

  current = (): readonly DialogCustom[] => this.dialogs;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const dialogStack = new DialogStack();

/**
 * The alert dialog through which screens report a result or ask for a confirmation: the title, an icon
 * (a green check for kind "success", a red warning otherwise) before the message, and "Cancel" and "Ok".
 */
export class DialogCustom {
  readonly context: unknown;
  readonly title: string;
  readonly message: string;
  readonly confirm: (() => void) | undefined;
  readonly kind: string | undefined;
  /** Distinguishes dialogs on screen. */
  readonly serial = ++serials;

  constructor(context: unknown, title: string, message: string, confirm?: () => void, kind?: string) {
    this.context = context;
    this.title = title;
    this.message = message;
    this.confirm = confirm;
    this.kind = kind;
  }

  /** Opens the dialog over the current screen and returns at once. */
  customAlertDialog(): void {
    dialogStack.open(this);
  }

  /** "Cancel", and a tap outside: closes without running the confirm action. */
  cancel(): void {
    dialogStack.close(this);
  }

  /** "Ok": starts the confirm action, if any, then closes. */
  ok(): void {
    this.confirm?.();
    dialogStack.close(this);
  }
}

/** Draws the open dialogs, each above the one before. Mounted once by the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStack.subscribe, dialogStack.current);
  return (
    <>
      {dialogs.map((dialog, index) => (
        <DialogView key={dialog.serial} dialog={dialog} layer={index} top={index === dialogs.length - 1} />
      ))}
    </>
  );
}

function DialogView({ dialog, layer, top }: { dialog: DialogCustom; layer: number; top: boolean }) {
  const okButton = useRef<HTMLButtonElement>(null);
  const id = `velmora-dialog-${layer}`;
  const success = dialog.kind === 'success';

  useEffect(() => {
    if (top) okButton.current?.focus();
  }, [top]);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is only a pointer target; keyboards have Escape and the buttons
    <div
      className="velmora-dialog-backdrop"
      style={{ zIndex: 40000 + layer }}
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) dialog.cancel();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') dialog.cancel();
      }}
    >
      <div
        className="velmora-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
      >
        <h2 id={`${id}-title`}>{dialog.title}</h2>
        <div className="content">
          <IonIcon
            icon={success ? checkmarkCircle : warning}
            style={{ color: success ? colors.success : colors.danger }}
            aria-hidden="true"
            data-kind={success ? 'success' : 'warning'}
          />
          <span id={`${id}-message`}>{` \t  ${dialog.message}`}</span>
        </div>
        <div className="actions">
          <button type="button" onClick={() => dialog.cancel()}>
            Cancel
          </button>
          <button type="button" ref={okButton} onClick={() => dialog.ok()}>
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}
