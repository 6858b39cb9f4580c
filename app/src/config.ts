/** The build-time settings of the app. Values come from `VITE_*` variables (development defaults in app/.env). */
function setting(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`Missing build setting ${name}`);
  return value;
}

/** Resolves a setting that may be a path against the page's origin. */
function absolute(url: string): string {
  const base = typeof window !== 'undefined' ? window.location.href : 'http://localhost/';
  return new URL(url, base).toString().replace(/\/$/, '');
}

export const config = {
  /** Backend base URL; its path ends in "/norvik_backend". */
  get backendBaseUrl(): string {
    return absolute(setting('VITE_BACKEND_URL', import.meta.env.VITE_BACKEND_URL));
  },
  /** Privacy-policy page; a path is taken relative to the page. */
  get privacyUrl(): string {
    return absolute(setting('VITE_PRIVACY_URL', import.meta.env.VITE_PRIVACY_URL));
  },
  /** Support-ticket page; a path is taken relative to the page. */
  get ticketUrl(): string {
    return absolute(setting('VITE_TICKET_URL', import.meta.env.VITE_TICKET_URL));
  },
  /** The 16-byte key of the ticket-link cipher, as text. */
  get ticketKey(): string {
    return setting('VITE_TICKET_KEY', import.meta.env.VITE_TICKET_KEY);
  },
  /**
   * The ward's time zone (an IANA name such as "Europe/Rome"): the zone the backend reads the time stamps
   * in, which carry none. Time stamps the app writes are wall times of this zone, whatever the phone's own.
   */
  get wardTimeZone(): string {
    const zone = setting('VITE_WARD_TIME_ZONE', import.meta.env.VITE_WARD_TIME_ZONE);
    try {
      new Intl.DateTimeFormat('en', { timeZone: zone });
    } catch {
      throw new Error(`Unknown time zone in VITE_WARD_TIME_ZONE: ${zone}`);
    }
    return zone;
  },
  /** Whether the developer tools (patch simulator, scan panel) are built in. */
  devTools: import.meta.env.VITE_DEV_TOOLS === 'true',
};
