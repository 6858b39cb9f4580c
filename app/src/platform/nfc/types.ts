/** Whether the phone can read patches by NFC. */
export interface NfcAvailability {
  /** `false` when NFC is not supported or the check fails. */
  isAvailable(): Promise<boolean>;
}
