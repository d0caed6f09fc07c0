// The utility's records of the signed-in consumer: the consumer record and service centres.
import type { FastifyPluginAsync } from 'fastify';
import type { ApiDeps } from '../deps.ts';
import { normalizeCsNumber } from '../store.ts';
import { tokenCheck, sessionOf } from '../auth.ts';
import { consumerQuery, serviceCentreQuery } from '../schemas.ts';

const NOT_YOURS = { Message: 'This consumer is not the signed-in consumer.' };

export const consumerRoutes: FastifyPluginAsync<ApiDeps> = async (app, { config, store }) => {
  app.addHook('onRequest', tokenCheck(store, () => config.clock.now()));

  app.get<{ Querystring: { consumerServiceNumber: string } }>('/Consumer/GetConsumer', { schema: { querystring: consumerQuery } }, async (req, reply) => {
    const asked = req.query.consumerServiceNumber;
    const own = sessionOf(req).csNumber;
    // no number names the signed-in consumer: a sign-in that keeps none (the demo page) asks so
    const cs = asked.trim() === '' ? own : normalizeCsNumber(asked);
    if (cs !== own) return reply.code(403).send(NOT_YOURS);
    return { Data: store.consumer(cs)?.record ?? null };
  });

  app.get<{ Querystring: { CsNumber: string } }>('/ServiceCenter/ServiceCenterListByConsumer', { schema: { querystring: serviceCentreQuery } }, async (req, reply) => {
    const cs = normalizeCsNumber(req.query.CsNumber);
    if (cs !== sessionOf(req).csNumber) return reply.code(403).send(NOT_YOURS);
    return { Data: store.serviceCentres(cs) };
  });
};
