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
    benchType: (mode: Mode, text: string, from: string) => Promise<{ ms: number; rows: number }>;
  }
}

const input = () => {
  const element = document.querySelector('ion-input');
  if (!element) throw new Error('no field');
  return element;
};

/** What a list shows with the keystroke: its first name and how many rows; null for no list. */
type Shown = { first: string; rows: number } | null;

/** Rows the field draws with the keystroke (the rest of the first 50 follow a frame later). */
const AT_ONCE = 12;

/**
 * Sends one edit of the field as Ionic reports typing, and resolves once its answer has been drawn as
 * `shown` says.
 */
function type(text: string, shown: Shown): Promise<number> {
  const list = () => document.querySelector('.patient-suggestions');
  const drawn = () => {
    if (shown === null) return !list();
    const rows = list()?.querySelectorAll('.patient-suggestion-title');
    return rows?.length === shown.rows && rows[0]?.textContent === shown.first;
  };
  return new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => {
      observer.disconnect();
      answered = null;
      void document.body.offsetHeight; // style and layout of what was committed
      resolve(performance.now() - t0);
    };
    const observer = new MutationObserver(() => {
      if (drawn()) done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    // nothing to draw (no list before, none after): the handed-over answer is the end
    answered = drawn() ? () => setTimeout(done, 0) : null;
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

/** What the field shows with the keystroke for a text. */
async function firstShown(which: Mode, text: string): Promise<Shown> {
  const found = (await lookups[which](text)) ?? [];
  return found.length > 0 ? { first: textForm(found[0].nome), rows: Math.min(found.length, AT_ONCE) } : null;
}

/** What the field shows once its list is complete. */
async function allShown(which: Mode, text: string): Promise<Shown> {
  const found = (await lookups[which](text)) ?? [];
  return found.length > 0 ? { first: textForm(found[0].nome), rows: Math.min(found.length, 50) } : null;
}

/** Lets the page settle: the follow-up frame of a list and React's own work are not the next keystroke's. */
async function quiet(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await new Promise((resolve) => setTimeout(resolve, 0));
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
window.benchType = async (which, text, from) => {
  mode = which;
  // the field holds the previous text and its list, as while typing on
  if (input().value !== from || from === '') {
    if (document.querySelector('.patient-suggestions')) await type('', null);
    if (from !== '') await type(from, await firstShown(which, from));
  }
  // the previous list is complete, and the page quiet, before the keystroke
  const before = await allShown(which, from);
  for (let i = 0; ; i++) {
    await quiet();
    if (!before || document.querySelectorAll('.patient-suggestion').length === before.rows) break;
    if (i === 50) throw new Error('the previous list does not complete');
  }
  const ms = await type(text, await firstShown(which, text));
  const rows = document.querySelectorAll('.patient-suggestion').length;
  // back to the previous text for the next run
  if (from !== '') await type(from, await firstShown(which, from));
  else if (document.querySelector('.patient-suggestions')) await type('', null);
  return { ms, rows };
};
