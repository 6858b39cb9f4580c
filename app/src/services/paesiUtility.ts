import { type AssetReader, fetchAsset } from '@/lang/demoLocalization';
import { isJsonObject, type JsonObject, textForm } from '@/model/json';

export const COMUNI_ASSET = 'assets/comuni.json';
export const PROVINCE_ASSET = 'assets/province-italia.json';
export const STATI_ASSET = 'assets/countries.json';

/** One decoded place list: its entries in asset order, with each entry's "nome" as text beside it. */
interface PlaceList {
  entries: JsonObject[];
  names: string[];
}

// Decoded once per run and per reader: a municipality lookup then costs one pass over 8,000 names rather
// than reading and decoding a 300 kB list on every keystroke.
const loaded = new WeakMap<AssetReader, Map<string, Promise<PlaceList>>>();

function decode(text: string, path: string): PlaceList {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`Place list ${path} is not an array`);
  const entries = parsed.filter(isJsonObject);
  return { entries, names: entries.map((entry) => textForm(entry.nome)) };
}

/** The typed text with its first character in upper case and the rest as typed ("rOMA" → "ROMA"). */
export function placePrefix(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * The app's lists of Italian municipalities, Italian provinces and countries, for the suggestions of the
 * place fields. Each lookup gives, in the order of the list, every entry whose "nome" begins with the
 * typed text with its first character upper-cased (exact, case-sensitive, no limit), and nothing for an
 * empty text. A list that cannot be read fails the lookup and is read again by the next one.
 */
export class PaesiUtility {
  private readonly readAsset: AssetReader;

  constructor(readAsset: AssetReader = fetchAsset) {
    this.readAsset = readAsset;
  }

  getComuni(text: string): Promise<JsonObject[] | null> {
    return this.lookup(COMUNI_ASSET, text);
  }

  getProvince(text: string): Promise<JsonObject[] | null> {
    return this.lookup(PROVINCE_ASSET, text);
  }

  getStati(text: string): Promise<JsonObject[] | null> {
    return this.lookup(STATI_ASSET, text);
  }

  private async lookup(path: string, text: string): Promise<JsonObject[] | null> {
    if (text === '') return null;
    const prefix = placePrefix(text);
    const list = await this.list(path);
    const found: JsonObject[] = [];
    for (let i = 0; i < list.names.length; i++) {
      if (list.names[i].startsWith(prefix)) found.push(list.entries[i]);
    }
    return found;
  }

  private list(path: string): Promise<PlaceList> {
    let lists = loaded.get(this.readAsset);
    if (!lists) {
      lists = new Map();
      loaded.set(this.readAsset, lists);
    }
    const cached = lists.get(path);
    if (cached) return cached;
    const loading = this.readAsset(path).then((text) => decode(text, path));
    lists.set(path, loading);
    loading.catch(() => {
      if (lists.get(path) === loading) lists.delete(path);
    });
    return loading;
  }
}

/** The three place lists, as the patient forms use them. */
export interface PlaceLists {
  getComuni(text: string): Promise<JsonObject[] | null>;
  getProvince(text: string): Promise<JsonObject[] | null>;
  getStati(text: string): Promise<JsonObject[] | null>;
}

/** The place fields: municipality, province and country of birth. */
export type PlaceKind = 'comune' | 'provincia' | 'stato';

/** Looks a typed text up in the list of one place field. */
export function placeLookup(paesi: PlaceLists, kind: PlaceKind, text: string): Promise<JsonObject[] | null> {
  if (kind === 'comune') return paesi.getComuni(text);
  if (kind === 'provincia') return paesi.getProvince(text);
  return paesi.getStati(text);
}
