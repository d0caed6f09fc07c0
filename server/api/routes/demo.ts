// What only the demo and the tests have: the SMS outbox page and the test controls.
import type { FastifyPluginAsync } from 'fastify';
import type { ApiDeps } from '../deps.ts';
import { farmSwitchBody, dropBody, brokerDownBody } from '../schemas.ts';

export const demoRoutes: FastifyPluginAsync<ApiDeps> = async (app, { config, testControl, outbox }) => {
  if (config.smsOutboxPage && outbox) {
    // whoever can reach it reads every password sent: only for a test stack of its own
    app.get('/demo/sms-outbox', async () => ({ Data: outbox.messages() }));
  }
  if (config.testControl && testControl) {
    const tc = testControl;
    app.get('/__test/broker', async () => tc.brokerStats());
    app.post<{ Body: { username: string } }>('/__test/broker/drop', { schema: { body: dropBody } }, async (req) => ({ dropped: tc.dropBrokerUser(req.body.username) }));
    app.post<{ Body: { down: boolean } }>('/__test/broker/down', { schema: { body: brokerDownBody } }, async (req) => {
      tc.setBrokerDown(req.body.down);
      return { down: req.body.down };
    });
    app.get('/__test/farm', async () => ({ running: tc.farmRunning() }));
    app.post<{ Body: { running: boolean } }>('/__test/farm', { schema: { body: farmSwitchBody } }, async (req) => {
      tc.setFarmRunning(req.body.running);
      return { running: tc.farmRunning() };
    });
  }
};
