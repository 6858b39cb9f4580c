import { IonBackButton } from '@/components/ionic/IonBackButton';
import { IonButtons } from '@/components/ionic/IonButtons';
import { IonHeader } from '@/components/ionic/IonHeader';
import { IonTitle } from '@/components/ionic/IonTitle';
import { IonToolbar } from '@/components/ionic/IonToolbar';
import { useTranslated } from '@/lang/demoLocalization';

// apart from the form head, so the login screen's code holds no back button
/** The toolbar of a pushed account screen, with the back action. */
export function AccountToolbar({ title }: { title: string }) {
  const t = useTranslated();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
