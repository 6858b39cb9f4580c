/*
 * Shows the notification list that a NotificationListController holds and passes the user's
 * actions back to it. The page keeps no list state of its own: it draws the controller's view,
 * whose phase decides between the progress area and the rows. Reloads come from several triggers
 * and all go through the controller, while acknowledging runs through its ok for one row and
 * readAll for the whole list. The client, the stored user and the push messages come from one deps
 * object, made when the page mounts unless the caller hands one in.
 */
import { arrowDown, arrowUp, checkmark, checkmarkDoneCircleOutline, listOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { useUndoable } from '@/components/undoToast';
import { useTranslated } from '@/lang/demoLocalization';
import { useController } from '@/lib/hooks/useController';
import { backToDashboard, type ScreenProps } from '@/navigation';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@/ui';
import { createNotificationDeps, type NotificationPageDeps } from './notificationDeps';
import { type ListedRow, NotificationListController } from './notificationList';
import './notificationPage.css';

/** `deps`: other collaborators than the app's own (tests). */
export type NotificationPageProps = ScreenProps<'NotificationPage', NotificationPageDeps>;

/**
 * The notifications tab: the unread alarms and notices, newest first, acknowledged one by one or all at
 * once. It stays mounted behind the other tabs, so it reloads each time it is shown again, when a push
 * message arrives and on a pull. Shown, the back action returns to the dashboard tab.
 */
export function NotificationPage({ userId, countNotifications, active, deps }: NotificationPageProps) {
  const t = useTranslated();
  // The initializer runs once per mount, so every render shares one client and one storage. A
  // different deps object passed later has no effect.
  const [own] = useState(() => deps ?? createNotificationDeps());
  const props = useRef({ userId, countNotifications });
  // Written on each render so that the functions given to the controller read the latest props,
  // even if it was created with earlier ones.
  props.current = { userId, countNotifications };
  const [view, controller] = useController(
    () =>
      new NotificationListController({
        client: own.client,
        // The prop wins when it is set; only null or undefined leads to the stored user. It is
        // read at each call, so a user passed in later is picked up.
        userId: async () => props.current.userId ?? (await own.storage.getuserId()),
        countNotifications: () => props.current.countNotifications?.(),
      }),
  );

  // onAlarm returns the function that stops listening, and the effect hands it to React as its
  // cleanup. Without that return, a listener would outlive the page and go on reloading its
  // controller.
  useEffect(() => own.onAlarm(() => void controller.reload()), [own, controller]);

  // the tab stays mounted while hidden: shown again, it asks for alarms raised meanwhile
  const wasActive = useRef(active);
  // Only a change from false to true reloads. On the first run the ref already equals active, so
  // mounting triggers no extra load here, and an undefined active never counts as hidden. The ref
  // must be updated after the comparison, or the change could not be seen.
  useEffect(() => {
    if (active && wasActive.current === false) void controller.reload();
    wasActive.current = active;
  }, [active, controller]);

  // "Mark all as read" waits a few seconds for an "Undo" before it is sent
  const undoable = useUndoable();

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // complete() closes the pull indicator. It sits in finally so that the indicator also goes
    // away when the reload rejects.
    void controller.reload().finally(() => event.detail.complete());
  };

  // An undefined active counts as shown, so only an explicit false drops the back action. The
  // progress area covers a failed first load as well as loading, and its retry calls
  // getNotifications. A later failed reload sets reloadFailed instead: the rows stay visible under
  // a notice whose retry calls reload. Reading all needs at least one row that is not fading yet,
  // and it is handed to undoable as a callback, not run by the tap itself.
  return (
    <div
      className="ion-page velmora-notifications"
      data-screen="NotificationPage"
      {...(active !== false ? backToDashboard : {})}
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('notifiche')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => undoable.offer(t('tutteInLettura'), () => controller.readAll())}
              disabled={view.phase !== 'loaded' || !view.rows.some((r) => !r.fading)}
              aria-label={t('a11yLeggiTutte')}
            >
              <IonIcon slot="icon-only" icon={listOutline} style={{ color: '#ffffff' }} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh} disabled={view.phase !== 'loaded'}>
          <IonRefresherContent />
        </IonRefresher>
        {view.phase !== 'loaded' ? (
          <div className="notifications-progress">
            <IonSpinner
              name="circular"
              className="velmora-progress"
              aria-label={t('a11yCaricamento')}
              role="progressbar"
            />
            {view.phase === 'failed' && (
              <>
                <p role="alert">{t('notificheNonCaricate')}</p>
                <IonButton fill="outline" onClick={() => void controller.getNotifications()}>
                  {t('riprova')}
                </IonButton>
              </>
            )}
          </div>
        ) : (
          <>
            {view.reloadFailed && (
              <div className="notifications-notice" role="alert">
                <span>{t('notificheNonCaricate')}</span>
                <IonButton size="small" fill="outline" onClick={() => void controller.reload()}>
                  {t('riprova')}
                </IonButton>
              </div>
            )}
            {view.acknowledgementFailed && (
              <p className="notifications-notice" role="alert">
                {t(view.unacknowledged > 1 ? 'confermeNonRiuscite' : 'confermaNonRiuscita')}
              </p>
            )}
            {view.rows.length === 0 ? (
              <p className="notifications-empty" role="status">
                <IonIcon icon={checkmarkDoneCircleOutline} aria-hidden="true" />
                {t('nessunaNotifica')}
              </p>
            ) : (
              <ul className="notifications-list" aria-label={t('notifiche')}>
                {view.rows.map((row) => (
                  <NotificationRowView
                    key={row.notificationId}
                    row={row}
                    onOk={controller.ok.bind(controller)}
                  />
                ))}
              </ul>
            )}
          </>
        )}
      </IonContent>
      {undoable.toast}
    </div>
  );
}

