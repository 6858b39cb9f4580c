import { useSyncExternalStore } from 'react';

const MINUTE_MS = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let minute = Math.floor(Date.now() / MINUTE_MS);

/** One timer for every subscriber, set for just after the next whole minute of the clock. */
function schedule(): void {
  timer = setTimeout(tick, MINUTE_MS - (Date.now() % MINUTE_MS) + 5);
}

function tick(): void {
  timer = null;
  minute = Math.floor(Date.now() / MINUTE_MS);
  for (const listener of [...listeners]) listener();
  if (listeners.size > 0) schedule();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    minute = Math.floor(Date.now() / MINUTE_MS);
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

/**
 * The current whole minute of the clock (minutes since the epoch). A component that reads it is drawn again
 * at every change of minute, on one timer shared by all of them, and nothing else is redrawn.
 */
export function useMinuteTick(): number {
  return useSyncExternalStore(subscribe, () => minute);
}
