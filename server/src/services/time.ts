const pad = (n: number) => String(n).padStart(2, '0');

/** Local date-time text "yyyy-MM-dd HH:mm:ss", the form every time stamp of the API uses. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Milliseconds of a local "yyyy-MM-dd HH:mm:ss" text (or with "/" as date separator); NaN when unreadable. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

/** The canonical "yyyy-MM-dd HH:mm:ss" form of a window bound written with "-" or "/", a missing time as midnight. */
export function normaliseBound(text: string): string {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return '';
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** A "yyyy-MM-dd HH:mm:ss" text (a fraction of a second allowed) with a blank between date and time, not a "T". */
export function blankSeparated(text: string): string {
  return text.charAt(10) === 'T' ? `${text.slice(0, 10)} ${text.slice(11)}` : text;
}
