import { Capacitor } from '@capacitor/core';
import {
  type ReactNode,
  type ReactPortal,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { IonApp, IonSpinner } from '@/ui';
import { DialogHost } from './components/dialogCustom';
import { InactivityLockLayer } from './components/lock/InactivityLockView';
import { keepCoveredPagesInert } from './coveredPages';
import { observeBackSwipe } from './dismissKeyboardObserver';
import { listenAppLocale, switchAppLocale } from './lang/appLocale';
import {
  _DemoLocalizationsDelegate,
  type AssetReader,
  DemoLocalization,
  fetchAsset,
  LocalizationContext,
} from './lang/demoLocalization';
import { FIRST_SCREEN_TEXTS } from './lang/firstScreenTexts';
import { getLocale, getLocaleNow, type Locale, localeOf, resolveLocale } from './lang/languageConstants';
import { lockHoldsNavigation } from './lib/inactivityLock';
import { startup } from './lib/startup';
import {
  attachNav,
  canGoBack,
  FirstScreen,
  holdScreensUntil,
  pop,
  prefetch,
  raiseBackAction,
  returnToDashboard,
  topIgnoresBack,
  topReturnsToDashboard,
  warmUp,
} from './navigation';
import { devicePort } from './platform/device';
import { privacyScreenPort } from './platform/privacyScreen';
import { registerRoutes } from './routes';
import { firebaseNotificationService } from './services/firebaseNotificationService';
import { type StackDelegate, stackDelegate } from './stackDelegate';
import { IonNav } from './ui';

// The route table is the root's: screens reach each other only through the navigation.
registerRoutes();

// What the start does at each of its phases (when each comes is the schedule's: `lib/startup.ts`).
startup.declare({
  loginDrawn: {
    // the sheet's and the backend client's code: the login screen is drawn without them
    now: () => void warmUp('LogInPage', async () => undefined),
    // the home shell follows a login: its code, while the user types
    later: () => prefetch('HomePage'),
  },
  afterFirstScreen: () => {
    void firebaseNotificationService.init();
    void devicePort.lockPortrait().catch(() => undefined);
    void privacyScreenPort.enable().catch(() => undefined);
  },
  // the first history a nurse opens draws without waiting for the chart's code
  idle: (gate) => warmUp('ChartPage', gate),
});

export interface MyAppProps {
  readAsset?: AssetReader;
}

/**
 * The table of the locale; a table that cannot be loaded falls back to the English one, and when even that
 * fails the app runs with an empty table rather than waiting on its start spinner.
 */
async function loadTable(locale: Locale, readAsset: AssetReader): Promise<DemoLocalization> {
  try {
    return await _DemoLocalizationsDelegate.load(locale, readAsset);
  } catch {
    console.log(`Translation table ${locale.languageCode} could not be loaded`);
  }
  const english = localeOf('en');
  if (locale.languageCode !== english.languageCode) {
    try {
      return await _DemoLocalizationsDelegate.load(english, readAsset);
    } catch {
      console.log('Translation table en could not be loaded');
    }
  }
  return new DemoLocalization(english, readAsset);
}

/** The stored language ("en" when it cannot be read), as one of the supported locales. */
function readLocale(): Promise<Locale> {
  return getLocale()
    .catch(() => {
      console.log('Stored language could not be read');
      return localeOf('en');
    })
    .then(resolveLocale);
}

interface FirstTable {
  locale: Locale;
  table: DemoLocalization;
}

/** The stored language when it can be read in the caller's task (a browser's storage); `null` otherwise. */
function readLocaleNow(): Locale | null {
  try {
    const locale = getLocaleNow();
    return locale && resolveLocale(locale);
  } catch {
    return null;
  }
}

/** The stored language and its table; `onLocale` hears the language as soon as it is known. */
function firstTableOf(readAsset: AssetReader, onLocale?: (locale: Locale) => void): Promise<FirstTable> {
  const load = async (locale: Locale): Promise<FirstTable> => {
    onLocale?.(locale);
    return { locale, table: await loadTable(locale, readAsset) };
  };
  // a language read at once has its table requested at once, in the caller's task
  const now = readLocaleNow();
  return now ? load(now) : readLocale().then(load);
}

let early: Promise<FirstTable> | null = null;
let earlyLocaleKnown: Promise<void> | null = null;
/** The stored language once known, and its table once arrived, for the root's first draw. */
let earlyLocale: Locale | null = null;
let earlyLoaded: FirstTable | null = null;

/**
 * Reads the stored language and fetches its table before the root is first drawn, so both are under way
 * while the bundle finishes starting. Completes when the language is known (at once in a browser).
 */
export function loadFirstTable(): Promise<void> {
  if (!early || !earlyLocaleKnown) {
    let known: () => void = () => undefined;
    earlyLocaleKnown = new Promise<void>((resolve) => {
      known = resolve;
    });
    early = firstTableOf(fetchAsset, (locale) => {
      earlyLocale = locale;
      known();
    }).then((loaded) => {
      earlyLoaded = loaded;
      return loaded;
    });
  }
  return earlyLocaleKnown;
}

/** Whether `loadFirstTable` knows the stored language already. */
export function firstLocaleKnown(): boolean {
  return earlyLocale !== null;
}

interface FirstDraw {
  locale: Locale;
  table: DemoLocalization;
  /** Only the first screen's texts: the whole table is on its way. */
  provisional: boolean;
}

/** What the root's first draw shows: the whole table if it is there, else the first screen's texts. */
function firstDraw(): FirstDraw | null {
  if (earlyLoaded) return { ...earlyLoaded, provisional: false };
  if (!earlyLocale) return null;
  const code = earlyLocale.languageCode as keyof typeof FIRST_SCREEN_TEXTS;
  const texts = FIRST_SCREEN_TEXTS[code] ?? FIRST_SCREEN_TEXTS.en;
  return { locale: earlyLocale, table: DemoLocalization.ofTexts(earlyLocale, texts), provisional: true };
}

/** The root: holds the current locale and the one navigation stack. */
export function MyApp({ readAsset = fetchAsset }: MyAppProps) {
  // with the language known the first screen is drawn at once, without the start spinner
  const [arrived] = useState(() => (readAsset === fetchAsset ? firstDraw() : null));
  const [locale, setLocaleState] = useState<Locale | null>(arrived?.locale ?? null);
  const [table, setTable] = useState<DemoLocalization | null>(arrived?.table ?? null);
  // the locale whose table is shown (or on its way)
  const tableFor = useRef<Locale | null>(arrived?.locale ?? null);
  // the table shown holds only the first screen's texts
  const provisional = useRef(arrived?.provisional ?? false);

  useEffect(() => {
    let live = true;
    const first = readAsset === fetchAsset && early ? early : firstTableOf(readAsset);
    if (provisional.current) holdScreensUntil(first);
    void first.then((loaded) => {
      if (!live) return;
      // the first screen's texts give way to the whole table; a table chosen meanwhile stays
      const replaces = provisional.current && tableFor.current === loaded.locale;
      if (tableFor.current && !replaces) return;
      provisional.current = false;
      tableFor.current = loaded.locale;
      setLocaleState(loaded.locale);
      setTable(loaded.table);
    });
    const stopListening = listenAppLocale((next) => setLocaleState(resolveLocale(next)));
    return () => {
      live = false;
      stopListening();
    };
  }, [readAsset]);

  // nothing of the start's later work is needed to draw the first screen
  useEffect(() => void startup.reach('afterFirstScreen'), []);

  useEffect(() => {
    if (!locale || tableFor.current === locale) return;
    tableFor.current = locale;
    let live = true;
    let arrived = false;
    void loadTable(locale, readAsset).then((loaded) => {
      arrived = true;
      if (live) setTable(loaded);
    });
    return () => {
      live = false;
      // a load given up on before it arrived is asked for again
      if (!arrived && tableFor.current === locale) tableFor.current = null;
    };
  }, [locale, readAsset]);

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
        <LockedApp />
      </IonApp>
    </LocalizationContext.Provider>
  );
}

