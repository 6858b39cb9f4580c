import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ComponentType } from 'react';
import { config } from '@/config';
import { useTranslated } from '@/lang/demoLocalization';
import type { ScreenArgs, ScreenName } from '@/navigation';

/** Whether placeholders show the arguments they were opened with. */
const showsArguments = import.meta.env.DEV || config.devTools;

/** The arguments as readable text; actions appear as "ƒ". */
export function describeArguments(args: object): string {
  return JSON.stringify(args, (_key, value: unknown) => (typeof value === 'function' ? 'ƒ' : value), 2);
}

interface PendingOptions {
  /** The title bar's text. */
  title: string;
  /** Marks the page for journeys; a tab has none. */
  route?: string;
  /** A tab of the home shell: no page of its own on the stack, no back arrow. */
  tab?: boolean;
}

/**
 * Stands in for a screen that is not part of this build yet, and says so. It receives the screen's typed
 * arguments and, in development builds, shows them.
 */
export function PendingPage({
  screen,
  args,
  title,
  route,
  tab,
}: PendingOptions & { screen: ScreenName; args: object }) {
  const t = useTranslated();
  const body = (
    <>
      <IonHeader>
        <IonToolbar>
          {!tab && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="status">{t('schermataNonDisponibile')}</p>
        {showsArguments && (
          <pre className="pending-arguments" data-screen={screen}>
            {describeArguments(args)}
          </pre>
        )}
      </IonContent>
    </>
  );
  return tab ? <div className="ion-page">{body}</div> : <IonPage data-route={route}>{body}</IonPage>;
}

/** The placeholder component of a screen not built yet. */
export function pendingScreen<S extends ScreenName>(
  screen: S,
  title: string,
  options: Omit<PendingOptions, 'title'> = {},
): ComponentType<ScreenArgs[S]> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the screen table is built
  const Pending = (args: ScreenArgs[S]) => (
    <PendingPage screen={screen} args={args} title={title} {...options} />
  );
  Pending.displayName = `Pending(${screen})`;
  return Pending;
}
