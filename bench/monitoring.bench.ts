// The pump dashboard in Chromium against the stand-in stack:
//  1. latency from a broker publish to the pump status text changing, side by side with
//     a floor: a bare page that only connects MQTT.js and sets one element's text on
//     each message. Target: median ≤ 1.3 × floor.
//  2. with the CPU throttled 4x: from the later of the two report answers to both charts
//     drawn (the next frame after both plots are in place), against a bare page that
//     fetches the same two answers and draws the same points with uPlot, for answers that
//     come once the screen has settled and for answers that come while it opens.
//     Target: median ≤ 1.5 × floor.
//  3. with the CPU throttled 4x and the report answers held back: the longest task while
//     the 21 gauge needles move. Target: no task over 50 ms.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { demoDevice, valuePayload } from '../server/installation/index.ts';
import { median, percentile, startLiveBench } from './live-stack.ts';

const MESSAGES = Number(process.env.MONITORING_BENCH_MESSAGES ?? 150);
const GAP_MS = 25;
const ROUNDS = Number(process.env.MONITORING_BENCH_ROUNDS ?? 24);
const THROTTLE = 4;
const REPORT = 'ReportHistory/GetReportHistoryByDevice';
/** how long "settled" answers are held after the screen opens: its gauges are drawn by then */
const SETTLE_MS = 3000;

const wallNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Records, in the page, the wall time of every text change of the element found by `sel`
 *  (looked up again on each change, since the screen may be drawn anew). */
async function watch(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __seen: [number, string][] };
    w.__seen = [];
    const el = document.querySelector(sel)!;
    new MutationObserver(() => w.__seen.push([performance.timeOrigin + performance.now(), el.textContent ?? ''])).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }, selector);
}
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: [number, string][] }).__seen);