/** The screens and their dialogs beneath the inactivity lock, which takes both out of the page while locked. */
function LockedApp() {
  const delegate = useRef<StackDelegate | null>(null);
  const dialogs = useRef<(concealed: boolean) => void>(() => undefined);
  const conceal = useCallback((concealed: boolean) => {
    delegate.current?.conceal(concealed);
    dialogs.current(concealed);
  }, []);
  const onDelegate = useCallback((made: StackDelegate) => {
    delegate.current = made;
  }, []);
  const onDialogs = useCallback((hide: (concealed: boolean) => void) => {
    dialogs.current = hide;
  }, []);
  return (
    <>
      <NavigationStack onDelegate={onDelegate} />
      <ConcealableLayer className="velmora-dialog-layer" onConceal={onDialogs}>
        <DialogHost />
      </ConcealableLayer>
      <InactivityLockLayer conceal={conceal} native={Capacitor.isNativePlatform()} />
    </>
  );
}

/**
 * Draws its children into an element of its own that can be taken out of the page and put back without
 * unmounting them.
 */
function ConcealableLayer({
  className,
  onConceal,
  children,
}: {
  className: string;
  onConceal: (conceal: (concealed: boolean) => void) => void;
  children: ReactNode;
}) {
  const [inner] = useState(() => document.createElement('div'));
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    inner.className = className;
    host.current?.appendChild(inner);
    onConceal((concealed) => {
      if (concealed) inner.remove();
      else if (host.current && inner.parentElement !== host.current) host.current.appendChild(inner);
    });
    return () => inner.remove();
  }, [inner, className, onConceal]);
  return (
    <div ref={host} className="velmora-lock-root">
      {createPortal(children, inner)}
    </div>
  );
}

