// The login sheet of the floor: Ionic's modal with an e-mail and a password field.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonContent, IonModal } from '@ionic/react';
import { createElement } from 'react';

defineModal();
defineInput();

export default function Sheet({ onClose }: { onClose: () => void }) {
  return (
    <IonModal isOpen onDidDismiss={onClose} initialBreakpoint={0.9} breakpoints={[0, 0.9]}>
      <IonContent className="ion-padding">
        {createElement('ion-input', { label: 'E-mail address', type: 'email' })}
        {createElement('ion-input', { label: 'Password', type: 'password' })}
      </IonContent>
    </IonModal>
  );
}
