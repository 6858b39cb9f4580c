// The login moment and nothing more: Ionic's page with its one button, and on the tap a sheet with the two
// fields, whose code is fetched then.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/montserrat/500.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';

const Sheet = lazy(() => import('./sheet'));

function Floor() {
  const [open, setOpen] = useState(false);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonButton expand="block" className="floor-login" onClick={() => setOpen(true)}>
            LOGIN
          </IonButton>
          {open && (
            <Suspense fallback={null}>
              <Sheet onClose={() => setOpen(false)} />
            </Suspense>
          )}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(<Floor />);
