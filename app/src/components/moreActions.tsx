import { ellipsisVertical } from 'ionicons/icons';
import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useTranslated } from '@/lang/demoLocalization';
import { IonActionSheet, IonIcon } from '@/ui';
import './moreActions.css';

/** One action of a row, the same as one of the actions its swipe uncovers. */
export interface RowAction {
  label: string;
  /** `destructive`: drawn in red, as the swipe draws it. */
  tone?: 'destructive';
  run: () => void;
}

/** The actions of one row, and whose they are (read out as the menu's title). */
export interface ActionMenu {
  header: string;
  actions: readonly RowAction[];
}

/**
 * The button that offers a row's swipe actions without a swipe: reachable by Tab and by a screen reader,
 * named "More actions" and the row it belongs to.
 */
export function MoreActionsButton({ of, onOpen }: { of: string; onOpen: () => void }) {
  const t = useTranslated();
  return (
    <button
      type="button"
      className="velmora-more-actions"
      aria-label={`${t('altreAzioni')}: ${of}`}
      aria-haspopup="dialog"
      onClick={(event) => {
        // the row beneath must not take the tap as its own
        event.stopPropagation();
        onOpen();
      }}
    >
      <IonIcon icon={ellipsisVertical} aria-hidden="true" />
    </button>
  );
}

/**
 * The menu of a row's actions, one at a time for the whole screen, over everything: a sheet that keeps the
 * focus while it is open and gives it back to the button that opened it. An action runs after the sheet has
 * gone, so a screen it opens, or a dialog it shows, takes the focus from there.
 */
export function ActionMenuSheet({ menu, onClose }: { menu: ActionMenu | null; onClose: () => void }) {
  const t = useTranslated();
  const chosen = useRef<RowAction | null>(null);
  const host = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  if (!host) return null;
  return createPortal(
    <IonActionSheet
      isOpen={menu !== null}
      header={menu?.header}
      className="velmora-action-menu"
      buttons={[
        ...(menu?.actions ?? []).map((action) => ({
          text: action.label,
          ...(action.tone === 'destructive' ? { role: 'destructive' } : {}),
          handler: () => {
            chosen.current = action;
          },
        })),
        { text: t('annullaAzioni'), role: 'cancel' },
      ]}
      onDidDismiss={() => {
        onClose();
        const run = chosen.current;
        chosen.current = null;
        run?.run();
      }}
    />,
    host,
  );
}
