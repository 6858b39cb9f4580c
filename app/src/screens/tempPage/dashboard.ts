import { ScreenController } from '@/lib/screenController';
import { SerialJobs } from '@/lib/serialJobs';
import { withTimeout } from '@/lib/withTimeout';
import { ATTENTION_FIRST_KEY } from '@/model/attention';
import { initialsOf } from '@/model/initials';
import type { AppLifecycleState } from '@/platform/app/types';
import { wardNow } from '@/services/serverClock';
import {
  _getDevicesPatients,
  type DashboardClient,
  type DashboardState,
  initialDashboardState,
  POLL_LIMIT_MS,
  POLL_PERIOD_MS,
  pollDevices,
  type RefreshOutcome,
  type RouterSource,
} from './dashboardPoll';

// ---- controller: timer, lifecycle, and the one-at-a-time rule ----

/** The clock the poll timer runs on. */
export interface PollClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /**
   * ms since the epoch, as the readings' time stamps are read (local time): the ward's wall time of the
   * server's clock by default, so that "since" texts agree with the stamps on the cards
   */
  now?(): number;
}

export const systemClock: PollClock = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => wardNow().getTime(),
};

/**
 * The client as one reload or poll sees it: once the job is given up, it asks the backend nothing more (a
 * request already out runs to its own time limit, its answer unused).
 */
function untilAbandoned(client: DashboardClient, abandoned: () => boolean): DashboardClient {
  const go = <T>(ask: () => Promise<T>): Promise<T> =>
    abandoned() ? Promise.reject(new Error('given up')) : ask();
  return {
    getDevicesPatients: () => go(() => client.getDevicesPatients()),
    getLastTemperaturesByDeviceId: (items) => go(() => client.getLastTemperaturesByDeviceId(items)),
    foundNewTemp: (list) => go(() => client.foundNewTemp(list)),
    dissociaUser: (patientId) => client.dissociaUser(patientId),
  };
}

type Job = 'reload' | 'poll';

/**
 * Reloads and polls never interleave. A queued reload absorbs a queued poll (the reload brings everything
 * the poll would); the refresh button and the release dialog wait for their reload, whose progress
 * indicator only a completed reload clears.
 */
function dashboardJobs(run: (job: Job) => Promise<void>): SerialJobs<Job> {
  return new SerialJobs<Job>(run, (queued, asked) => (asked === 'reload' ? 'reload' : queued));
}

/** What the dashboard needs besides the backend. */
export interface DashboardDeps {
  client: DashboardClient;
  routers: RouterSource;
  /** Whether the phone has NFC (the NFC button). */
  nfc: { isAvailable(): Promise<boolean> };
  /** Reads and writes keys of the preferences store directly ("accountTypeId", the sort order). */
  store: {
    read(key: string): Promise<string | number | boolean | null>;
    write?(key: string, value: string | number | boolean): Promise<void>;
  };
  /** Refreshes the home shell's unread counter; called after every poll. */
  countNotifications: () => void;
  /** Lifecycle events of the app; gives the function that stops listening. */
  onLifecycle: (handler: (state: AppLifecycleState) => void) => () => void;
  /**
   * Called after every poll or reload that reached the backend: sends the readings waiting on the phone
   * and gives how many were stored, so that a poll right after brings them to their cards.
   */
  afterPoll?: () => Promise<number>;
  clock?: PollClock;
}

/** Everything the dashboard view draws from its logic. */
export interface DashboardView extends DashboardState {
  nfcAvailable: boolean;
  accountType: number | null;
  /** The stored "userName"; empty until read. */
  userName: string;
  /** The user's initials, worked out once from the stored "userName". */
  initials: string;
  /** When the list shown was last confirmed current by the backend, ms since the epoch; null before that. */
  updatedAt: number | null;
  /** When the last reload or poll ended, well or not, ms since the epoch. */
  checkedAt: number;
  /** The last reload or poll failed: what is shown may be out of date. */
  stale: boolean;
  /** The last reload asked for with the refresh button failed. */
  refreshFailed: boolean;
  /** The list is sorted "needs attention first" (the user's choice, kept in the preferences store). */
  attentionFirst: boolean;
}

