import { DialogCustom, showDialog } from '@/components/dialogCustom';
import { missingDataDialog } from '@/components/patientForm/patientFormDialogs';
import { returnToDashboard } from '@/navigation';
import { HttpdService } from '@/services/httpdService';
import { PaesiUtility } from '@/services/paesiUtility';
import type { UpdatePatientDeps } from './updatePatient';

/** The update-patient screen's own backend client, place lists and dialogs; `t` looks up a translation key. */
export function createUpdatePatientDeps(t: (key: string) => string): UpdatePatientDeps {
  return {
    client: new HttpdService(),
    paesi: new PaesiUtility(),
    dialogs: {
      missingData: missingDataDialog(t),
      // "Ok" leads back to the dashboard; the dialog closes with the screen it belongs to
      saved: (backToDashboard) =>
        void showDialog({
          title: t('esitoRegistrazione'),
          message: t('anagraficaAggiornata'),
          icon: 'success',
          iconAbove: true,
          buttons: ['Ok'],
          dismissible: false,
          confirm: backToDashboard,
        }),
      notSaved: () =>
        new DialogCustom(
          null,
          `${t('esitoRegistrazione')} : `,
          t('anagraficaNonAggiornata'),
        ).customAlertDialog(),
    },
    returnToDashboard: () => void returnToDashboard(),
  };
}
