/*
 * Chooses the preferences store once, at module load: the native one on phones, otherwise the
 * browser's.
 */
import { Capacitor } from '@capacitor/core';
import { nativePreferences } from './native';
import type { PreferencesBackend } from './types';
import { webPreferences } from './web';

export const preferencesPort: PreferencesBackend = Capacitor.isNativePlatform()
  ? nativePreferences
  : webPreferences;
