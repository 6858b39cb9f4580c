/** What the tie needs of the browser window; tests hand in their own. */
export interface HistoryHost {
  readonly history: History;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The field of a history entry's state that marks the app's own two entries. */
const MARK = 'velmoraBack';

type Entry = 'below' | 'above';

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'below' || mark === 'above' ? mark : null;
}

/**
 * Ties the browser's Back to the app's back action, as the phone's back button is tied to it. The app keeps
 * two entries of the history at its own address, unchanged: the one it was opened in ("below") and one it
 * adds above it. The browser's Back goes from the upper entry to the lower one; the tie answers with the back
 * action and puts the upper entry back at once, ready for the next Back. So every Back closes what the phone's
 * back button closes (the top dialog, sheet, alert, the side menu, the top screen; nothing on the dashboard,
 * nothing on the login screen) and none leaves the app, whatever is open. Putting the upper entry back drops
 * the entry Forward would go to, so Forward never reopens what Back closed: as on the phone, there is no
 * Forward. Whatever takes the back action first (a view over every screen that must not be passed) takes the
 * browser's Back with it.
 *
 * The history holds no screens, so there is nothing to keep in step when a screen closes by its own button,
 * and nothing is opened from an address: a reload starts the app at its first route and ties again from the
 * entry it reloaded. Gives the function that unties (the two entries stay, and a Back then goes to the lower).
 */
export function tieHistoryBack(host: HistoryHost, back: () => void): () => void {
  const { history } = host;
  const put = (entry: Entry, how: 'push' | 'replace') => {
    const state = { [MARK]: entry };
    if (how === 'push') history.pushState(state, '');
    else history.replaceState(state, '');
  };
  // a reload finds itself in the upper entry of the page before: it becomes the lower one of this page
  put('below', 'replace');
  put('above', 'push');
  const onPop = (event: PopStateEvent) => {
    // Forward onto an upper entry: nothing was closed, so nothing is reopened
    if (entryOf(event.state) === 'above') return;
    put('above', 'push');
    back();
  };
  host.addEventListener('popstate', onPop);
  return () => host.removeEventListener('popstate', onPop);
}
