// The municipality field of the patient forms on its own, for bench/places.mjs: lookups the way that
// decodes the whole list on every keystroke beside the app's cached lookup, and a keystroke through the
// real suggestion field until its list is drawn.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/theme/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { location as placeIcon } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AutocompleteField, type Suggestion } from '@/components/patientForm/AutocompleteField';
import { _DemoLocalizationsDelegate, fetchAsset, LocalizationContext } from '@/lang/demoLocalization';
import { localeOf } from '@/lang/languageConstants';
import { isJsonObject, type JsonObject, textForm } from '@/model/json';
import { COMUNI_ASSET, PaesiUtility, placePrefix } from '@/services/paesiUtility';
import { applyTheme } from '@/theme/style';

type Mode = 'redecode' | 'cached';

// the asset text as a platform asset loader may keep it; the re-decoding lookup parses it every time
let assetText = '';
const paesi = new PaesiUtility();

async function redecodeLookup(text: string): Promise<JsonObject[] | null> {
  if (text === '') return null;
  const prefix = placePrefix(text);
  const parsed = JSON.parse(assetText) as unknown[];
  return parsed.filter(isJsonObject).filter((entry) => textForm(entry.nome).startsWith(prefix));
}

const lookups: Record<Mode, (text: string) => Promise<JsonObject[] | null>> = {
  redecode: redecodeLookup,
  cached: (text) => paesi.getComuni(text),
};

let mode: Mode = 'cached';
let answered: (() => void) | null = null;

async function source(text: string): Promise<Suggestion<JsonObject>[] | null> {
  const found = await lookups[mode](text);
  const rows = found?.map((entry, i) => ({ key: `${i}`, title: textForm(entry.nome), value: entry })) ?? null;
  queueMicrotask(() => answered?.());
  return rows;
}

function Field() {
  const [value, setValue] = useState('');
  return (
    <div style={{ padding: 20 }}>
      <AutocompleteField
        label="Place of birth"
        placeholder="PLACE OF BIRTH"
        icon={placeIcon}
        value={value}
        onChange={setValue}
        source={source}
        onPick={(row) => setValue(row.title)}
        moreText={(n) => `${n} more`}
        listLabel="Suggestions"
      />
    </div>
  );
}

declare global {
  interface Window {
    benchReady: Promise<void>;
    benchLookup: (mode: Mode, text: string) => Promise<{ ms: number; found: number }>;
    benchType: (mode: Mode, text: string) => Promise<{ ms: number; rows: number }>;
  }
}

const input = () => {
  const element = document.querySelector('ion-input');
  if (!element) throw new Error('no field');
  return element;
};

/** Sends one edit of the field as Ionic reports typing, and resolves once the answer has been drawn. */
function type(text: string, expectRows: boolean): Promise<number> {
  const list = () => document.querySelector('.patient-suggestions');
  return new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => {
      observer.disconnect();
      answered = null;
      void document.body.offsetHeight; // style and layout of what was committed
      resolve(performance.now() - t0);
    };
    const observer = new MutationObserver(() => {
      if (expectRows ? list()?.querySelector('.patient-suggestion') : !list()) done();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // nothing to draw (no list before, none after): the handed-over answer is the end
    answered = expectRows || list() ? null : () => setTimeout(done, 0);
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

async function start() {
  setupIonicReact({ mode: 'md' });
  applyTheme();
  assetText = await fetchAsset(COMUNI_ASSET);
  await paesi.getComuni('a');
  const table = await _DemoLocalizationsDelegate.load(localeOf('en'));
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(
    <LocalizationContext.Provider value={table}>
      <IonApp>
        <Field />
      </IonApp>
    </LocalizationContext.Provider>,
  );
  while (!document.querySelector('ion-input input')) await new Promise((r) => setTimeout(r, 10));
}

window.benchReady = start();
window.benchLookup = async (which, text) => {
  const t0 = performance.now();
  const found = await lookups[which](text);
  return { ms: performance.now() - t0, found: found?.length ?? 0 };
};
window.benchType = async (which, text) => {
  mode = which;
  if (document.querySelector('.patient-suggestions')) await type('', false);
  // start from a quiet page: the closed list's own follow-up work is not this keystroke's
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  const expected = ((await lookups[which](text)) ?? []).length > 0;
  const ms = await type(text, expected);
  return { ms, rows: document.querySelectorAll('.patient-suggestion').length };
};
