import { type ComponentType, createElement, type ReactElement } from 'react';
import type { JsonObject } from '@/model/json';
import type { PatientNotes } from '@/model/patientNotes';
import type { SalesData } from '@/model/salesData';
import { contentOf } from './stackDelegate';

/** A screen that takes no arguments. */
type NoArgs = Record<never, never>;

/** What the home shell hands its dashboard tab: the part of the dashboard the shell drives. */
export interface DashboardHandle {
  /** A full reload behind the progress indicator. */
  reload(): Promise<void>;
}

/**
 * Every screen of the app and the arguments it is built with. A screen receives these as its props and
 * never reads anything from a route. Arguments a route does not give are optional.
 */
export interface ScreenArgs {
  LogInPage: NoArgs;
  RegisterPage: NoArgs;
  RecoverPage: NoArgs;
  ChangePasswordPage: NoArgs;
  HomePage: NoArgs;
  /** The dashboard tab of the home shell. */
  TempPage: {
    /** Refreshes the home shell's unread counter (after every poll). */
    countNotifications: () => void;
    /** Whether the dashboard is the tab on show. */
    active: boolean;
    /** Receives the dashboard while it is open (null once closed), so the shell can reload it. */
    onController?: (controller: DashboardHandle | null) => void;
    /** The shell's unread counter, as the backend gave it. */
    unread?: string;
  };
  /** The notification tab of the home shell; its route gives neither argument. */
  NotificationPage: {
    /** The logged-in user (preferences key "userId"). */
    userId?: string;
    /** The home shell's refresh of its unread counter. */
    countNotifications?: () => void;
    /** Whether the tab is on show; shown again, the list reloads. */
    active?: boolean;
  };
  /** The settings tab of the home shell. */
  SettingsPage: NoArgs;
  AboutPage: NoArgs;
  /** The shift handover of the patients the user follows. */
  HandoverPage: NoArgs;
  ThermometerPage: NoArgs;
  /** The monitoring summary of a patient and its device. */
  RiepilogoPage: {
    /** The patient's recent readings, oldest first. */
    points: SalesData[];
    /** The device monitoring the patient; null (or "") when the patient has none. */
    deviceId: string | null;
    /** The patient's name and surname joined by one blank. */
    title?: string;
    patientId?: number | null;
    /** % of the device's last reading; -1 when unknown. */
    batteryStatus?: number;
  };
  /** The history chart of a patient. */
  ChartPage: {
    /** The patient's latest readings, the last one the newest. */
    points: SalesData[];
    /** The patient's name and surname joined by one blank. */
    title?: string;
    /** "" when no patch monitors the patient. */
    deviceId?: string;
    patientId?: number | null;
  };
  AddPatientPage: NoArgs;
  UpdatePatientPage: {
    /** The patient to edit. */
    patientId?: number | null;
  };
  /** A new note on a patient, or the change of an existing note. */
  AggiungiNotaPage: {
    /** The note to change, as the note list gives it; absent for a new note. */
    note?: JsonObject | null;
    /** The patient as decimal text (for a new note). */
    patientId?: string;
    /** Runs when the screen closes, with the note it saved (null when it saved none). */
    onClose?: (saved: PatientNotes | null) => void;
  };
  ListNotePageNew: {
    /** The patient as decimal text. */
    patientId?: string;
    /** Runs when the list closes (its notes may have changed). */
    onClose?: () => void;
  };
}

export type ScreenName = keyof ScreenArgs;

/** The props of a screen: its arguments, plus other collaborators than the app's own for tests. */
export type ScreenProps<S extends ScreenName, Deps = undefined> = ScreenArgs[S] & { deps?: Deps };

/** The component of every screen. */
export type ScreenTable = { [S in ScreenName]: ComponentType<ScreenArgs[S]> };

/** The route names. Matched exactly; "thermometerPage" has no leading slash. */
export type RouteName =
  | '/logIn'
  | '/homePage'
  | '/chartPage'
  | 'thermometerPage'
  | '/addPatientPage'
  | '/addNoteNew'
  | '/listNotePage'
  | '/about'
  | '/notificationPage'
  | '/updatePatient'
  | '/riepilogoPage'
  | '/changePassword'
  | '/handover';

