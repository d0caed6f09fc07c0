// The stand-in REST API: every path the app calls, under /api/, with the answer shapes the
// app reads. Every request after sign-in carries a token that is checked here; a device or
// consumer that is not the token's own is refused; bad query values get 400 with a Message.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import qs from 'qs';
import type { ServerConfig } from '../config.ts';
import { Store, normalizeCsNumber } from './store.ts';
import { hashPassword, verifyPassword, newSecret, newSmsPassword } from './secrets.ts';
import type { SmsSender } from './sms.ts';
import {
  reportHistory, dailyHistory, billingHistory, codesOfTagList,
  type DeviceDef, type FarmModel,
} from '../installation/index.ts';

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
}

export interface ApiDeps {
  config: ServerConfig;
  store: Store;
  farms: Map<number, FarmSource>;
  sms: SmsSender;
  /** broker port handed out at sign-in */
  brokerPort: () => number;
  testControl?: TestControl;
}

export const UNAUTHORIZED = 'Authorization has been denied for this request.';

class BadRequest extends Error {
  readonly statusCode = 400;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: { userId: number; csNumber: string; token: string };
  }
}

/** a query or form value that must be one text */
function text(v: unknown, name: string): string {
  if (Array.isArray(v)) throw new BadRequest(`${name} must be given once`);
  if (typeof v !== 'string' || v.trim() === '') throw new BadRequest(`${name} is required`);
  return v;
}

function wholeNumber(v: unknown, name: string, min: number, max: number): number {
  const t = text(v, name).trim();
  if (!/^\d{1,9}$/.test(t)) throw new BadRequest(`${name} must be a whole number, got "${t}"`);
  const n = Number(t);
  if (n < min || n > max) throw new BadRequest(`${name} must lie between ${min} and ${max}, got ${n}`);
  return n;
}

const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** an ISO 8601 date or date-time; a date-time without a zone is read as UTC */
export function isoInstant(v: unknown, name: string): number {
  const t = text(v, name).trim();
  const m = ISO.exec(t);
  if (!m) throw new BadRequest(`${name} must be an ISO 8601 date or date-time, got "${t}"`);
  const ms = Date.parse(m[1] && !m[4] ? `${t}Z` : t);
  // Date.parse rolls 2019-02-30 over into March; a day that is not in its month is no date
  const [y, mo, d] = t.slice(0, 10).split('-').map(Number);
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (!Number.isFinite(ms) || probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) {
    throw new BadRequest(`${name} is not a valid date: "${t}"`);
  }
  return ms;
}

/** "-POW1-,-POW2-" into its markers */
export function tagList(v: unknown, name: string): string[] {
  const t = text(v, name);
  const parts = t.split(',');
  if (parts.length > 32 || parts.some((p) => !/^-[A-Za-z0-9]{1,24}-$/.test(p))) {
    throw new BadRequest(`${name} must be tag markers such as -POW1- joined by commas, got "${t}"`);
  }
  return parts;
}

/** The window asked for, or the Message of a Flag-false answer: the screens show that
 *  Message, while a 400 reaches no screen. Dates that are no dates stay a 400. */
function window(q: Record<string, unknown>, maxDays: number, now: number): [number, number] | string {
  const from = isoInstant(q.sDate, 'sDate');
  const to = isoInstant(q.eDate, 'eDate');
  if (to < from) return 'End date must not lie before the start date.';
  // the cap bounds the records served, which end now: a window may reach into the future
  if (Math.min(to, now) - from > maxDays * 86_400_000) return `Please select at most ${maxDays} days.`;
  return [from, to];
}

const NO_DATA = 'No data found';
const refused = (Message: string) => ({ Result: { Flag: false, Message }, Data: [] });
const answered = (data: unknown[]) => (data.length ? { Result: { Flag: true, Message: 'Success' }, Data: data } : refused(NO_DATA));

