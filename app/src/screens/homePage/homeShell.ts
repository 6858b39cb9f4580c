import { ScreenController } from '@/lib/screenController';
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

/** What the home shell draws. */
export interface HomeSnapshot {
  /** The tab on show. */
  tab: number;
  /** The unread counter as the backend gives it. */
  counter: string;
  /** The logged-in user; nothing until read. */
  userId: string | null;
}

/** The home shell's behaviour: the tab on show, the unread counter and the user the tabs are for. */
export class HomeController extends ScreenController<HomeSnapshot> {
  private readonly deps: CounterDeps;

  constructor(deps: CounterDeps) {
    super({ tab: TAB_DASHBOARD, counter: '0', userId: null });
    this.deps = deps;
  }

  protected override didOpen(): void {
    this.updateCounter();
    this.live(this.deps.storage.getuserId()).then(
      (userId) => {
        if (userId !== null) this.update({ userId });
      },
      () => undefined,
    );
  }

  selectTab(tab: number): void {
    this.update({ tab });
  }

  /** The counter refresh handed to the dashboard and to the notification list; a failure changes nothing. */
  readonly updateCounter = (): void => {
    this.live(countNotifications(this.deps)).then(
      (counter) => this.update({ counter }),
      () => undefined,
    );
  };
}
