import { type RefObject, useEffect, useRef } from 'react';

/**
 * The unmount guard: `true` while the component is drawn, `false` once it has gone. Work that completes
 * later checks it before touching the component's state.
 */
export function useLive(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
