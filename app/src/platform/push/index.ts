import { Capacitor } from '@capacitor/core';
import { nativePush } from './native';
import type { PushPort } from './types';
import { webPush } from './web';

/** Firebase Cloud Messaging on phones; the web build has no push service and says so. */
export const pushPort: PushPort = Capacitor.isNativePlatform() ? nativePush : webPush;
