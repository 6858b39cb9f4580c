import { open } from '@/navigation';
import type { HistoryArgs, SummaryArgs } from './deviceCardData';

/** "+" in the title bar. */
export function openAddPatient(): void {
  void open('AddPatientPage', {});
}

/** The NFC button. */
export function openThermometer(): void {
  void open('ThermometerPage', {});
}

/** The swipe action "edit", with the device record's patient. */
export function openUpdatePatient(patientId: number | null): void {
  void open('UpdatePatientPage', { patientId });
}

/** The card's patient badge: the monitoring summary. */
export function openSummary(args: SummaryArgs): void {
  void open('RiepilogoPage', {
    title: args.title,
    points: args.points,
    deviceId: args.deviceId,
    patientId: args.patientId,
    batteryStatus: args.batteryLevel,
  });
}

/** The card's chart area: the history chart. */
export function openHistory(args: HistoryArgs): void {
  void open('ChartPage', args);
}