const b = await startLiveBench();
try {
  const { stack } = b;
  const diag = demoDevice().groups.find((g) => g.key === 'diagnostics')!;
  const topic = stack.demo.groups.diagnostics.values;
  const payload = (on: boolean) => valuePayload(diag, { PMPST: on ? 1 : 0, PMPHR: 4.5, INVST1: 1 }, { tsStr: '1798000000', tsDT: '2027-01-01 12:00:00' });

  // ---- 1. publish → status text, app against floor ----
  const app = await b.shellPage('monitoring');
  // the screen may not have subscribed yet when the first message goes out
  for (let i = 0; ; i++) {
    await stack.publish(topic, payload(false));
    const ok = await app.waitForFunction(() => document.getElementById('txtOnOffPmpSt')?.textContent === 'Off', null, { timeout: 500 }).then(() => true, () => false);
    if (ok) break;
    if (i > 60) throw new Error('the dashboard never showed the pump state');
  }

  const floor = await b.browser.newPage();
  await floor.goto(`${stack.appOrigin}/__test/check.html`);
  await floor.evaluate(
    ({ url, username, password, topic }) =>
      new Promise<void>((resolve, reject) => {
        const el = document.getElementById('status')!;
        let n = 0;
        const mqtt = (window as unknown as { mqtt: { connect(u: string, o: object): any } }).mqtt;
        const c = mqtt.connect(url, { username, password, reconnectPeriod: 0 });
        c.on('message', () => {
          el.textContent = String(++n);
        });
        c.on('connect', () => c.subscribe(topic, (err: Error | null) => (err ? reject(err) : resolve())));
        c.on('error', reject);
      }),
    { url: stack.brokerUrl.replace(/\/ws$/, ''), username: String(b.signIn.userId), password: b.signIn.brokerPassword, topic },
  );

  await watch(app, '#txtOnOffPmpSt');
  await watch(floor, '#status');
  const sent: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    // every message flips the pump, so each one changes the text once
    const p = payload(i % 2 === 0);
    sent.push(wallNow());
    await stack.publish(topic, p);
    await sleep(GAP_MS);
  }
  await sleep(500);
  const appSeen = await seen(app);
  const floorSeen = await seen(floor);
  const appLat = appSeen.slice(0, MESSAGES).map(([t], i) => t - sent[i]);
  const floorLat = floorSeen.slice(0, MESSAGES).map(([t], i) => t - sent[i]);
  const m1 = median(appLat);
  const f1 = median(floorLat);
  console.log(`publish → pump status text, ${MESSAGES} messages ${GAP_MS} ms apart`);
  console.log(`  dashboard:    median ${m1.toFixed(2)} ms, p90 ${percentile(appLat, 90).toFixed(2)} ms (${appSeen.length} changes seen)`);
  console.log(`  bare MQTT.js: median ${f1.toFixed(2)} ms, p90 ${percentile(floorLat, 90).toFixed(2)} ms (${floorSeen.length} seen)`);
  console.log(`  ratio of medians ${(m1 / f1).toFixed(2)} (target ≤ 1.30) ${m1 / f1 <= 1.3 ? 'OK' : 'OVER'}`);
  if (m1 / f1 > 1.3) process.exitCode = 1;

  // ---- 2. report answers → both charts drawn, 4x throttled ----
  // Each round opens the screen anew. "on open": the answers come as fast as the stand-in
  // gives them, while the screen is still being laid out, its gauges drawn and its broker
  // messages handled. "settled": both answers are held until 3 s after the open and then
  // given back to back, on both sides, so the figure is the handling of the answers alone.
  // a phone's width, so both sides draw charts of the same size
  await app.setViewportSize({ width: 360, height: 780 });
  await throttle(app, THROTTLE);

  /** Holds the report requests of a page until `release`. */
  async function holdReports(page: Page): Promise<{ pending: () => number; release: () => Promise<void>; stop: () => Promise<void> }> {
    let held: (() => Promise<void>)[] = [];
    const handler = async (route: import('@playwright/test').Route) => {
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }));
    };
    await page.route(`**/${REPORT}**`, handler);
    return {
      pending: () => held.length,
      release: async () => {
        const all = held;
        held = [];
        await Promise.all(all.map((f) => f()));
      },
      stop: () => page.unroute(`**/${REPORT}**`, handler),
    };
  }

  const untilDrawn = (page: Page, open: boolean) =>
    page.evaluate(
      ({ report, open }) =>
        new Promise<number>((resolveRound) => {
          const from = performance.now();
          const obs = new MutationObserver(() => {
            if (!document.querySelector('#power_chart canvas') || !document.querySelector('#exp_chart canvas')) return;
            obs.disconnect();
            requestAnimationFrame(() => {
              const drawn = performance.now();
              const answers = performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes(report) && e.startTime >= from) as PerformanceResourceTiming[];
              resolveRound(drawn - Math.max(...answers.map((e) => e.responseEnd)));
            });
          });
          obs.observe(document.body, { childList: true, subtree: true });
          if (open) location.hash = '#monitoring';
        }),
      { report: REPORT, open },
    );

  async function appRounds(settled: boolean): Promise<number[]> {
    const hold = settled ? await holdReports(app) : null;
    const out: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await app.evaluate(() => (location.hash = '#help'));
      await app.waitForFunction(() => !document.getElementById('monitoringScreen'));
      const drawn = untilDrawn(app, true);
      if (hold) {
        while (hold.pending() < 2) await sleep(10);
        await sleep(SETTLE_MS);
        await hold.release();
      }
      out.push(await drawn);
    }
    await hold?.stop();
    return out;
  }
  const appOpen = await appRounds(false);
  const appSettled = await appRounds(true);

  // the floor: the same two requests, the same points, two bare uPlot charts
  // the floor page takes uPlot as an injected script, which the app server's policy forbids
  const bareContext = await b.browser.newContext({ bypassCSP: true });
  const bare = await bareContext.newPage();
  await bare.goto(`${stack.appOrigin}/__test/check.html`);
  await bare.addStyleTag({ path: resolve(import.meta.dirname, '../node_modules/uplot/dist/uPlot.min.css') });
  await bare.addScriptTag({ path: resolve(import.meta.dirname, '../node_modules/uplot/dist/uPlot.iife.min.js') });
  await throttle(bare, THROTTLE);
  const requestUrls = await app.evaluate(
    (report) => [...new Set(performance.getEntriesByType('resource').filter((e) => e.name.includes(report)).map((e) => e.name))].slice(-2),
    REPORT,
  );
  const width = await app.evaluate(() => document.getElementById('power_chart')!.clientWidth);
  await bare.setViewportSize({ width: 360, height: 780 });
  const bareRound = () =>
    bare.evaluate(
      ({ urls, token, width }) =>
        new Promise<number>((resolveRound) => {
          document.body.replaceChildren();
          type Rec = { UUIDName: string; timestamp: string; maxval: number; minval: number };
          const U = (window as unknown as { uPlot: new (o: object, d: unknown, t: HTMLElement) => unknown }).uPlot;
          let ends = 0;
          let left = urls.length;
          for (const u of urls) {
            fetch(u, { headers: { authorization: token } }).then(async (res) => {
              const answer = (await res.json()) as { Data: Rec[] };
              const entry = performance.getEntriesByName(u).at(-1) as PerformanceResourceTiming | undefined;
              ends = Math.max(ends, entry?.responseEnd ?? performance.now());
              // (no named helpers in here: the page gets this function's source as it stands)
              const tags = (new URL(u).searchParams.get('uuidNameCS') ?? '').split(',');
              const times = [...new Set(answer.Data.map((d) => Date.parse(d.timestamp)))].sort((a, b) => a - b);
              const data = [times, ...tags.map((t) => times.map((x) => {
                const rec = answer.Data.find((d) => d.UUIDName.includes(t) && Date.parse(d.timestamp) === x);
                return rec ? Number((rec.maxval - rec.minval).toFixed(2)) : null;
              }))];
              const div = document.createElement('div');
              document.body.appendChild(div);
              // drawn as the dashboard draws them: power lines 2 px, export areas filled
              const power = tags[0] === '-POW1-';
              new U(
                {
                  width,
                  height: power ? 305 : 333,
                  series: [{}, ...tags.map((t) => ({ label: t, stroke: '#f66d64', width: power ? 2 : 1, ...(power ? {} : { fill: 'rgba(246,109,100,0.3)' }) }))],
                },
                data,
                div,
              );
              if (--left === 0) requestAnimationFrame(() => resolveRound(performance.now() - ends));
            });
          }
        }),
      { urls: requestUrls, token: b.signIn.authorization, width },
    );
  const floorOpen: number[] = [];
  for (let r = 0; r < ROUNDS; r++) floorOpen.push(await bareRound());
  const bareHold = await holdReports(bare);
  const floorSettled: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const drawn = bareRound();
    while (bareHold.pending() < 2) await sleep(10);
    await bareHold.release();
    floorSettled.push(await drawn);
  }
  await bareHold.stop();

  console.log(`\nreport answers → both charts drawn, CPU ${THROTTLE}x throttled, ${ROUNDS} visits each`);
  for (const [name, a, f] of [['settled', appSettled, floorSettled], ['on open', appOpen, floorOpen]] as const) {
    const m = median(a);
    const fm = median(f);
    console.log(`  ${name}: dashboard median ${m.toFixed(2)} ms (max ${Math.max(...a).toFixed(2)}), bare uPlot median ${fm.toFixed(2)} ms (max ${Math.max(...f).toFixed(2)})`);
    console.log(`  ${name}: ratio of medians ${(m / fm).toFixed(2)} (target ≤ 1.50) ${m / fm <= 1.5 ? 'OK' : 'OVER'}`);
    if (m / fm > 1.5) process.exitCode = 1;
  }

  // ---- 3. long tasks while the gauges move, 4x throttled, no chart answer ----
  await app.route(`**/${REPORT}**`, () => {
    /* held back: only the gauges move */
  });
  const longest: number[] = [];
  for (let r = 0; r < Math.max(3, ROUNDS >> 2); r++) {
    await app.evaluate(() => (location.hash = '#help'));
    await app.waitForFunction(() => !document.getElementById('monitoringScreen'));
    const worst = await app.evaluate(
      () =>
        new Promise<number>((resolveRound) => {
          let max = 0;
          const po = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) max = Math.max(max, e.duration);
          });
          po.observe({ type: 'longtask' });
          location.hash = '#monitoring';
          // the needles move for 1500 ms after the start
          setTimeout(() => {
            po.disconnect();
            resolveRound(max);
          }, 2500);
        }),
    );
    longest.push(worst);
  }
  const worst = Math.max(...longest);
  console.log(`\n21 gauge needles moving, CPU ${THROTTLE}x throttled, ${longest.length} visits`);
  console.log(`  longest task: ${worst.toFixed(1)} ms (0 = none over 50 ms) (target: none over 50 ms) ${worst <= 50 ? 'OK' : 'OVER'}`);
  if (worst > 50) process.exitCode = 1;
} finally {
  await b.close();
}
