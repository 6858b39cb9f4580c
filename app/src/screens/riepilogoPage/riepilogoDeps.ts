/*
 * Connects the summary controller to the running app: one function turns a dialog description into
 * a call to the app's dialog component, the other builds the dependencies the controller is given.
 * A dialog's `type` picks the branch, and its callback is handed on as `confirm`. The backend
 * client and the controller share one storage object.
 */
import { DialogCustom, showDialog } from '@/components/dialogCustom';
import { open, returnToDashboard } from '@/navigation';
import { scannerPort } from '@/platform/scanner';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import type { RiepilogoDeps, SummaryDialog } from './riepilogo';

/** Shows one of the summary's dialogs with the app's dialog component. */
export function showSummaryDialog(dialog: SummaryDialog): void {
  switch (dialog.type) {
    case 'custom':
      new DialogCustom(null, dialog.title, dialog.message, dialog.confirm).customAlertDialog();
      return;
    case 'result':
      // Not awaited: the button's work runs through `confirm`. A 'failure' icon becomes 'warning',
      // and only a message with an icon gets the leading space and tab.
      void showDialog({
        title: dialog.title,
        message: dialog.icon === null ? dialog.message : ` \t ${dialog.message}`,
        icon: dialog.icon === null ? 'none' : dialog.icon === 'success' ? 'success' : 'warning',
        buttons: ['Ok'],
        dismissible: false,
        titleTone: dialog.alarm ? 'danger' : undefined,
        confirm: dialog.onOk,
      });
      return;
    case 'question':
      void showDialog({
        title: dialog.title,
        message: dialog.message,
        icon: 'none',
        buttons: ['No', 'Yes'],
        dismissible: false,
        confirm: dialog.onYes,
      });
      return;
  }
}

/** The summary's own backend client and preferences wrapper, the code scanner and the app's dialogs. */
export function createRiepilogoDeps(translate: (key: string) => string): RiepilogoDeps {
  const storage = new LocalStorage();
  return {
    client: new HttpdService({ storage }),
    storage,
    scanner: scannerPort,
    showDialog: showSummaryDialog,
    translate,
    // `void` drops the navigation promise, because the controller expects no result.
    returnToDashboard: () => void returnToDashboard(),
    openUpdatePatient: (patientId) => void open('UpdatePatientPage', { patientId }),
    clock: () => new Date(),
  };
}
