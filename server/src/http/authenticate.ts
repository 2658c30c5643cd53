import type { FastifyRequest } from 'fastify';
import { clientSubject } from '../auth/signInThrottle.js';
import type { Session, SessionRepo } from '../repos/sessions.js';
import { Messages, Refusal } from './refusal.js';
import { parseId } from './fields.js';

/** The bearer token of the Authorization header; the app's "Bearer null" counts as none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim());
  return match?.[1];
}

/** The app's request from a device where nobody has signed in: the token "null" and no user id. */
export function isSignedOutStart(request: FastifyRequest, body: Record<string, unknown>): boolean {
  return request.headers.authorization === 'Bearer null' && body.user_id === null;
}

/** The session behind the request's token, or a 401 refusal. */
export async function requireSession(request: FastifyRequest, sessions: SessionRepo): Promise<Session> {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : await sessions.resolve(token, Date.now());
  if (!session) throw new Refusal(401, Messages.signIn);
  return session;
}

/** A user id named in a request must be the signed-in client's own. */
export function requireOwnId(session: Session, value: unknown): void {
  if (parseId(value) !== session.userId) throw new Refusal(403, Messages.notYours);
}

/** The account behind the request's token, as limits name it; undefined without a live session. */
export function sessionAccount(
  sessions: SessionRepo,
): (request: FastifyRequest) => Promise<string | undefined> {
  return async (request) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : await sessions.resolve(token, Date.now());
    return session && clientSubject(session.userId);
  };
}
