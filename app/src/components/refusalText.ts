import type { PendingReading, Refusal, RefusalReason } from '@/services/tempNotSent';

const REASON_KEYS: Record<Exclude<RefusalReason, 'other'>, string> = {
  timeStamp: 'rifiutoOrario',
  unmonitored: 'rifiutoNessunPaziente',
  forbidden: 'rifiutoNonConsentito',
  invalid: 'rifiutoNonValida',
  conflict: 'rifiutoDoppione',
};

/**
 * "Reading not accepted", with the backend's reason in the user's language; a reason the app does not know
 * is shown in the backend's own words.
 */
export function refusalText(t: (key: string) => string, refusal: Refusal | null | undefined): string {
  const why = !refusal ? null : refusal.reason === 'other' ? refusal.message : t(REASON_KEYS[refusal.reason]);
  return why ? `${t('nfcRifiutata')}: ${why}` : t('nfcRifiutata');
}

/** A reading as a short label: patch, value and the minute it was taken. */
export function readingLabel(reading: PendingReading): string {
  return `${reading.deviceId}, ${reading.tempValue} ℃, ${reading.timeStamp.slice(0, 16)}`;
}
