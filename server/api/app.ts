// The stand-in REST API: every path the app calls, under /api/, with the answer shapes the
// app reads, as one plugin per area. Every query and body has a schema, so bad input gets
// 400 with a Message before a handler runs; every request after sign-in carries a token that
// is checked first; a device or consumer that is not the token's own is refused.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import qs from 'qs';
import { errorHandler, schemaErrorFormatter } from './errors.ts';
import { refuseForeignPreflights } from '../preflight.ts';
import { FORMATS } from './schemas.ts';
import type { ApiDeps } from './deps.ts';
import { accountRoutes } from './routes/account.ts';
import { consumerRoutes } from './routes/consumer.ts';
import { historyRoutes } from './routes/history.ts';
import { demoRoutes } from './routes/demo.ts';

export async function buildApi(deps: ApiDeps): Promise<FastifyInstance> {
  const { config } = deps;
  // no request logging: queries and bodies carry consumer numbers and passwords
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // verbose: a refusal quotes the value it got and the field's description
    ajv: { customOptions: { verbose: true, formats: FORMATS } },
    schemaErrorFormatter,
    // a path that fails to decode is refused before routing, in the framework's own shape
    frameworkErrors: (err, _req, reply) => void (reply as FastifyReply).code(400).send({ Message: err.message }),
  });

  const allowed = (origin: string) => config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
  refuseForeignPreflights(app, allowed);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['content-type', 'cache-control', 'authorization'],
    maxAge: 600,
  });
  // bracket keys (Role[], Profile[0][key]) nest as the registration form means them
  await app.register(formbody, { parser: (s: string) => qs.parse(s) });

  // limits only the routes that ask for one, by client address
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(`Too many requests. Please try again in ${ctx.after}.`), { statusCode: ctx.statusCode }),
  });
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ Message: 'No such path' }));

  await app.register(accountRoutes, { ...deps, prefix: '/api' });
  await app.register(consumerRoutes, { ...deps, prefix: '/api' });
  await app.register(historyRoutes, { ...deps, prefix: '/api' });
  await app.register(demoRoutes, deps);
  return app;
}
