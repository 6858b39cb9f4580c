/**
 * Keeps every screen of the stack but the top one inert: out of the Tab order, out of reach of a pointer and
 * hidden from assistive technology. It watches the stack's own children, so it holds however a screen was
 * pushed, popped or replaced. A screen that is leaving stays on top until it is gone, and the one beneath
 * comes back to life then.
 */
export function keepCoveredPagesInert(nav: Element): () => void {
  const apply = () => {
    const pages = Array.from(nav.children).filter((child) => child.classList.contains('ion-page'));
    const top = pages.at(-1);
    for (const page of pages) {
      const covered = page !== top;
      if (page.hasAttribute('inert') !== covered) page.toggleAttribute('inert', covered);
    }
  };
  apply();
  const observer = new MutationObserver(apply);
  observer.observe(nav, { childList: true });
  return () => {
    observer.disconnect();
    for (const page of Array.from(nav.children)) page.removeAttribute('inert');
  };
}
