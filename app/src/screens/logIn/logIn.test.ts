/*
 * Exercises the login flow, its form rules and its controller against a scripted in-memory
 * backend, a recording preferences store and a mocked view. Most tests seed the store, build a
 * flow through `setup`, run one operation and then compare backend calls, stored values and view
 * calls. Because the backend records calls in order, a test can check what was not sent as well as
 * what was. Tests of overlapping logins keep the answers as unresolved promises and release them
 * in a chosen order, which makes the races repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { Utente } from '@/model/utente';
import { passwordDigest } from '@/services/passwordDigest';
import { PreferencesStore, type StoredValue } from '@/services/preferencesStore';
import { recordingStore } from '@/test/recordingStore';
import {
  LOGIN_FAILED_LINE,
  type LogInBackend,
  LogInController,
  LogInFlow,
  removeBlanks,
  validateLogIn,
} from './logIn';

/**
 * The defaults describe the same user as `storedSession`, with a new token. Overrides are copied
 * onto a real `Utente`, so the result keeps its class.
 */
function makeUser(overrides: Partial<Utente> = {}): Utente {
  const user = new Utente('7', 'anna@velmora.test', 'Anna Neri', 'tok-new', 'server-credential', 2);
  return Object.assign(user, overrides);
}

/** A scripted backend that records every call. */
function makeBackend(script: Partial<{ [K in keyof LogInBackend]: LogInBackend[K] }> = {}) {
  // Each entry is the operation name followed by its arguments, in the order the calls arrived.
  const calls: [string, ...string[]][] = [];
  const backend: LogInBackend = {
    async logIn(username, password) {
      // Recorded before the script runs, so a login that throws or stays pending still counts as a
      // call.
      calls.push(['logIn', username, password]);
      // The condition tests whether a script function exists, not what it answers, so a scripted
      // null reaches the flow instead of being replaced by the default user.
      return script.logIn ? script.logIn(username, password) : makeUser();
    },
    async saveFirebaseToken(userId, token) {
      calls.push(['saveFirebaseToken', userId, token]);
      return script.saveFirebaseToken ? script.saveFirebaseToken(userId, token) : true;
    },
    async updateFirebaseToken(oldToken, newToken) {
      calls.push(['updateFirebaseToken', oldToken, newToken]);
      return script.updateFirebaseToken ? script.updateFirebaseToken(oldToken, newToken) : true;
    },
  };
  return { backend, calls };
}

/**
 * New mocks for each call keep call counts from carrying over between tests. `goHome` resolves at
 * once unless a test replaces it.
 */
function makeView() {
  return {
    setEmail: vi.fn<(email: string) => void>(),
    goHome: vi.fn(async () => {}),
    showWrongCredentials: vi.fn(),
    showError: vi.fn<(message: string) => void>(),
  };
}

/**
 * Holds all that an automatic re-login needs. `userPassword` is the credential the backend handed
 * out and is sent back as it is; `userPrivate` is the password as the user typed it.
 */
const storedSession: Record<string, StoredValue> = {
  userId: '7',
  userEmail: 'anna@velmora.test',
  userPassword: 'server-credential',
  userPrivate: 'typed secret',
  devicesPatientList: '[]',
  temperaturesList: '[]',
  firebaseToken: 'push-1',
};

async function setup(
  options: {
    initial?: Record<string, StoredValue>;
    script?: Parameters<typeof makeBackend>[0];
    token?: string | null;
  } = {},
) {
  const store = await recordingStore(options.initial);
  const { backend, calls } = makeBackend(options.script);
  const view = makeView();
  const log = vi.fn<(line: string) => void>();
  const flow = new LogInFlow({
    client: backend,
    storage: store.storage,
    push: { token: options.token === undefined ? 'push-1' : options.token },
    view,
    log,
  });
  return { ...store, calls, view, log, flow };
}

