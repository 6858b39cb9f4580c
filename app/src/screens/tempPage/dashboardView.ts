import { type DeviceRecord, textOf } from '@/model/deviceRecord';

/**
 * A search confirmed by the user lists the patients whose name or surname holds the filter, blanks around it
 * removed, in any letter case. An empty filter, or one of blanks only, lists everyone.
 */
export function matchesFilter(device: DeviceRecord, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  if (wanted === '') return true;
  return (
    textOf(device, 'patientName').toLowerCase().includes(wanted) ||
    textOf(device, 'patientSurname').toLowerCase().includes(wanted)
  );
}

/** The title before the user's name: "dott" unless the account type is below 1 or is 9 (or unknown). */
export function showsDoctorTitle(accountType: number | null): boolean {
  return accountType !== null && accountType >= 1 && accountType !== 9;
}
