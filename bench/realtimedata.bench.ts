// The electrical parameters screen in Chromium under 4x CPU throttling: latency from a
// broker publish of a full net-meter message (44 tags) to the NM tab's total active power
// changing its text, side by side with a floor: a bare page that connects MQTT.js to the
// same broker and writes the message's 44 readings into 44 elements by id.
// Target: median ≤ 1.3 × floor.
import type { Page } from '@playwright/test';
import { cloudMessage, demoDevice } from '../server/installation/index.ts';
import type { Field } from '../server/installation/messages.ts';
import { median, percentile, seenTexts, startLiveBench, watchText } from './live-stack.ts';

const MESSAGES = Math.max(100, Number(process.env.REALTIME_BENCH_MESSAGES ?? 150));
const GAP_MS = 100;
const THROTTLE = 4;

const wallNow = () => performance.timeOrigin + performance.now();


async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

const b = await startLiveBench();
try {
  const { stack } = b;
  const net = demoDevice().groups.find((g) => g.key === 'net')!;
  const topic = stack.demo.groups.net.values;
  const powIndex = net.tags.findIndex((t) => t.code === 'POW1');
  const valueOf = (i: number) => (1000 + i) / 100;
  const payloadOf = (i: number) =>
    cloudMessage(net.tags.map((t, k): [string, Field[]] => [t.uuid, [String(1798000000 + i), k === powIndex ? valueOf(i) : 200 + k / 8, 0, '2027-01-01 12:00:00']]));

  const app = await b.shellPage('realtimedata');
  for (let i = 0; i < 60; i++) {
    await stack.publish(topic, payloadOf(-1));
    const done = await app
      .waitForFunction(() => (document.getElementById('lbltotalActPower1')?.textContent ?? '') !== '', undefined, { timeout: 500 })
      .then(() => true, () => false);
    if (done) break;
    if (i === 59) throw new Error('#lbltotalActPower1 stayed empty');
  }

  const floor = await b.browser.newPage();
  await floor.goto(`${stack.appOrigin}/__test/check.html`);
  await floor.evaluate(
    ({ url, username, password, topic, n }) =>
      new Promise<void>((resolve, reject) => {
        for (let i = 0; i < n; i++) {
          const s = document.createElement('span');
          s.id = 'f' + i;
          document.body.appendChild(s);
        }
        const mqtt = (window as unknown as { mqtt: { connect(u: string, o: object): any } }).mqtt;
        const c = mqtt.connect(url, { username, password, clean: true, reconnectPeriod: 0 });
        c.on('message', (_t: string, payload: Uint8Array) => {
          const list = JSON.parse(String(payload)) as Record<string, string>[];
          for (let i = 0; i < list.length; i++) {
            const fields = Object.values(list[i])[0].split(',');
            document.getElementById('f' + i)!.textContent = fields[1].replace(/'/g, '');
          }
        });
        c.on('connect', () => c.subscribe(topic, { qos: 0 }, (err: Error | null) => (err ? reject(err) : resolve())));
        c.on('error', reject);
      }),
    { url: stack.brokerUrl.replace(/\/ws$/, '/'), username: String(b.signIn.userId), password: b.signIn.brokerPassword, topic, n: net.tags.length },
  );

  await throttle(app);
  await throttle(floor);
  await watchText(app, '#lbltotalActPower1');
  await watchText(floor, `#f${powIndex}`);

  const sent: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const payload = payloadOf(i);
    sent.push(wallNow());
    await stack.publish(topic, payload);
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  await new Promise((r) => setTimeout(r, 1000));

  const appSeen = await seenTexts(app);
  const floorSeen = await seenTexts(floor);
  const latencies = (list: [number, string][], textOf: (i: number) => string) => {
    const out: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      const hit = list.find(([, t]) => t === textOf(i));
      if (hit) out.push(hit[0] - sent[i]);
    }
    return out;
  };
  const appLat = latencies(appSeen, (i) => `${valueOf(i).toFixed(2)} KW`);
  const floorLat = latencies(floorSeen, (i) => String(valueOf(i)));
  const mApp = median(appLat);
  const mFloor = median(floorLat);
  console.log(`publish → "Total Active Power" text, ${MESSAGES} full net-meter messages (${net.tags.length} tags) ${GAP_MS} ms apart, CPU throttled ${THROTTLE}x`);
  console.log(`  electrical parameters: median ${mApp.toFixed(2)} ms, p90 ${percentile(appLat, 90).toFixed(2)} ms (${appLat.length} seen)`);
  console.log(`  bare MQTT.js, 44 texts: median ${mFloor.toFixed(2)} ms, p90 ${percentile(floorLat, 90).toFixed(2)} ms (${floorLat.length} seen)`);
  console.log(`  ratio of medians ${(mApp / mFloor).toFixed(2)} (target ≤ 1.30) ${mApp / mFloor <= 1.3 ? 'OK' : 'OVER'}`);
  if (mApp / mFloor > 1.3) process.exitCode = 1;
  await floor.close();
} finally {
  await b.close();
}