describe('attemptLogin', () => {
  it('logs in again with the stored credential, unchanged, and goes home', async () => {
    const { flow, calls, view, store } = await setup({ initial: storedSession });
    await flow.attemptLogin();
    // The stored credential must not go through the digest again; only a typed password is
    // digested, as the `_logIn` tests show.
    expect(calls[0]).toEqual(['logIn', 'anna@velmora.test', 'server-credential']);
    expect(view.setEmail).toHaveBeenCalledWith('anna@velmora.test');
    expect(store.get('token')).toBe('tok-new');
    expect(store.get('logged')).toBe(true);
    expect(view.goHome).toHaveBeenCalledOnce();
  });

  it('stops after three unexpected errors and says so in the diagnostic log', async () => {
    const { flow, calls, log, view } = await setup({
      initial: storedSession,
      script: {
        logIn: async () => {
          throw new Error('unexpected shape');
        },
      },
    });
    await flow.attemptLogin();
    // Every try throws, and each was recorded before throwing, so three entries mean the flow gave
    // up after the third try.
    expect(calls.filter(([name]) => name === 'logIn')).toHaveLength(3);
    // One line in total, written after the last failure and not once per try.
    expect(log.mock.calls).toEqual([[LOGIN_FAILED_LINE]]);
    expect(view.goHome).not.toHaveBeenCalled();
  });

  it('tries again after an error and stops once a try completes', async () => {
    let tries = 0;
    const { flow, calls, log, view } = await setup({
      initial: storedSession,
      script: {
        logIn: async () => {
          tries += 1;
          // The first try throws and the second returns a user, which gives two login calls and an
          // empty log.
          if (tries === 1) throw new Error('flaky');
          return makeUser();
        },
      },
    });
    await flow.attemptLogin();
    expect(calls.filter(([name]) => name === 'logIn')).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
    expect(view.goHome).toHaveBeenCalledOnce();
  });

  it('ends at once when the backend refuses the stored credentials, leaving "logged" false', async () => {
    const { flow, calls, view, store, log } = await setup({
      initial: storedSession,
      script: { logIn: async () => null },
    });
    await flow.attemptLogin();
    expect(calls.filter(([name]) => name === 'logIn')).toHaveLength(1);
    expect(store.get('logged')).toBe(false);
    expect(store.get('token')).toBeUndefined();
    expect(view.goHome).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', makeUser()],
    ['refused', null],
  ])('registers a changed push token whether the re-login is %s', async (_label, answer) => {
    const { flow, calls, store } = await setup({
      initial: storedSession,
      token: 'push-2',
      script: { logIn: async () => answer },
    });
    await flow.attemptLogin();
    // The exact list fixes the order too: the update comes after the login answer, even when that
    // answer is a refusal. The session is not cleared on this path, so the old token is still
    // there to be replaced.
    expect(calls).toEqual([
      ['logIn', 'anna@velmora.test', 'server-credential'],
      ['updateFirebaseToken', 'push-1', 'push-2'],
    ]);
    expect(store.get('firebaseToken')).toBe('push-2');
  });

  it.each(['userId', 'userPassword', 'devicesPatientList', 'temperaturesList'])(
    'without "%s" only prefills the e-mail and tries no login',
    async (missing) => {
      // The delete below works on a copy, because `storedSession` is shared by the other tests.
      const initial = { ...storedSession };
      delete initial[missing];
      const { flow, calls, view } = await setup({ initial });
      await flow.attemptLogin();
      // The e-mail alone is enough for the prefill, so it happens even though the session is
      // incomplete.
      expect(view.setEmail).toHaveBeenCalledWith('anna@velmora.test');
      expect(calls).toEqual([]);
    },
  );
});

