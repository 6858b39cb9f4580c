/**
 * Whether the dashboard is drawn as the nursing-station display: from the window's width unless the user
 * chose otherwise in the side menu (a choice kept in the preferences store). Other parts of the app read it
 * here: the inactivity lock stays off by default while the station display is shown, since a station screen
 * is watched, not handled.
 */

/** The preferences key of the user's choice: `true` on, `false` off; absent: decided by the window's width. */
export const STATION_LAYOUT_KEY = 'stationLayout';
/** From this window width (px) the station display is shown unless the user turned it off. */
export const STATION_FROM_WIDTH = 1400;
/** Below this window width (px) the side menu offers no station display: a phone keeps its own layout. */
export const STATION_OFFERED_FROM_WIDTH = 760;

/** The user's choice: on, off, or none (the window's width decides). */
export type StationChoice = boolean | null;

/** Whether the station display is shown for a choice and a window width (px). */
export function stationLayoutOn(choice: StationChoice, width: number): boolean {
  return choice ?? width >= STATION_FROM_WIDTH;
}

/** Where the choice is kept. */
export interface StationStore {
  read(key: string): Promise<string | number | boolean | null>;
  write(key: string, value: string | number | boolean): Promise<void>;
}

/** The user's choice as the app knows it now, and who listens to changes of it. */
class StationMode {
  private current: StationChoice = null;
  private readonly listeners = new Set<() => void>();

  /** The user's choice; null while none was made (or before it was read). */
  get choice(): StationChoice {
    return this.current;
  }

  /** Whether the station display is shown in a window of this width (px; the window's own by default). */
  shown(width: number = globalThis.innerWidth ?? 0): boolean {
    return stationLayoutOn(this.current, width);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the kept choice; one that cannot be read leaves the width to decide. */
  async load(store: Pick<StationStore, 'read'>): Promise<void> {
    const kept = await store.read(STATION_LAYOUT_KEY).catch(() => null);
    this.set(typeof kept === 'boolean' ? kept : null);
  }

  /** The user's choice from the side menu, kept for the next start. */
  async choose(on: boolean, store: Pick<StationStore, 'write'>): Promise<void> {
    this.set(on);
    await store.write(STATION_LAYOUT_KEY, on).catch(() => undefined);
  }

  private set(choice: StationChoice): void {
    if (choice === this.current) return;
    this.current = choice;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one station-mode state of the app. */
export const stationMode = new StationMode();
