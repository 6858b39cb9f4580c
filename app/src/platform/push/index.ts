import { Capacitor } from '@capacitor/core';
import { nativePush } from './native';
import type { PushPort } from './types';
import { webPush } from './web';

export * from './types';

/** Firebase Cloud Messaging on phones; the web build has no push service and says so. */
export const pushPort: PushPort = Capacitor.isNativePlatform() ? nativePush : webPush;
