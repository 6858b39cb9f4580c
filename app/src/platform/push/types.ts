/** The notification part of a push message. */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** Whether the part carries Android-specific details (the app shows those itself in the foreground). */
  android: boolean;
}

/** A push message as the app reads it. */
export interface PushMessage {
  messageId: string | null;
  /** The data part, as the backend sent it. */
  data: Readonly<Record<string, unknown>>;
  notification: PushNotificationPart | null;
}

/** An Android notification channel. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (lowest) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  /** What a locked phone shows of its messages: `private` hides their content on the lock screen. */
  visibility: 'public' | 'private' | 'secret';
  /** Shown on a locked iPhone in place of a message of this category, whose preview is hidden. */
  hiddenPreview: string;
}

/** A notification the app shows itself. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
}

export interface PermissionChoices {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  criticalAlert: boolean;
}

/** Push messages and the local notifications that show them. */
export interface PushPort {
  /** Connects to the push service; fails when the platform has none. */
  initialize(): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void;
  requestPermission(choices: PermissionChoices): Promise<void>;
  /** How messages arriving in the foreground are presented (acts on Apple devices). */
  setForegroundPresentation(choices: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /**
   * Creates the channel on Android; on iOS registers the message category of the same identifier, whose
   * previews are hidden on the lock screen; does nothing elsewhere.
   */
  createChannel(channel: PushChannel): Promise<void>;
  /** Subscribes to messages received in the foreground; gives the function that ends the subscription. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  getToken(): Promise<string>;
  showLocalNotification(notice: LocalNotice): Promise<void>;
}

/** Raised where the platform offers no push messages. */
export class PushUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PushUnavailableError';
  }
}
