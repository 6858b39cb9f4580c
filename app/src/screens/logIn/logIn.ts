import { ScreenController } from '@/lib/screenController';
import { STARTUP_WAITS } from '@/lib/startup';
import { type IdleWait, whenIdle } from '@/lib/whenIdle';
import { textForm } from '@/model/json';
import type { Utente } from '@/model/utente';
import { type LocalStorage, TEMP_NOT_SENT } from '@/services/localStorage';
import { passwordDigest } from '@/services/passwordDigest';

/** The backend operations the login screen uses. */
export interface LogInBackend {
  /**
   * The user, or nothing when the backend refuses the credentials or cannot be reached. A login called off
   * through `signal` stores nothing of its own (the client keeps the token it hands out).
   */
  logIn(username: string, password: string, signal?: AbortSignal): Promise<Utente | null>;
  saveFirebaseToken(userId: string, token: string): Promise<boolean | null | undefined>;
  updateFirebaseToken(oldToken: string, newToken: string): Promise<boolean | null | undefined>;
}

/** Where the current push token comes from (the push-message service); none until it is known. */
export interface PushTokenSource {
  readonly token: string | null;
}

/** What the login flow asks of its screen. */
export interface LogInView {
  /** Puts a text into the e-mail field. */
  setEmail(email: string): void;
  /** Replaces the login screen by the home shell. */
  goHome(): Promise<void>;
  /** The "wrong credentials" warning. */
  showWrongCredentials(): void;
  /** The dialog for an unexpected error, with the error's text. */
  showError(message: string): void;
}

export type LogInStorage = Pick<
  LocalStorage,
  'read' | 'write' | 'removeAll' | 'getFirebaseToken' | 'getuserId' | 'setFirebaseToken'
>;

/** The keys a completed manual login leaves behind; all five are needed for an automatic re-login. */
export const RELOGIN_KEYS = [
  'userId',
  'userEmail',
  'userPassword',
  'devicesPatientList',
  'temperaturesList',
] as const;

/**
 * What a manual login keeps of the previous session: the readings that still wait on the phone. Only the
 * nurse's own choice removes them (log-out asks); they are sent once an account that may send them is in.
 */
export const KEPT_OVER_LOGIN: readonly string[] = [TEMP_NOT_SENT];

export const LOGIN_FAILED_LINE = 'Failed to login after 3 attempts';

const MAX_TRIES = 3;

/** Removes every blank from a field's text (done when editing ends with the keyboard's completion key). */
export function removeBlanks(text: string): string {
  return text.replaceAll(' ', '');
}

export interface LogInFields {
  email: string;
  password: string;
}

