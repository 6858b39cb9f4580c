import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useTranslated } from '@/lang/demoLocalization';

/** Stands in for a screen that is not part of this build yet, and says so. `route` marks the page for journeys. */
export function PendingPage({ title, route }: { title: string; route?: string }) {
  const t = useTranslated();
  return (
    <IonPage data-route={route}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="status">{t('schermataNonDisponibile')}</p>
      </IonContent>
    </IonPage>
  );
}
