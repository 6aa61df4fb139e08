/** The bearer-token check in front of every endpoint that acts for an account. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';

import { findSession, type Session } from '../tokens';
import { sendRefusal } from './answers';

const BEARER = 'Bearer ';

const sessions = new WeakMap<FastifyRequest, Session>();

/** The presented token, or undefined when the header holds none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined || !header.startsWith(BEARER)) return undefined;
  const token = header.slice(BEARER.length).trim();
  return token === '' ? undefined : token;
}

/** A pre-handler that answers 401 unless the request carries a live token. */
export function requireSession(db: DatabaseSync) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token === undefined ? undefined : findSession(db, token);
    if (session === undefined) return sendRefusal(reply, 401, 'Unauthenticated.');
    sessions.set(request, session);
  };
}

/** The session that {@link requireSession} found for this request. */
export function sessionOf(request: FastifyRequest): Session {
  const session = sessions.get(request);
  if (session === undefined) throw new Error(`${request.url} is served without the token check`);
  return session;
}
