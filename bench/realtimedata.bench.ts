// The electrical parameters screen in Chromium under 4x CPU throttling: latency from a
// broker publish of a full net-meter message (44 tags) to the NM tab's "Total Active
// Power" changing its text, against a floor: a bare page that connects MQTT.js to the
// same broker and writes the message's 44 readings into 44 elements by id.
// Both sides get the same payload. They take turns (A B B A ...): our screen's message
// goes to the net meter's topic, the floor's to a group topic the screen does not follow,
// so each page handles only its own turn and the ratio is taken per pair of messages,
// GROUP pairs at a time on a fresh pair of pages (see inFreshGroups).
// Also printed: the main-thread time per message of each page (all its tasks, the
// screen's write of the session copy included).
// Target: median pair ratio ≤ 1.3.
import type { CDPSession, Page } from '@playwright/test';
import { cloudMessage, demoDevice } from '../server/installation/index.ts';
import type { Field } from '../server/installation/messages.ts';
import { drainTexts, publishedPairs, startLiveBench, watchText } from './live-stack.ts';
import { groupLine, inFreshGroups, pairUp, reportRatio } from './pairs.ts';

/** pairs per fresh pair of pages; at least MIN_GROUPS of them */
const GROUP = 20;
const MIN_GROUPS = 8;
const MAX_PAIRS = Number(process.env.REALTIME_BENCH_PAIRS ?? 600);
const GAP_MS = 60;
const THROTTLE = 4;


async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Seconds the page's main thread has spent in tasks so far. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

const b = await startLiveBench();
try {
  const { stack } = b;
  const net = demoDevice().groups.find((g) => g.key === 'net')!;
  const appTopic = stack.demo.groups.net.values;
  // a group of the same account that the screen does not subscribe
  const floorTopic = stack.demo.groups.energy.values;
  const powIndex = net.tags.findIndex((t) => t.code === 'POW1');
  const valueOf = (i: number) => (1000 + i) / 100;
  const payloadOf = (i: number) =>
    cloudMessage(net.tags.map((t, k): [string, Field[]] => [t.uuid, [String(1798000000 + i), k === powIndex ? valueOf(i) : 200 + k / 8, 0, '2027-01-01 12:00:00']]));

  const openApp = async () => {
    const app = await b.shellPage('realtimedata');
    for (let i = 0; i < 60; i++) {
      await stack.publish(appTopic, payloadOf(-1));
      const done = await app
        .waitForFunction(() => (document.getElementById('lbltotalActPower1')?.textContent ?? '') !== '', undefined, { timeout: 500 })
        .then(() => true, () => false);
      if (done) return app;
    }
    throw new Error('#lbltotalActPower1 stayed empty');
  };
  const openFloor = async () => {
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
      { url: stack.brokerUrl.replace(/\/ws$/, '/'), username: String(b.signIn.userId), password: b.signIn.brokerPassword, topic: floorTopic, n: net.tags.length },
    );
    return floor;
  };

  // the main-thread time of each side over all its pages, and our messages meanwhile
  const taskTime = { ours: 0, floor: 0 };
  let messages = 0;
  const groups = inFreshGroups(
    GROUP,
    async () => {
      const app = await openApp();
      const floor = await openFloor();
      const appCdp = await throttled(app);
      const floorCdp = await throttled(floor);
      await watchText(app, '#lbltotalActPower1');
      await watchText(floor, `#f${powIndex}`);
      return { app, floor, appCdp, floorCdp, task0: [await taskSeconds(appCdp), await taskSeconds(floorCdp)] };
    },
    async ({ app, floor, appCdp, floorCdp, task0 }) => {
      taskTime.ours += (await taskSeconds(appCdp)) - task0[0];
      taskTime.floor += (await taskSeconds(floorCdp)) - task0[1];
      await app.context().close();
      await floor.context().close();
    },
    // each side's k-th message on these pages carries the value of k
    ({ app, floor }) =>
      publishedPairs(
        (ours, k) => {
          if (ours) messages++;
          return stack.publish(ours ? appTopic : floorTopic, payloadOf(k));
        },
        async (ours) => {
          const seen = new Map((await drainTexts(ours ? app : floor)).map(([t, text]) => [text, t]));
          return (k) => seen.get(ours ? `${valueOf(k).toFixed(2)} KW` : String(valueOf(k)));
        },
        GAP_MS,
      ),
  );
  const run = await pairUp(groups.take, { min: GROUP * MIN_GROUPS, max: MAX_PAIRS, step: GROUP });
  const perMessage = (seconds: number) => ((seconds * 1000) / messages).toFixed(2);

  reportRatio(run, {
    figure: `electrical parameters, publish → "Total Active Power" text (${net.tags.length} tags, CPU ${THROTTLE}x)`,
    target: 1.3,
    extra: [
      `main-thread time per message: ours ${perMessage(taskTime.ours)} ms, bare MQTT.js page ${perMessage(taskTime.floor)} ms (all tasks of each page while it was measured)`,
      groupLine(groups, GROUP),
    ],
  });
} finally {
  await b.close();
}
