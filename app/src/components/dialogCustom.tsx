import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { alertCircle, checkmarkCircle, warning } from '@/components/coreIcons';
import { colors } from '@/theme/style';
import { IonIcon } from '@/ui';

/** The icon before (or above) the message: a green check, a red warning triangle, a red circle, or none. */
export type DialogIcon = 'success' | 'warning' | 'error' | 'none';

/** What one dialog shows and does. */
export interface DialogOptions {
  title: string;
  /** Shown as given, blanks and tabs included. */
  message: string;
  /** `warning` when not given. */
  icon?: DialogIcon;
  /** The icon stands, larger, above the message instead of before it. */
  iconAbove?: boolean;
  /** The buttons in order, the last one confirming; "Cancel" and "Ok" when not given. */
  buttons?: readonly string[];
  /** Whether a tap outside (or Escape) closes it like a button that does not confirm; yes when not given. */
  dismissible?: boolean;
  /** Started by the confirming button, before the dialog closes. */
  confirm?: () => void;
  /**
   * Whether the back action closes it (like a button that does not confirm); yes when not given, also for a
   * dialog a tap outside leaves open. Only a dialog whose buttons do not close it stays on back.
   */
  closesOnBack?: boolean;
  /** A control drawn under the message (the language choice); its state is its own. */
  content?: ReactNode;
  /** `danger`: the title in red. */
  titleTone?: 'danger';
}

type Listener = () => void;

let serials = 0;

/** One dialog on screen. */
class ShownDialog {
  readonly serial = ++serials;
  readonly options: DialogOptions;
  private readonly settle: (confirmed: boolean) => void;

  constructor(options: DialogOptions, settle: (confirmed: boolean) => void) {
    this.options = options;
    this.settle = settle;
  }

  /** A button that does not confirm, or a tap outside. */
  cancel(): void {
    if (!dialogStack.close(this)) return;
    this.settle(false);
  }

  /** The confirming button: starts the confirm action, then closes. */
  ok(): void {
    if (!dialogStack.includes(this)) return;
    this.options.confirm?.();
    dialogStack.close(this);
    this.settle(true);
  }
}

/** The dialogs on screen, topmost last. */
class DialogStack {
  private dialogs: ShownDialog[] = [];
  private listeners = new Set<Listener>();

  open(dialog: ShownDialog): void {
    this.dialogs = [...this.dialogs, dialog];
    this.notify();
  }

  /** Whether the dialog was on screen. */
  close(dialog: ShownDialog): boolean {
    if (!this.includes(dialog)) return false;
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    this.notify();
    return true;
  }

  includes(dialog: ShownDialog): boolean {
    return this.dialogs.includes(dialog);
  }

  /**
   * The back action while dialogs are open: closes the topmost one, or leaves it where it may not be closed
   * this way. `false` when no dialog is open, so the back action goes on to the screens.
   */
  back(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    if (top.options.closesOnBack !== false) top.cancel();
    return true;
  }

  current = (): readonly ShownDialog[] => this.dialogs;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const dialogStack = new DialogStack();

function show(options: DialogOptions, settle: (confirmed: boolean) => void = () => undefined): ShownDialog {
  const dialog = new ShownDialog(options, settle);
  dialogStack.open(dialog);
  return dialog;
}

/**
 * Opens a dialog over the current screen, above any dialog already open. Completes when it closes: `true`
 * when the confirming (last) button closed it, `false` for another button or a tap outside.
 */
export function showDialog(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    show(options, resolve);
  });
}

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

  constructor(context: unknown, title: string, message: string, confirm?: () => void, kind?: string) {
    this.context = context;
    this.title = title;
    this.message = message;
    this.confirm = confirm;
    this.kind = kind;
  }

  /** Opens the dialog over the current screen and returns at once. */
  customAlertDialog(): void {
    void showDialog({
      title: this.title,
      message: ` \t  ${this.message}`,
      icon: this.kind === 'success' ? 'success' : 'warning',
      confirm: this.confirm,
    });
  }
}

/**
 * A dialog shown while this element is drawn with one: it opens when `dialog` is given, and goes away when
 * `dialog` becomes null or the element goes away (with the screen that drew it). `onClose` runs when a
 * button or a tap outside closes it, after the confirm action.
 */
export function DialogCustomView({
  dialog,
  onClose,
}: {
  dialog: DialogOptions | null;
  onClose: (confirmed: boolean) => void;
}) {
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => {
    if (!dialog) return;
    const shown = show(dialog, (confirmed) => closed.current(confirmed));
    return () => {
      dialogStack.close(shown);
    };
  }, [dialog]);
  return null;
}

/**
 * Above the side menu (99) and Ionic's own overlays (100), such as the login sheet, since the dialogs are
 * drawn over all of them.
 */
const BACK_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Draws the open dialogs, each above the one before, and gives them the back action. Mounted once by the root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStack.subscribe, dialogStack.current);
  useEffect(() => {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY, (processNextHandler) => {
        if (!dialogStack.back()) processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);
  return (
    <>
      {dialogs.map((dialog, index) => (
        <DialogView key={dialog.serial} dialog={dialog} layer={index} top={index === dialogs.length - 1} />
      ))}
    </>
  );
}

const ICONS = { success: checkmarkCircle, warning, error: alertCircle } as const;

function DialogView({ dialog, layer, top }: { dialog: ShownDialog; layer: number; top: boolean }) {
  const confirmButton = useRef<HTMLButtonElement>(null);
  const id = `velmora-dialog-${dialog.serial}`;
  const {
    title,
    message,
    icon = 'warning',
    iconAbove,
    buttons = ['Cancel', 'Ok'],
    dismissible = true,
    titleTone,
  } = dialog.options;

  useEffect(() => {
    if (top) confirmButton.current?.focus();
  }, [top]);

  const dismiss = () => {
    if (dismissible) dialog.cancel();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is only a pointer target; keyboards have Escape and the buttons
    <div
      className="velmora-dialog-backdrop"
      style={{ zIndex: 40000 + layer }}
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') dismiss();
      }}
    >
      <div
        className="velmora-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
      >
        <h2 id={`${id}-title`} style={titleTone === 'danger' ? { color: colors.dangerStrong } : undefined}>
          {title}
        </h2>
        <div className={iconAbove ? 'content stacked' : 'content'}>
          {icon !== 'none' && (
            <IonIcon
              icon={ICONS[icon]}
              style={{ color: icon === 'success' ? colors.success : colors.danger }}
              aria-hidden="true"
              data-kind={icon}
            />
          )}
          <span id={`${id}-message`}>{message}</span>
        </div>
        {dialog.options.content}
        <div className="actions">
          {buttons.map((label, index) => {
            const confirming = index === buttons.length - 1;
            return (
              <button
                key={label}
                type="button"
                ref={confirming ? confirmButton : undefined}
                onClick={() => (confirming ? dialog.ok() : dialog.cancel())}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The dialog for an unexpected error: its text after a red circle, under the title "AlertDialog Title". */
export function errorDialog(message: string): DialogOptions {
  return { title: 'AlertDialog Title', message: `\t ${message}`, icon: 'error', buttons: ['Ok'] };
}
