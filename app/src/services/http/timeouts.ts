/**
 * The kinds of backend request, each with its own time limit: a dashboard poll (and the unread counter that
 * follows it), a read a screen waits on, a write the user made, a login.
 */
export type RequestKind = 'poll' | 'read' | 'write' | 'login';

/**
 * How long a request of each kind may go unanswered before it counts as failed, ms. A poll gives up after a
 * few seconds, so that a backend that stops answering shows as out of reach well before the next poll is
 * due; a login or a save is given longer, since giving up on it early costs the user more.
 */
export const REQUEST_TIMEOUTS: Readonly<Record<RequestKind, number>> = {
  poll: 8_000,
  read: 15_000,
  write: 30_000,
  login: 30_000,
};