export { ATTENTION_FIRST_KEY };

/**
 * The device dashboard's behaviour: the first load, the 20-second poll while the app is in the foreground,
 * the refresh button, and releasing a patient. The view subscribes to its snapshots.
 */
export class DashboardController extends ScreenController<DashboardView> {
  private readonly deps: DashboardDeps;
  private readonly clock: PollClock;
  private readonly state: DashboardState;
  private readonly jobs: SerialJobs<Job>;
  private timer: unknown = null;
  private stopLifecycle: (() => void) | null = null;
  /** Once closed, the dashboard stays closed: a later open starts no poll and no job. */
  private closed = false;
  private nfcAvailable = false;
  private accountType: number | null = null;
  private userName = '';
  private initials = '';
  private updatedAt: number | null = null;
  private checkedAt: number;
  private stale = false;
  private refreshFailed = false;
  private attentionFirst = false;
  private sortChosen = false;

  constructor(deps: DashboardDeps) {
    const clock = deps.clock ?? systemClock;
    const state = initialDashboardState();
    const checkedAt = clock.now?.() ?? Date.now();
    super(viewOf(state, checkedAt));
    this.deps = deps;
    this.clock = clock;
    this.state = state;
    this.checkedAt = checkedAt;
    this.jobs = dashboardJobs((job) => this.runJob(job));
  }

  /** The same as `snapshot`. */
  get view(): DashboardView {
    return this.snapshot;
  }

  override open(): Promise<void> {
    return super.open() ?? Promise.resolve();
  }

  /** When the screen opens: lifecycle events, the NFC check, the first load, the poll timer, the account type and user name. */
  protected override didOpen(): Promise<void> {
    this.stopLifecycle = this.deps.onLifecycle((event) => this.didChangeAppLifecycleState(event));
    void this.checkNfc();
    const first = this.jobs.request('reload');
    this.startTimer();
    void Promise.all([
      this.deps.store.read('accountTypeId'),
      this.deps.store.read('userName'),
      this.deps.store.read(ATTENTION_FIRST_KEY),
    ])
      .then(([accountType, userName, attentionFirst]) => {
        this.accountType = typeof accountType === 'number' ? accountType : null;
        // a choice made while the store was being read stands
        if (attentionFirst === true && !this.sortChosen) this.attentionFirst = true;
        this.userName = typeof userName === 'string' ? userName : '';
        this.initials = initialsOf(this.userName);
        this.publish();
      })
      .catch(() => undefined);
    return first;
  }

  /** When the screen closes: no more timer, no more lifecycle events, and late results are dropped. */
  override close(): void {
    this.closed = true;
    super.close();
  }

