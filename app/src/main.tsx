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
import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { firstLocaleKnown, loadFirstTable, MyApp, registerStartupService } from './myApp';
import { firebaseNotificationService } from './services/firebaseNotificationService';
import { applyTheme } from './theme/style';

/** How long the first draw waits for the stored language before it draws the start spinner instead. */
const FIRST_DRAW_WAIT_MS = 200;

/**
 * Process entry. HTTPS verification is the platform's own (WebView and native HTTP both verify server
 * certificates against the system's authorities); nothing here relaxes it.
 */
function main(): void {
  const localeKnown = loadFirstTable();
  // Theme mode follows the system, but the app defines a single (light) theme, which therefore serves in
  // both modes: the screens' light surfaces keep readable text when the phone is in dark mode.
  registerStartupService(() => void firebaseNotificationService.init());
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  applyTheme();
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  // The first draw is the login screen itself, drawn as soon as the stored language is known (at once in a
  // browser) with that screen's own texts, the whole table following; a slower read draws the start spinner
  // at the bound.
  let drawn = false;
  const drawOnce = () => {
    if (drawn) return;
    drawn = true;
    // drawn at once, in the task the language is known in: no empty frame goes before the screen
    const app = createRoot(root);
    flushSync(() => app.render(<MyApp />));
  };
  if (firstLocaleKnown()) {
    drawOnce();
    return;
  }
  const bound = setTimeout(drawOnce, FIRST_DRAW_WAIT_MS);
  void localeKnown.then(() => {
    clearTimeout(bound);
    drawOnce();
  });
}

main();
