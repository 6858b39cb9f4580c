import { type IdleWait, whenIdle } from './whenIdle';

/**
 * What runs when after launch, in one place. An app run goes through four phases, in this order:
 *
 * | phase | reached | its work |
 * |---|---|---|
 * | `firstFrame` | the root is drawn (`drawFirstFrame`) | the first screen itself, drawn in the task its language is known in |
 * | `loginDrawn` | the login screen is up | its sheet's and backend client's code when idle, the home shell's code a while later |
 * | `afterFirstScreen` | the first screen is up, when the page is idle | the push service, the portrait lock, the privacy screen |
 * | `idle` | the home shell is up, the user has let go and the page is idle | the history's warm-up (its code fetched, the chart library run once) |
 *
 * A screen's own first-paint work stays in its view; whatever can wait for one of these moments is
 * declared once, by the root (`myApp.tsx`, `startup.declare`), and nowhere else; the views only say that a
 * phase is reached (`startup.reach`). Every wait of the start is in `STARTUP_WAITS`.
 */
export type Phase = 'firstFrame' | 'loginDrawn' | 'afterFirstScreen' | 'idle';

/** Every wait of the start. */
export const STARTUP_WAITS = {
  /** How long the first draw waits for the stored language before it draws the start spinner, ms. */
  firstDrawBoundMs: 200,
  /** What waits for the first screen to be up: the idle page within 1 s, or 300 ms where it cannot say. */
  afterFirstScreen: { timeout: 1000, fallback: 300 } satisfies IdleWait,
  /** How long after the login screen is drawn the home shell's code is fetched, while the user types, ms. */
  homeCodeAfterMs: 1000,
  /** How long the user must have let go (no touch, key, scroll) before idle work goes on, ms. */
  quietMs: 1000,
  /** Each step of idle work waits for an idle moment this long at most. */
  idleStep: { timeout: 5000, fallback: 1000 } satisfies IdleWait,
} as const;

/** The work of each phase, handed in once by the root (which alone knows the screens and services). */
export interface StartupWork {
  loginDrawn: { now: () => void; later: () => void };
  afterFirstScreen: () => void;
  /** Gets the gate each of its steps passes: a step runs only when the user has let go and the page is idle. */
  idle: (step: () => Promise<void>) => Promise<unknown>;
}

/** What the schedule needs of the page; tests hand in their own. */
export interface StartupPage {
  now(): number;
  after(ms: number, run: () => void): () => void;
  idle(run: () => void, wait: IdleWait): () => void;
  /** Calls `heard` at every touch, key and scroll of the user's; gives a function that stops listening. */
  onInput(heard: () => void): () => void;
}

// a drag is heard all along (its moves) and until it lets go; a scroll inside a shadow root is not heard
// as such, but the touches, wheel turns and keys that make it are
const INPUT = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'touchstart',
  'touchmove',
  'touchend',
  'wheel',
  'keydown',
  'scroll',
] as const;

const browserPage: StartupPage = {
  now: () => performance.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  idle: whenIdle,
  onInput: (heard) => {
    const options = { capture: true, passive: true } as const;
    for (const type of INPUT) window.addEventListener(type, heard, options);
    return () => {
      for (const type of INPUT) window.removeEventListener(type, heard, options);
    };
  },
};

/** The start of one app run: each phase's work runs once, at its moment. */
export class StartupSchedule {
  private work: StartupWork | null = null;
  private declared: (() => void)[] = [];
  private readonly reached = new Map<Phase, Promise<void>>();
  private lastInput = Number.NEGATIVE_INFINITY;
  private stopListening: (() => void) | null = null;
  private idleDone = false;

  constructor(private readonly page: StartupPage = browserPage) {}

  /** Hands in the work of the phases; a phase reached before waits for it. */
  declare(work: StartupWork): void {
    this.work = work;
    for (const waiting of this.declared) waiting();
    this.declared = [];
  }

  /**
   * The first frame: `draw` runs at once when the stored language is known now, else when it is known,
   * or at the bound, whichever comes first; once.
   */
  drawFirstFrame(draw: () => void, knownNow: boolean, known: Promise<void>): void {
    let drawn = false;
    const once = () => {
      if (drawn) return;
      drawn = true;
      void this.reach('firstFrame');
      draw();
    };
    if (knownNow) {
      once();
      return;
    }
    const stop = this.page.after(STARTUP_WAITS.firstDrawBoundMs, once);
    void known.then(() => {
      stop();
      once();
    });
  }

  /** Marks a phase reached; completes when its work has run (once per run, however often it is reached). */
  reach(phase: Phase): Promise<void> {
    this.listen();
    let done = this.reached.get(phase);
    if (!done) {
      done = this.whenDeclared().then((work) => this.run(phase, work));
      this.reached.set(phase, done);
    }
    return done;
  }

  /** Waits until the user has let go for `quietMs` and the page is idle; restarts at every input meanwhile. */
  whenQuiet(): Promise<void> {
    this.listen();
    return new Promise((resolve) => {
      const attempt = () => {
        const since = this.page.now() - this.lastInput;
        if (since < STARTUP_WAITS.quietMs) {
          this.page.after(STARTUP_WAITS.quietMs - since, attempt);
          return;
        }
        this.page.idle(() => {
          // the idle moment came only through its time-out while the user was back at it: wait again
          if (this.page.now() - this.lastInput < STARTUP_WAITS.quietMs) attempt();
          else resolve();
        }, STARTUP_WAITS.idleStep);
      };
      attempt();
    });
  }

  /** Hears the user from the first phase on, until the idle work is done. */
  private listen(): void {
    if (this.idleDone) return;
    this.stopListening ??= this.page.onInput(() => {
      this.lastInput = this.page.now();
    });
  }

  private whenDeclared(): Promise<StartupWork> {
    const work = this.work;
    if (work) return Promise.resolve(work);
    return new Promise((resolve) => {
      this.declared.push(() => resolve(this.work as StartupWork));
    });
  }

  private async run(phase: Phase, work: StartupWork): Promise<void> {
    // a task that fails is a hint not taken: what needs it meets the failure again and says so
    const guarded = (task: () => void) => {
      try {
        task();
      } catch {
        // see above
      }
    };
    switch (phase) {
      case 'firstFrame':
        return;
      case 'loginDrawn':
        this.page.after(STARTUP_WAITS.homeCodeAfterMs, () => guarded(work.loginDrawn.later));
        return new Promise((resolve) =>
          this.page.idle(() => {
            guarded(work.loginDrawn.now);
            resolve();
          }, STARTUP_WAITS.afterFirstScreen),
        );
      case 'afterFirstScreen':
        return new Promise((resolve) =>
          this.page.idle(() => {
            guarded(work.afterFirstScreen);
            resolve();
          }, STARTUP_WAITS.afterFirstScreen),
        );
      case 'idle':
        await work.idle(() => this.whenQuiet()).catch(() => undefined);
        this.idleDone = true;
        this.stopListening?.();
        this.stopListening = null;
        return;
    }
  }
}

/** The app run's one start-up schedule. */
export const startup = new StartupSchedule();
