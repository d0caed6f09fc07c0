// The installation's history: hourly report records, daily records and billing points, each
// only of the signed-in consumer's own device.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiDeps, FarmSource } from '../deps.ts';
import { tokenCheck, sessionOf } from '../auth.ts';
import {
  isoInstant, reportHistoryQuery, dailyHistoryQuery, billingQuery,
  type ReportHistoryQuery, type DailyHistoryQuery, type BillingQuery,
} from '../schemas.ts';
import { reportHistory, dailyHistory, billingHistory, codesOfTagList } from '../../installation/index.ts';

declare module 'fastify' {
  interface FastifyRequest {
    farm?: FarmSource;
  }
}

/** The window asked for, or the Message of a Flag-false answer: the screens show that
 *  Message, while a 400 reaches no screen. Dates that are no dates stay a 400 (schema). */
function window(q: { sDate: string; eDate: string }, maxDays: number, now: number): [number, number] | string {
  const from = isoInstant(q.sDate);
  const to = isoInstant(q.eDate);
  if (to < from) return 'End date must not lie before the start date.';
  // the cap bounds the records served, which end now: a window may reach into the future
  if (Math.min(to, now) - from > maxDays * 86_400_000) return `Please select at most ${maxDays} days.`;
  return [from, to];
}

const NO_DATA = 'No data found';
const refused = (Message: string) => ({ Result: { Flag: false, Message }, Data: [] });
const answered = (data: unknown[]) => (data.length ? { Result: { Flag: true, Message: 'Success' }, Data: data } : refused(NO_DATA));

function farmOf(req: FastifyRequest): FarmSource {
  if (!req.farm) throw new Error('route without the device check');
  return req.farm;
}

export const historyRoutes: FastifyPluginAsync<ApiDeps> = async (app, { config, store, farms }) => {
  const now = () => config.clock.now();
  app.addHook('onRequest', tokenCheck(store, now));
  // runs after the query has passed its schema
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const dId = (req.query as { deviceId: number }).deviceId;
    const own = store.deviceOf(sessionOf(req).csNumber);
    const farm = farms.get(dId);
    if (!own || own.dId !== dId || !farm) return reply.code(403).send({ Message: 'This device does not belong to the signed-in consumer.' });
    req.farm = farm;
  });

  app.get<{ Querystring: ReportHistoryQuery }>('/ReportHistory/GetReportHistoryByDevice', { schema: { querystring: reportHistoryQuery } }, async (req) => {
    const q = req.query;
    const w = window(q, 31, now());
    if (typeof w === 'string') return refused(w);
    const farm = farmOf(req);
    return answered(reportHistory(farm.device, farm.model, codesOfTagList(q.uuidNameCS.split(',')), w[0], w[1], q.intervalinMinutes, now()));
  });

  app.get<{ Querystring: DailyHistoryQuery }>('/DailyReport/GetDailyReportHistoryByDevice', { schema: { querystring: dailyHistoryQuery } }, async (req) => {
    const q = req.query;
    const w = window(q, 400, now());
    if (typeof w === 'string') return refused(w);
    const farm = farmOf(req);
    return answered(dailyHistory(farm.device, farm.model, codesOfTagList(q.uuidNameCS.split(',')), w[0], w[1], now()));
  });

  app.get<{ Querystring: BillingQuery }>('/BillingHistory/GetBillingHistory', { schema: { querystring: billingQuery } }, async (req) => {
    const farm = farmOf(req);
    return { Data: billingHistory(farm.model, req.query.meterId, req.query.limit, now()) };
  });
};
