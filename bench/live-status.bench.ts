// Live screens in Chromium against the stand-in stack:
//  1. latency from a broker publish to the status screen's generation tile changing its
//     text, against a floor: a bare page that connects MQTT.js to the same broker, sets
//     one element's text on each message and counts a percentage box up again over 2 s,
//     as the screen's run-hours box does on every message. The two take turns (A B B A
//     ...), each page on a topic of its own, and the ratio is taken per pair of messages,
//     GROUP pairs at a time on a fresh pair of pages (see inFreshGroups).
//     Target: median pair ratio ≤ 1.3.
//  2. the cache path: tapping "Energy Generation" after a visit of "Energy Consumption",
//     until its tiles are filled. Target: under one animation frame (16.7 ms) of work
//     after the fragment is in place.
import type { Page } from '@playwright/test';
import { cloudMessage, demoDevice } from '../server/installation/index.ts';
import type { Field } from '../server/installation/messages.ts';
import { drainTexts, percentile, publishedPairs, startLiveBench, watchText } from './live-stack.ts';
import { groupLine, inFreshGroups, median, medianInterval, pairUp, reportRatio } from './pairs.ts';
import { reportFigure } from './report.ts';

const MAX_PAIRS = Number(process.env.LIVE_BENCH_PAIRS ?? 800);
/** pairs per fresh pair of pages; at least MIN_GROUPS of them */
const GROUP = 25;
const MIN_GROUPS = 16;
const GAP_MS = 25;
const CACHE_ROUNDS = Number(process.env.LIVE_BENCH_ROUNDS ?? 30);
const FRAME_MS = 1000 / 60;
/** how long the run-hours box counts up after each message, and to what (90 of 1,440 minutes) */
const COUNT_MS = 2000;
const COUNT_TO = 7;


/** Publishes the farm's value messages until the element shows a text: the screen may
 *  not have subscribed yet when the first round goes out. */
async function fillFromFarm(page: Page, stack: { publishValues(): Promise<void> }, id: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await stack.publishValues();
    const done = await page
      .waitForFunction((i) => (document.getElementById(i)?.textContent ?? '') !== '', id, { timeout: 500 })
      .then(() => true, () => false);
    if (done) return;
  }
  throw new Error(`#${id} stayed empty`);
}


