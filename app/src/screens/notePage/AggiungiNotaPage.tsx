import { checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/components/dialogCustom';
import { WriteFailed } from '@/components/writeFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { NOTE_TYPES, noteTypeOf } from '@/model/noteTypes';
import type { PatientNotes } from '@/model/patientNotes';
import { pop, type ScreenProps } from '@/navigation';
import { devicePort } from '@/platform/device';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@/ui';
import { AddNoteController } from './addNoteNew';
import { createNoteDeps } from './noteDeps';
import { NOTE_MAX_LENGTH, type NoteDeps } from './notes';
import './notePage.css';

/** Writes a new note on a patient, or changes one; hands the saved record back when it closes. */
export function AggiungiNotaPage({
  note = null,
  patientId,
  onClose,
  deps,
}: ScreenProps<'AggiungiNotaPage', NoteDeps>) {
  const t = useTranslated();
  const [state, controller] = useController(
    () => new AddNoteController(note, patientId ?? null, deps ?? createNoteDeps()),
  );
  const saved = useRef<PatientNotes | null>(null);
  const closed = useRef(onClose);
  closed.current = onClose;
  const [typed, setTyped] = useState(state.draft.textNote);

  useEffect(() => {
    void devicePort.hideKeyboard().catch(() => undefined);
    // however the screen goes (saved, or Back), its opener learns what was saved
    return () => closed.current?.(saved.current);
  }, []);

  const save = async () => {
    const record = await controller.save();
    if (!record) return;
    saved.current = record;
    await showDialog({
      title: t('esito'),
      message: `\t${t('notaInserita')}`,
      icon: 'success',
      buttons: ['OK'],
      dismissible: false,
    });
    void pop();
  };

  const current = noteTypeOf(state.draft.noteTypeId);
  const atLimit = state.draft.textNote.length >= NOTE_MAX_LENGTH;
  return (
    <IonPage data-route="/addNoteNew" className="velmora-note-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>{t(note ? 'edit' : 'inserisciUnaNota')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t('a11ySalvaNota')} disabled={state.saving} onClick={() => void save()}>
              {state.saving ? (
                <IonSpinner name="crescent" aria-label={t('invioInCorso')} />
              ) : (
                <IonIcon
                  slot="icon-only"
                  icon={checkmarkCircleOutline}
                  style={{ color: '#fff', fontSize: 30 }}
                  aria-hidden="true"
                />
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 className="velmora-note-type-title">{t(current.titleKey)}</h2>
        <div className="velmora-note-types" role="radiogroup" aria-label={t('a11yTipoNota')}>
          {NOTE_TYPES.map((type) => {
            const chosen = state.draft.noteTypeId === type.noteTypeId;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a round picture button that acts as one radio of three
              <button
                key={type.noteTypeId}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={t(type.titleKey)}
                className={`velmora-note-type${chosen ? ' chosen' : ''}`}
                onClick={() => controller.setType(type.noteTypeId)}
              >
                <img src={type.icon} alt="" width={36} height={36} />
              </button>
            );
          })}
        </div>
        <IonTextarea
          className="velmora-note-text"
          fill="outline"
          autoGrow
          rows={5}
          aria-label={t('a11yTestoNota')}
          placeholder="Inserisci il testo della nota qui"
          value={typed}
          maxlength={NOTE_MAX_LENGTH}
          aria-describedby="velmora-note-count"
          onIonInput={(event) => {
            const text = event.detail.value ?? '';
            setTyped(text);
            controller.setText(text);
          }}
        />
        <p id="velmora-note-count" className={`velmora-note-count${atLimit ? ' full' : ''}`}>
          {t('notaContatore')
            .replace('{n}', String(state.draft.textNote.length))
            .replace('{max}', String(NOTE_MAX_LENGTH))}
        </p>
        {atLimit && (
          <p className="velmora-note-limit" role="status">
            {t('notaAlLimite').replace('{max}', String(NOTE_MAX_LENGTH))}
          </p>
        )}
        {state.failure && <WriteFailed message={t('notaNonSalvata')} />}
      </IonContent>
    </IonPage>
  );
}
