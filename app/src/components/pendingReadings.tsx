/*
 * Shows how many temperature readings still wait on the phone and which ones the backend refused.
 * On mount the band reads the waiting list once, then follows the outbox's change events for both
 * the count and the refusals. A pass starts when the app resumes or the user presses the button,
 * and either way the owner is told if something was stored. Refusals live only in the band's own
 * state, so they stay until dismissed or until the band is unmounted.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close, cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { appPort } from '@/platform/app';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { type PendingReading, TempNotSent } from '@/services/tempNotSent';
import './pendingReadings.css';

/** The waiting readings as this band uses them. */
export type WaitingReadings = Pick<TempNotSent, 'list' | 'flush' | 'subscribe'>;

/**
 * The outbox and the service that sends its readings share one storage object.
 */
function appWaitingReadings(): WaitingReadings {
  const storage = new LocalStorage();
  return new TempNotSent(storage, new HttpdService({ storage }));
}

interface Refusal {
  id: number;
  reading: PendingReading;
  message: string | null;
}

/**
 * Counted for the whole module, so ids stay distinct as list keys even when the same reading is
 * refused again.
 */
let refusals = 0;

/**
 * How many readings wait on the phone, with "send now"; the readings the backend refused, with its
 * message. Sends what waits when the app comes back to the foreground. Draws nothing while nothing waits.
 */
/** The app's lifecycle events; one function for every draw, so the band's subscriptions stay as they are. */
const appLifecycle = (handler: (state: 'resumed' | 'inactive' | 'paused') => void) =>
  appPort.onLifecycle(handler);

export function PendingReadings({
  onStored,
  waiting: given,
  onLifecycle = appLifecycle,
}: {
  /** Called when readings were stored, so the list can show them. */
  onStored?: () => void;
  waiting?: WaitingReadings;
  /**
   * The effect below depends on this function's identity: one created anew on every draw would
   * make the band unsubscribe and subscribe again each time.
   */
  onLifecycle?: (handler: (state: 'resumed' | 'inactive' | 'paused') => void) => () => void;
}) {
  const t = useTranslated();
  // Built once on the first draw; a different outbox passed later is ignored.
  const [outbox] = useState(() => given ?? appWaitingReadings());
  const [count, setCount] = useState(0);
  const [sending, setSending] = useState(false);
  const [refused, setRefusals] = useState<Refusal[]>([]);
  // Holds the newest callback, so a changed one is used without renewing the subscriptions.
  const stored = useRef(onStored);
  stored.current = onStored;

  useEffect(() => {
    // Cleared on unmount, so answers that arrive afterwards change no state and do not call the
    // owner.
    let live = true;
    const send = () =>
      outbox
        .flush()
        .then((report) => {
          if (live && report.stored.length > 0) stored.current?.();
        })
        .catch(() => undefined);
    void outbox
      .list()
      .then((list) => {
        if (live) setCount(list.length);
      })
      .catch(() => undefined);
    const stopChanges = outbox.subscribe((change) => {
      if (!live) return;
      setCount(change.waiting);
      // Only refused readings become notices. The ids are taken here and not inside the state
      // updater, which React may run more than once.
      const fresh = change.settled.flatMap(({ reading, fate }) =>
        fate.kind === 'refused' ? [{ id: ++refusals, reading, message: fate.message }] : [],
      );
      if (fresh.length > 0) setRefusals((shown) => [...shown, ...fresh]);
    });
    const stopLifecycle = onLifecycle((state) => {
      if (state === 'resumed') void send();
    });
    return () => {
      live = false;
      stopChanges();
      stopLifecycle();
    };
  }, [outbox, onLifecycle]);

  // Sets neither the count nor the refusals; those arrive through the subscription while the pass
  // runs.
  const sendNow = async () => {
    setSending(true);
    try {
      const report = await outbox.flush();
      if (report.stored.length > 0) stored.current?.();
    } catch {
      // what could not be sent keeps waiting
    } finally {
      setSending(false);
    }
  };

  // A refusal keeps the band visible after the count has dropped to 0, until the user closes it.
  if (count === 0 && refused.length === 0) return null;
  return (
    <div className="velmora-pending-readings" role="status" aria-live="polite">
      {count > 0 && (
        <div className="waiting">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span data-field="waiting">
            {t('nfcLettureInAttesa')}: {count}
          </span>
          <IonButton
            size="small"
            fill="solid"
            color="light"
            disabled={sending}
            onClick={() => void sendNow()}
          >
            {sending && <IonSpinner name="crescent" slot="start" aria-hidden="true" />}
            {t('nfcInviaOra')}
          </IonButton>
        </div>
      )}
      {refused.map((refusal) => (
        <div className="refused" key={refusal.id}>
          <span>
            {t('nfcRifiutata')} ({refusal.reading.deviceId}, {refusal.reading.tempValue} ℃,{' '}
            {refusal.reading.timeStamp.slice(0, 16)}){refusal.message ? `: ${refusal.message}` : ''}
          </span>
          <IonButton
            size="small"
            fill="clear"
            color="light"
            aria-label={t('a11yChiudiAvviso')}
            onClick={() => setRefusals((shown) => shown.filter((r) => r !== refusal))}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      ))}
    </div>
  );
}
