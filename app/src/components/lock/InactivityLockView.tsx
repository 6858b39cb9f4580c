/*
 * Feeds user activity and page visibility into the inactivity lock and, while that lock is closed,
 * shuts off the page beneath and draws the unlock view. The layer stays mounted, and its second
 * effect applies and undoes the page changes as `locked` flips. The view offers the phone's
 * authentication or the password, passes the attempt to the unlock functions with a shared set of
 * dependencies, and turns the outcome into a message. The view never opens the lock's cover
 * itself: it disappears when the lock reports that it is no longer locked.
 */
import { type FormEvent, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import {
  ACTIVITY_EVENTS,
  type InactivityLock,
  inactivityLock,
  WRONG_PASSWORDS_ALLOWED,
} from '@/lib/inactivityLock';
import { resetToRoute } from '@/navigation';
import { localAuthPort } from '@/platform/localAuth';
import type { LocalAuthPort } from '@/platform/localAuth/types';
import { HttpdService } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { passwordDigest } from '@/services/passwordDigest';
import { PreferencesStore } from '@/services/preferencesStore';
import { logOut } from '@/services/session';
import { type PasswordOutcome, type UnlockDeps, unlockWithDevice, unlockWithPassword } from './unlock';
import './inactivityLock.css';

/** Above every back handler of the app (dialogs, menu, the stack): while locked, back does nothing. */
const LOCK_BACK_PRIORITY = 10_000;

/**
 * `conceal` is a dependency of the locking effect, so its identity should stay stable: a new
 * function on each render would undo and redo the whole locking while locked.
 */
export interface InactivityLockLayerProps {
  /** Takes the screens (and their dialogs) out of the page while locked, or puts them back. */
  conceal(concealed: boolean): void;
  lock?: InactivityLock;
  auth?: LocalAuthPort;
  /** Whether the phone's own authentication is tried first; the web build asks for the password. */
  native?: boolean;
}

/** The account's password checked by the backend with a login of the stored e-mail. */
async function checkPassword(password: string): Promise<'accepted' | 'refused' | 'failed'> {
  const storage = new LocalStorage();
  // Without a stored e-mail there is no account to check against, so the answer is 'failed', not
  // 'refused', and no request is made.
  const email = await storage.getUserEmail();
  if (!email) return 'failed';
  // The service is given the digest of the password, not the typed text.
  return new HttpdService({ storage }).verifyPassword(email, await passwordDigest(password));
}

/**
 * The lock above the screen stack. While locked it covers the app with the lock view; the screens beneath
 * are out of the page and everything else is inert, the back button and the browser's Back do nothing.
 * Touches, keys and scrolls count as activity while it is open.
 */
export function InactivityLockLayer({
  conceal,
  lock = inactivityLock,
  auth = localAuthPort,
  native = false,
}: InactivityLockLayerProps) {
  const locked = useSyncExternalStore(
    (changed) => lock.subscribe(changed),
    () => lock.locked,
  );
  const root = useRef<HTMLDivElement>(null);
  const focused = useRef<Element | null>(null);

  useEffect(() => {
    let live = true;
    // The store arrives asynchronously, so `attached` is tested again once it is there: another
    // mount may have attached one meanwhile, and this one may be gone.
    if (!lock.attached)
      void PreferencesStore.shared()
        .then((store) => {
          if (live && !lock.attached) lock.attach(store);
        })
        .catch(() => undefined);
    const onActivity = () => lock.activity();
    const onVisibility = () => {
      // Going to the background saves the lock's state; coming back checks it at once rather than
      // waiting for the next touch or key.
      if (document.visibilityState === 'hidden') lock.persist();
      else lock.check();
    };
    // Listening in the capture phase counts input even when a control stops its event from
    // bubbling. `passive` promises not to cancel it, so scrolling need not wait for the handler.
    for (const name of ACTIVITY_EVENTS)
      document.addEventListener(name, onActivity, { capture: true, passive: true });
    document.addEventListener('visibilitychange', onVisibility);
    const onPageHide = () => lock.persist();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      live = false;
      window.removeEventListener('pagehide', onPageHide);
      // Removal must name the same capture setting, or the listener stays; `passive` plays no part
      // in the match.
      for (const name of ACTIVITY_EVENTS) document.removeEventListener(name, onActivity, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [lock]);

  useEffect(() => {
    if (!locked) return;
    focused.current = document.activeElement;
    (document.activeElement as HTMLElement | null)?.blur?.();
    conceal(true);
    document.body.classList.add('velmora-locked');
    // Keeps the list of what this lock changed, so that unlocking restores just those elements.
    const madeInert = inertAllBut(root.current);
    // the browser's Back stays on the lock: a guard entry is put back whenever it is left
    if (!isGuard(history.state)) history.pushState({ velmoraLock: true }, '');
    // Hides the event from listeners that come after this one, so they do not take it for a
    // navigation. The state test adds a guard only when the entry reached is not one already.
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (!isGuard(history.state)) history.pushState({ velmoraLock: true }, '');
    };
    window.addEventListener('popstate', onPopState, { capture: true });
    // The handler ignores the function that would pass the action on, so handlers of lower
    // priority, such as the dialogs' at 150, do not run.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(
        LOCK_BACK_PRIORITY,
        () => undefined,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      window.removeEventListener('popstate', onPopState, { capture: true });
      document.removeEventListener('ionBackButton', onBack);
      // Elements that were inert before the lock are not in the list and stay inert.
      for (const element of madeInert) element.inert = false;
      document.body.classList.remove('velmora-locked');
      conceal(false);
      const before = focused.current as HTMLElement | null;
      if (before?.isConnected) before.focus?.();
    };
  }, [locked, conceal]);

  return (
    <div ref={root} className="velmora-lock-root">
      {locked && <LockView lock={lock} auth={auth} native={native} />}
    </div>
  );
}

function isGuard(state: unknown): boolean {
  // The null test is needed because typeof null is 'object', and the state of a history entry is
  // often null.
  return (
    typeof state === 'object' && state !== null && (state as { velmoraLock?: unknown }).velmoraLock === true
  );
}

/** Makes everything of the page inert except the lock; gives what it changed. */
function inertAllBut(keep: Element | null): HTMLElement[] {
  const changed: HTMLElement[] = [];
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || child === keep) continue;
      // An ancestor of the lock is entered instead of being made inert, since inert also covers
      // descendants. With body > app > (menu, lock), app is left alone, menu becomes inert and the
      // lock stays usable.
      if (keep && child.contains(keep)) {
        walk(child);
      } else if (!child.inert) {
        child.inert = true;
        changed.push(child);
      }
    }
  };
  walk(document.body);
  return changed;
}

