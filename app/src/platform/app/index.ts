/*
 * Picks the source of lifecycle events and version text once, at module load.
 */
import { Capacitor } from '@capacitor/core';
import { nativeApp } from './native';
import type { AppPort } from './types';
import { webApp } from './web';

export const appPort: AppPort = Capacitor.isNativePlatform() ? nativeApp : webApp;
