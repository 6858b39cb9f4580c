import { Capacitor } from '@capacitor/core';
import { PatchSimulator, SimulatedNfc } from './memory';
import { androidNfc, iosNfc } from './native';

export { setReadingPrompt } from './native';

import type { NfcPort } from './types';
import { webNfc } from './web';

export type { NfcAvailability, NfcErrorCode, NfcPort, NfcTag } from './types';
export { EXCHANGE_TIMEOUT_MS, NfcError } from './types';

// Compared as the literal the build writes in, so a build without the developer tools drops the simulator.
const devTools = import.meta.env.VITE_DEV_TOOLS === 'true';
const native = Capacitor.isNativePlatform();

/** The simulated patch of a developer-tools web build; `null` in every other build. */
export const patchSimulator: PatchSimulator | null = devTools && !native ? new PatchSimulator() : null;

/**
 * The phone's NFC reader: the app's plugin on Android and on iOS, the patch
 * simulator in a developer-tools web build, and a reader that says "not supported" in other web builds.
 */
export const nfcPort: NfcPort = native
  ? Capacitor.getPlatform() === 'android'
    ? androidNfc
    : iosNfc
  : patchSimulator
    ? new SimulatedNfc(patchSimulator)
    : webNfc;

/** Whether the phone can read patches by NFC (the dashboard's NFC button). */
export const nfcAvailability: Pick<NfcPort, 'isAvailable'> = nfcPort;
