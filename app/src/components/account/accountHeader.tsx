import { IonBackButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { person } from '@/components/coreIcons';
import { useTranslated } from '@/lang/demoLocalization';

export const LOGO = 'assets/images/logo.svg';
export const LOGO_LABEL = 'Velmora Logo';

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

/** The logo band and the person icon above an account form. */
export function AccountFormHead() {
  return (
    <>
      <div className="account-logo-header">
        <img src={LOGO} alt={LOGO_LABEL} />
      </div>
      <IonIcon className="account-person" icon={person} aria-hidden="true" />
    </>
  );
}