export async function buildApi(deps: ApiDeps): Promise<FastifyInstance> {
  const { config, store, farms, sms } = deps;
  const now = () => config.clock.now();
  // no request logging: queries and bodies carry consumer numbers and passwords
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // a path that fails to decode is refused before routing, in the framework's own shape
    frameworkErrors: (err, _req, reply) => void (reply as FastifyReply).code(400).send({ Message: err.message }),
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || config.corsOrigins.includes('*') || config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['content-type', 'cache-control', 'authorization'],
    maxAge: 600,
  });
  // bracket keys (Role[], Profile[0][key]) nest as the registration form means them
  await app.register(formbody, { parser: (s: string) => qs.parse(s) });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ Message: err.message });
    console.error(`api: ${err.message}`);
    return reply.code(500).send({ Message: 'Something went wrong! Please try again later.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ Message: 'No such path' }));

  const requireToken = async (req: FastifyRequest, reply: FastifyReply) => {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^bearer ([A-Za-z0-9_-]{20,200})$/i.exec(h.trim()) : null;
    const s = m ? store.session(m[1], now()) : undefined;
    if (!s) return reply.code(401).send({ Message: UNAUTHORIZED });
    req.session = { userId: s.userId, csNumber: s.csNumber, token: m![1] };
  };

  const ownFarm = (req: FastifyRequest, reply: FastifyReply, q: Record<string, unknown>): FarmSource | undefined => {
    const dId = wholeNumber(q.deviceId, 'deviceId', 0, 999_999_999);
    const own = store.deviceOf(req.session!.csNumber);
    const farm = farms.get(dId);
    if (!own || own.dId !== dId || !farm) {
      void reply.code(403).send({ Message: 'This device does not belong to the signed-in consumer.' });
      return undefined;
    }
    return farm;
  };

  // ---- sign-in and account ----

  app.post('/api/LoginSelfHost/NewLoginKiroConsumer', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.CSNumber !== 'string' || typeof b.Password !== 'string' || typeof b.OrganizationId !== 'string') {
      return reply.code(400).send({ Message: 'CSNumber, Password and OrganizationId are required', Result: { Flag: false, Message: 'CSNumber, Password and OrganizationId are required' } });
    }
    const refuse = (msg: string) => ({ Result: { Flag: false, Message: msg }, device: null, token: null });
    if (b.OrganizationId !== config.organizationId) return refuse('Unknown organisation.');
    const cs = normalizeCsNumber(b.CSNumber);
    const user = cs ? store.userByCs(cs) : undefined;
    // the same answer for an unknown number and a wrong password
    if (!user || !(await verifyPassword(b.Password, user.password_hash))) return refuse('Invalid consumer number or password.');
    const token = newSecret();
    const brokerPassword = newSecret();
    store.dropExpiredSessions(now());
    store.addSession(token, user.user_id, brokerPassword, now() + config.tokenTtlMs);
    void reply.header('cache-control', 'no-store');
    return {
      Result: { Flag: true, Message: 'Success' },
      device: store.deviceOf(user.cs_number) ?? null,
      token: { token_type: 'bearer', access_token: token, UserId: user.user_id, expires_in: Math.floor(config.tokenTtlMs / 1000) },
      mqtt: brokerPassword,
      mqttserver: config.brokerPublicHost,
      mqttport: deps.brokerPort(),
    };
  });

  app.post('/api/User/RegisterFarmer', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const refuse = (msg: string) => ({ Message: msg, Result: null, token: null });
    if (typeof b.Username !== 'string') throw new BadRequest('Username is required');
    const cs = normalizeCsNumber(b.Username);
    const consumer = cs ? store.consumer(cs) : undefined;
    if (!cs || !consumer) return refuse('Not a valid consumer. Please contact your DISCOM.');
    if (store.userByCs(cs)) return refuse('Consumer already exist.');
    const password = newSmsPassword();
    try {
      await sms.send(consumer.mobile, `Your TEV app password is ${password}`);
    } catch {
      return refuse('SMS could not be sent. Please try again later.');
    }
    const userId = store.addUser(cs, await hashPassword(password));
    // no access token here: signing in still needs the password that went by SMS
    return { Message: null, Result: { Flag: true, Message: 'Registration successful' }, token: { token_type: 'bearer', UserId: userId } };
  });

  app.post('/api/User/ForgotFarmerPassword', async (req) => {
    const q = req.query as Record<string, unknown>;
    const name = text(q.userName, 'userName');
    const cs = normalizeCsNumber(name);
    const user = cs ? store.userByCs(cs) : undefined;
    const consumer = cs ? store.consumer(cs) : undefined;
    if (!user || !consumer) return { Message: 'Consumer is not registered.' };
    // only hashes are kept, so recovery sends a new password and sets it once the SMS is out
    const password = newSmsPassword();
    try {
      await sms.send(consumer.mobile, `Your new TEV app password is ${password}`);
    } catch {
      return { Message: 'SMS could not be sent. Please try again later.' };
    }
    store.setPassword(user.user_id, await hashPassword(password));
    return { Message: 'Success' };
  });

  app.put('/api/User/ChangePassword', { preHandler: requireToken }, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const { OldPassword: oldPw, NewPassword: newPw, ConfirmPassword: confirm } = b;
    if (typeof oldPw !== 'string' || typeof newPw !== 'string' || typeof confirm !== 'string') {
      throw new BadRequest('OldPassword, NewPassword and ConfirmPassword are required');
    }
    const user = store.userById(req.session!.userId)!;
    if (!(await verifyPassword(oldPw, user.password_hash))) return { Flag: false, Message: 'Old password is incorrect.' };
    if (newPw === '') return { Flag: false, Message: 'New password must not be empty.' };
    if (newPw !== confirm) return { Flag: false, Message: 'New password and confirm password do not match.' };
    store.setPassword(user.user_id, await hashPassword(newPw));
    return { Flag: true, Message: 'Password changed successfully.' };
  });

  // ---- records ----

  app.get('/api/Consumer/GetConsumer', { preHandler: requireToken }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const cs = normalizeCsNumber(text(q.consumerServiceNumber, 'consumerServiceNumber'));
    if (!cs) throw new BadRequest('consumerServiceNumber must be digits');
    if (cs !== req.session!.csNumber) return reply.code(403).send({ Message: 'This consumer is not the signed-in consumer.' });
    return { Data: store.consumer(cs)?.record ?? null };
  });

  app.get('/api/ServiceCenter/ServiceCenterListByConsumer', { preHandler: requireToken }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const cs = normalizeCsNumber(text(q.CsNumber, 'CsNumber'));
    if (!cs) throw new BadRequest('CsNumber must be digits');
    if (cs !== req.session!.csNumber) return reply.code(403).send({ Message: 'This consumer is not the signed-in consumer.' });
    return { Data: store.serviceCentres(cs) };
  });

  // ---- history ----

  app.get('/api/ReportHistory/GetReportHistoryByDevice', { preHandler: requireToken }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const markers = tagList(q.uuidNameCS, 'uuidNameCS');
    const w = window(q, 31, now());
    const interval = wholeNumber(q.intervalinMinutes, 'intervalinMinutes', 1, 1440);
    if (1440 % interval !== 0) throw new BadRequest(`intervalinMinutes must divide a day, got ${interval}`);
    const farm = ownFarm(req, reply, q);
    if (!farm) return reply;
    if (typeof w === 'string') return refused(w);
    return answered(reportHistory(farm.device, farm.model, codesOfTagList(markers), w[0], w[1], interval, now()));
  });

  app.get('/api/DailyReport/GetDailyReportHistoryByDevice', { preHandler: requireToken }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const markers = tagList(q.uuidNameCS, 'uuidNameCS');
    const w = window(q, 400, now());
    const farm = ownFarm(req, reply, q);
    if (!farm) return reply;
    if (typeof w === 'string') return refused(w);
    return answered(dailyHistory(farm.device, farm.model, codesOfTagList(markers), w[0], w[1], now()));
  });

  app.get('/api/BillingHistory/GetBillingHistory', { preHandler: requireToken }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const meterId = wholeNumber(q.meterId, 'meterId', 0, 99);
    if (meterId !== 1 && meterId !== 2) throw new BadRequest(`meterId must be 1 (net meter) or 2 (generation meter), got ${meterId}`);
    const type = wholeNumber(q.type, 'type', 0, 99);
    if (type !== 1) throw new BadRequest(`type must be 1 (monthly), got ${type}`);
    const limit = wholeNumber(q.limit, 'limit', 1, 36);
    const farm = ownFarm(req, reply, q);
    if (!farm) return reply;
    return { Data: billingHistory(farm.model, meterId, limit, now()) };
  });

  // ---- demo and test helpers ----

  if (config.devMode) {
    // the demo's SMS, for the person trying registration or recovery on this machine
    app.get('/demo/sms-outbox', async () => ({ Data: store.smsOutbox() }));
  }
  if (config.testControl && deps.testControl) {
    const tc = deps.testControl;
    app.get('/__test/broker', async () => tc.brokerStats());
    app.post('/__test/broker/drop', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      return { dropped: tc.dropBrokerUser(String(b.username ?? '')) };
    });
    app.post('/__test/broker/down', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const down = b.down === true || b.down === 'true';
      tc.setBrokerDown(down);
      return { down };
    });
    app.get('/__test/farm', async () => ({ running: tc.farmRunning() }));
    app.post('/__test/farm', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      tc.setFarmRunning(b.running === true || b.running === 'true');
      return { running: tc.farmRunning() };
    });
  }

  return app;
}