/** What a route builds: a screen and the arguments the route gives it. */
export type RouteTarget = { [S in ScreenName]: { screen: S; args: ScreenArgs[S] } }[ScreenName];

export type RouteTable = Readonly<Record<RouteName, RouteTarget>>;

let screens: ScreenTable | null = null;
let routeTable: RouteTable | null = null;

/** Called once at start-up with every screen's component and the named routes. */
export function registerScreens(table: ScreenTable, named: RouteTable): void {
  screens = table;
  routeTable = named;
}

function componentOf<S extends ScreenName>(screen: S): ComponentType<ScreenArgs[S]> {
  if (!screens) throw new Error('Screens not registered');
  return screens[screen];
}

export function targetOf(route: RouteName): RouteTarget {
  const target = routeTable?.[route];
  if (!target) throw new Error(`Unknown route ${route}`);
  return target;
}

/**
 * Draws a screen inside another (the tabs of the home shell), without knowing its component. The screen is
 * looked up when drawn.
 */
export function EmbeddedScreen<S extends ScreenName>({ screen, args }: { screen: S; args: ScreenArgs[S] }) {
  return createElement(componentOf(screen), args);
}

// ---- the stack ----

type Builder = (props: object) => ReactElement;

let nav: HTMLIonNavElement | null = null;
const builders = new WeakMap<ComponentType<never>, Builder>();

/** Ionic's delegate calls a nav component as a plain function; wrap it so the screen's hooks work. */
function builder<P extends object>(component: ComponentType<P>): Builder {
  let made = builders.get(component as ComponentType<never>);
  if (!made) {
    made = (props: object) => createElement(component, props as P);
    builders.set(component as ComponentType<never>, made);
  }
  return made;
}

/** Called by the root when its `IonNav` is mounted. */
export function attachNav(element: HTMLIonNavElement | null): void {
  nav = element;
}

function current(): HTMLIonNavElement {
  if (!nav) throw new Error('Navigation stack not ready');
  return nav;
}

let screensHeld: Promise<void> = Promise.resolve();

/**
 * Holds the opening of every screen until `until` settles: the root draws its first screen with that
 * screen's own texts only, and the others wait for the whole translation table.
 */
export function holdScreensUntil(until: Promise<unknown>): void {
  screensHeld = until.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A screen waits for the translation table when the root holds screens, and a screen whose code may still
 * have to be fetched gives its loader; both are awaited before the screen opens.
 */
async function ready(component: ComponentType<never>): Promise<void> {
  await screensHeld;
  await (component as { preload?: () => Promise<void> }).preload?.();
}

/** Fetches a screen's code ahead of its opening (the home shell while the login screen waits for the user). */
export function prefetch(screen: ScreenName): void {
  // a fetch ahead is a hint: whatever stops it, the opening itself meets again and says so
  void Promise.resolve()
    .then(() => ready(componentOf(screen) as ComponentType<never>))
    .catch(() => {});
}

/**
 * Readies a screen's code ahead of its first opening, where the screen offers this (the history: its code
 * fetched and the chart library run once); each step waits for `gate`. Nothing is drawn, shown or sent.
 */
export async function warmUp(screen: ScreenName, gate: () => Promise<void>): Promise<void> {
  await (componentOf(screen) as { warmUp?: (gate: () => Promise<void>) => Promise<unknown> }).warmUp?.(gate);
}

/** Pushes any component with its props on top of the stack (the root's first screen, tests). */
export async function push<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
  await ready(component as ComponentType<never>);
  await current().push(builder(component), props);
}

/** The first screen of the stack: the screen of "/logIn". */
export function FirstScreen() {
  const target = targetOf('/logIn');
  return createElement(componentOf(target.screen) as ComponentType<object>, target.args);
}

// ---- one opening per tap ----

interface Opening {
  screen: ScreenName;
  args: object;
}

/** The opening that waits for its screen's code, if any; a later navigation supersedes it. */
let waiting: Opening | null = null;
/** The opening whose screen is entering the stack, if any. */
let entering: Opening | null = null;

/**
 * Whether two openings give a screen the same arguments: equal values, arrays and records field by field.
 * Callbacks are not data: two of them count as the same, so two taps that make a fresh closure each still
 * ask for one screen.
 */