  protected override didClose(): void {
    this.stopTimer();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  async checkNfc(): Promise<void> {
    try {
      this.nfcAvailable = await this.deps.nfc.isAvailable();
    } catch {
      this.nfcAvailable = false;
    }
    this.publish();
  }

  didChangeAppLifecycleState(event: AppLifecycleState): void {
    if (this.closed) return;
    if (event === 'inactive' || event === 'paused') {
      this.stopTimer();
    } else if (event === 'resumed') {
      void this.jobs.request('poll');
      this.startTimer();
    } else {
      this.publish();
    }
  }

  /** One poll, as the timer runs it. */
  refreshList(): Promise<void> {
    return this.jobs.request('poll');
  }

  /**
   * The refresh button: a reload with the list left visible, unless a reload is already under way. After a
   * failed load it tries that load again.
   */
  refresh(): Promise<void> {
    if (this.state.loadFailed) return this.retry();
    if (this.state.loading || this.state.reloading) return Promise.resolve();
    this.state.reloading = true;
    this.publish();
    return this.jobs.request('reload');
  }

  /** Tries a failed load again, behind the progress indicator. */
  retry(): Promise<void> {
    this.state.loadFailed = false;
    this.publish();
    return this.jobs.request('reload');
  }

  /** A full reload behind the progress indicator (after a release, or on return to the dashboard). */
  reload(): Promise<void> {
    this.state.loading = true;
    this.publish();
    return this.jobs.request('reload');
  }

  /** Switches the sort "needs attention first" on or off and keeps the choice for the next time. */
  setAttentionFirst(on: boolean): void {
    this.attentionFirst = on;
    this.sortChosen = true;
    this.publish();
    void this.deps.store.write?.(ATTENTION_FIRST_KEY, on).catch(() => undefined);
  }

  /** Releases the patient from the user's monitoring; `true` when the backend confirms it. */
  dissociaUser(patientId: string): Promise<boolean> {
    return this.deps.client.dissociaUser(patientId);
  }

  /** Whether the poll timer is running. */
  get polling(): boolean {
    return this.timer !== null;
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.closed) return;
    this.timer = this.clock.setInterval(() => void this.refreshList(), POLL_PERIOD_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private now(): number {
    return this.clock.now?.() ?? Date.now();
  }

  /**
   * One reload or poll; whatever it changed is published once, at its end, so the view draws it in one go.
   * It works on a copy of the lists, taken over only when it ends within `POLL_LIMIT_MS`: one given up
   * counts as failed and can change nothing later, so devices, readings and flags stay aligned.
   */
  private async runJob(job: Job): Promise<void> {
    if (this.closed) return;
    const asked = job === 'reload' && this.state.reloading;
    let polled = false;
    try {
      const draft: DashboardState = { ...this.state };
      let abandoned = false;
      const client = untilAbandoned(this.deps.client, () => abandoned);
      const work: Promise<RefreshOutcome> =
        job === 'reload'
          ? _getDevicesPatients(draft, client, this.deps.routers).then(() => 'reloaded')
          : pollDevices(draft, client, this.deps.routers);
      const outcome = await withTimeout(work, POLL_LIMIT_MS).catch((error: unknown) => {
        abandoned = true;
        throw error;
      });
      if (this.closed) return;
      const { devices, readings, newReadings, pairedRouters } = draft;
      Object.assign(this.state, { devices, readings, newReadings, pairedRouters });
      if (outcome === 'reloaded') {
        Object.assign(this.state, { loading: false, reloading: false, loadFailed: false });
      } else {
        // a poll that answered completes a load that failed before: what is shown is whole and current
        if (this.state.loadFailed) Object.assign(this.state, { loading: false, loadFailed: false });
        polled = true;
      }
      this.checkedAt = this.now();
      this.updatedAt = this.checkedAt;
      this.stale = false;
      this.refreshFailed = false;
      this.sendWaitingReadings();
    } catch (error) {
      // The refresh button is never left blocked by a failed reload; a load behind the progress
      // indicator that failed says so and offers to try again (a later poll also tries). A list already
      // shown stays as it was, marked out of date until a reload or poll answers again.
      // (a failed poll leaves the spinner of a reload queued behind it to that reload)
      if (job === 'reload') this.state.reloading = false;
      if (this.state.loading) this.state.loadFailed = true;
      this.checkedAt = this.now();
      this.stale = true;
      if (asked) this.refreshFailed = true;
      throw error;
    } finally {
      this.publish();
      if (polled && !this.closed) this.deps.countNotifications();
    }
  }

  private sendWaitingReadings(): void {
    if (this.closed || !this.deps.afterPoll) return;
    void this.deps
      .afterPoll()
      .then((stored) => {
        if (stored > 0 && !this.closed) void this.jobs.request('poll');
      })
      .catch(() => undefined);
  }

  private makeSnapshot(): DashboardView {
    return {
      ...this.state,
      nfcAvailable: this.nfcAvailable,
      accountType: this.accountType,
      userName: this.userName,
      initials: this.initials,
      updatedAt: this.updatedAt,
      checkedAt: this.checkedAt,
      stale: this.stale,
      refreshFailed: this.refreshFailed,
      attentionFirst: this.attentionFirst,
    };
  }

  private publish(): void {
    if (this.closed) return;
    this.update(() => this.makeSnapshot());
  }
}

/** The view of a dashboard state with nothing else known yet. */
function viewOf(state: DashboardState, checkedAt: number): DashboardView {
  return {
    ...state,
    nfcAvailable: false,
    accountType: null,
    userName: '',
    initials: '',
    updatedAt: null,
    checkedAt,
    stale: false,
    refreshFailed: false,
    attentionFirst: false,
  };
}
