import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpdService } from '@/services/httpdService';
import { recordingStore } from '@/test/recordingStore';
import { bodyText, jsonReply, type Reply, ScriptedServer } from '@/test/scriptedServer';
import { LogInFlow } from './logIn';

// The login flow with the app's own backend client against a server on loopback: what a superseded login
// leaves in the store is decided as much by the client (which stores the token it is handed) as by the flow.

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const userA = {
  userId: 7,
  userEmail: 'anna@velmora.test',
  userName: 'Anna Neri',
  token: 'tok-A',
  userPassword: 'credential-A',
  accountTypeId: 2,
};
const userB = {
  userId: 8,
  userEmail: 'bruno@velmora.test',
  userName: 'Bruno Verdi',
  token: 'tok-B',
  userPassword: 'credential-B',
  accountTypeId: 2,
};

/** A's session as the last manual login left it, with A's push token registered. */
const sessionA = {
  userId: '7',
  userEmail: 'anna@velmora.test',
  userPassword: 'credential-A',
  userPrivate: 'secret-a',
  devicesPatientList: '[]',
  temperaturesList: '[]',
  firebaseToken: 'push-1',
};

async function setup() {
  const store = await recordingStore(sessionA);
  const client = new HttpdService({ baseUrl: `${server.origin}/norvik_backend`, storage: store.storage });
  const view = {
    setEmail: vi.fn<(email: string) => void>(),
    goHome: vi.fn(async () => {}),
    showWrongCredentials: vi.fn(),
    showError: vi.fn<(message: string) => void>(),
  };
  const flow = new LogInFlow({ client, storage: store.storage, push: { token: 'push-2' }, view });
  return { ...store, flow, view };
}

/** An answer held back until the test lets it go. */
function heldBack() {
  let release: (reply: Reply) => void = () => {};
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

/** Lets the tasks queued after an answer run (the client stores a token in a later task). */
async function laterTasks() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a manual login over an automatic re-login still waiting for its answer', () => {
  it.each<[string, Reply]>([
    ['accepts A', jsonReply(userA)],
    ['refuses A', { status: 401 }],
  ])('B keeps the session when the late answer %s', async (_, lateAnswer) => {
    const { flow, store, view, snapshot } = await setup();
    const automatic = heldBack();
    server.script(automatic.answer);
    const relogin = flow.attemptLogin();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    server.script(jsonReply(userB), jsonReply({ status: true }));
    await flow._logIn({ email: 'bruno@velmora.test', password: 'secret-b' });
    expect(view.goHome).toHaveBeenCalledOnce();

    automatic.release(lateAnswer);
    await relogin;
    await laterTasks();

    expect(await snapshot()).toMatchObject({
      userId: '8',
      userEmail: 'bruno@velmora.test',
      userPassword: 'credential-B',
      userPrivate: 'secret-b',
      token: 'tok-B',
      logged: true,
      firebaseToken: 'push-2',
    });
    // the push token was registered once, for B, with B's bearer; A's flow sent nothing after its login
    expect(server.requests.map((r) => [r.path, r.headers.authorization, bodyText(r)])).toEqual([
      [
        '/norvik_backend/authenticate/users',
        undefined,
        '{"username":"anna@velmora.test","password":"credential-A"}',
      ],
      ['/norvik_backend/authenticate/users', undefined, expect.stringContaining('bruno@velmora.test')],
      ['/norvik_backend/users/saveFirebaseToken', 'Bearer tok-B', '{"tokenId":"push-2","userId":"8"}'],
    ]);
    expect(view.goHome).toHaveBeenCalledOnce();
    expect(store.get('token')).toBe('tok-B');
  });

  it('the screen gone while the re-login waits: its late answer stores nothing', async () => {
    const { flow, store } = await setup();
    const automatic = heldBack();
    server.script(automatic.answer);
    const relogin = flow.attemptLogin();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    flow.dispose();
    automatic.release(jsonReply(userA));
    await relogin;
    await laterTasks();
    expect(store.get('token')).toBeUndefined();
    expect(store.get('logged')).toBe(false);
  });

  it('an automatic re-login left alone stores its token and goes home', async () => {
    const { flow, store, view } = await setup();
    server.script(jsonReply(userA));
    await flow.attemptLogin();
    await laterTasks();
    expect([store.get('token'), store.get('logged')]).toEqual(['tok-A', true]);
    expect(view.goHome).toHaveBeenCalledOnce();
  });
});
