import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Controller } from '@/lib/screenController';

/**
 * Makes a screen's controller once, opens it while the view is mounted and closes it when the view goes
 * away. The view that makes it is not drawn again by its changes: parts of the view pick what they draw
 * with `useSnapshotSlice`.
 */
export function useOwnController<C extends Controller<unknown>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    const opened = controller.open();
    if (opened) opened.catch(() => undefined);
    return () => controller.close();
  }, [controller]);
  return controller;
}

/**
 * Makes a screen's controller once, opens it while the view is mounted and closes it when the view goes
 * away. Gives the snapshot to draw (redrawn after every change) and the controller for the view's events.
 */
export function useController<C extends Controller<unknown>>(create: () => C): [C['snapshot'], C] {
  const controller = useOwnController(create);
  const subscribe = useCallback((changed: () => void) => controller.subscribe(changed), [controller]);
  const snapshot: C['snapshot'] = useSyncExternalStore(subscribe, () => controller.snapshot);
  return [snapshot, controller];
}

/**
 * The named fields of a controller's snapshot. The component is drawn again only when one of them changed
 * (compared by identity), not at every change of the snapshot.
 */
export function useSnapshotSlice<S extends object, K extends keyof S>(
  controller: Controller<S>,
  keys: readonly K[],
): Pick<S, K> {
  const picked = useRef<Pick<S, K> | null>(null);
  const subscribe = useCallback((changed: () => void) => controller.subscribe(changed), [controller]);
  return useSyncExternalStore(subscribe, () => {
    const snapshot = controller.snapshot;
    const last = picked.current;
    if (last && keys.every((key) => last[key] === snapshot[key])) return last;
    const next = {} as Pick<S, K>;
    for (const key of keys) next[key] = snapshot[key];
    picked.current = next;
    return next;
  });
}
