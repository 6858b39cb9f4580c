import { type RouteTable, registerScreens, type ScreenTable } from './navigation';
import { AboutPage } from './screens/aboutPage/AboutPage';
import { AddPatientPage } from './screens/addPatientPage/AddPatientPage';
import { ChangePasswordPage } from './screens/changePassword/ChangePasswordPage';
import { HomePage } from './screens/homePage/HomePage';
import { LogInPage } from './screens/logIn/LogInPage';
import { RecoverPage } from './screens/logIn/RecoverPage';
import { RegisterPage } from './screens/logIn/RegisterPage';
import { NotificationPage } from './screens/notificationPage/NotificationPage';
import { pendingScreen } from './screens/pending/PendingPage';
import { RiepilogoPage } from './screens/riepilogoPage/RiepilogoPage';
import { SettingsPage } from './screens/settingPage/SettingsPage';
import { TempPage } from './screens/tempPage/TempPage';
import { ThermometerPage } from './screens/thermometerPage/ThermometerPage';
import { UpdatePatientPage } from './screens/updatePatient/UpdatePatientPage';

/** Every screen's component, one line each. A screen not built yet opens a placeholder with its arguments. */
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
  ChartPage: pendingScreen('ChartPage', 'History', { route: '/riepilogoPage' }),
  AddPatientPage: AddPatientPage,
  UpdatePatientPage: UpdatePatientPage,
  AggiungiNotaPage: pendingScreen('AggiungiNotaPage', 'Note', { route: '/addNoteNew' }),
  ListNotePageNew: pendingScreen('ListNotePageNew', 'Notes', { route: '/listNotePage' }),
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