/**
 * Draws one notification. The marker's direction picks the arrow and the side of the value: before
 * the arrow for down, after it for up, and no value when it is empty. Without a marker the span
 * stays, with the class "none". The Ok button works only while the row is unread and not fading,
 * so a second tap during the fade cannot acknowledge it again.
 */
const NotificationRowView = memo(function NotificationRowView({
  row,
  onOk,
}: {
  row: ListedRow;
  onOk: (notificationId: string) => void;
}) {
  const t = useTranslated();
  // A message carries either a translation key or ready text. The "key" test tells them apart, so
  // ready text is shown as it came, in whatever language it was written.
  const message = 'key' in row.message ? t(row.message.key) : row.message.text;
  // Missing or empty names are dropped before joining, so one name alone gets no stray space. With
  // neither, the result is an empty string and the row gets no aria-label at all instead of a
  // blank one.
  const who = [row.patientName, row.patientSurname].filter(Boolean).join(' ');
  return (
    <li
      className={row.fading ? 'notification-row fading' : 'notification-row'}
      aria-label={who || undefined}
      data-notification-id={row.notificationId}
    >
      <span className="notification-initials" aria-hidden="true">
        {row.initials}
      </span>
      <span className={`notification-marker ${row.marker?.direction ?? 'none'}`}>
        {row.marker?.direction === 'down' && (
          <>
            {row.marker.value && <b className="notification-value">{row.marker.value}℃</b>}
            <IonIcon icon={arrowDown} aria-label={t('notificaSogliaInferiore')} />
          </>
        )}
        {row.marker?.direction === 'up' && (
          <>
            <IonIcon icon={arrowUp} aria-label={t('notificaSogliaSuperiore')} />
            {row.marker.value && <b className="notification-value">{row.marker.value}℃</b>}
          </>
        )}
      </span>
      <div className="notification-text">
        <p>
          <b>{row.patientName}</b> <b>{row.patientSurname}: </b>
          <span className="notification-message">{message}</span>
          {'\n \n'}
          <b className="notification-time">{row.timeStamp}</b>
        </p>
        <IonButton
          className="notification-ok"
          disabled={!row.unread || row.fading}
          onClick={() => onOk(row.notificationId)}
        >
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          Ok
        </IonButton>
      </div>
    </li>
  );
});
