import { ScreenController, type Timers } from '@/lib/screenController';
import { isJsonObject, type Json, textForm } from '@/model/json';

/** The phrases that make a notification text a threshold alarm. */
const LOW_PHRASES = ['temperatura inferiore', 'temperatura minore'];
const HIGH_PHRASES = ['temperatura superiore', 'temperatura maggiore'];

/** How long an acknowledged row takes to fade out before it leaves the list, ms. */
export const FADE_MS = 500;

/** The marker beside an alarm: the measured value as the text carries it, and the arrow's direction. */
export interface AlarmMarker {
  direction: 'down' | 'up';
  /** Up to five characters of the text, trimmed; empty when the text is too short to hold a value. */
  value: string;
}

/** The message of a row: a translation key for the two alarm kinds, the backend's own text otherwise. */
export type RowMessage = { key: 'notificaSogliaInferiore' | 'notificaSogliaSuperiore' } | { text: string };

/** One notification as the list draws it. */
export interface NotificationRow {
  notificationId: string;
  unread: boolean;
  patientName: string;
  patientSurname: string;
  /** First letter of name and surname, upper case; one or none when a part is empty. */
  initials: string;
  marker: AlarmMarker | null;
  message: RowMessage;
  /** The first 19 characters of "timeStampNotification". */
  timeStamp: string;
}

