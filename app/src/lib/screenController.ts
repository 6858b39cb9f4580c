/** The logic of a screen as its view sees it: the state to draw, change notices, and its life. */
export interface Controller<S> {
  /** The latest state to draw; a new object after every change. */
  readonly snapshot: S;
  /** Calls the listener with the new snapshot after every change; gives the function that stops it. */
  subscribe(listener: (snapshot: S) => void): () => void;
  /** When the screen opens: first loads, timers, subscriptions. */
  open(): void | Promise<void>;
  /** When the screen closes: timers stop and results that arrive later are dropped. */
  close(): void;
}

/** The timer functions a controller uses; tests hand in fake ones. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * A base for screen controllers. It keeps the snapshot and its listeners, and ties timers and in-flight
 * work to the time the screen is open: after `close` no timer fires, no result is applied and no listener
 * is called. Subclasses do their work in `didOpen` and `didClose`.
 */
export abstract class ScreenController<S extends object> implements Controller<S> {
  private current: S;
  private readonly listeners = new Set<(snapshot: S) => void>();
  private readonly pending = new Set<unknown>();
  private readonly timers: Timers;
  /** Changes at every open and close, so work started in one opening is dropped in the next. */
  private generation = 0;
  private opened = false;

  constructor(initial: S, timers: Timers = systemTimers) {
    this.current = initial;
    this.timers = timers;
  }

  get snapshot(): S {
    return this.current;
  }

  /** Whether the screen is open. */
  get isOpen(): boolean {
    return this.opened;
  }

  subscribe(listener: (snapshot: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open(): void | Promise<void> {
    this.generation++;
    this.opened = true;
    return this.didOpen();
  }

  close(): void {
    if (!this.opened) return;
    this.generation++;
    this.opened = false;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.didClose();
  }

  protected didOpen(): void | Promise<void> {}

  protected didClose(): void {}

  /** Replaces part of the state and tells the listeners; ignored while the screen is closed. */
  protected update(change: Partial<S> | ((state: S) => S)): void {
    if (!this.opened) return;
    this.current = typeof change === 'function' ? change(this.current) : { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Runs `run` once after `ms` milliseconds, unless the screen closes first; gives the function that cancels it. */
  protected after(ms: number, run: () => void): () => void {
    if (!this.opened) return () => undefined;
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (this.opened) run();
    }, ms);
    this.pending.add(handle);
    return () => {
      if (this.pending.delete(handle)) this.timers.clearTimeout(handle);
    };
  }

  /**
   * The outcome of work started while the screen is open. If the screen closes (or reopens) before the work
   * settles, the returned promise never settles, so whatever the caller does next is dropped.
   */
  protected live<T>(work: Promise<T>): Promise<T> {
    const started = this.generation;
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.generation === started) resolve(value);
        },
        (error: unknown) => {
          if (this.generation === started) reject(error);
        },
      );
    });
  }
}
