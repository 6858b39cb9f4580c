// A login-like page made of the Ionic pieces every app of this kind needs, and nothing else.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonInput, IonModal, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The button sets `open`, which presents the modal; the modal's dismissal sets it back to false,
 * so the next tap is a state change again and reopens it.
 */
function Floor() {
  const [open, setOpen] = useState(false);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonButton expand="block" onClick={() => setOpen(true)}>
            Log in
          </IonButton>
          <IonModal isOpen={open} onDidDismiss={() => setOpen(false)}>
            <IonContent className="ion-padding">
              <IonInput label="E-mail" type="email" />
              <IonInput label="Password" type="password" />
            </IonContent>
          </IonModal>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// Runs before the first render, so the elements are drawn in Material Design mode whatever
// platform the browser reports.
setupIonicReact({ mode: 'md' });
// The cast only satisfies the compiler: with no `root` element in the page, `createRoot` throws.
createRoot(document.getElementById('root') as HTMLElement).render(<Floor />);
