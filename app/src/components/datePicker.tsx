import { type ComponentProps, useEffect, useRef } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { IonDatetime } from '@/ui';

/**
 * Mends two attributes the picker draws in its calendar, again after each of its changes:
 * - its month-and-year button is named by what it shows ("March 2027") followed by what it does, in the
 *   app's language: the picker names it in English only, by its action alone, which hides the month from a
 *   speech user who says what they see;
 * - its day buttons say which day is chosen by `aria-selected`, which a button cannot carry: `aria-pressed`
 *   says it instead.
 */
export function mendPickerAttributes(picker: HTMLElement, show: string, hide: string): () => void {
  let live = true;
  let observer: MutationObserver | null = null;
  const apply = () => {
    const toggle = picker.shadowRoot?.querySelector('.calendar-month-year-toggle');
    if (!toggle) return;
    const shown = (toggle.textContent ?? '').trim();
    const action = picker.classList.contains('show-month-and-year') ? hide : show;
    const name = shown === '' ? action : `${shown}, ${action}`;
    if (toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
    for (const day of Array.from(picker.shadowRoot?.querySelectorAll('button[aria-selected]') ?? [])) {
      const chosen = day.getAttribute('aria-selected');
      day.removeAttribute('aria-selected');
      day.setAttribute('aria-pressed', chosen === 'true' ? 'true' : 'false');
    }
  };
  const start = (tries = 30) => {
    if (!live) return;
    const root = picker.shadowRoot;
    if (!root?.querySelector('.calendar-month-year-toggle')) {
      if (tries > 0) requestAnimationFrame(() => start(tries - 1));
      return;
    }
    apply();
    observer = new MutationObserver(apply);
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    observer.observe(picker, { attributes: true, attributeFilter: ['class'] });
  };
  start();
  return () => {
    live = false;
    observer?.disconnect();
  };
}

/** The app's date and time picker: the library's, with its attributes mended (see above). */
export function DatePicker(props: ComponentProps<typeof IonDatetime>) {
  const t = useTranslated();
  const picker = useRef<HTMLIonDatetimeElement>(null);
  const show = t('mostraAnni');
  const hide = t('nascondiAnni');
  useEffect(
    () => (picker.current ? mendPickerAttributes(picker.current, show, hide) : undefined),
    [show, hide],
  );
  return <IonDatetime ref={picker} {...props} />;
}
