import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import type { LocalAuthPort, LocalAuthResult } from './types';

/** The plugin's reasons for a prompt that did not pass, as the lock reads them. */
const RESULTS: Partial<Record<BiometryErrorType, LocalAuthResult>> = {
  [BiometryErrorType.userCancel]: 'cancelled',
  [BiometryErrorType.systemCancel]: 'cancelled',
  [BiometryErrorType.appCancel]: 'cancelled',
  [BiometryErrorType.userFallback]: 'cancelled',
  [BiometryErrorType.biometryNotAvailable]: 'unavailable',
  [BiometryErrorType.biometryNotEnrolled]: 'unavailable',
  [BiometryErrorType.passcodeNotSet]: 'unavailable',
  [BiometryErrorType.noDeviceCredential]: 'unavailable',
};

/** What a failed `authenticate` means: cancelled, nothing to authenticate with, or refused. */
export function resultOfError(error: unknown): LocalAuthResult {
  if (error instanceof BiometryError) return RESULTS[error.code] ?? 'failed';
  return 'failed';
}

/**
 * Biometrics with the device credential as their fallback (Android's BiometricPrompt in an activity of the
 * plugin's own, iOS LocalAuthentication). A phone without either is `unavailable`: the lock asks for the
 * account's password instead.
 */
export const nativeLocalAuth = {
  async available() {
    const info = await BiometricAuth.checkBiometry();
    return info.isAvailable || info.deviceIsSecure;
  },
  async authenticate(prompt) {
    try {
      await BiometricAuth.authenticate({
        reason: prompt.reason,
        cancelTitle: prompt.cancelTitle,
        allowDeviceCredential: true,
        androidTitle: prompt.reason,
        androidConfirmationRequired: false,
      });
      return 'success';
    } catch (error) {
      return resultOfError(error);
    }
  },
} satisfies LocalAuthPort;
