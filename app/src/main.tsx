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
import { loadFirstTable, MyApp, registerStartupService } from './myApp';
import { firebaseNotificationService } from './services/firebaseNotificationService';
import { applyTheme } from './theme/style';

/** How long the first draw waits for the first table before it draws the start spinner instead. */
const FIRST_DRAW_WAIT_MS = 200;

/**
 * Process entry. HTTPS verification is the platform's own (WebView and native HTTP both verify server
 * certificates against the system's authorities); nothing here relaxes it.
 */
function main(): void {
  const firstTable = loadFirstTable();
  // Theme mode follows the system, but the app defines a single (light) theme, which therefore serves in
  // both modes: the screens' light surfaces keep readable text when the phone is in dark mode.
  registerStartupService(() => void firebaseNotificationService.init());
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  applyTheme();
  const root = document.getElementById('root');
  if (!root) throw new Error('No root element');
  // The first draw waits a moment for the language and its table, so that it is the login screen itself
  // rather than the start spinner followed by the screen; a slower read draws the spinner at the bound.
  // drawn at once, in the task the table arrived in: no empty frame goes before the screen
  const draw = () => {
    const app = createRoot(root);
    flushSync(() => app.render(<MyApp />));
  };
  let drawn = false;
  const drawOnce = () => {
    if (drawn) return;
    drawn = true;
    draw();
  };
  const bound = setTimeout(drawOnce, FIRST_DRAW_WAIT_MS);
  void firstTable.then(() => {
    clearTimeout(bound);
    drawOnce();
  });
}

main();
