// The secure path: a stack of its own whose broker speaks wss with a self-signed
// certificate; Chromium connects MQTT.js over wss once told to accept the certificate.
import { test, expect } from '@playwright/test';
import { generate } from 'selfsigned';
import { startStack, type TestStack } from '../server/test-helper.ts';

let stack: TestStack;

test.beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
  });
  stack = await startStack({ tls: { cert: pems.cert, key: pems.private }, testControl: true });
});
test.afterAll(async () => {
  await stack?.close();
});

/** connect over wss from the page; resolves with the first message of the topic, or the failure */
function connectFromPage(page: import('@playwright/test').Page, url: string, username: string, password: string, topic: string) {
  return page.evaluate(
    ({ url, username, password, topic }) =>
      new Promise<string>((resolve) => {
        const mqtt = (window as any).mqtt;
        const c = mqtt.connect(url, { username, password, reconnectPeriod: 0, connectTimeout: 5000, clientId: `myclientid_${Math.random().toString(36).slice(2, 11)}` });
        let connected = false;
        // a TLS failure in Chromium shows only as a close before connect
        c.on('close', () => !connected && resolve('closed before connect'));
        c.on('connect', () => {
          connected = true;
          c.subscribe(topic, { qos: 0 });
        });
        c.on('message', (_t: string, payload: Uint8Array) => {
          c.end();
          resolve(new TextDecoder().decode(payload));
        });
      }),
    { url, username, password, topic },
  );
}

test('MQTT.js in Chromium connects over wss and receives the retained configuration', async ({ browser }) => {
  expect(stack.brokerUrl).toMatch(/^wss:\/\/127\.0\.0\.1:\d+\/ws$/);
  const s = await stack.signIn();
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(`${stack.appOrigin}/__test/check.html`);
  const payload = await connectFromPage(page, stack.brokerUrl, `instantaneous:${s.userId}`, s.brokerPassword, stack.demo.groups.invStatus.config);
  expect(JSON.parse(payload)).toHaveLength(7);
  await context.close();
});

test('without accepting the certificate the connection fails', async ({ browser }) => {
  const s = await stack.signIn();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${stack.appOrigin}/__test/check.html`);
  const result = await connectFromPage(page, stack.brokerUrl, `instantaneous:${s.userId}`, s.brokerPassword, stack.demo.groups.invStatus.config);
  expect(result).toBe('closed before connect');
  await context.close();
});
