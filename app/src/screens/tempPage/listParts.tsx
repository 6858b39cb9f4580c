/*
 * Measures how much room a list has to scroll in and draws what stands there until the first load
 * succeeds. The size starts as the window's and gives way to the content's own once Ionic hands
 * over its scroll element.
 */
import { useEffect, useState } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { IonButton, IonSpinner } from '@/ui';

/** The size of a list's scrolling area, px, followed as it changes. */
export function useScrollAreaSize(content: React.RefObject<HTMLIonContentElement | null>): {
  width: number;
  height: number;
} {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    let observer: ResizeObserver | null = null;
    // The scroll element comes from a promise, so the list may be gone by the time it resolves;
    // without this flag an observer would then be created after the cleanup that should disconnect
    // it.
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (!live) return;
      const measure = () =>
        setSize({
          width: element.clientWidth || window.innerWidth,
          height: element.clientHeight || window.innerHeight,
        });
      // Sets the size without waiting for the observer's first notification.
      measure();
      observer = new ResizeObserver(measure);
      observer.observe(element);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [content]);
  return size;
}

/** The first load's progress indicator; once it failed, a line that says so and a retry. */
export function FirstLoadProgress({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useTranslated();
  return (
    <div className="centre">
      <IonSpinner
        name="circular"
        className="velmora-progress"
        role="progressbar"
        aria-label={t('a11yCaricamento')}
      />
      {failed && (
        <div className="load-failed" role="alert">
          <p>{t('listaNonCaricata')}</p>
          <IonButton fill="outline" onClick={onRetry}>
            {t('riprova')}
          </IonButton>
        </div>
      )}
    </div>
  );
}
