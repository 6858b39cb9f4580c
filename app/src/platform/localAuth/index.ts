/*
 * Chooses the implementation once, at load: the native plugin in the app, otherwise the browser's.
 */
import { Capacitor } from '@capacitor/core';
import { nativeLocalAuth } from './native';
import type { LocalAuthPort } from './types';
import { webLocalAuth } from './web';

export const localAuthPort: LocalAuthPort = Capacitor.isNativePlatform() ? nativeLocalAuth : webLocalAuth;
