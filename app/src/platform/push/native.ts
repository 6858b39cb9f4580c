import { Capacitor, registerPlugin } from '@capacitor/core';
import { type ActionType, LocalNotifications } from '@capacitor/local-notifications';
import type {
  CreateChannelOptions,
  FirebaseMessagingPlugin,
  Notification,
} from '@capacitor-firebase/messaging';
import { type PushChannel, type PushMessage, type PushPort, PushUnavailableError } from './types';

/**
 * The native side of @capacitor-firebase/messaging. Registered here without the package's web fallback,
 * which needs the Firebase JS SDK: the web build has no push service of its own (see ./web).
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

type Handler = (message: PushMessage) => void | Promise<void>;

let backgroundHandler: Handler | null = null;
const foregroundHandlers = new Set<(message: PushMessage) => void>();
let listening = false;

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The plugin flattens a message; a notification part shows as its title and body keys. */
export function messageOf(notification: Notification, platform: string): PushMessage {
  const raw = notification as Notification & Record<string, unknown>;
  const hasPart = 'title' in raw || 'body' in raw;
  const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {};
  return {
    messageId: text(raw.id),
    data,
    notification: hasPart
      ? { title: text(raw.title), body: text(raw.body), android: platform === 'android' }
      : null,
  };
}

async function listen(): Promise<void> {
  if (listening) return;
  listening = true;
  await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
    const message = messageOf(notification, Capacitor.getPlatform());
    // while the app is in the background the web view may still be alive: such a message belongs to the
    // background handler, not to the foreground stream
    if (document.visibilityState === 'hidden') void backgroundHandler?.(message);
    else for (const handler of foregroundHandlers) handler(message);
  });
}

/** The plugin's lock-screen visibility levels (its `Visibility` enum, which lives in the package's web entry). */
const VISIBILITY = { secret: -1, private: 0, public: 1 } as const;

/** The Android channel as the messaging plugin creates it. */
export function androidChannelOf(channel: PushChannel): CreateChannelOptions {
  // no sound file named: the channel plays the default notification sound; badges are on by default
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    vibration: channel.vibration,
    lights: channel.lights,
    visibility: VISIBILITY[channel.visibility],
    ...(channel.sound ? {} : { sound: '' }),
  };
}

/**
 * The iOS category of the alarm messages: with previews hidden on the lock screen (the system's default,
 * "When Unlocked") the placeholder is shown instead of the message, and neither title nor subtitle.
 */
export function alarmCategoryOf(channel: PushChannel): ActionType {
  return {
    id: channel.id,
    iosHiddenPreviewsBodyPlaceholder: channel.hiddenPreview,
    iosHiddenPreviewsShowTitle: false,
    iosHiddenPreviewsShowSubtitle: false,
  };
}

/** Firebase Cloud Messaging and the local-notification service on Android and iOS. */
export const nativePush = {
  async initialize() {
    // the Firebase app itself is set up natively from the project's configuration file
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new PushUnavailableError('Firebase Cloud Messaging is not supported here');
    await listen();
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
  },
  async requestPermission() {
    // the platform dialog offers no finer choices; presentation options are in capacitor.config.ts
    await FirebaseMessaging.requestPermissions();
  },
  async setForegroundPresentation() {
    // set at build time through FirebaseMessaging.presentationOptions in capacitor.config.ts
  },
  async createChannel(channel) {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios') {
      await LocalNotifications.registerActionTypes({ types: [alarmCategoryOf(channel)] });
      return;
    }
    if (platform !== 'android') return;
    await FirebaseMessaging.createChannel(androidChannelOf(channel));
  },
  onForegroundMessage(handler) {
    foregroundHandlers.add(handler);
    return () => foregroundHandlers.delete(handler);
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  },
  async showLocalNotification(notice) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          smallIcon: notice.smallIcon,
        },
      ],
    });
  },
} satisfies PushPort;
