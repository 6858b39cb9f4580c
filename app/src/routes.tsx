import { type ComponentType, createElement, useReducer } from 'react';
import { loadChartCode } from './components/chart/chartCode';
import { ScreenNotLoaded } from './components/screenNotLoaded';
import { chunkLoader } from './lib/chunkLoader';
import {
  type RouteTable,
  registerScreens,
  type ScreenArgs,
  type ScreenName,
  type ScreenTable,
} from './navigation';
import { LogInPage, warmUpLogIn } from './screens/logIn/LogInPage';

/**
 * A screen whose code is fetched the first time it is needed, so the start-up bundle holds only the login
 * screen: `fetchChunk` gives the module that exports it under its own name. The navigation awaits `preload`
 * before it opens the screen, which is then drawn at once. When the fetch failed the screen opens all the
 * same, saying so, and its button fetches again; so does the next opening. `load` is the fetch itself,
 * failures included, for a screen whose code comes with another's.
 */
function lazyScreen<S extends ScreenName>(
  name: S,
  fetchChunk: () => Promise<Record<S, ComponentType<ScreenArgs[S]>>>,
): ComponentType<ScreenArgs[S]> & { preload(): Promise<void>; load(): Promise<void> } {
  type P = ScreenArgs[S];
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  let loading: Promise<void> | null = null;
  const load = () =>
    (loading ??= fetchChunk().then(
      (module) => {
        loaded = module[name];
        failed = false;
      },
      (error: unknown) => {
        loading = null;
        failed = true;
        throw error;
      },
    ));
  const preload = () => load().catch(() => undefined);
  // made once per screen, at start-up, never during a render
  // biome-ignore lint/correctness/noComponentHookFactories: one stable component per lazily fetched screen
  const Screen = (props: P) => {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    return loaded
      ? createElement(loaded, props)
      : createElement(ScreenNotLoaded, { load, failed, onLoaded: arrived });
  };
  return Object.assign(Screen, { preload, load });
}

const AboutPage = lazyScreen(
  'AboutPage',
  chunkLoader(() => import('./screens/aboutPage/AboutPage')),
);
const AddPatientPage = lazyScreen(
  'AddPatientPage',
  chunkLoader(() => import('./screens/addPatientPage/AddPatientPage')),
);
const ChangePasswordPage = lazyScreen(
  'ChangePasswordPage',
  chunkLoader(() => import('./screens/changePassword/ChangePasswordPage')),
);
const RecoverPage = lazyScreen(
  'RecoverPage',
  chunkLoader(() => import('./screens/logIn/RecoverPage')),
);
const RegisterPage = lazyScreen(
  'RegisterPage',
  chunkLoader(() => import('./screens/logIn/RegisterPage')),
);
const NotificationPage = lazyScreen(
  'NotificationPage',
  chunkLoader(() => import('./screens/notificationPage/NotificationPage')),
);
const SettingsPage = lazyScreen(
  'SettingsPage',
  chunkLoader(() => import('./screens/settingPage/SettingsPage')),
);
const TempPage = lazyScreen(
  'TempPage',
  chunkLoader(() => import('./screens/tempPage/TempPage')),
);
const UpdatePatientPage = lazyScreen(
  'UpdatePatientPage',
  chunkLoader(() => import('./screens/updatePatient/UpdatePatientPage')),
);
// the home shell draws its three tabs at once, so their code comes with it
const homeCode = chunkLoader(() => import('./screens/homePage/HomePage'));
const HomePage = lazyScreen('HomePage', async () => {
  const [home] = await Promise.all([
    homeCode(),
    TempPage.load(),
    NotificationPage.load(),
    SettingsPage.load(),
  ]);
  return home;
});
const RiepilogoPage = lazyScreen(
  'RiepilogoPage',
  chunkLoader(() => import('./screens/riepilogoPage/RiepilogoPage')),
);
// the chart's own code (ECharts) starts downloading with the page's, not once the page has opened; the
// page does not wait for it
const chartPageCode = chunkLoader(() => import('./screens/chartPage/ChartPage'));
const ChartPage = Object.assign(
  lazyScreen('ChartPage', () => {
    loadChartCode()
      .then((m) => m.preloadChartView())
      .catch(() => undefined);
    return chartPageCode();
  }),
  // the start-up schedule's idle work: the page's code fetched, the chart library run once off screen
  {
    warmUp: (gate: () => Promise<void>) =>
      gate().then(() =>
        Promise.all([chartPageCode(), loadChartCode().then((m) => m.prepareChartView(gate))]),
      ),
  },
);
const AggiungiNotaPage = lazyScreen(
  'AggiungiNotaPage',
  chunkLoader(() => import('./screens/notePage/AggiungiNotaPage')),
);
const ListNotePageNew = lazyScreen(
  'ListNotePageNew',
  chunkLoader(() => import('./screens/notePage/ListNotePageNew')),
);
const HandoverPage = lazyScreen(
  'HandoverPage',
  chunkLoader(() => import('./screens/handoverPage/HandoverPage')),
);
const ThermometerPage = lazyScreen(
  'ThermometerPage',
  chunkLoader(() => import('./screens/thermometerPage/ThermometerPage')),
);

/** Every screen's component, one line each. */
const screens: ScreenTable = {
  LogInPage: Object.assign(LogInPage, { warmUp: warmUpLogIn }),
  RegisterPage: RegisterPage,
  RecoverPage: RecoverPage,
  ChangePasswordPage: ChangePasswordPage,
  HomePage: HomePage,
  TempPage: TempPage,
  NotificationPage: NotificationPage,
  SettingsPage: SettingsPage,
  AboutPage: AboutPage,
  HandoverPage: HandoverPage,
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
  '/handover': { screen: 'HandoverPage', args: {} },
  '/notificationPage': { screen: 'NotificationPage', args: {} },
  '/updatePatient': { screen: 'UpdatePatientPage', args: {} },
  '/changePassword': { screen: 'ChangePasswordPage', args: {} },
};

/** Fills the navigation's screen table; the root calls it once before the first screen is drawn. */
export function registerRoutes(): void {
  registerScreens(screens, routes);
}
