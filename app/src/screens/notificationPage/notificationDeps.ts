import { firebaseNotificationService } from '@/services/firebaseNotificationService';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { NotificationBackend } from './notificationList';

/** What the notification tab works with. */
export interface NotificationPageDeps {
  client: NotificationBackend;
  /** The stored user, for a list opened without one. */
  storage: { getuserId(): Promise<string | null> };
  /** Tells of every push message as it arrives; gives the function that stops listening. */
  onAlarm(listener: () => void): () => void;
}

/** The tab's own backend client and preferences wrapper, and the app's push messages. */
export function createNotificationDeps(): NotificationPageDeps {
  const storage = new LocalStorage();
  return {
    client: new HttpdService({ storage }),
    storage,
    onAlarm: (listener) => firebaseNotificationService.onMessage(listener),
  };
}
