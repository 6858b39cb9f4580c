import { person } from '@/components/coreIcons';
import { Logo } from '@/components/logo/logo';
import { IonIcon } from '@/ui';

/** The logo band and the person icon above an account form. */
export function AccountFormHead() {
  return (
    <>
      <div className="account-logo-header">
        <Logo />
      </div>
      <IonIcon className="account-person" icon={person} aria-hidden="true" />
    </>
  );
}
