import type { AlarmSoundPort } from './types';

/** The phone builds sound their alarms through push messages; the app itself plays nothing. */
export const nativeAlarmSound = {
  supported: false,
  unlock: async () => false,
  play: () => undefined,
} satisfies AlarmSoundPort;
