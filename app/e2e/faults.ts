import type { BrowserContext, Page, Request, Route } from '@playwright/test';

/**
 * The ward's bad moments, for the journeys: requests that never answer, answer late, lose their answer after
 * the server acted, are reset or refused, or get a chosen status; a phone whose clock and time zone are not the
 * server's; a page killed and launched again at a chosen step.
 *
 * Faults are set per request pattern on a page (or a whole context) with Playwright's own routing, so the
 * server behind stays the real reference backend: a lost answer is the real request sent on by the route and
 * its answer thrown away, which is what a proxy dropping the connection after the server acted does.
 *
 *   const net = await networkFaults(page);
 *   net.stall(api('devices/byDeviceId'));        // the patch look-up never answers
 *   net.lose(api('temperatures'), { times: 1 }); // the reading is stored, its answer lost once
 *   ...
 *   await net.heal();                              // every fault gone, stalled requests go on
 */

export type Fault =
  /** Never answers, until `heal` (then the request goes on to the server). */
  | { kind: 'stall' }
  /** Reaches the server after `ms`. */
  | { kind: 'delay'; ms: number }
  /** Reaches the server, which acts on it; its answer is lost on the way back. */
  | { kind: 'lose' }
  /** The connection is reset before the server sees the request. */
  | { kind: 'reset' }
  /** The connection is refused (the server is down). */
  | { kind: 'refuse' }
  /** The server is never reached; the answer has this status and body (JSON unless a string). */
  | { kind: 'status'; status: number; body?: unknown; headers?: Record<string, string> };

export interface FaultOptions {
  /** How many matching requests take the fault; every one when absent. */
  times?: number;
  /** Only requests whose method is this one. */
  method?: string;
}

/** A request pattern: a path glob or expression as `page.route` takes it. */
export type Pattern = string | RegExp;

/** The pattern of one backend operation by its path below the base path, e.g. `api('devices/byDeviceId')`. */
export function api(path: string): RegExp {
  const escaped = path.replace(/^\/+/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`/norvik_backend/${escaped}(\\?.*)?$`);
}

/** Every backend operation. */
export const ANY_API: RegExp = /\/norvik_backend\//;

interface Rule {
  pattern: Pattern;
  fault: Fault;
  method?: string;
  left: number;
  matched: Request[];
}

