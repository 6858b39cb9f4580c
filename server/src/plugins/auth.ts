import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser } from '../repositories/users.ts';
import { refusal } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

/** Hook of every authenticated route: a live bearer token or a 401. */
export async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  const user = match ? request.server.repos.users.authenticate(match[1]) : null;
  if (!user) {
    await reply.code(401).send(refusal('Token assente, non valido o scaduto'));
    return reply;
  }
  request.authUser = user;
}

/** The user of an authenticated request (the hook has run). */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new Error('authenticated route without its hook');
  return request.authUser;
}
