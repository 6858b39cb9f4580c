import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from '@/lib/screenController';

/**
 * Makes a screen's controller once, opens it while the view is mounted and closes it when the view goes
 * away. Gives the snapshot to draw (redrawn after every change) and the controller for the view's events.
 */
export function useController<C extends Controller<unknown>>(create: () => C): [C['snapshot'], C] {
  const [controller] = useState(create);
  useEffect(() => {
    const opened = controller.open();
    if (opened) opened.catch(() => undefined);
    return () => controller.close();
  }, [controller]);
  const subscribe = useCallback((changed: () => void) => controller.subscribe(changed), [controller]);
  const snapshot: C['snapshot'] = useSyncExternalStore(subscribe, () => controller.snapshot);
  return [snapshot, controller];
}
