import { cloudOfflineOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { appPort } from '@/platform/app';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { keyOf, type PendingReading, TempNotSent, toSend } from '@/services/tempNotSent';
import { IonButton, IonIcon, IonSpinner } from '@/ui';
import { showDialog } from './dialogCustom';
import { readingLabel, refusalText } from './refusalText';
import './pendingReadings.css';

/** The waiting readings as this band uses them. */
export type WaitingReadings = Pick<TempNotSent, 'list' | 'flush' | 'subscribe' | 'discard'>;

/**
 * The outbox and the service that sends its readings share one storage object.
 */
function appWaitingReadings(): WaitingReadings {
  const storage = new LocalStorage();
  return new TempNotSent(storage, new HttpdService({ storage }));
}

/** The app's lifecycle events; one function for every draw, so the band's subscriptions stay as they are. */
const appLifecycle = (handler: (state: 'resumed' | 'inactive' | 'paused') => void) =>
  appPort.onLifecycle(handler);

/** Asks before a refused reading is deleted from the phone; `true` to discard it. */
function askBeforeDiscarding(t: (key: string) => string) {
  return (reading: PendingReading) =>
    showDialog({
      title: t('attenzione'),
      message: t('scartaLetturaDomanda').replace('{r}', readingLabel(reading)),
      buttons: ['Cancel', t('scartaLettura')],
    });
}

/**
 * How many readings wait on the phone, with "send now"; the readings the backend refused, each with its
 * reason and a "discard" that asks first. Refused readings are kept on the phone until discarded, so they
 * are listed again after a restart. Sends what waits when the app comes back to the foreground. Draws
 * nothing while nothing waits.
 */
export function PendingReadings({
  onStored,
  waiting: given,
  onLifecycle = appLifecycle,
  confirmDiscard,
}: {
  /** Called when readings were stored, so the list can show them. */
  onStored?: () => void;
  waiting?: WaitingReadings;
  onLifecycle?: (handler: (state: 'resumed' | 'inactive' | 'paused') => void) => () => void;
  confirmDiscard?: (reading: PendingReading) => Promise<boolean>;
}) {
  const t = useTranslated();
  const [outbox] = useState(() => given ?? appWaitingReadings());
  const [list, setList] = useState<PendingReading[]>([]);
  const [sending, setSending] = useState(false);
  const [discarding, setDiscarding] = useState<string | null>(null);
  const stored = useRef(onStored);
  stored.current = onStored;
  const live = useRef(true);

  const reread = useCallback(
    () =>
      outbox
        .list()
        .then((next) => {
          if (live.current) setList(next);
        })
        .catch(() => undefined),
    [outbox],
  );

  useEffect(() => {
    live.current = true;
    const send = () =>
      outbox
        .flush()
        .then((report) => {
          if (live.current && report.stored.length > 0) stored.current?.();
        })
        .catch(() => undefined);
    void reread();
    const stopChanges = outbox.subscribe(() => void reread());
    const stopLifecycle = onLifecycle((state) => {
      if (state === 'resumed') void send();
    });
    return () => {
      live.current = false;
      stopChanges();
      stopLifecycle();
    };
  }, [outbox, onLifecycle, reread]);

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

  const discard = async (reading: PendingReading) => {
    const key = keyOf(reading);
    if (discarding !== null) return;
    setDiscarding(key);
    try {
      if (await (confirmDiscard ?? askBeforeDiscarding(t))(reading)) await outbox.discard(reading);
    } catch {
      // it stays listed; the nurse can try again
    } finally {
      if (live.current) setDiscarding(null);
      void reread();
    }
  };

  const count = toSend(list);
  const refused = list.filter((reading) => reading.refused);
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
      {refused.length > 0 && (
        <ul className="refused-list">
          {refused.map((reading) => (
            <li className="refused" key={keyOf(reading)} data-reading={keyOf(reading)}>
              <span>
                {refusalText(t, reading.refused)} ({readingLabel(reading)})
              </span>
              <IonButton
                size="small"
                fill="outline"
                color="light"
                aria-label={t('a11yScartaLettura').replace('{r}', readingLabel(reading))}
                disabled={discarding !== null}
                onClick={() => void discard(reading)}
              >
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {t('scartaLettura')}
              </IonButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
