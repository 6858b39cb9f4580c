import { type ComponentType, createElement, lazy, Suspense } from 'react';
import { type RouteTable, registerScreens, type ScreenTable } from './navigation';
import { LogInPage } from './screens/logIn/LogInPage';

/**
 * A screen whose code is fetched the first time it is needed, so the start-up bundle holds only the login
 * screen. The navigation awaits `preload` before it opens the screen, which is then drawn at once, never as
 * a placeholder; a fetch that fails is tried again at the next opening.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  // made once per screen, at start-up, never during a render
  // biome-ignore lint/correctness/noComponentHookFactories: one stable component per lazily fetched screen
  const Screen = (props: P) =>
    loaded ? (
      createElement(loaded, props)
    ) : (
      <Suspense fallback={null}>{createElement(Deferred, props)}</Suspense>
    );
  return Object.assign(Screen, { preload });
}

const AboutPage = lazyScreen(() => import('./screens/aboutPage/AboutPage').then((m) => m.AboutPage));
const AddPatientPage = lazyScreen(() =>
  import('./screens/addPatientPage/AddPatientPage').then((m) => m.AddPatientPage),
);
const ChangePasswordPage = lazyScreen(() =>
  import('./screens/changePassword/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);
const RecoverPage = lazyScreen(() => import('./screens/logIn/RecoverPage').then((m) => m.RecoverPage));
const RegisterPage = lazyScreen(() => import('./screens/logIn/RegisterPage').then((m) => m.RegisterPage));
const NotificationPage = lazyScreen(() =>
  import('./screens/notificationPage/NotificationPage').then((m) => m.NotificationPage),
);
const SettingsPage = lazyScreen(() =>
  import('./screens/settingPage/SettingsPage').then((m) => m.SettingsPage),
);
const TempPage = lazyScreen(() => import('./screens/tempPage/TempPage').then((m) => m.TempPage));
const UpdatePatientPage = lazyScreen(() =>
  import('./screens/updatePatient/UpdatePatientPage').then((m) => m.UpdatePatientPage),
);
// the home shell draws its three tabs at once, so their code comes with it
const HomePage = lazyScreen(async () => {
  const [home] = await Promise.all([
    import('./screens/homePage/HomePage'),
    TempPage.preload(),
    NotificationPage.preload(),
    SettingsPage.preload(),
  ]);
  return home.HomePage;
});
const RiepilogoPage = lazyScreen(() =>
  import('./screens/riepilogoPage/RiepilogoPage').then((m) => m.RiepilogoPage),
);
// the chart's own code (ECharts) starts downloading with the page's, not once the page has opened; the
// page does not wait for it
const ChartPage = Object.assign(
  lazyScreen(() => {
    import('./components/chart/columnChartSample2').then((m) => m.preloadChartView()).catch(() => undefined);
    return import('./screens/chartPage/ChartPage').then((m) => m.ChartPage);
  }),
  { rehearse: () => import('./screens/chartPage/rehearsal').then((m) => m.rehearseChartPage()) },
);
const AggiungiNotaPage = lazyScreen(() =>
  import('./screens/notePage/AggiungiNotaPage').then((m) => m.AggiungiNotaPage),
);
const ListNotePageNew = lazyScreen(() =>
  import('./screens/notePage/ListNotePageNew').then((m) => m.ListNotePageNew),
);
const ThermometerPage = lazyScreen(() =>
  import('./screens/thermometerPage/ThermometerPage').then((m) => m.ThermometerPage),
);

/** Every screen's component, one line each. */
const screens: ScreenTable = {
  LogInPage: LogInPage,
  RegisterPage: RegisterPage,
  RecoverPage: RecoverPage,
  ChangePasswordPage: ChangePasswordPage,
  HomePage: HomePage,
  TempPage: TempPage,
  NotificationPage: NotificationPage,
  SettingsPage: SettingsPage,
  AboutPage: AboutPage,
  ThermometerPage: ThermometerPage,
  RiepilogoPage: RiepilogoPage,
  ChartPage: ChartPage,
  AddPatientPage: AddPatientPage,
  UpdatePatientPage: UpdatePatientPage,
  AggiungiNotaPage: AggiungiNotaPage,
  ListNotePageNew: ListNotePageNew,
};

/** The named routes and what each gives its screen. Names are matched exactly. */
const routes: RouteTable = {
  '/logIn': { screen: 'LogInPage', args: {} },
  '/homePage': { screen: 'HomePage', args: {} },
  // The two chart routes are crossed: "/chartPage" is the monitoring summary, "/riepilogoPage" the history.
  '/chartPage': { screen: 'RiepilogoPage', args: { points: [], deviceId: '' } },
  '/riepilogoPage': { screen: 'ChartPage', args: { points: [] } },
  thermometerPage: { screen: 'ThermometerPage', args: {} },
  '/addPatientPage': { screen: 'AddPatientPage', args: {} },
  '/addNoteNew': { screen: 'AggiungiNotaPage', args: {} },
  '/listNotePage': { screen: 'ListNotePageNew', args: {} },
  '/about': { screen: 'AboutPage', args: {} },
  '/notificationPage': { screen: 'NotificationPage', args: {} },
  '/updatePatient': { screen: 'UpdatePatientPage', args: {} },
  '/changePassword': { screen: 'ChangePasswordPage', args: {} },
};

/** Fills the navigation's screen table; the root calls it once before the first screen is drawn. */
export function registerRoutes(): void {
  registerScreens(screens, routes);
}
