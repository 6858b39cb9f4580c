/**
 * Puts the buttons of a tab bar in the Tab order and lets Enter and Space choose them. The bar's buttons
 * draw a link without an address, which a browser leaves out of the Tab order and does not follow on Enter,
 * since the app switches its tabs itself and gives them no address.
 */
export function keepTabButtonsFocusable(bar: HTMLElement): () => void {
  let live = true;
  // a button draws its link a moment after it is added: look again on the next frames until it is there
  const reach = (tries = 30) => {
    if (!live) return;
    let missing = false;
    for (const button of Array.from(bar.querySelectorAll('ion-tab-button'))) {
      const link = button.shadowRoot?.querySelector('a');
      if (!link) missing = true;
      else if (link.getAttribute('tabindex') !== '0') link.setAttribute('tabindex', '0');
    }
    if (missing && tries > 0) requestAnimationFrame(() => reach(tries - 1));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const button = (event.target as Element | null)?.closest?.('ion-tab-button');
    if (!button) return;
    event.preventDefault();
    (button as HTMLElement).click();
  };
  reach();
  const observer = new MutationObserver(() => reach());
  observer.observe(bar, { childList: true });
  bar.addEventListener('keydown', onKeyDown);
  return () => {
    live = false;
    observer.disconnect();
    bar.removeEventListener('keydown', onKeyDown);
  };
}