/** Replaces the locale of the running app; the whole app redraws at once. The caller stores the choice. */
MyApp.setLocale = (_context: unknown, locale: Locale): void => switchAppLocale(locale);

function NavigationStack({ onDelegate }: { onDelegate?: (delegate: StackDelegate) => void }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  // the first screen is drawn with the stack, in the root's first commit (see `stackDelegate`)
  const [delegate] = useState(() => stackDelegate(FirstScreen, (change) => setViews(change)));
  onDelegate?.(delegate);
  const [views, setViews] = useState<readonly ReactPortal[]>(() => [delegate.firstView]);
  const setRef = useCallback(
    (element: HTMLIonNavElement | null) => {
      ref.current = element;
      delegate.adopt(element);
      attachNav(element);
    },
    [delegate],
  );

  useEffect(() => {
    const stop = devicePort.onBackButton(() => {
      void (async () => {
        if (lockHoldsNavigation() || (await topIgnoresBack())) return;
        if (await topReturnsToDashboard()) {
          await returnToDashboard();
          return;
        }
        if (await canGoBack()) await pop();
        else await devicePort.exitApp();
      })();
    });
    return stop;
  }, []);

  // the browser's Back is the web build's back button
  useEffect(() => devicePort.onHistoryBack(raiseBackAction), []);

  useDismissKeyboardNavigationObserver(ref);
  useEffect(() => (ref.current ? keepCoveredPagesInert(ref.current) : undefined), []);

  return (
    <>
      <IonNav ref={setRef} root={FirstScreen} delegate={delegate} />
      {views}
    </>
  );
}

/** Hides the on-screen keyboard when a back swipe starts over the stack (see `observeBackSwipe`). */
function useDismissKeyboardNavigationObserver(ref: React.RefObject<HTMLIonNavElement | null>) {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeBackSwipe(element, { canGoBack, hideKeyboard: () => devicePort.hideKeyboard() });
  }, [ref]);
}
