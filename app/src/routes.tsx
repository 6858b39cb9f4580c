import type { ReactElement } from 'react';
import { push, replaceTop, resetTo } from './navigation';
import { ChangePasswordPage } from './screens/changePassword/ChangePasswordPage';
import { HomePage } from './screens/homePage/HomePage';
import { LogInPage } from './screens/logIn/LogInPage';
import { PendingPage } from './screens/pending/PendingPage';

/** The named routes: each builds its screen with what the route gives it. Names are matched exactly. */
export const routes: Readonly<Record<string, () => ReactElement>> = {
  '/logIn': () => <LogInPage />,
  '/homePage': () => <HomePage />,
  '/chartPage': () => <PendingPage title="Chart" />,
  thermometerPage: () => <PendingPage title="Thermometer" />,
  '/addPatientPage': () => <PendingPage title="Add patient" />,
  '/addNoteNew': () => <PendingPage title="Note" />,
  '/listNotePage': () => <PendingPage title="Notes" />,
  '/about': () => <PendingPage title="About" />,
  '/notificationPage': () => <PendingPage title="Notifications" />,
  '/updatePatient': () => <PendingPage title="Patient" />,
  '/riepilogoPage': () => <PendingPage title="History" />,
  '/changePassword': () => <ChangePasswordPage />,
};

function RouteScreen({ name }: { name: string }) {
  const build = routes[name];
  if (!build) throw new Error(`Unknown route ${name}`);
  return build();
}

/** Opens a route by name on top of the current screen. */
export async function openRoute(name: string): Promise<void> {
  if (!(name in routes)) throw new Error(`Unknown route ${name}`);
  await push(RouteScreen, { name });
}

/** Replaces the top screen by a route's screen; the replaced screen leaves the history. */
export async function replaceTopWithRoute(name: string): Promise<void> {
  if (!(name in routes)) throw new Error(`Unknown route ${name}`);
  await replaceTop(RouteScreen, { name });
}

/** Makes a route's screen the only screen on the stack. */
export async function resetToRoute(name: string): Promise<void> {
  if (!(name in routes)) throw new Error(`Unknown route ${name}`);
  await resetTo(RouteScreen, { name });
}

/** The screen of the first route. */
export function FirstScreen() {
  return <RouteScreen name="/logIn" />;
}
