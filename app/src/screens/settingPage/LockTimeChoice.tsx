/*
 * Shows a card with a drop-down whose value lives in the lock object, not in the component. A pick
 * goes to `setMinutes`, and the selection follows when the lock notifies its subscribers.
 */
import { timerOutline } from 'ionicons/icons';
import { useId, useSyncExternalStore } from 'react';
import { type InactivityLock, inactivityLock, LOCK_CHOICES } from '@/lib/inactivityLock';
import { IonIcon, IonItem, IonLabel } from '@/ui';

/** The settings card that picks the time without activity after which the app locks. */
export function LockTimeChoice({
  t,
  lock = inactivityLock,
}: {
  t: (key: string) => string;
  lock?: InactivityLock;
}) {
  const id = useId();
  // The snapshot is a plain number, so React compares it by value and redraws only when the
  // minutes differ. Since the select is controlled by it, a rejected `setMinutes` is swallowed
  // without a message and the select keeps showing `lock.minutes`.
  const minutes = useSyncExternalStore(
    (changed) => lock.subscribe(changed),
    () => lock.minutes,
  );
  return (
    <IonItem className="settings-card settings-lock" lines="none">
      <IonIcon slot="start" icon={timerOutline} aria-hidden="true" />
      <IonLabel>
        <h2>
          <label htmlFor={id}>{t('bloccoInattivita')}</label>
        </h2>
        <p>{t('bloccoDescrizione')}</p>
        <select
          id={id}
          className="settings-lock-select"
          value={minutes}
          onChange={(event) => void lock.setMinutes(Number(event.target.value)).catch(() => undefined)}
        >
          {LOCK_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {choice === 0 ? t('bloccoMai') : t('bloccoMinuti').replace('{n}', String(choice))}
            </option>
          ))}
        </select>
      </IonLabel>
    </IonItem>
  );
}