describe('checkFirebaseToken', () => {
  it.each([
    {
      name: 'no push token stored: saves the current one',
      stored: undefined,
      expected: [['saveFirebaseToken', '7', 'push-2']],
    },
    {
      name: 'a different push token stored: updates it',
      stored: 'push-1',
      expected: [['updateFirebaseToken', 'push-1', 'push-2']],
    },
    { name: 'the same push token stored: calls nothing', stored: 'push-2', expected: [] },
  ])('$name', async ({ stored, expected }) => {
    // A user id is required: without one the check does nothing, whatever the tokens are.
    const initial: Record<string, StoredValue> = { userId: '7' };
    // For the undefined case the key is left out entirely, which is how a phone that never
    // registered a token looks.
    if (stored) initial.firebaseToken = stored;
    const { flow, calls, store } = await setup({ initial, token: 'push-2' });
    await flow.checkFirebaseToken();
    expect(calls).toEqual(expected);
    // All three cases end on the current token: after a save, after an update, or because it was
    // already stored.
    expect(store.get('firebaseToken')).toBe('push-2');
  });

  it('does nothing without a stored user', async () => {
    // The two tokens differ, so an update would be due; the missing user id is the only thing that
    // prevents it.
    const { flow, calls } = await setup({ initial: { firebaseToken: 'push-1' }, token: 'push-2' });
    await flow.checkFirebaseToken();
    expect(calls).toEqual([]);
  });

  it.each([
    { stored: undefined, label: 'nothing stored' },
    { stored: 'push-1', label: 'an old token stored' },
  ])('registers nothing while the push service has no token ($label)', async ({ stored }) => {
    const initial: Record<string, StoredValue> = { userId: '7' };
    if (stored) initial.firebaseToken = stored;
    const { flow, calls, store } = await setup({ initial, token: null });
    await flow.checkFirebaseToken();
    expect(calls).toEqual([]);
    // The stored value is left alone: an old 'push-1' stays and an absent token stays absent.
    expect(store.get('firebaseToken')).toBe(stored);
  });

  it.each([
    ['save', false],
    ['update', false],
    ['save', null],
  ] as const)('a %s answered %s stores nothing', async (kind, answer) => {
    const initial: Record<string, StoredValue> = { userId: '7' };
    // A stored token steers the flow to the update call; without one it takes the save call. Both
    // are scripted with the same answer, so `kind` alone picks the path.
    if (kind === 'update') initial.firebaseToken = 'push-1';
    const { flow, store } = await setup({
      initial,
      token: 'push-2',
      script: { saveFirebaseToken: async () => answer, updateFirebaseToken: async () => answer },
    });
    await flow.checkFirebaseToken();
    // The token is stored only after the backend answers true. After false or null the store still
    // differs from the current token, so a later check finds the registration still to be done.
    expect(store.get('firebaseToken')).toBe(kind === 'update' ? 'push-1' : undefined);
  });
});

