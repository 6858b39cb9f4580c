import * as en from '../../public/lib/lang/languages/en.json';
import * as fr from '../../public/lib/lang/languages/fr.json';
import * as it from '../../public/lib/lang/languages/it.json';

/**
 * The texts the login screen (with its sheet and dialogs) draws, in each language, taken from the tables
 * at build time: the first screen is drawn with these as soon as the stored language is known, without
 * waiting for its whole table, which replaces them when it arrives. Each text is named on its own so that
 * the build keeps only these out of the three tables.
 */
export const FIRST_SCREEN_TEXTS: Readonly<Record<'en' | 'it' | 'fr', Readonly<Record<string, string>>>> = {
  en: {
    registrati: en.registrati,
    moduloLogin: en.moduloLogin,
    a11yChiudiLogin: en.a11yChiudiLogin,
    etichettaEmail: en.etichettaEmail,
    etichettaPassword: en.etichettaPassword,
    campoObbligatorio: en.campoObbligatorio,
    attenzione: en.attenzione,
    credenzialiErrate: en.credenzialiErrate,
    caricamentoNonRiuscito: en.caricamentoNonRiuscito,
  },
  it: {
    registrati: it.registrati,
    moduloLogin: it.moduloLogin,
    a11yChiudiLogin: it.a11yChiudiLogin,
    etichettaEmail: it.etichettaEmail,
    etichettaPassword: it.etichettaPassword,
    campoObbligatorio: it.campoObbligatorio,
    attenzione: it.attenzione,
    credenzialiErrate: it.credenzialiErrate,
    caricamentoNonRiuscito: it.caricamentoNonRiuscito,
  },
  fr: {
    registrati: fr.registrati,
    moduloLogin: fr.moduloLogin,
    a11yChiudiLogin: fr.a11yChiudiLogin,
    etichettaEmail: fr.etichettaEmail,
    etichettaPassword: fr.etichettaPassword,
    campoObbligatorio: fr.campoObbligatorio,
    attenzione: fr.attenzione,
    credenzialiErrate: fr.credenzialiErrate,
    caricamentoNonRiuscito: fr.caricamentoNonRiuscito,
  },
};
