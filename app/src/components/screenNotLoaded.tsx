import { useEffect, useRef, useState } from 'react';
import { LoadFailed } from '@/components/loadFailed';
import { useTranslated } from '@/lang/demoLocalization';
import { canGoBack, pop } from '@/navigation';
import { IonButton, IonContent, IonPage, IonSpinner } from '@/ui';

/**
 * In place of a screen whose code has not arrived: its progress indicator, or, when the fetch failed, the
 * "could not load" line whose button asks for the code again (and a way back where there is one).
 * `onLoaded` runs once the code is there, for the screen to draw itself instead.
 */
export function ScreenNotLoaded({
  load,
  failed,
  onLoaded,
}: {
  load: () => Promise<void>;
  /** the last fetch failed: the page opens on the failure, and only the button asks again */
  failed: boolean;
  onLoaded: () => void;
}) {
  const t = useTranslated();
  const [shown, setShown] = useState<'loading' | 'failed'>(failed ? 'failed' : 'loading');
  const [back, setBack] = useState(false);
  const live = useRef(true);
  const attempt = useRef(() => {
    setShown('loading');
    load().then(
      () => live.current && onLoaded(),
      () => live.current && setShown('failed'),
    );
  });

  useEffect(() => {
    live.current = true;
    // drawn before its code was asked for (not opened through the navigation): it asks itself
    if (!failed) attempt.current();
    void canGoBack().then((can) => live.current && setBack(can));
    return () => {
      live.current = false;
    };
  }, [failed]);

  return (
    <IonPage className="velmora-screen-not-loaded">
      <IonContent>
        {shown === 'failed' ? (
          <div
            style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: '60%' }}
          >
            <LoadFailed
              message={t('caricamentoNonRiuscito')}
              retry={t('riprova')}
              onRetry={() => attempt.current()}
            />
            {back && (
              <IonButton fill="clear" expand="block" style={{ minHeight: 48 }} onClick={() => void pop()}>
                {t('indietro')}
              </IonButton>
            )}
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <IonSpinner name="crescent" aria-label={t('a11yCaricamento')} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