describe('_logIn', () => {
  it('sends the digest, clears the previous user and writes the session in order', async () => {
    // The extra keys belong to the previous user. `userName` has to be overwritten, while
    // `languageCode` and `bleDevices` have to disappear.
    const previous = { ...storedSession, userName: 'Old User', languageCode: 'fr', bleDevices: '["x"]' };
    const { flow, calls, persisted, snapshot, view } = await setup({ initial: previous, token: 'push-9' });
    await flow._logIn({ email: 'anna@velmora.test', password: 'typed secret' });

    // The expected value comes from the same digest function, so this proves that the digest is
    // sent in place of the typed text, not how the digest is computed.
    expect(calls[0]).toEqual(['logIn', 'anna@velmora.test', await passwordDigest('typed secret')]);
    // `logged` is written after the identity and the token. `firebaseToken` comes last because
    // registering it needs the new `userId` in the store.
    expect(persisted).toEqual([
      'userId',
      'userEmail',
      'userPassword',
      'userName',
      'token',
      'userPrivate',
      'logged',
      'accountTypeId',
      'devicesPatientList',
      'temperaturesList',
      'firebaseToken',
    ]);
    // Strict equality over the whole snapshot also proves that nothing of the previous user is
    // left behind.
    expect(await snapshot()).toEqual({
      userId: '7',
      userEmail: 'anna@velmora.test',
      userPassword: 'server-credential',
      userName: 'Anna Neri',
      token: 'tok-new',
      userPrivate: 'typed secret',
      logged: true,
      accountTypeId: 2,
      devicesPatientList: '[]',
      temperaturesList: '[]',
      firebaseToken: 'push-9',
    });
    // the old push token went with the removal, so the new user's registration is a save
    expect(calls[1]).toEqual(['saveFirebaseToken', '7', 'push-9']);
    expect(view.goHome).toHaveBeenCalledOnce();
  });

  it('keeps the readings waiting on the phone: they never leave persistent storage, not even for a moment', async () => {
    const waiting = JSON.stringify([
      { deviceId: 'G10000000301', tempValue: '35.90', timeStamp: '2024-03-05 09:15:00' },
    ]);
    const { flow, plain, secure, snapshot } = await setup({
      initial: { ...storedSession, tempNotSent: waiting },
    });
    // Collects the persisted readings as they stand right after each removal or clear, so even a
    // short gap would show up.
    const seen: (string | undefined)[] = [];
    // The originals are bound because the wrappers below still have to do the real work, and a
    // detached method would lose its `this`.
    const remove = plain.remove.bind(plain);
    const clear = plain.clear.bind(plain);
    plain.remove = async (key) => {
      await remove(key);
      seen.push(plain.data.get('tempNotSent'));
    };
    plain.clear = async () => {
      await clear();
      seen.push(plain.data.get('tempNotSent'));
    };
    await flow._logIn({ email: 'anna@velmora.test', password: 'typed secret' });
    expect((await snapshot()).tempNotSent).toBe(waiting);
    // `every` is true for an empty array, so without this check the next line would pass even if
    // nothing had been removed.
    expect(seen.length).toBeGreaterThan(0);
    // The readings are already a JSON string and the store encodes values as JSON again, so the
    // raw text is encoded twice.
    expect(seen.every((raw) => raw === JSON.stringify(waiting))).toBe(true);
    // the app started again reads them back
    const reopened = await PreferencesStore.open(plain, secure);
    expect(reopened.get('tempNotSent')).toBe(waiting);
    expect(reopened.get('languageCode')).toBeUndefined();
  });

  it('a refused login warns and stores nothing', async () => {
    const { flow, persisted, snapshot, view } = await setup({
      initial: storedSession,
      script: { logIn: async () => null },
    });
    // The earlier session must survive a refusal, so the previous user's data may be cleared only
    // once the backend has accepted the login.
    const before = await snapshot();
    await flow._logIn({ email: 'anna@velmora.test', password: 'wrong' });
    expect(view.showWrongCredentials).toHaveBeenCalledOnce();
    expect(persisted).toEqual([]);
    expect(await snapshot()).toEqual(before);
    expect(view.goHome).not.toHaveBeenCalled();
  });

  it('shows an unexpected error with its text and stays on the screen', async () => {
    // A manual login does not depend on a stored session, so the store starts empty here. The
    // error's own message reaches the view, unlike the automatic login, which writes a fixed line
    // to the log.
    const { flow, view } = await setup({
      script: {
        logIn: async () => {
          throw new Error('richiesta fallita');
        },
      },
    });
    await flow._logIn({ email: 'a@b.c', password: 'x' });
    expect(view.showError).toHaveBeenCalledWith('richiesta fallita');
    expect(view.goHome).not.toHaveBeenCalled();
  });
});

