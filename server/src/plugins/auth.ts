import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRepositories } from '../repositories/index.ts';
import { toId } from '../schemas.ts';
import { refuse } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The repositories as the caller may reach them; set by `requireToken`. */
    userRepos: UserRepositories | null;
  }
}

/** Hook of every authenticated route: a live bearer token or a 401. */
export async function requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  const user = match ? await request.server.repos.accounts.authenticate(match[1]) : null;
  if (!user) {
    await refuse(reply, 'noToken');
    return;
  }
  request.userRepos = request.server.repos.for(user);
}

/** The caller's view of the repositories (the token hook has run). */
export function reposOf(request: FastifyRequest): UserRepositories {
  if (!request.userRepos) throw new Error('authenticated route without its hook');
  return request.userRepos;
}

/**
 * Route guard for bodies that carry a "userId": it must name the caller. Where the schema lets it be
 * absent (null, the text "null", or no key), there is nobody else to name.
 */
export async function bodyNamesCaller(request: FastifyRequest, reply: FastifyReply) {
  const body = request.body as { userId?: unknown } | null;
  const value = body?.userId;
  if (value === null || value === undefined || value === 'null') return;
  if (toId(value) !== reposOf(request).user.id) return refuse(reply, 'forbidden');
}
