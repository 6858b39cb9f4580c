// Checks on the names that go into the place lists: a name must be clean UTF-8 text in the letters an
// Italian or foreign place name is written with, and must not be UTF-8 that was read once more as Latin-1
// ("CittÃ  della Pieve" for "Città della Pieve").

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Letters, digits and the few signs place names use; no control characters, no replacement marks. */
const PLACE_NAME = /^[A-Za-z0-9À-ÖØ-öø-ÿ]+(?:[ '’.,()/-]+[A-Za-z0-9À-ÖØ-öø-ÿ]+)*[.)']?$/;

/**
 * Why this name may not go into a place list, or null when it may. Refused: anything but a non-empty
 * string, text with control characters, "?" or U+FFFD (what a lossy decoder leaves), letters outside
 * Latin-1, the lead characters of a double encoding (Ã, Â), and text whose characters, taken as Latin-1
 * bytes, form valid multi-byte UTF-8 (the mark of text encoded twice).
 */
export function placeNameFault(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '') return 'empty or not text';
  if (name !== name.trim()) return 'leading or trailing blanks';
  if (name.normalize('NFC') !== name) return 'not in composed (NFC) form';
  if (/[ÃÂ]/.test(name)) return 'looks encoded twice (Ã or Â)';
  if (!PLACE_NAME.test(name)) return 'characters outside the place-name alphabet';
  if (/[\u0080-\u00ff]/.test(name)) {
    const bytes = Uint8Array.from(name, (ch) => ch.charCodeAt(0));
    try {
      strictUtf8.decode(bytes);
      return 'looks encoded twice (its Latin-1 bytes are valid UTF-8)';
    } catch {
      // not UTF-8 read as Latin-1: a genuine accented name
    }
  }
  return null;
}

/** Throws, naming every bad entry, when any name of the list is refused by placeNameFault. */
export function assertCleanNames(list: readonly { nome: unknown }[], label: string): void {
  const bad: string[] = [];
  for (const entry of list) {
    const fault = placeNameFault(entry.nome);
    if (fault) bad.push(`${JSON.stringify(entry.nome)} (${fault})`);
  }
  if (bad.length > 0) throw new Error(`${label}: ${bad.length} bad names: ${bad.slice(0, 20).join('; ')}`);
}

/** The text of a UTF-8 file's bytes; throws when the bytes are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array, label: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new Error(`${label} is not valid UTF-8`);
  }
}

/**
 * Undoes one double encoding: the text's characters taken as Latin-1 bytes and read as UTF-8. Gives null
 * when the text shows no such encoding or the bytes are not valid UTF-8.
 */
export function undoDoubleEncoding(name: string): string | null {
  if (!/[ÃÂ]/.test(name) || [...name].some((ch) => ch.charCodeAt(0) > 0xff)) return null;
  try {
    return strictUtf8.decode(Uint8Array.from(name, (ch) => ch.charCodeAt(0)));
  } catch {
    return null;
  }
}
