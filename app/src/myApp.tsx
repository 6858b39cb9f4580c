import { IonApp, IonNav, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DialogHost } from './components/dialogCustom';
import {
  _DemoLocalizationsDelegate,
  type AssetReader,
  type DemoLocalization,
  fetchAsset,
  LocalizationContext,
} from './lang/demoLocalization';
import { getLocale, type Locale, resolveLocale } from './lang/languageConstants';
import { attachNav, canGoBack, FirstScreen, pop, topIgnoresBack } from './navigation';
import { devicePort } from './platform/device';
import { registerRoutes } from './routes';

// The route table is the root's: screens reach each other only through the navigation.
registerRoutes();

type LocaleSetter = (locale: Locale) => void;
let rootSetLocale: LocaleSetter | null = null;

/** Services the root starts when it is created, without waiting for them. */
const startupServices: (() => void)[] = [];

/** Registers a service the root starts at creation (the push-message service). */
export function registerStartupService(start: () => void): void {
  startupServices.push(start);
}

export interface MyAppProps {
  readAsset?: AssetReader;
}

/** The root: holds the current locale and the one navigation stack. */
export function MyApp({ readAsset = fetchAsset }: MyAppProps) {
  const [locale, setLocaleState] = useState<Locale | null>(null);
  const [table, setTable] = useState<DemoLocalization | null>(null);

  useEffect(() => {
    for (const start of startupServices) start();
    let live = true;
    void getLocale().then((stored) => {
      if (live) setLocaleState(resolveLocale(stored));
    });
    rootSetLocale = (next) => setLocaleState(resolveLocale(next));
    return () => {
      live = false;
      rootSetLocale = null;
    };
  }, []);

  useEffect(() => {
    if (!locale) return;
    let live = true;
    void _DemoLocalizationsDelegate.load(locale, readAsset).then((loaded) => {
      if (live) setTable(loaded);
    });
    return () => {
      live = false;
    };
  }, [locale, readAsset]);

  useEffect(() => {
    void devicePort.lockPortrait().catch(() => undefined);
  });

  useEffect(() => {
    if (table) document.documentElement.lang = table.locale.languageCode;
  }, [table]);

  if (!table) {
    return (
      <div className="velmora-start">
        <IonSpinner name="circular" className="velmora-progress" aria-label="…" role="progressbar" />
      </div>
    );
  }

  return (
    <LocalizationContext.Provider value={table}>
      <IonApp>
        <NavigationStack />
        <DialogHost />
      </IonApp>
    </LocalizationContext.Provider>
  );
}

/** Replaces the locale of the running app; the whole app redraws at once. The caller stores the choice. */
MyApp.setLocale = (_context: unknown, locale: Locale): void => {
  rootSetLocale?.(locale);
};

function NavigationStack() {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const setRef = useCallback((element: HTMLIonNavElement | null) => {
    ref.current = element;
    attachNav(element);
  }, []);

  useEffect(() => {
    const stop = devicePort.onBackButton(() => {
      void (async () => {
        if (await topIgnoresBack()) return;
        if (await canGoBack()) await pop();
        else await devicePort.exitApp();
      })();
    });
    return stop;
  }, []);

  useDismissKeyboardNavigationObserver(ref);

  return <IonNav ref={setRef} root={FirstScreen} />;
}

/**
 * Hides the on-screen keyboard when a user navigation gesture starts (the back swipe from the left edge),
 * even if the gesture is then cancelled. Pushes and pops themselves leave the keyboard alone.
 */
function useDismissKeyboardNavigationObserver(ref: React.RefObject<HTMLIonNavElement | null>) {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    const down = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = touch && touch.clientX <= 50 ? { x: touch.clientX, y: touch.clientY } : null;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      if (dx > 10 && Math.abs(dx) > Math.abs(touch.clientY - start.y)) {
        start = null;
        void devicePort.hideKeyboard().catch(() => undefined);
      }
    };
    element.addEventListener('touchstart', down, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    return () => {
      element.removeEventListener('touchstart', down);
      element.removeEventListener('touchmove', move);
    };
  }, [ref]);
}