export function sameArgs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameArgs(item, other[i]));
  }
  const keys = Object.keys(a);
  const record = a as Record<string, unknown>;
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(other, key) && sameArgs(record[key], other[key]))
  );
}

const same = (opening: Opening | null, screen: ScreenName, args: object): boolean =>
  opening !== null && opening.screen === screen && sameArgs(opening.args, args);

/** Whether the screen on top is this screen, opened with these arguments. */
async function onTop(screen: ScreenName, args: object): Promise<boolean> {
  const active = await nav?.getActive();
  return Boolean(
    active && active.component === builder(componentOf(screen)) && sameArgs(active.params, args),
  );
}

/**
 * Opens a screen built with its arguments on top of the current one, once per tap. A request is dropped
 * while another screen is entering the stack, and when the same screen with the same arguments is on top
 * or on its way there: a double tap, a bouncing tap or a tap during the entrance opens one screen. A request
 * that waits for its screen's code gives way to any later navigation (another opening, a reset, a back), so
 * a screen whose code came late does not appear over what the user went to meanwhile.
 */
export function open<S extends ScreenName>(screen: S, args: ScreenArgs[S]): Promise<void> {
  if (entering || same(waiting, screen, args)) return Promise.resolve();
  const opening: Opening = { screen, args };
  waiting = opening;
  return (async () => {
    const component = componentOf(screen);
    try {
      await ready(component as ComponentType<never>);
    } catch (error) {
      if (waiting === opening) waiting = null;
      throw error;
    }
    if (waiting !== opening) return;
    waiting = null;
    if ((await onTop(screen, args)) || entering) return;
    entering = opening;
    try {
      await current().push(builder(component), args);
    } finally {
      entering = null;
    }
  })();
}

/** A navigation other than an opening: an opening that still waits for its code is not to happen after it. */
function supersedeWaiting(): void {
  waiting = null;
}

/** Replaces the top screen by another, which leaves the history. */
export async function replaceTop<S extends ScreenName>(screen: S, args: ScreenArgs[S]): Promise<void> {
  const stack = current();
  await ready(componentOf(screen) as ComponentType<never>);
  const below = (await stack.getLength()) - 1;
  await stack.push(builder(componentOf(screen)), args);
  if (below >= 0) await stack.removeIndex(below);
}

/**
 * Replaces the screen that holds the element, wherever it lies on the stack: on top it is replaced like
 * `replaceTop`; below other screens the new one takes its place and the screens above stay. `false`, and
 * nothing changed, when no screen on the stack holds the element.
 */
export async function replaceScreen<S extends ScreenName>(
  element: Element,
  screen: S,
  args: ScreenArgs[S],
): Promise<boolean> {
  const stack = current();
  const length = await stack.getLength();
  for (let i = length - 1; i >= 0; i--) {
    const view = (await stack.getByIndex(i))?.element as HTMLElement | undefined;
    if (!view || !contentOf(view).contains(element)) continue;
    if (i === length - 1) {
      await replaceTop(screen, args);
    } else {
      await ready(componentOf(screen) as ComponentType<never>);
      await stack.insert(i + 1, builder(componentOf(screen)), args);
      await stack.removeIndex(i);
    }
    return true;
  }
  return false;
}

/** Makes the screen the only one on the stack. */
export async function resetTo<S extends ScreenName>(screen: S, args: ScreenArgs[S]): Promise<void> {
  supersedeWaiting();
  await ready(componentOf(screen) as ComponentType<never>);
  await current().setRoot(builder(componentOf(screen)), args);
}

/** Replaces the top screen by a route's screen. */
export function replaceTopWithRoute(route: RouteName): Promise<void> {
  const target = targetOf(route);
  return replaceTop(target.screen, target.args as never);
}

/** Replaces the screen that holds the element by a route's screen (see `replaceScreen`). */
export function replaceScreenWithRoute(element: Element, route: RouteName): Promise<boolean> {
  const target = targetOf(route);
  return replaceScreen(element, target.screen, target.args as never);
}

/** Makes a route's screen the only screen on the stack. */
export function resetToRoute(route: RouteName): Promise<void> {
  const target = targetOf(route);
  return resetTo(target.screen, target.args as never);
}

