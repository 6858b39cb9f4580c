import { DialogCustom } from '@/components/dialogCustom';

/** The dialog of a patient form with some required field empty; `t` looks up a translation key. */
export function missingDataDialog(t: (key: string) => string): () => void {
  return () =>
    new DialogCustom(null, `${t('attenzione')} : `, t('nonSonoStatiInseritiAlcuniDati')).customAlertDialog();
}
