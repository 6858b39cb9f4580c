/** The edge band from which a drag can start a back navigation, px. */
const EDGE = 50;
/** How far a drag runs sideways before it counts as a back swipe, px. */
const SLOP = 10;

/** Controls that take drags for themselves: a drag that starts on one never navigates. */
const TAKES_DRAGS =
  'ion-range, ion-item-sliding, ion-toggle, ion-datetime, ion-picker, ion-picker-column, ion-segment, input[type="range"], [role="slider"]';

export interface DismissKeyboardDeps {
  /** Whether a screen lies below the top one, so a back navigation can start. */
  canGoBack(): Promise<boolean>;
  hideKeyboard(): Promise<void>;
}

function takesDrags(event: Event): boolean {
  return event.composedPath().some((node) => node instanceof Element && node.matches(TAKES_DRAGS));
}

/**
 * Hides the on-screen keyboard when a back swipe starts: a drag from the left edge, over a screen that has
 * one below it, running sideways more than down, and not on a control that takes drags (a slider knob, a
 * swiped list row). It reacts at the start of the gesture, so the keyboard goes even if the swipe is then
 * cancelled. Pushes and pops themselves leave the keyboard alone. Gives the function that stops observing.
 */
export function observeBackSwipe(element: HTMLElement, deps: DismissKeyboardDeps): () => void {
  let start: { x: number; y: number; canGoBack: boolean } | null = null;
  const down = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1 || touch.clientX > EDGE || takesDrags(event)) {
      start = null;
      return;
    }
    const drag = { x: touch.clientX, y: touch.clientY, canGoBack: false };
    start = drag;
    void deps.canGoBack().then(
      (below) => {
        drag.canGoBack = below;
      },
      () => undefined,
    );
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
      start = null; // a vertical drag: a scroll, not a swipe
      return;
    }
    if (dx > SLOP && Math.abs(dx) > Math.abs(dy)) {
      const navigates = start.canGoBack;
      start = null;
      if (navigates) void deps.hideKeyboard().catch(() => undefined);
    }
  };
  const end = () => {
    start = null;
  };
  element.addEventListener('touchstart', down, { passive: true });
  element.addEventListener('touchmove', move, { passive: true });
  element.addEventListener('touchend', end, { passive: true });
  element.addEventListener('touchcancel', end, { passive: true });
  return () => {
    element.removeEventListener('touchstart', down);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
  };
}