/** Closes the top screen and returns to the one below. */
export async function pop(): Promise<void> {
  supersedeWaiting();
  await current().pop();
}

/**
 * Closes every screen above the topmost one that holds an element matching the selector, and stays on it.
 * `false` (and nothing closed) when no screen on the stack matches.
 */
export async function popToScreen(selector: string): Promise<boolean> {
  supersedeWaiting();
  const stack = current();
  const length = await stack.getLength();
  for (let i = length - 1; i >= 0; i--) {
    const element = (await stack.getByIndex(i))?.element as HTMLElement | undefined;
    if (element && (element.matches(selector) || contentOf(element).querySelector(selector))) {
      if (i < length - 1) await stack.popTo(i);
      return true;
    }
  }
  return false;
}

export async function canGoBack(): Promise<boolean> {
  return nav ? nav.canGoBack() : false;
}

/** The number of screens on the stack. */
export async function depth(): Promise<number> {
  return nav ? nav.getLength() : 0;
}

/** Whether the screen on top has said it ignores the back action. */
export async function topIgnoresBack(): Promise<boolean> {
  const active = await nav?.getActive();
  const element = active?.element as HTMLElement | undefined;
  return Boolean(element && contentOf(element).querySelector('[data-ignore-back="true"]'));
}

/** Props a screen spreads on its page to ignore the hardware back button. */
export const ignoreBack = { 'data-ignore-back': 'true' } as const;

/** Whether the screen on top has said the back action returns to the dashboard tab. */
export async function topReturnsToDashboard(): Promise<boolean> {
  const active = await nav?.getActive();
  const element = active?.element as HTMLElement | undefined;
  return Boolean(element && contentOf(element).querySelector('[data-back="dashboard"]'));
}

/** Props a tab spreads on its page so that the hardware back button returns to the dashboard tab. */
export const backToDashboard = { 'data-back': 'dashboard' } as const;

// ---- the back action ----

/**
 * Raises the back action the way the phone's back button does (Capacitor's document event "backbutton"):
 * Ionic hands it to the highest taker, each of which may pass it on. The takers, highest first: `holdBack`
 * (10000), the scanner's view (1000), the app's dialogs (150), Ionic's overlays (100: sheets, alerts), the
 * side menu (99), the stack (10: the top screen, or the dashboard tab, or nothing at the root).
 */
export function raiseBackAction(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/** Above every other taker of the back action. */
const HOLD_BACK_PRIORITY = 10_000;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Takes every back action while `holds()` says so, before any dialog, sheet, menu, scanner or screen sees
 * it, and does nothing with it: for a view laid over all of them that must not be passed (the phone's back
 * button and the browser's Back alike, since both raise the same action). While `holds()` is false the back
 * action goes on as usual. Gives the function that lets go.
 */
export function holdBack(holds: () => boolean): () => void {
  const listener = (event: Event) => {
    if (holds())
      (event as CustomEvent<BackButtonDetail>).detail.register(HOLD_BACK_PRIORITY, () => undefined);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

// ---- back to the dashboard ----

/** What a home shell on the stack lets others do with it. */
export interface ShellHandle {
  selectDashboard(): void;
  /** A full reload of the dashboard behind its progress indicator. */
  reloadDashboard(): void;
}

const shells: ShellHandle[] = [];

/** Called by a home shell while it is open; gives the function to call when it closes. */
export function registerShell(handle: ShellHandle): () => void {
  shells.push(handle);
  return () => {
    const at = shells.indexOf(handle);
    if (at >= 0) shells.splice(at, 1);
  };
}

/** The selector that finds the home shell's page on the stack. */
export const HOME_SELECTOR = '[data-route="/homePage"]';

/**
 * Back to the dashboard: closes every screen above the home shell that is already on the stack, shows its
 * dashboard tab and reloads the dashboard. Opening a new shell instead would leave the old one polling
 * underneath. Without a shell on the stack, the home shell becomes the only screen.
 */
export async function returnToDashboard(): Promise<void> {
  const found = await popToScreen(HOME_SELECTOR);
  const shell = shells[shells.length - 1];
  if (!found || !shell) {
    await resetToRoute('/homePage');
    return;
  }
  shell.selectDashboard();
  shell.reloadDashboard();
}
