import { pushPort } from '@/platform/push';
import {
  type PushChannel,
  type PushMessage,
  type PushPort,
  PushUnavailableError,
} from '@/platform/push/types';

/** The Android channel on which alarms appear. */
export const HIGH_IMPORTANCE_CHANNEL: PushChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  // a locked phone shows that an alarm came, never whose or which value
  visibility: 'private',
  hiddenPreview: 'Temperature alarm',
};

/** The title of every notification the app shows itself: a patient's name never reaches a lock screen. */
export const ALARM_TITLE = 'Temperature alarm';

/** The text of a message shown by the app: the backend's title and body, below the app's own title. */
export function noticeBodyOf(title: string | null, body: string | null): string {
  return [title, body].filter((part): part is string => typeof part === 'string' && part !== '').join(' — ');
}

export const NO_PUSH_LINE = 'Push messages are not available on this platform: no push token';
export const PUSH_FAILED_LINE = 'Push messages could not be started: no push token';
export const FOREGROUND_LINE = 'Got a message whilst in the foreground!';
export const BACKGROUND_LINE = 'Handling a background message: ';

export interface DiagnosticLog {
  /** A plain diagnostic line. */
  line(text: string): void;
  /** A one-off note about what this platform cannot do. */
  info(text: string): void;
}

const consoleLog: DiagnosticLog = {
  line: (text) => console.log(text),
  info: (text) => console.info(text),
};

/**
 * Connects the app to Firebase Cloud Messaging: permission, the alarm channel, the push token, and the
 * messages that arrive while the app is in the foreground. Holds the current push token for the login.
 */
export class FirebaseNotificationService {
  /** The current push token; none until the start-up has obtained it. */
  token: string | null = null;
  private readonly port: PushPort;
  private readonly log: DiagnosticLog;
  private started: Promise<void> | null = null;
  private nextNoticeId: number;
  private readonly messageListeners = new Set<() => void>();

  constructor(port: PushPort = pushPort, log: DiagnosticLog = consoleLog) {
    this.port = port;
    this.log = log;
    // entries of an earlier run may still be in the tray: start from a fresh 31-bit serial
    this.nextNoticeId = Date.now() % 0x40000000;
  }

  setToken(token: string): void {
    this.token = token;
  }

  /** Runs the start-up once; a second call shares the first. It stops at the first step that fails. */
  init(): Promise<void> {
    this.started ??= this.startUp().catch((error: unknown) => {
      this.log.info(error instanceof PushUnavailableError ? NO_PUSH_LINE : PUSH_FAILED_LINE);
    });
    return this.started;
  }

  private async startUp(): Promise<void> {
    const port = this.port;
    await port.initialize();
    port.setBackgroundHandler(this._firebaseMessagingBackgroundHandler);
    await port.requestPermission({ alert: true, badge: true, sound: true, criticalAlert: true });
    await port.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await port.createChannel(HIGH_IMPORTANCE_CHANNEL);
    void port
      .requestPermission({ alert: true, badge: true, sound: true, criticalAlert: false })
      .catch(() => undefined);
    port.setBackgroundHandler(this._firebaseMessagingBackgroundHandler);
    port.onForegroundMessage((message) => void this.onForegroundMessage(message));
    this.setToken(await port.getToken());
  }

  /**
   * Calls the listener on every message received in the foreground (the notification list reloads on it);
   * gives the function that stops listening.
   */
  onMessage(listener: () => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Shows an Android message as a local notification of its own; other messages the system presents. */
  private async onForegroundMessage(message: PushMessage): Promise<void> {
    for (const listener of this.messageListeners) listener();
    // the data part may hold patient details: only its keys go to the log
    this.log.line(`${FOREGROUND_LINE} data keys: ${Object.keys(message.data).join(', ')}`);
    const part = message.notification;
    if (!part?.android) return;
    this.nextNoticeId = (this.nextNoticeId + 1) % 0x7fffffff;
    try {
      await this.port.showLocalNotification({
        id: this.nextNoticeId,
        title: ALARM_TITLE,
        body: noticeBodyOf(part.title, part.body),
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        smallIcon: 'ic_notification',
      });
    } catch {
      // a notification that cannot be shown affects only its own message
    }
  }

  /** For messages received while the app is not in the foreground; the system displays them. */
  readonly _firebaseMessagingBackgroundHandler = async (message: PushMessage): Promise<void> => {
    await this.port.initialize();
    this.log.line(`${BACKGROUND_LINE}${message.messageId ?? 'null'}`);
  };
}

/** The process-wide push-message service, started by the root when the app starts. */
export const firebaseNotificationService = new FirebaseNotificationService();
