// The browser path end to end: a page of the app server calls the API cross-origin with the
// app's three headers and reads the broker over WebSocket with MQTT.js and a broker login.
import { test, expect } from '@playwright/test';
import { E2E, DEMO, GROUPS, publishFixture, brokerStats, setFarmRunning, organizationId, valueFixture } from './fixtures.ts';

/**
 * The page has to come from the app's origin, so that its calls to the API are truly cross-origin.
 * It also supplies the global `mqtt` used further down.
 */
const CHECK_PAGE = `${E2E.app}/__test/check.html`;

test('sign-in, consumer record and a live group through the browser', async ({ page }) => {
  await page.goto(CHECK_PAGE);
  const before = await brokerStats();
  // The first message on the values topic ends the wait below and is compared with the fixture
  // text, so no other sender may publish there meanwhile. The `finally` starts the farm again even
  // when an assertion fails.
  await setFarmRunning(false);
  try {
    // The function runs in the page and cannot see variables of the test, hence the object of
    // plain values passed as its argument.
    const api = await page.evaluate(
      async ({ api, cs, pw, org }) => {
        // `cache-control` is not among the headers a browser sends cross-origin without asking, so
        // even this form POST is preflighted.
        const headers = { 'content-type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' };
        const signIn = await fetch(`${api}/api/LoginSelfHost/NewLoginKiroConsumer`, {
          method: 'POST',
          headers,
          body: new URLSearchParams({ Password: pw, OrganizationId: org, CSNumber: cs }).toString(),
        }).then((r) => r.json());
        const authorization = `${signIn.token.token_type} ${signIn.token.access_token}`;
        // a GET with the form content type and the authorization header: a preflighted request
        const consumer = await fetch(`${api}/api/Consumer/GetConsumer?consumerServiceNumber=${encodeURIComponent(cs)}`, {
          headers: { ...headers, authorization },
        });
        // The refusal must carry the cross-origin header too: without it `fetch` would reject and
        // the 401 could not be read.
        const refused = await fetch(`${api}/api/Consumer/GetConsumer?consumerServiceNumber=${encodeURIComponent(cs)}`, { headers });
        return { signIn, status: consumer.status, consumer: await consumer.json(), refusedStatus: refused.status, refused: await refused.json() };
      },
      { api: E2E.api, cs: DEMO.csNumber, pw: DEMO.password, org: organizationId() },
    );
    expect(api.signIn.Result.Flag).toBe(true);
    expect(api.signIn.mqttserver).toBe('127.0.0.1');
    expect(api.status).toBe(200);
    expect(api.consumer.Data.CSNumber).toBe(DEMO.csNumber);
    expect(api.refusedStatus).toBe(401);
    expect(typeof api.refused.Message).toBe('string');

    const g = GROUPS.invStatus;
    const fixture = valueFixture('invStatus', { PMPST: 1, POW2: 2.5 }, { tsStr: '1798785000', tsDT: '2027-01-01 12:00:00' });
    // the app's form (path "/ws") and the form without a path (MQTT.js' default)
    for (const url of [E2E.broker, E2E.broker.replace(/\/ws$/, '')]) {
      // Left without `await` on purpose: the promise settles only after the publish further down,
      // so waiting here would block for good.
      const connected = page.evaluate(
        ({ url, username, password, config, values }) =>
          new Promise<{ topics: string[]; last: string }>((resolve, reject) => {
            const mqtt = (window as any).mqtt;
            // A zero `reconnectPeriod` turns off automatic reconnection, so a refused login shows
            // as a close. The random client id keeps two connections from sharing an id, which
            // would make the broker drop the older one.
            const c = mqtt.connect(url, { username, password, clean: true, reconnectPeriod: 0, clientId: `myclientid_${Math.random().toString(36).slice(2, 11)}` });
            const topics: string[] = [];
            c.on('close', () => topics.length === 0 && reject(new Error('closed before any message')));
            c.on('connect', () => {
              c.subscribe(config, { qos: 0 });
              // The flag is raised in the subscription's callback, since a message published
              // earlier could be missed.
              c.subscribe(values, { qos: 0 }, () => ((window as any).subscribed = true));
            });
            c.on('message', (topic: string, payload: Uint8Array) => {
              topics.push(topic);
              if (topic === values) {
                c.end();
                resolve({ topics, last: new TextDecoder().decode(payload) });
              }
            });
          }),
        { url, username: `instantaneous:${api.signIn.token.UserId}`, password: api.signIn.mqtt, config: g.config, values: g.values },
      );
      await page.waitForFunction(() => (window as any).subscribed === true);
      // Both rounds use the same page, so the flag is lowered again; otherwise the second round
      // would publish before its own subscription stood.
      await page.evaluate(() => ((window as any).subscribed = false));
      await publishFixture(g.values, fixture);
      const got = await connected;
      expect(got.topics[0]).toBe(g.config); // the retained configuration first
      expect(got.last).toBe(fixture);
    }
    const after = await brokerStats();
    // One connection for each of the two address forms: from 5 before, at least 7 after. A lower
    // bound is used because other clients may connect as well.
    expect(after.connections).toBeGreaterThanOrEqual(before.connections + 2);
  } finally {
    await setFarmRunning(true);
  }
});
