/*
 * Picks the alarm sound once, at module load: the silent native object on phones, otherwise a
 * `WebAlarmSound`.
 */
import { Capacitor } from '@capacitor/core';
import { nativeAlarmSound } from './native';
import type { AlarmSoundPort } from './types';
import { WebAlarmSound } from './web';

export type { AlarmSoundPort } from './types';

export const alarmSoundPort: AlarmSoundPort = Capacitor.isNativePlatform()
  ? nativeAlarmSound
  : new WebAlarmSound();
