// A CORS preflight from an origin we do not serve is refused outright with 403 and no CORS
// headers, rather than falling through to a 404 that reads like a missing path.
import type { FastifyInstance } from 'fastify';

export function refuseForeignPreflights(app: FastifyInstance, allowed: (origin: string) => boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method'] || !origin || allowed(origin)) return;
    return reply.code(403).send({ Message: 'This origin may not call this server.' });
  });
}
