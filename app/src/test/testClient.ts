import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { HttpdService, type HttpdServiceOptions } from '@/services/httpdService';
import { LocalStorage } from '@/services/localStorage';
import { PreferencesStore } from '@/services/preferencesStore';
import type { RecordedRequest } from '@/test/scriptedServer';

/** The moment the test clock shows: 5 March 2024, 14:07:09 local time. */
export const TEST_NOW = new Date(2024, 2, 5, 14, 7, 9);

export interface TestSession {
  token?: string | null;
  userId?: string;
  userEmail?: string;
  userPassword?: string;
}

/**
 * A client of the scripted server with its own store, holding the given session (a token by default);
 * `options` adds to or replaces the client's collaborators.
 */
export async function testClient(
  origin: string,
  session: TestSession = {},
  options: Omit<HttpdServiceOptions, 'baseUrl' | 'storage'> = {},
) {
  const store = await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage());
  const token = session.token === undefined ? 'tok-1' : session.token;
  if (token !== null) await store.set('token', token);
  if (session.userId !== undefined) await store.set('userId', session.userId);
  if (session.userEmail !== undefined) await store.set('userEmail', session.userEmail);
  if (session.userPassword !== undefined) await store.set('userPassword', session.userPassword);
  const storage = new LocalStorage(store);
  const service = new HttpdService({
    baseUrl: `${origin}/norvik_backend`,
    storage,
    clock: () => TEST_NOW,
    ...options,
  });
  return { service, storage, store };
}

/** What a test compares of a recorded request: method, path, the two headers the client sets, body text. */
export function sent(request: RecordedRequest) {
  return {
    method: request.method,
    path: request.path,
    contentType: request.headers['content-type'],
    authorization: request.headers.authorization,
    body: request.body.toString('utf8'),
  };
}

/** A request as a test expects it; the path is the operation's, after the base URL. */
export interface ExpectedRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Whether the bearer token of `testClient` goes with it. */
  auth: boolean;
  /** The exact body text; null for none. */
  body: string | null;
}

/** The recorded form of an expected request, to compare with `sent`. */
export function expected(request: ExpectedRequest) {
  return {
    method: request.method,
    path: `/norvik_backend${request.path}`,
    contentType: 'application/json; charset=UTF-8',
    authorization: request.auth ? 'Bearer tok-1' : undefined,
    body: request.body ?? '',
  };
}
