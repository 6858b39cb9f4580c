import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './theme/app.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@/ui';
import { startup } from './lib/startup';
import { firstLocaleKnown, loadFirstTable, MyApp } from './myApp';
import { applyTheme } from './theme/style';

/**
 * Process entry. HTTPS verification is the platform's own (WebView and native HTTP both verify server
 * certificates against the system's authorities); nothing here relaxes it.
 */
function main(): void {
  const localeKnown = loadFirstTable();
  // Theme mode follows the system, but the app defines a single (light) theme, which therefore serves in
  // both modes: the screens' light surfaces keep readable text when the phone is in dark mode.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  applyTheme();
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  // The first draw is the login screen itself, drawn as soon as the stored language is known (at once in a
  // browser) with that screen's own texts, the whole table following; a slower read draws the start spinner
  // at the schedule's bound. It is drawn at once, in the task the language is known in: no empty frame goes
  // before the screen.
  startup.drawFirstFrame(
    () => {
      const app = createRoot(root);
      flushSync(() => app.render(<MyApp />));
    },
    firstLocaleKnown(),
    localeKnown,
  );
}

main();
