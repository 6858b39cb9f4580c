import { DialogCustom, showDialog } from '@/components/dialogCustom';
import { missingDataDialog } from '@/components/patientForm/patientFormDialogs';
import { returnToDashboard } from '@/navigation';
import { scannerPort, scannerTexts, scanRequest } from '@/platform/scanner';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { PaesiUtility } from '@/services/paesiUtility';
import type { AddPatientScreenDeps } from './addPatient';

/**
 * The add-patient screen's own backend client, preferences wrapper and place lists, the camera scanner,
 * and its dialogs; `t` looks up a translation key.
 */
export function createAddPatientDeps(t: (key: string) => string): AddPatientScreenDeps {
  const storage = new LocalStorage();
  return {
    client: new HttpdService({ storage }),
    storage,
    paesi: new PaesiUtility(),
    scanner: scannerPort,
    // the health card carries the fiscal code as a Code 39 barcode
    scanRequest: scanRequest(['code39', 'qr'], scannerTexts(t)),
    clock: () => new Date(),
    log: (line) => console.log(line),
    dialogs: {
      missingData: missingDataDialog(t),
      saved: (backToDashboard) =>
        new DialogCustom(
          null,
          `${t('esitoRegistrazione')} : `,
          t('pazienteRegistrato'),
          backToDashboard,
          'success',
        ).customAlertDialog(),
      refused: (reason) =>
        void showDialog({
          title: t('registrazioneFallita'),
          titleTone: 'danger',
          message: reason ?? t('pazienteNonRegistrato'),
          icon: 'none',
          buttons: ['Ok'],
          dismissible: false,
        }),
    },
    returnToDashboard: () => void returnToDashboard(),
  };
}