const b = await startLiveBench();
try {
  const { stack } = b;
  const dev = demoDevice();
  const inv = dev.groups.find((g) => g.key === 'invStatus')!;
  const topic = stack.demo.groups.invStatus.values;
  const floorTopic = stack.demo.groups.energy.values;

  // ---- 1. publish → tile latency, app against floor ----
  const openApp = async () => {
    const app = await b.shellPage('systemstatus');
    await fillFromFarm(app, stack, 'lblgen');
    await watchText(app, '#lblgen');
    return app;
  };
  const openFloor = async () => {
    const floor = await b.browser.newPage();
    await floor.goto(`${stack.appOrigin}/__test/check.html`);
    // The floor shows what the screen shows for each message: the text, and its percentage
    // box counting up again over 2 s (one text and one bar width a frame), as the status
    // screen's run-hours box does on every message. (A plain script text: the page never
    // sees the helpers a TypeScript loader adds.)
    await floor.evaluate(`new Promise((resolve, reject) => {
      const el = document.getElementById('status');
      const box = document.body.appendChild(document.createElement('span'));
      const bar = document.body.appendChild(document.createElement('div'));
      bar.style.cssText = 'height:8px;background:#6a6;width:0%';
      let n = 0;
      let frame = 0;
      const count = (start) => (now) => {
        const elapsed = now - start;
        const pct = elapsed >= ${COUNT_MS} ? ${COUNT_TO} : Math.max(1, Math.floor((${COUNT_TO} * Math.max(0, elapsed)) / ${COUNT_MS}));
        box.textContent = pct + '%';
        bar.style.width = pct + '%';
        frame = elapsed < ${COUNT_MS} ? requestAnimationFrame(count(start)) : 0;
      };
      const c = mqtt.connect(${JSON.stringify(stack.brokerUrl)}, { username: ${JSON.stringify(`instantaneous:${b.signIn.userId}`)}, password: ${JSON.stringify(b.signIn.brokerPassword)}, clean: true, reconnectPeriod: 0 });
      c.on('message', () => {
        el.textContent = String(++n);
        cancelAnimationFrame(frame);
        box.textContent = '1%';
        frame = requestAnimationFrame(count(performance.now()));
      });
      // a group of the same account that the status screen does not subscribe
      c.on('connect', () => c.subscribe(${JSON.stringify(floorTopic)}, { qos: 0 }, (err) => (err ? reject(err) : resolve())));
      c.on('error', reject);
    })`);
    await watchText(floor, '#status');
    return floor;
  };

  const valueOf = (i: number) => (10000 + i) / 1000;
  const stamp = '2027-01-01 12:00:00';
  const payloadOf = (i: number) =>
    cloudMessage(
      inv.tags.map((t): [string, Field[]] => {
        const code = t.code;
        const v = code === 'POW2' ? valueOf(i) : code === 'PMPST' || code === 'GRDIST' ? 1 : code === 'PMPDAYHR' ? 90 : 3.5;
        return [t.uuid, ['1798000000', v, 0, stamp]];
      }),
    );
  const groups = inFreshGroups(
    GROUP,
    async () => ({ app: await openApp(), floor: await openFloor() }),
    async ({ app, floor }) => {
      await app.context().close();
      await floor.context().close();
    },
    // each side's k-th message on these pages carries the value of k
    ({ app, floor }) =>
      publishedPairs(
        (ours, k) => stack.publish(ours ? topic : floorTopic, payloadOf(k)),
        async (ours) => {
          const seen = new Map((await drainTexts(ours ? app : floor)).map(([t, text]) => [text, t]));
          // the floor counts its messages
          return (k) => seen.get(ours ? `${valueOf(k)} (kW)` : String(k + 1));
        },
        GAP_MS,
      ),
  );
  const run = await pairUp(groups.take, { min: GROUP * MIN_GROUPS, max: MAX_PAIRS, step: GROUP });
  reportRatio(run, { figure: 'status screen, publish → generation tile text', target: 1.3, extra: [groupLine(groups, GROUP)] });

  const app = await openApp();
  // ---- 2. the energy tile cache path ----
  await app.click('#left-panel a[href="#EnergyConsumption"]');
  await app.waitForSelector('#divConDetLoading #yCnsPDPHP', { state: 'attached' });
  await fillFromFarm(app, stack, 'yCnsPDPHP');
  const before = stack.brokerStats().connections;

  const afterFragment: number[] = [];
  const afterTap: number[] = [];
  for (let round = 0; round < CACHE_ROUNDS; round++) {
    // back to consumption (a cache visit too), then the measured tap
    await app.click('#left-panel a[href="#EnergyConsumption"]');
    await app.waitForFunction(() => (document.getElementById('yCnsPDPHP')?.textContent ?? '') !== '');
    const t = await app.evaluate(
      () =>
        new Promise<{ tap: number; fragment: number; filled: number }>((resolve) => {
          const content = document.getElementById('content')!;
          let fragment = 0;
          const obs = new MutationObserver(() => {
            if (!fragment && document.getElementById('yGenCUF')) fragment = performance.now();
            // (no named helpers in here: the page gets this function's source as it stands)
            if (fragment && (document.getElementById('yGenCUF')?.textContent ?? '') !== '') {
              obs.disconnect();
              resolve({ tap, fragment, filled: performance.now() });
            }
          });
          obs.observe(content, { childList: true, subtree: true, characterData: true });
          const link = document.querySelector<HTMLAnchorElement>('#left-panel a[href="#EnergyGeneration"]')!;
          const tap = performance.now();
          link.click();
        }),
    );
    afterFragment.push(t.filled - t.fragment);
    afterTap.push(t.filled - t.tap);
  }
  const extra = stack.brokerStats().connections - before;
  const mFrag = median(afterFragment);
  const [lo, hi] = medianInterval(afterFragment);
  console.log(`\nEnergy Generation from the tile cache, ${CACHE_ROUNDS} taps after Energy Consumption`);
  console.log(`  fragment in place → tiles filled: median ${mFrag.toFixed(2)} ms (95%: ${lo.toFixed(2)}–${hi.toFixed(2)}), max ${Math.max(...afterFragment).toFixed(2)} ms (target < ${FRAME_MS.toFixed(1)} ms) ${mFrag < FRAME_MS ? 'OK' : 'OVER'}`);
  reportFigure({
    figure: 'Energy Generation from the tile cache, fragment → tiles filled',
    ours: `${mFrag.toFixed(2)} ms (95%: ${lo.toFixed(2)}–${hi.toFixed(2)})`,
    floor: '',
    target: `< ${FRAME_MS.toFixed(1)} ms`,
    ok: mFrag < FRAME_MS,
  });
  console.log(`  tap → tiles filled: median ${median(afterTap).toFixed(2)} ms, p90 ${percentile(afterTap, 90).toFixed(2)} ms`);
  console.log(`  broker connections opened by the cache visits: ${extra}`);
} finally {
  await b.close();
}
