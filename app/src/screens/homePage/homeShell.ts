import { popToScreen } from '@/navigation';
import { resetToRoute } from '@/routes';

/** The tabs of the home shell, in bar order. */
export const TAB_NOTIFICATIONS = 0;
export const TAB_DASHBOARD = 1;
export const TAB_SETTINGS = 2;

/**
 * The badge on the notification tab: none for "0", "99+" from 100 up, the count itself otherwise. A count
 * that is not a whole number (the backend's "null" among them) shows no badge either.
 */
export function badgeTextOf(counter: string): string | null {
  if (!/^\d+$/.test(counter)) return null;
  const value = Number(counter);
  if (value === 0) return null;
  return value >= 100 ? '99+' : String(value);
}

/** The backend operation and the stored value the unread counter needs. */
export interface CounterDeps {
  client: { countNotifications(userId: string): Promise<string> };
  storage: { getuserId(): Promise<string | null> };
}

/** The number of unread notifications as the backend gives it; fails when the request fails. */
export async function countNotifications(deps: CounterDeps): Promise<string> {
  const userId = await deps.storage.getuserId();
  return deps.client.countNotifications(userId ?? '');
}

/** What a home shell on the stack lets others do with it. */
export interface ShellHandle {
  selectDashboard(): void;
  /** A full reload of the dashboard behind its progress indicator. */
  reloadDashboard(): void;
}

const shells: ShellHandle[] = [];

/** Called by a home shell while it is open; gives the function to call when it closes. */
export function registerShell(handle: ShellHandle): () => void {
  shells.push(handle);
  return () => {
    const at = shells.indexOf(handle);
    if (at >= 0) shells.splice(at, 1);
  };
}

/** The selector that finds the home shell's page on the stack. */
export const HOME_SELECTOR = '[data-route="/homePage"]';

/**
 * Back to the dashboard: closes every screen above the home shell that is already on the stack, shows its
 * dashboard tab and reloads the dashboard. Opening a new shell instead would leave the old one polling
 * underneath. Without a shell on the stack, the home shell becomes the only screen.
 */
export async function returnToDashboard(): Promise<void> {
  const found = await popToScreen(HOME_SELECTOR);
  const shell = shells[shells.length - 1];
  if (!found || !shell) {
    await resetToRoute('/homePage');
    return;
  }
  shell.selectDashboard();
  shell.reloadDashboard();
}

/** What log-out needs. */
export interface LogOutDeps {
  storage: { removeAll(): Promise<void> };
  resetTo: (route: string) => Promise<void>;
}

/**
 * Log-out: removes every key of the preferences store (credentials included), then makes the login screen
 * the only screen, so no dashboard stays underneath polling with a cleared session. No backend operation is
 * called.
 */
export async function logOut(deps: LogOutDeps): Promise<void> {
  await deps.storage.removeAll();
  await deps.resetTo('/logIn');
}