describe('one session owner', () => {
  /** A backend whose logins answer only when the test releases them, each with its own user. */
  async function overlapping() {
    // Holds one resolver per login in the order they were asked for. In the tests that overlap two
    // logins, `answers[0]` is the automatic one and `answers[1]` the manual one.
    const answers: ((user: Utente | null) => void)[] = [];
    const ctx = await setup({
      initial: storedSession,
      token: 'push-2',
      script: { logIn: () => new Promise<Utente | null>((resolve) => answers.push(resolve)) },
    });
    const userA = makeUser({ userId: '7', token: 'tok-A', userName: 'Anna Neri' });
    const userB = makeUser({
      userId: '8',
      token: 'tok-B',
      userName: 'Bruno Verdi',
      userEmail: 'b@velmora.test',
    });
    /** Waits until the backend has been asked for the given number of logins. */
    const asked = (count: number) => vi.waitFor(() => expect(answers).toHaveLength(count));
    return { ...ctx, answers, userA, userB, asked };
  }

  it('a manual login takes over from the automatic one, whose late answer writes nothing', async () => {
    const { flow, answers, userA, userB, asked, store, view, calls } = await overlapping();
    const automatic = flow.attemptLogin();
    // The automatic login must have reached the backend before the manual one starts, otherwise
    // the indexes into `answers` would be swapped.
    await asked(1);
    const manual = flow._logIn({ email: 'b@velmora.test', password: 'secret-b' });
    await asked(2);
    answers[1](userB);
    await manual;
    // Released after the manual login has finished, when a write by the old flow would overwrite
    // B's session with A's.
    answers[0](userA);
    await automatic;
    expect([store.get('userId'), store.get('token'), store.get('userName')]).toEqual([
      '8',
      'tok-B',
      'Bruno Verdi',
    ]);
    // One call in total, so the late automatic answer did not navigate a second time.
    expect(view.goHome).toHaveBeenCalledOnce();
    // only the manual login registered the push token, for its own user
    expect(calls.filter(([op]) => op !== 'logIn')).toEqual([['saveFirebaseToken', '8', 'push-2']]);
  });

  it('a manual login tapped while the automatic one is taking the user home starts nothing', async () => {
    const { flow, answers, userA, asked, store, view, calls } = await overlapping();
    let arrived = () => {};
    // Navigation stays pending until `arrived` runs, which holds the automatic login in its last
    // step while the tap comes in.
    view.goHome.mockImplementation(() => new Promise<void>((resolve) => (arrived = resolve)));
    const automatic = flow.attemptLogin();
    await asked(1);
    answers[0](userA);
    await vi.waitFor(() => expect(view.goHome).toHaveBeenCalled());
    // This can be awaited directly only because the flow returns without asking the backend; a
    // login sent here would never be answered and the test would hang.
    await flow._logIn({ email: 'b@velmora.test', password: 'secret-b' });
    arrived();
    await automatic;
    expect(calls.filter(([op]) => op === 'logIn')).toHaveLength(1);
    expect([store.get('userId'), store.get('token')]).toEqual(['7', 'tok-A']);
    expect(view.goHome).toHaveBeenCalledOnce();
  });

  it('a second tap during a manual login sends nothing more', async () => {
    const { flow, answers, userB, asked, view, calls } = await overlapping();
    const automatic = flow.attemptLogin();
    await asked(1);
    const first = flow._logIn({ email: 'b@velmora.test', password: 'secret-b' });
    // Started without awaiting the first, so both taps fall within the same pending login.
    const second = flow._logIn({ email: 'b@velmora.test', password: 'secret-b' });
    await asked(2);
    answers[1](userB);
    // Even a refusal of the replaced automatic login has no effect on the manual one.
    answers[0](null);
    await Promise.all([first, second, automatic]);
    // One automatic call plus one manual call makes two; a third would mean the second tap had
    // been sent.
    expect(calls.filter(([op]) => op === 'logIn')).toHaveLength(2);
    expect(view.goHome).toHaveBeenCalledOnce();
  });

  it('a flow whose screen has gone writes and shows nothing', async () => {
    const { flow, answers, userA, asked, store, view } = await overlapping();
    const automatic = flow.attemptLogin();
    await asked(1);
    flow.dispose();
    answers[0](userA);
    await automatic;
    expect(store.get('token')).toBeUndefined();
    // The current push token is 'push-2', so the unchanged value shows that a disposed flow skips
    // the push registration as well.
    expect(store.get('firebaseToken')).toBe('push-1');
    expect(view.goHome).not.toHaveBeenCalled();
    // This settles although no answer is released for it, so a disposed flow returns without
    // waiting for the backend.
    await flow._logIn({ email: 'b@velmora.test', password: 'x' });
    expect(view.showWrongCredentials).not.toHaveBeenCalled();
  });
});

describe('login form rules', () => {
  it.each([
    [
      { email: '', password: '' },
      { email: true, password: true },
    ],
    [
      { email: 'a', password: '' },
      { email: false, password: true },
    ],
    [
      { email: ' ', password: 'x' },
      { email: false, password: false },
    ],
  ])('%j fails %j', (fields, failing) => {
    // In the result true means that the field fails. A single blank counts as filled, so an e-mail
    // of ' ' does not fail, while an empty string does.
    expect(validateLogIn(fields)).toEqual(failing);
  });

  it('removes every blank, wherever it is', () => {
    expect(removeBlanks(' an na@velmora .test ')).toBe('anna@velmora.test');
  });
});

