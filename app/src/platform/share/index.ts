import { Capacitor } from '@capacitor/core';
import { nativeShare } from './native';
import type { SharePort } from './types';
import { webShare } from './web';

export * from './types';

/** The system share sheet on phones, a download on the web. */
export const sharePort: SharePort = Capacitor.isNativePlatform() ? nativeShare : webShare;
