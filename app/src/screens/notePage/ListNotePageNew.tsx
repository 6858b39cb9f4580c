import { add, create, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LoadFailed } from '@/components/loadFailed';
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
import { createNoteDeps, type NoteDeps } from './noteDeps';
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
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => () => closed.current?.(), []);

  const openNote = (note: NoteObject | null) =>
    void open('AggiungiNotaPage', {
      ...(note ? { note } : {}),
      patientId: patientId ?? '',
      onClose: () => void controller.getData(),
    });

  const remove = async (note: NoteObject) => {
    setDeleteFailed(false);
    const outcome = await controller.delete(note);
    if (outcome === 'refused' || outcome === 'failed') setDeleteFailed(true);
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
                const own = isOwnNote(note, state.currentUser);
                const bubble = (
                  <NoteBubble
                    text={typeof note.textNote === 'string' ? note.textNote : ''}
                    title={t(noteTypeOf(note.noteTypeId).titleKey)}
                    noteTypeId={note.noteTypeId}
                    dateLabel={noteDateLabel(note.dateInsert, now)}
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
                    onDelete={() => void remove(note)}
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
    </IonPage>
  );
}

/** An own note: swiped sideways it shows "edit" and "elimina"; a tap on either closes the row again. */
function OwnNoteRow({
  children,
  editLabel,
  deleteLabel,
  onEdit,
  onDelete,
}: {
  children: React.ReactNode;
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const closeThen = (run: () => void) => () => {
    void sliding.current?.close();
    run();
  };
  return (
    <IonItemSliding ref={sliding} className="velmora-note-sliding">
      <IonItem className="velmora-note-row">{children}</IonItem>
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
