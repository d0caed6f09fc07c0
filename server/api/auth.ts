// The token check of every path after sign-in. It runs first, before the query or body is
// read, so a caller without a live session learns nothing about what input would pass.
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Store } from './store.ts';
import { UNAUTHORIZED } from './errors.ts';

interface Session {
  userId: number;
  csNumber: string;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

const BEARER = /^bearer ([A-Za-z0-9_-]{20,200})$/i;

export function tokenCheck(store: Store, now: () => number): onRequestHookHandler {
  return async function requireToken(req: FastifyRequest, reply: FastifyReply) {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? BEARER.exec(h.trim()) : null;
    const s = m ? store.session(m[1], now()) : undefined;
    if (!m || !s) return reply.code(401).send({ Message: UNAUTHORIZED });
    req.session = { userId: s.userId, csNumber: s.csNumber, token: m[1] };
  };
}

/** the signed-in session; only on routes behind the token check */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw new Error('route without the token check');
  return req.session;
}
