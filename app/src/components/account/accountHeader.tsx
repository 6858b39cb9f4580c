import { IonIcon } from '@ionic/react';
import { person } from '@/components/coreIcons';

export const LOGO = 'assets/images/logo.svg';
export const LOGO_LABEL = 'Velmora Logo';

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