/**
 * Keeps the kind and the count rather than finished text, so the wording is chosen in the current
 * language at each drawing.
 */
type Message =
  { kind: 'wrong'; left: number } | { kind: 'unreachable' } | { kind: 'noTriesLeft' } | { kind: 'cancelled' };

function LockView({ lock, auth, native }: { lock: InactivityLock; auth: LocalAuthPort; native: boolean }) {
  const t = useTranslated();
  const headingId = useId();
  const fieldId = useId();
  const messageId = useId();
  const [userName, setUserName] = useState('');
  // Starts with the device's authentication on a phone and with the password form elsewhere. It is
  // only ever switched towards the password.
  const [askPassword, setAskPassword] = useState(!native);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The count lives in the lock, so a view mounted after the tries ran out starts without an
  // unlock control.
  const [message, setMessage] = useState<Message | null>(
    lock.failures >= WRONG_PASSWORDS_ALLOWED ? { kind: 'noTriesLeft' } : null,
  );
  // The open question about unsent readings, or null. `answer` resolves the promise the log-out is
  // waiting on.
  const [losing, setLosing] = useState<{ waiting: number; answer: (yes: boolean) => void } | null>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const unlockButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    void new LocalStorage()
      .getUserName()
      .then((name) => setUserName(name ?? ''))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    // Runs after the switch is drawn, so the ref of the new control is filled. With no tries left
    // neither control exists and the call does nothing.
    if (askPassword) passwordField.current?.focus();
    else unlockButton.current?.focus();
  }, [askPassword]);

  const deps: UnlockDeps = {
    lock,
    auth,
    checkPassword,
    logOut: () =>
      logOut({
        storage: new LocalStorage(),
        resetTo: resetToRoute,
        // The promise settles only when one of the question's buttons is pressed; until then the
        // log-out waits and the question replaces the form.
        confirmLoss: (waiting) => new Promise((answer) => setLosing({ waiting, answer })),
      }),
  };

  const leave = async () => {
    // Refuses a second action while an attempt or a log-out is still running.
    if (busy) return;
    setBusy(true);
    try {
      // The lock is told that the session ended only after a log-out that really happened; a
      // declined one leaves it locked.
      if (await deps.logOut()) lock.ended();
    } finally {
      // Also runs when the log-out throws, so the view becomes usable again and the question goes
      // away.
      setBusy(false);
      setLosing(null);
    }
  };

  const unlockByDevice = async () => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    const outcome = await unlockWithDevice(deps, { reason: t('bloccoMotivo'), cancelTitle: 'Cancel' });
    setBusy(false);
    // Other outcomes set no message here; after a successful unlock the view leaves the page with
    // `locked`.
    if (outcome === 'usePassword') setAskPassword(true);
    else if (outcome === 'cancelled') setMessage({ kind: 'cancelled' });
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Submitting the form by keyboard does not depend on the button alone, so the same two
    // conditions are tested again here.
    if (busy || password === '') return;
    setBusy(true);
    setMessage(null);
    let outcome: PasswordOutcome;
    try {
      outcome = await unlockWithPassword(deps, password);
    } catch {
      // An exception is shown as a check that could not be made, not as a wrong password.
      outcome = { outcome: 'unreachable' };
    }
    setBusy(false);
    // An attempt can end in a log-out, which may have raised the question about unsent readings.
    setLosing(null);
    // In both cases the view has nothing more to report.
    if (outcome.outcome === 'unlocked' || outcome.outcome === 'loggedOut') return;
    // Any other outcome empties the field, so the next try is typed from the start.
    setPassword('');
    if (outcome.outcome === 'wrong') setMessage({ kind: 'wrong', left: outcome.left });
    else if (outcome.outcome === 'unreachable') setMessage({ kind: 'unreachable' });
    else setMessage({ kind: 'noTriesLeft' });
    passwordField.current?.focus();
  };

  // Hides both the form and the device button, leaving the message and the link that logs out.
  const noTriesLeft = message?.kind === 'noTriesLeft';
  // A wrong password with 2 tries left puts "2" in place of {n}. Null gives empty text, which also
  // removes the field's aria-describedby.
  const messageText =
    message === null
      ? ''
      : message.kind === 'wrong'
        ? t('bloccoPasswordErrata').replace('{n}', String(message.left))
        : message.kind === 'unreachable'
          ? t('bloccoNonVerificata')
          : message.kind === 'cancelled'
            ? t('bloccoAnnullato')
            : t('bloccoTroppiTentativi');

  // While the question is open it takes the place of the form, the message and the log-out link,
  // so the only ways on are its two answers.
  return (
    <div className="velmora-lock" role="dialog" aria-modal="true" aria-labelledby={headingId}>
      <main className="velmora-lock-body">
        <img className="velmora-lock-logo" src="assets/images/logo.svg" alt="" />
        <p className="velmora-lock-app">Velmora</p>
        <h1 id={headingId} className="velmora-lock-title">
          {t('bloccato')}
        </h1>
        <p className="velmora-lock-user">{userName}</p>
        {losing ? (
          <section className="velmora-lock-question" aria-live="polite">
            <p>{t('lettureNonInviatePerse').replace('{n}', String(losing.waiting))}</p>
            <div className="velmora-lock-actions">
              <button type="button" className="velmora-lock-secondary" onClick={() => losing.answer(false)}>
                Cancel
              </button>
              <button type="button" className="velmora-lock-primary" onClick={() => losing.answer(true)}>
                Log Out
              </button>
            </div>
          </section>
        ) : (
          <>
            {askPassword && !noTriesLeft ? (
              <form className="velmora-lock-form" onSubmit={(event) => void submit(event)} noValidate>
                <label htmlFor={fieldId}>{t('bloccoPassword')}</label>
                <input
                  id={fieldId}
                  ref={passwordField}
                  type="password"
                  autoComplete="current-password"
                  value={password}
                  disabled={busy}
                  aria-describedby={messageText ? messageId : undefined}
                  aria-invalid={message?.kind === 'wrong' ? true : undefined}
                  onChange={(event) => setPassword(event.target.value)}
                />
                <button type="submit" className="velmora-lock-primary" disabled={busy || password === ''}>
                  {busy ? t('bloccoVerifica') : t('sblocca')}
                </button>
              </form>
            ) : (
              !noTriesLeft && (
                <button
                  ref={unlockButton}
                  type="button"
                  className="velmora-lock-primary"
                  disabled={busy}
                  onClick={() => void unlockByDevice()}
                >
                  {t('sblocca')}
                </button>
              )
            )}
            {busy && (
              <div className="velmora-lock-progress" role="progressbar" aria-label={t('bloccoVerifica')} />
            )}
            <p id={messageId} className="velmora-lock-message" role="status" aria-live="polite">
              {messageText}
            </p>
            <button type="button" className="velmora-lock-link" onClick={() => void leave()}>
              {t('bloccoNonSeiTu')}
            </button>
          </>
        )}
      </main>
    </div>
  );
}
