/*
 * Picks the phone's or the browser's device services once, at module load.
 */
import { Capacitor } from '@capacitor/core';
import { nativeDevice } from './native';
import type { DevicePort } from './types';
import { webDevice } from './web';

export const devicePort: DevicePort = Capacitor.isNativePlatform() ? nativeDevice : webDevice;
