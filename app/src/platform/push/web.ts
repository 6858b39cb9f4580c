import { type PushPort, PushUnavailableError } from './types';

const unavailable = () => new PushUnavailableError('No push messages in the web build');

/** The browser build registers no push token: every step that needs the push service says so. */
export const webPush = {
  async initialize() {
    throw unavailable();
  },
  setBackgroundHandler() {},
  async requestPermission() {
    throw unavailable();
  },
  async setForegroundPresentation() {},
  async createChannel() {},
  onForegroundMessage() {
    return () => undefined;
  },
  async getToken() {
    throw unavailable();
  },
  async showLocalNotification() {
    throw unavailable();
  },
} satisfies PushPort;
