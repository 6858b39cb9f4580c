/*
 * Picks the implementation once, at module load: plugin-backed in a native app, otherwise the
 * browser's, whose enable() gives false.
 */
import { Capacitor } from '@capacitor/core';
import { nativePrivacyScreen } from './native';
import type { PrivacyScreenPort } from './types';
import { webPrivacyScreen } from './web';

export const privacyScreenPort: PrivacyScreenPort = Capacitor.isNativePlatform()
  ? nativePrivacyScreen
  : webPrivacyScreen;
