import { add, create, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LoadFailed } from '@/components/loadFailed';
import { type ActionMenu, ActionMenuSheet, MoreActionsButton } from '@/components/moreActions';
import { useUndoable } from '@/components/undoToast';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { noteTypeOf } from '@/model/noteTypes';
import { open, type ScreenProps } from '@/navigation';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@/ui';
import { isOwnNote, NoteListController } from './listNoteNew';
import { NoteBubble } from './noteBubble';
import { createNoteDeps } from './noteDeps';
import type { NoteDeps } from './notes';
import { type NoteObject, noteDateLabel } from './notes';
import './notePage.css';

/** The notes on one patient as bubbles; own notes can be changed and deleted. */
export function ListNotePageNew({ patientId, onClose, deps }: ScreenProps<'ListNotePageNew', NoteDeps>) {
  const t = useTranslated();
  const [made] = useState(() => deps ?? createNoteDeps());
  const [state, controller] = useController(
    () => new NoteListController(patientId ?? null, made.client, made.store),
  );
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [menu, setMenu] = useState<ActionMenu | null>(null);
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => () => closed.current?.(), []);

  const openNote = (note: NoteObject | null) =>
    void open('AggiungiNotaPage', {
      ...(note ? { note } : {}),
      patientId: patientId ?? '',
      onClose: () => void controller.getData(),
    });

  const removeNow = async (note: NoteObject) => {
    setDeleteFailed(false);
    const outcome = await controller.delete(note);
    setDeleting((now) => now.filter((id) => id !== note.patientNoteId));
    if (outcome === 'refused' || outcome === 'failed') setDeleteFailed(true);
  };
  // a deleted note leaves the list at once, and the delete waits a few seconds for an "Undo" before it is sent
  // by identifier: a reload meanwhile brings the same notes as new objects
  const [deleting, setDeleting] = useState<readonly unknown[]>([]);
  const undoable = useUndoable();
  const remove = (note: NoteObject) => {
    setDeleting((now) => [...now, note.patientNoteId]);
    undoable.offer(
      t('notaInEliminazione'),
      () => void removeNow(note),
      () => setDeleting((now) => now.filter((id) => id !== note.patientNoteId)),
    );
  };

  const now = made.clock();
  return (
    <IonPage data-route="/listNotePage" className="velmora-note-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{t('reportNote')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!state.loaded ? (
          <div className="velmora-note-list-loading">
            {/* a load that failed waits for the nurse, not for the network */}
            {!state.failed && <IonSpinner name="crescent" aria-label={t('a11yCaricamento')} />}
            {state.failed && (
              <LoadFailed
                message={t('caricamentoNonRiuscito')}
                retry={t('riprova')}
                onRetry={() => void controller.getData()}
              />
            )}
          </div>
        ) : (
          <>
            {deleteFailed && (
              <p className="velmora-note-failure" role="alert">
                {t('notaNonEliminata')}
              </p>
            )}
            <IonList lines="none" className="velmora-note-list">
              {state.notes.map((note, i) => {
                if (deleting.includes(note.patientNoteId)) return null;
                const own = isOwnNote(note, state.currentUser);
                const title = t(noteTypeOf(note.noteTypeId).titleKey);
                const dateLabel = noteDateLabel(note.dateInsert, now);
                const bubble = (
                  <NoteBubble
                    text={typeof note.textNote === 'string' ? note.textNote : ''}
                    title={title}
                    noteTypeId={note.noteTypeId}
                    dateLabel={dateLabel}
                    own={own}
                  />
                );
                const key = typeof note.patientNoteId === 'number' ? note.patientNoteId : `i${i}`;
                if (!own)
                  return (
                    <IonItem key={key} className="velmora-note-row">
                      {bubble}
                    </IonItem>
                  );
                return (
                  <OwnNoteRow
                    key={key}
                    editLabel={t('edit')}
                    deleteLabel={t('elimina')}
                    onEdit={() => openNote(note)}
                    onDelete={() => remove(note)}
                    moreActionsOf={dateLabel === '' ? title : `${title}, ${dateLabel}`}
                    onMoreActions={() =>
                      setMenu({
                        header: dateLabel === '' ? title : `${title}, ${dateLabel}`,
                        actions: [
                          { label: t('edit'), run: () => openNote(note) },
                          { label: t('elimina'), tone: 'destructive', run: () => remove(note) },
                        ],
                      })
                    }
                  >
                    {bubble}
                  </OwnNoteRow>
                );
              })}
            </IonList>
            <div style={{ height: 70 }} aria-hidden="true" />
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={t('a11yAggiungiNota')} onClick={() => openNote(null)}>
            <IonIcon icon={add} style={{ color: '#fff' }} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <ActionMenuSheet menu={menu} onClose={() => setMenu(null)} />
      {undoable.toast}
    </IonPage>
  );
}

/**
 * An own note: swiped sideways it shows "edit" and "elimina"; a tap on either closes the row again. Its
 * "more actions" button offers the same two without a swipe.
 */
function OwnNoteRow({
  children,
  editLabel,
  deleteLabel,
  onEdit,
  onDelete,
  moreActionsOf,
  onMoreActions,
}: {
  children: React.ReactNode;
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
  /** What the "more actions" button names: the note's type and date. */
  moreActionsOf: string;
  onMoreActions: () => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const closeThen = (run: () => void) => () => {
    void sliding.current?.close();
    run();
  };
  return (
    <IonItemSliding ref={sliding} className="velmora-note-sliding">
      <IonItem className="velmora-note-row">
        {children}
        <div className="velmora-note-more">
          <MoreActionsButton of={moreActionsOf} onOpen={onMoreActions} />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption className="velmora-note-edit" onClick={closeThen(onEdit)}>
          <IonIcon slot="top" icon={create} aria-hidden="true" />
          {editLabel}
        </IonItemOption>
        <IonItemOption color="danger" className="velmora-note-delete" onClick={closeThen(onDelete)}>
          <IonIcon slot="top" icon={trash} aria-hidden="true" />
          {deleteLabel}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