/** Which fields fail: both must be non-empty, nothing else is checked here. */
export function validateLogIn(fields: LogInFields): { email: boolean; password: boolean } {
  return { email: fields.email.length === 0, password: fields.password.length === 0 };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Thrown inside a flow that no longer owns the session; it ends the flow without a word. */
class Superseded extends Error {}

/**
 * The login screen's behaviour: automatic re-login, manual login and the push-token registration.
 *
 * One flow owns the session at a time. A manual login takes it over from an automatic re-login still under
 * way (whose late answers then write nothing); a tap while a manual login is under way starts nothing; once
 * a flow is taking the user home, or the screen has gone, no flow writes anything more.
 */
export class LogInFlow {
  private readonly client: LogInBackend;
  private readonly storage: LogInStorage;
  private readonly push: PushTokenSource;
  private readonly view: LogInView;
  private readonly log: (line: string) => void;
  /** The flow that owns the session; a new owner makes every earlier flow stop at its next step. */
  private owner = 0;
  /** Calls off the owner's requests when it loses the session, so its late answers store nothing. */
  private ownerCalls = new AbortController();
  private manualUnderWay = false;
  /** A flow is taking the user home, or the screen has gone: nothing starts or writes any more. */
  private finished = false;

  constructor(deps: {
    client: LogInBackend;
    storage: LogInStorage;
    push: PushTokenSource;
    view: LogInView;
    log?: (line: string) => void;
  }) {
    this.client = deps.client;
    this.storage = deps.storage;
    this.push = deps.push;
    this.view = deps.view;
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** The screen has gone: flows still under way write nothing more. */
  dispose(): void {
    // a flow taking the user home keeps what its login stored; any other is called off
    if (!this.finished) this.ownerCalls.abort();
    this.finished = true;
  }

  /** Makes a new flow the owner of the session; `null` when none may start any more. */
  private claim(): number | null {
    if (this.finished) return null;
    this.ownerCalls.abort();
    this.ownerCalls = new AbortController();
    this.owner += 1;
    return this.owner;
  }

  /** Stops the flow unless it still owns the session; called before every step that writes or shows. */
  private check(run: number): void {
    if (this.finished || run !== this.owner) throw new Superseded();
  }

  /** Takes the user home: the last step of a flow, after which no flow writes anything. */
  private async finish(run: number): Promise<void> {
    this.check(run);
    this.finished = true;
    await this.view.goHome();
  }

  /** Automatic re-login: up to three tries of `checkLogin`; a refusal by the backend ends it at once. */
  async attemptLogin(): Promise<void> {
    const run = this.claim();
    if (run === null) return;
    let failures = 0;
    while (failures < MAX_TRIES && run === this.owner && !this.finished) {
      try {
        await this.checkLogin(run);
        return;
      } catch (error) {
        if (error instanceof Superseded) return;
        failures += 1;
        if (failures === MAX_TRIES) this.log(LOGIN_FAILED_LINE);
      }
    }
  }

  /** One try of the automatic re-login with the credentials the last manual login stored. */
  async checkLogin(run = this.claim()): Promise<void> {
    if (run === null) return;
    this.check(run);
    await this.storage.write('logged', false);
    const email = await this.storage.read('userEmail');
    this.check(run);
    if (email !== null) this.view.setEmail(textForm(email));
    for (const key of RELOGIN_KEYS) if ((await this.storage.read(key)) === null) return;
    this.check(run);
    // the credential the backend handed out at the last manual login goes back as it is, never digested
    const password = textForm(await this.storage.read('userPassword'));
    this.check(run);
    const user = await this.client.logIn(textForm(email), password, this.ownerCalls.signal);
    await this.checkFirebaseToken(run);
    if (!user) return;
    this.check(run);
    await this.storage.write('token', textForm(user.token));
    this.check(run);
    await this.storage.write('logged', true);
    await this.finish(run);
  }

  /**
   * Registers the current push token when it is new or has changed. Without a current token nothing is
   * registered: the next login will do it once the push service has one.
   */
  async checkFirebaseToken(run = this.owner): Promise<void> {
    this.check(run);
    const stored = await this.storage.getFirebaseToken();
    const userId = await this.storage.getuserId();
    const current = this.push.token;
    if (userId === null || current === null) return;
    let accepted: boolean | null | undefined;
    this.check(run);
    if (stored === null) accepted = await this.client.saveFirebaseToken(userId, current);
    else if (stored !== current) accepted = await this.client.updateFirebaseToken(stored, current);
    else return;
    this.check(run);
    if (accepted === true) await this.storage.setFirebaseToken(current);
  }

  /**
   * Manual login with the fields' texts; the password travels only as its digest. It takes the session over
   * from an automatic re-login under way; while it runs, another tap starts nothing.
   */
  async _logIn(fields: LogInFields): Promise<void> {
    if (this.manualUnderWay) return;
    const run = this.claim();
    if (run === null) return;
    this.manualUnderWay = true;
    try {
      const digest = await passwordDigest(fields.password);
      this.check(run);
      const user = await this.client.logIn(fields.email, digest, this.ownerCalls.signal);
      this.check(run);
      if (!user) {
        this.view.showWrongCredentials();
        return;
      }
      await this.storage.removeAll(KEPT_OVER_LOGIN);
      const writes: [string, string | number | boolean | null][] = [
        ['userId', user.userId],
        ['userEmail', textForm(user.userEmail)],
        ['userPassword', textForm(user.userPassword)],
        ['userName', textForm(user.userName)],
        ['token', textForm(user.token)],
        ['userPrivate', fields.password],
        ['logged', true],
        ['accountTypeId', user.accountTypeId],
        ['devicesPatientList', '[]'],
        ['temperaturesList', '[]'],
      ];
      for (const [key, value] of writes) {
        this.check(run);
        if (value !== null) await this.storage.write(key, value);
      }
      await this.checkFirebaseToken(run);
      await this.finish(run);
    } catch (error) {
      if (error instanceof Superseded) return;
      if (!this.finished) this.view.showError(errorText(error));
    } finally {
      this.manualUnderWay = false;
    }
  }
}

/** What the login screen draws. */
export interface LogInSnapshot {
  fields: LogInFields;
  /** A login was asked for: empty fields say so from now on. */
  checked: boolean;
  /** The text of an unexpected error to show; nothing when there is none. */
  error: string | null;
}

/** The collaborators of the login screen. */
export interface LogInDeps {
  client: LogInBackend;
  storage: LogInStorage;
  push: PushTokenSource;
  log?: (line: string) => void;
}

/** What the login screen does for its logic: leave for the home shell, warn about wrong credentials. */
export interface LogInActions {
  goHome(): Promise<void>;
  showWrongCredentials(): void;
}

/**
 * The login screen's behaviour: the automatic re-login when it opens, the form and the manual login.
 * Nothing reaches the screen once it has closed.
 */
export class LogInController extends ScreenController<LogInSnapshot> {
  private flow: LogInFlow;
  private readonly makeFlow: () => LogInFlow;
  private readonly reloginWait: IdleWait;
  /** Calls off the automatic re-login that still waits to start. */
  private stopWaiting: (() => void) | null = null;

  /**
   * The automatic re-login starts once the screen is up (its storage reads are not what the first frame
   * needs), and a manual login tapped before that keeps it from starting.
   */
  constructor(
    deps: LogInDeps,
    actions: LogInActions,
    reloginWait: IdleWait = STARTUP_WAITS.afterFirstScreen,
  ) {
    super({ fields: { email: '', password: '' }, checked: false, error: null });
    this.makeFlow = () =>
      new LogInFlow({
        ...deps,
        view: {
          setEmail: (email) => this.set('email', email),
          goHome: async () => {
            if (this.isOpen) await actions.goHome();
          },
          showWrongCredentials: () => {
            if (this.isOpen) actions.showWrongCredentials();
          },
          showError: (message) => this.update({ error: message }),
        },
      });
    this.flow = this.makeFlow();
    this.reloginWait = reloginWait;
  }

  /** Settles when the automatic re-login has ended, or was called off before it started. */
  protected override didOpen(): Promise<void> {
    return new Promise((resolve) => {
      const stop = whenIdle(() => {
        this.stopWaiting = null;
        resolve(this.flow.attemptLogin());
      }, this.reloginWait);
      this.stopWaiting = () => {
        this.stopWaiting = null;
        stop();
        resolve();
      };
    });
  }

  /** Logins still under way write nothing once the screen has gone; a reopened screen starts afresh. */
  protected override didClose(): void {
    this.stopWaiting?.();
    this.flow.dispose();
    this.flow = this.makeFlow();
  }

  set(key: keyof LogInFields, value: string): void {
    this.update((state) => ({ ...state, fields: { ...state.fields, [key]: value } }));
  }

  /** Editing a field ended with the keyboard's completion key: its blanks go. */
  finish(key: keyof LogInFields, text: string): void {
    this.set(key, removeBlanks(text));
  }

  /** The login button: both fields must be filled. */
  _checkValidation(): Promise<void> {
    this.update({ checked: true });
    const failing = validateLogIn(this.snapshot.fields);
    if (failing.email || failing.password) return Promise.resolve();
    this.stopWaiting?.();
    return this.flow._logIn(this.snapshot.fields);
  }

  dismissError(): void {
    this.update({ error: null });
  }
}
