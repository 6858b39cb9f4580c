import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { patchReaderPlugin } from '@/platform/nfc/native';
import type { VibrationPort } from './types';

/**
 * Android: the app's own plugin, which sets the amplitude where the motor supports it (the haptics plugin
 * always vibrates at the default strength). iOS: the haptics plugin; iOS has no amplitude to choose.
 */
export const nativeVibration = {
  async vibrate(durationMs, amplitude) {
    try {
      if (Capacitor.getPlatform() === 'android') await patchReaderPlugin.vibrate({ durationMs, amplitude });
      else await Haptics.vibrate({ duration: durationMs });
    } catch {
      // no motor, or vibration switched off
    }
  },
} satisfies VibrationPort;
