/*
 * Draws a static page with a back button, a title, the logo and one paragraph; it holds no state.
 */
import { Logo } from '@/components/logo/logo';
import { useTranslated } from '@/lang/demoLocalization';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@/ui';
import './aboutPage.css';

/** What the app is: the logo and a descriptive text. */
export function AboutPage() {
  // Only the back button's label and the paragraph go through t; the toolbar title is the same
  // fixed text in every language.
  const t = useTranslated();
  return (
    <IonPage data-route="/about" className="velmora-about">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label={t('indietro')} />
          </IonButtons>
          <IonTitle>About Velmora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="about-logo-band">
          <Logo />
        </div>
        <p className="about-text">{t('informazioniNorvik')}</p>
      </IonContent>
    </IonPage>
  );
}