describe('LogInController', () => {
  it('shows the stored e-mail and leaves for home after the automatic re-login, but not once closed', async () => {
    const store = await recordingStore(storedSession);
    // Every `logIn` call replaces this function with its own resolver, so it answers the most
    // recent login.
    let answer: (user: Utente) => void = () => undefined;
    const { backend, calls } = makeBackend({
      logIn: () => new Promise<Utente>((resolve) => (answer = resolve)),
    });
    const actions = { goHome: vi.fn(async () => {}), showWrongCredentials: vi.fn() };
    // There is no view among these dependencies: the flow tests pass one, while the controller
    // takes only the two actions and keeps the e-mail in its snapshot.
    const deps = { client: backend, storage: store.storage, push: { token: 'push-1' }, log: () => undefined };

    const open = new LogInController(deps, actions);
    const relogin = open.open();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Checked while the login is still unanswered, so the e-mail appears without waiting for the
    // backend.
    expect(open.snapshot.fields.email).toBe('anna@velmora.test');
    answer(makeUser());
    await relogin;
    expect(actions.goHome).toHaveBeenCalledOnce();

    // Uses the same store, backend and actions as the first controller, which is why the expected
    // login count is two and `goHome` must stay at one call.
    const closed = new LogInController(deps, actions);
    const late = closed.open();
    await vi.waitFor(() => expect(calls.filter(([name]) => name === 'logIn')).toHaveLength(2));
    // Closed after the request was sent but before its answer, so the answer arrives for a screen
    // that has gone.
    closed.close();
    answer(makeUser());
    await late;
    expect(actions.goHome).toHaveBeenCalledOnce();
  });

  it('starts the automatic re-login only once the screen is up, and not after a manual login or a close', async () => {
    const wait = { timeout: 60, fallback: 60 };
    // The pause of 150 is longer than both 60 values of `wait` added together, so an automatic
    // login that was going to start would have done so by its end.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 150));
    const actions = { goHome: vi.fn(async () => {}), showWrongCredentials: vi.fn() };
    const manualStore = await recordingStore(storedSession);
    let answer: (user: Utente) => void = () => undefined;
    const manual = makeBackend({ logIn: () => new Promise<Utente>((resolve) => (answer = resolve)) });
    const tapped = new LogInController(
      { client: manual.backend, storage: manualStore.storage, push: { token: null }, log: () => undefined },
      actions,
      wait,
    );
    const waiting = tapped.open();
    // Checked in the same tick as `open`, before any wait can have run out.
    expect(manual.calls).toEqual([]);
    tapped.set('email', 'eva@velmora.test');
    tapped.set('password', 'typed');
    // the answer to the manual login comes after the automatic one would have started
    const loggingIn = tapped._checkValidation();
    // The manual login is still unanswered during this pause, so the moment for the automatic one
    // passes while the other owns the session.
    await pause();
    answer(makeUser());
    await loggingIn;
    // The promise of `open` has to settle even though its automatic login was skipped.
    await waiting;
    // Picks the user name out of each login call; a second entry would be the automatic login for
    // the stored e-mail.
    expect(manual.calls.filter(([name]) => name === 'logIn').map(([, user]) => user)).toEqual([
      'eva@velmora.test',
    ]);
    expect(actions.goHome).toHaveBeenCalledOnce();

    // A new store is needed because the manual login above rewrote the session in the other one.
    const closedStore = await recordingStore(storedSession);
    const closed = makeBackend();
    const gone = new LogInController(
      { client: closed.backend, storage: closedStore.storage, push: { token: null }, log: () => undefined },
      actions,
      wait,
    );
    const cancelled = gone.open();
    gone.close();
    await cancelled;
    // `cancelled` may settle early, so the extra pause gives a login that was still scheduled time
    // to show up in the calls.
    await pause();
    expect(closed.calls).toEqual([]);
  });

  it('a login with an empty field only marks the form; blanks go when a field is finished', async () => {
    // With nothing stored, `open` has no session to log in with, so an empty call list at the end
    // covers both kinds of login.
    const store = await recordingStore();
    const { backend, calls } = makeBackend();
    const controller = new LogInController(
      { client: backend, storage: store.storage, push: { token: null }, log: () => undefined },
      { goHome: async () => {}, showWrongCredentials: () => undefined },
    );
    await controller.open();
    // `finish` strips the blanks, which the trimmed e-mail in the snapshot confirms; the password
    // is left empty on purpose so that the check fails.
    controller.finish('email', ' anna@velmora.test ');
    await controller._checkValidation();
    expect(controller.snapshot).toMatchObject({
      checked: true,
      fields: { email: 'anna@velmora.test', password: '' },
    });
    expect(calls).toEqual([]);
  });
});
