import { useTranslated } from '@/lang/demoLocalization';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@/ui';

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
