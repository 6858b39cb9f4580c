import { openRoute } from '@/routes';
import type { HistoryArgs, SummaryArgs } from './deviceCard';

// The screens these controls open are built separately; until they are part of the app, their routes show
// that they are not available yet. Each opener receives what its screen will be built with.

/** "+" in the title bar. */
export function openAddPatient(): void {
  void openRoute('/addPatientPage');
}

/** The NFC button. */
export function openThermometer(): void {
  void openRoute('thermometerPage');
}

/** The swipe action "edit", with the device record's patient. */
export function openUpdatePatient(_patientId: number | null): void {
  void openRoute('/updatePatient');
}

/** The card's patient badge: the monitoring summary. */
export function openSummary(_args: SummaryArgs): void {
  void openRoute('/chartPage');
}

/** The card's chart area: the history chart. */
export function openHistory(_args: HistoryArgs): void {
  void openRoute('/riepilogoPage');
}