/** A name part as text; an absent one is empty rather than the text form "null". */
function namePart(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function firstLetter(text: string): string {
  const first = [...text.trim()][0];
  return first ? first.toUpperCase() : '';
}

/** Characters `from` to `to` of the text, counted from 1, both included. */
function characters(text: string, from: number, to: number): string {
  return text.slice(from - 1, to);
}

/** Reads one notification object of the backend's answer. */
export function rowOf(notification: Json): NotificationRow {
  const n = isJsonObject(notification) ? notification : {};
  const text =
    n.textNotification === undefined || n.textNotification === null ? '' : textForm(n.textNotification);
  const low = LOW_PHRASES.some((phrase) => text.includes(phrase));
  const high = HIGH_PHRASES.some((phrase) => text.includes(phrase));
  const alarm = low || high;
  const lowType = textForm(n.notificationType) === 'false';
  const patientName = namePart(n.patientName);
  const patientSurname = namePart(n.patientSurname);
  const stamp = n.timeStampNotification;
  return {
    notificationId: textForm(n.notificationId),
    unread: textForm(n.isRead) !== '1',
    patientName,
    patientSurname,
    initials: firstLetter(patientName) + firstLetter(patientSurname),
    marker: alarm
      ? lowType
        ? { direction: 'down', value: characters(text, 44, 48).trim() }
        : { direction: 'up', value: characters(text, 46, 50).trim() }
      : null,
    message: low ? { key: 'notificaSogliaInferiore' } : high ? { key: 'notificaSogliaSuperiore' } : { text },
    timeStamp: stamp === undefined || stamp === null ? '' : textForm(stamp).slice(0, 19),
  };
}

/** The backend's answer as the list shows it: newest (the answer's last) first, already-read ones left out. */
export function rowsOf(answer: readonly Json[]): NotificationRow[] {
  return answer
    .map(rowOf)
    .filter((row) => row.unread)
    .reverse();
}

/** The backend operations of the list. */
export interface NotificationBackend {
  getNotifications(userId: string): Promise<Json[]>;
  /** The marked notification; nothing when the backend did not mark it. */
  setNotificationAsRead(notificationId: string): Promise<Json>;
  /** The answer's "status": `true` when every notification was marked. */
  readAllByUser(userId: string): Promise<Json>;
}

export interface NotificationListDeps {
  client: NotificationBackend;
  /** The logged-in user's identifier; nothing when no one is logged in. */
  userId: () => Promise<string | null>;
  /** The home shell's refresh of its unread counter. */
  countNotifications: () => void;
  timers?: Timers;
}

/** A row on the list and where it stands in its fade. */
export interface ListedRow extends NotificationRow {
  /** Acknowledged: fading out, no longer acknowledgeable. */
  fading: boolean;
}

export interface NotificationListView {
  /** "loading" until the first answer; "failed" when that could not be had (the progress stays, with a retry). */
  phase: 'loading' | 'loaded' | 'failed';
  rows: readonly ListedRow[];
  /** True while a reload of a list already shown is under way. */
  refreshing: boolean;
  /** The last reload of a list already shown failed: the rows are those of the load before. */
  reloadFailed: boolean;
  /** Set when an acknowledgement did not reach the backend and its rows came back. */
  acknowledgementFailed: boolean;
  /** How many rows the last failed acknowledgement brought back (one, or all that "read all" took). */
  unacknowledged: number;
}

interface Entry {
  row: NotificationRow;
  /** "shown" unread, "fading" acknowledged and fading, "faded" out of sight while its acknowledgement is under way. */
  state: 'shown' | 'fading' | 'faded';
  cancelFade: (() => void) | null;
}

/**
 * The notification list: loads the user's unread notifications and acknowledges them one by one or all at
 * once. An acknowledged row fades at once and leaves the list when its fade is over; a row whose
 * acknowledgement the backend did not take comes back, so the list never shows as done what the backend
 * still counts unread. A reload keeps rows whose acknowledgement is under way out of sight.
 */
export class NotificationListController extends ScreenController<NotificationListView> {
  private readonly deps: NotificationListDeps;
  private entries: Entry[] = [];
  /** Notifications the backend has marked read during this screen's life. */
  private readonly acknowledged = new Set<string>();
  private loads = 0;

  constructor(deps: NotificationListDeps) {
    super(
      {
        phase: 'loading',
        rows: [],
        refreshing: false,
        reloadFailed: false,
        acknowledgementFailed: false,
        unacknowledged: 0,
      },
      deps.timers,
    );
    this.deps = deps;
  }

  /** When the screen opens: the counter refresh, then the list. */
  protected override didOpen(): Promise<void> {
    this.resetNotificheCounter();
    return this.getNotifications();
  }

  resetNotificheCounter(): void {
    this.deps.countNotifications();
  }

  /** A reload asked for from outside (the tab shown again, a push message, a pull): the counter too. */
  reload(): Promise<void> {
    this.resetNotificheCounter();
    return this.getNotifications();
  }

  /**
   * Loads the list. The first load shows the progress indicator; a later one keeps the list on screen until
   * the new answer replaces it. Only the newest of overlapping loads is kept.
   */
  async getNotifications(): Promise<void> {
    const load = ++this.loads;
    if (this.snapshot.phase === 'loaded') this.update({ refreshing: true });
    else this.update({ phase: 'loading' });
    let answer: Json[];
    try {
      answer = await this.live(
        this.deps.userId().then((userId) => {
          if (userId === null) throw new Error('No user logged in');
          return this.deps.client.getNotifications(userId);
        }),
      );
    } catch {
      if (load !== this.loads) return;
      this.update((state) =>
        state.phase === 'loaded'
          ? { ...state, refreshing: false, reloadFailed: true }
          : { ...state, refreshing: false, phase: 'failed' },
      );
      return;
    }
    if (load !== this.loads) return;
    const current = new Map(this.entries.map((entry) => [entry.row.notificationId, entry]));
    const next: Entry[] = [];
    for (const row of rowsOf(answer)) {
      if (this.acknowledged.has(row.notificationId)) continue;
      const kept = current.get(row.notificationId);
      if (kept && kept.state !== 'shown') next.push({ ...kept, row });
      else next.push({ row, state: 'shown', cancelFade: null });
    }
    // rows still fading that the new answer no longer lists have been read elsewhere: let them go
    for (const entry of this.entries)
      if (!next.some((n) => n.row.notificationId === entry.row.notificationId)) entry.cancelFade?.();
    this.entries = next;
    this.publish({ phase: 'loaded', refreshing: false, reloadFailed: false });
  }

  /** "Ok" on a row: marks it read on the backend and starts its fade. */
  ok(notificationId: string): void {
    const entry = this.entries.find((e) => e.row.notificationId === notificationId && e.state === 'shown');
    if (!entry || !this.isOpen) return;
    this.startFade(entry);
    this.deps.countNotifications();
    this.publish({ acknowledgementFailed: false, unacknowledged: 0 });
    this.settle(
      [notificationId],
      this.deps.client
        .setNotificationAsRead(notificationId)
        .then((marked) => marked !== null && marked !== false),
    );
  }

  /** The title-bar check list: one request for all, and every row fades. */
  readAll(): void {
    if (!this.isOpen) return;
    const shown = this.entries.filter((e) => e.state === 'shown');
    // a second quick tap finds nothing left to acknowledge and sends nothing
    if (shown.length === 0) return;
    for (const entry of shown) this.startFade(entry);
    this.deps.countNotifications();
    this.publish({ acknowledgementFailed: false, unacknowledged: 0 });
    this.settle(
      shown.map((e) => e.row.notificationId),
      this.deps
        .userId()
        .then((userId) => (userId === null ? false : this.deps.client.readAllByUser(userId)))
        .then((status) => status === true),
    );
  }

  private startFade(entry: Entry): void {
    entry.state = 'fading';
    const id = entry.row.notificationId;
    entry.cancelFade = this.after(FADE_MS, () => this.fadeEnded(id));
  }

  /** End of one row's fade: the row leaves sight; it leaves the list once the backend has taken it. */
  private fadeEnded(notificationId: string): void {
    const entry = this.entries.find((e) => e.row.notificationId === notificationId);
    if (entry?.state !== 'fading') return;
    entry.cancelFade = null;
    if (this.acknowledged.has(notificationId)) {
      this.remove(notificationId);
      this.deps.countNotifications();
    } else {
      // the backend has not answered yet: the counter is refreshed once it has
      entry.state = 'faded';
    }
    this.publish();
  }

  private settle(ids: readonly string[], taken: Promise<boolean>): void {
    void this.live(taken.catch(() => false)).then((ok) => {
      if (ok) {
        let removed = false;
        for (const id of ids) {
          this.acknowledged.add(id);
          const entry = this.entries.find((e) => e.row.notificationId === id);
          if (entry?.state === 'faded') {
            this.remove(id);
            removed = true;
          }
        }
        if (removed) this.deps.countNotifications();
        this.publish();
        return;
      }
      let restored = 0;
      for (const id of ids) {
        const entry = this.entries.find((e) => e.row.notificationId === id);
        if (!entry || entry.state === 'shown') continue;
        entry.cancelFade?.();
        entry.cancelFade = null;
        entry.state = 'shown';
        restored++;
      }
      if (restored > 0) {
        this.deps.countNotifications();
        this.publish({ acknowledgementFailed: true, unacknowledged: restored });
      }
    });
  }

  private remove(notificationId: string): void {
    this.entries = this.entries.filter((e) => e.row.notificationId !== notificationId);
  }

  /** Draws the rows as they stand now, with the other changes given. */
  private publish(change: Partial<NotificationListView> = {}): void {
    const rows = this.entries
      .filter((e) => e.state !== 'faded')
      .map((e) => ({ ...e.row, fading: e.state === 'fading' }));
    this.update({ ...change, rows });
  }
}
