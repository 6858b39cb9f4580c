import { Capacitor } from '@capacitor/core';
import { nativeVibration } from './native';
import type { VibrationPort } from './types';
import { webVibration } from './web';

export type { VibrationPort } from './types';

/**
 * Chosen once, when the module loads; both choices swallow their failures, so callers need no
 * catch.
 */
export const vibrationPort: VibrationPort = Capacitor.isNativePlatform() ? nativeVibration : webVibration;
