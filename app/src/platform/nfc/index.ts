import { Capacitor } from '@capacitor/core';
import { nativeNfc } from './native';
import type { NfcAvailability } from './types';
import { webNfc } from './web';

export const nfcPort: NfcAvailability = Capacitor.isNativePlatform() ? nativeNfc : webNfc;