function matches(pattern: Pattern, url: string): boolean {
  if (typeof pattern !== 'string') return pattern.test(url);
  // a glob as Playwright takes it: ** any characters, * any but "/"
  const source = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${source}$`).test(url) || new RegExp(`${source}$`).test(url);
}

export class NetworkFaults {
  private readonly rules: Rule[] = [];
  private readonly stalled: Route[] = [];
  private readonly handler = (route: Route, request: Request) => this.handle(route, request);

  constructor(private readonly target: Page | BrowserContext) {}

  /** Starts watching the target's requests; `networkFaults` does this for you. */
  async attach(): Promise<this> {
    await this.target.route('**/*', this.handler);
    return this;
  }

  /** Sets a fault on the requests that match; a later rule for the same request wins over an earlier one. */
  on(pattern: Pattern, fault: Fault, options: FaultOptions = {}): this {
    this.rules.push({
      pattern,
      fault,
      method: options.method?.toUpperCase(),
      left: options.times ?? Number.POSITIVE_INFINITY,
      matched: [],
    });
    return this;
  }

  stall(pattern: Pattern, options?: FaultOptions): this {
    return this.on(pattern, { kind: 'stall' }, options);
  }

  delay(pattern: Pattern, ms: number, options?: FaultOptions): this {
    return this.on(pattern, { kind: 'delay', ms }, options);
  }

  lose(pattern: Pattern, options?: FaultOptions): this {
    return this.on(pattern, { kind: 'lose' }, options);
  }

  reset(pattern: Pattern, options?: FaultOptions): this {
    return this.on(pattern, { kind: 'reset' }, options);
  }

  refuse(pattern: Pattern, options?: FaultOptions): this {
    return this.on(pattern, { kind: 'refuse' }, options);
  }

  status(pattern: Pattern, status: number, body?: unknown, options?: FaultOptions): this {
    return this.on(pattern, { kind: 'status', status, body }, options);
  }

  /** The backend as if its process were paused: every operation stalls. */
  pauseBackend(): this {
    return this.stall(ANY_API);
  }

  /** The backend as if its process had stopped: every operation is refused. */
  stopBackend(): this {
    return this.refuse(ANY_API);
  }

  /** How many requests took a fault of this pattern (the same pattern object) so far, over all its rules. */
  hits(pattern: Pattern): number {
    return this.rules
      .filter((rule) => rule.pattern === pattern)
      .reduce((n, rule) => n + rule.matched.length, 0);
  }

  /** The requests that took a fault of this pattern, oldest first. */
  requests(pattern: Pattern): Request[] {
    return this.rules.filter((rule) => rule.pattern === pattern).flatMap((rule) => rule.matched);
  }

  /** Removes the faults (of one pattern, or all) and lets every stalled request go on to the server. */
  async heal(pattern?: Pattern): Promise<void> {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      if (pattern === undefined || this.rules[i].pattern === pattern) this.rules.splice(i, 1);
    }
    const waiting = this.stalled.splice(0);
    await Promise.all(waiting.map((route) => route.continue().catch(() => undefined)));
  }

  /** Stops routing altogether; stalled requests are released first. */
  async detach(): Promise<void> {
    await this.heal();
    await this.target.unroute('**/*', this.handler);
  }

  private take(request: Request): Rule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (rule.left <= 0) continue;
      if (rule.method && rule.method !== request.method()) continue;
      if (!matches(rule.pattern, request.url())) continue;
      rule.left--;
      rule.matched.push(request);
      return rule;
    }
    return undefined;
  }

  private async handle(route: Route, request: Request): Promise<void> {
    const rule = this.take(request);
    if (!rule) return route.fallback();
    const fault = rule.fault;
    switch (fault.kind) {
      case 'stall':
        this.stalled.push(route);
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return route.fallback().catch(() => undefined);
      case 'lose':
        try {
          await route.fetch();
        } finally {
          await route.abort('connectionreset').catch(() => undefined);
        }
        return;
      case 'reset':
        return route.abort('connectionreset');
      case 'refuse':
        return route.abort('connectionrefused');
      case 'status': {
        const text = typeof fault.body === 'string';
        return route.fulfill({
          status: fault.status,
          headers: fault.headers,
          contentType: text ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
          body: fault.body === undefined ? '' : text ? (fault.body as string) : JSON.stringify(fault.body),
        });
      }
    }
  }
}

/** Faults for the requests of a page (or of every page of a context). */
export async function networkFaults(target: Page | BrowserContext): Promise<NetworkFaults> {
  return new NetworkFaults(target).attach();
}

/**
 * Sets the phone's clock apart from the server's before the page loads: `aheadMs` ahead (negative: behind).
 * The time then runs on as usual, timers included. The phone's time zone is the context's: set it with
 * `test.use({ timezoneId: 'Europe/Athens' })` or `browser.newContext({ timezoneId })`.
 */
export async function setPhoneClock(page: Page, aheadMs: number): Promise<void> {
  await page.clock.install({ time: Date.now() + aheadMs });
}

/**
 * Kills the page the way a phone kills an app (no unload handlers run, nothing in flight finishes) and launches
 * the app again in the same context, which keeps what the phone stored (preferences, keychain stand-in).
 * Returns the new page at the app's first route.
 */
export async function killAndRelaunch(page: Page, path = '/'): Promise<Page> {
  const context = page.context();
  await page.close({ runBeforeUnload: false });
  const next = await context.newPage();
  await next.goto(path);
  return next;
}
