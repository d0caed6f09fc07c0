// The stand-in REST API: every path the app calls, under /api/, with the answer shapes the
// app reads, as one plugin per area. Every query and body has a schema, so bad input gets
// 400 with a Message before a handler runs; every request after sign-in carries a token that
// is checked first; a device or consumer that is not the token's own is refused.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import qs from 'qs';
import type { ServerConfig } from '../config.ts';
import type { Store } from './store.ts';
import type { DemoOutbox, SmsSender } from './sms.ts';
import type { DeviceDef, FarmModel } from '../installation/index.ts';
import { errorHandler, schemaErrorFormatter } from './errors.ts';
import { refuseForeignPreflights } from '../preflight.ts';
import { FORMATS } from './schemas.ts';
import { accountRoutes } from './routes/account.ts';
import { consumerRoutes } from './routes/consumer.ts';
import { historyRoutes } from './routes/history.ts';
import { demoRoutes } from './routes/demo.ts';

export interface FarmSource {
  device: DeviceDef;
  model: FarmModel;
}

export interface TestControl {
  brokerStats(): { connected: number; connections: number; clients: { username: string; path: string }[] };
  /** ends the user's open broker connections as a lost network would; how many */
  dropBrokerUser(username: string): number;
  setFarmRunning(on: boolean): void;
  farmRunning(): boolean;
  /** down: every connection ends and new ones are refused, as when the broker is stopped */
  setBrokerDown(down: boolean): void;
  /** push channels open for a consumer number */
  pushChannels(csNumber: string): number;
}

export interface ApiDeps {
  config: ServerConfig;
  store: Store;
  farms: Map<number, FarmSource>;
  sms: SmsSender;
  /** broker port handed out at sign-in */
  brokerPort: () => number;
  testControl?: TestControl;
  /** the demo's outbox, shown at /demo/sms-outbox when the setting asks */
  outbox?: DemoOutbox;
  /** some of the user's sessions have ended: the broker drops their logins */
  onSessionsEnded?: (userId: number) => void;
}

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
