/*
 * Picks the way to open outside pages once, at module load.
 */
import { Capacitor } from '@capacitor/core';
import { nativeLauncher } from './native';
import type { LauncherPort } from './types';
import { webLauncher } from './web';

export const launcherPort: LauncherPort = Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
