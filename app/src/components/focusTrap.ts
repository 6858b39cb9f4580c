/**
 * Keeps the keyboard focus inside `container` while it is open: a Tab that would leave it comes back in at
 * its other end. A dialog drawn above it (the app's own, over everything) is left to take the focus, since
 * it is on top of the container, not behind it.
 */
export function trapFocus(
  container: HTMLElement,
  ends: () => { first: HTMLElement | null; last: HTMLElement | null },
  above: (element: Element) => boolean = (element) => element.closest('.velmora-dialog-backdrop') !== null,
): () => void {
  let backwards = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') backwards = event.shiftKey;
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (container.contains(target) || above(target)) return;
    const { first, last } = ends();
    const into = backwards ? last : first;
    if (into) focusControl(into);
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
  };
}

/** Focuses a control, or the native control an element draws in its shadow root (a button, a link). */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[tabindex], input');
  (inner ?? element).focus();
}
