// The pump dashboard in Chromium against the stand-in stack. Each ratio figure runs our
// side and its floor in turns (A B B A ...) and takes the ratio per pair.
//  1. latency from a broker publish to the pump status text changing, against a floor: a
//     bare page that only connects MQTT.js and sets one element's text on each message
//     (each page on a topic of its own), GROUP pairs at a time on a fresh pair of pages
//     (see inFreshGroups). Target: median pair ratio ≤ 1.3.
//  2. with the CPU throttled 4x, 360 px wide: from the later of the two report answers
//     to both charts drawn (the next frame after both plots are in place), against a bare
//     page that shows the same page (the shell around the screen's own 2,600 px layout
//     with its cards and gauge canvases, in the app's styles), fetches the same two
//     answers and draws the same points with uPlot where the screen draws its charts,
//     both charts in one go once both answers are in (as the screen does).
//     "on open": each round opens the screen (the bare page puts the layout in) and the
//     answers come as fast as the stand-in gives them, so the first frame of the page
//     falls inside both sides' time. "settled": the answers are held until the page has
//     been drawn (the screen 3 s after its open, once its gauges are still; the bare page
//     after a few frames) and then given back to back. Target: median pair ratio ≤ 1.5.
//  3. with the CPU throttled 4x and the report answers held back: the longest task while
//     the 21 gauge needles move. Target: no task over 50 ms.
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { demoDevice, valuePayload } from '../server/installation/index.ts';
import { drainTexts, publishedPairs, startLiveBench, watchText } from './live-stack.ts';
import { groupLine, inFreshGroups, oursFirst, pairUp, reportRatio, type TakePairs } from './pairs.ts';
import { reportFigure } from './report.ts';

const MAX_PAIRS = Number(process.env.MONITORING_BENCH_PAIRS ?? 600);
// "settled" rounds wait 3 s each for the screen: fewer of them
const MAX_VISITS = { settled: Number(process.env.MONITORING_BENCH_SETTLED ?? 40), open: Number(process.env.MONITORING_BENCH_OPEN ?? 80) };
const GAP_MS = 25;
/** publish pairs per fresh pair of pages; at least MIN_GROUPS of them */
const GROUP = 25;
const MIN_GROUPS = 16;
const THROTTLE = 4;
const REPORT = 'ReportHistory/GetReportHistoryByDevice';
/** how long "settled" answers are held after the screen opens: its gauges are drawn by then */
const SETTLE_MS = 3000;
/** and after the bare page has put the layout in */
const BARE_SETTLE_MS = 300;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Holds a page's report requests until `release`. */
async function holdReports(page: Page): Promise<{ pending: () => number; release: () => Promise<void>; stop: () => Promise<void> }> {
  let held: (() => Promise<void>)[] = [];
  const handler = async (route: Route) => {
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

const b = await startLiveBench();
try {
  const { stack } = b;
  const diag = demoDevice().groups.find((g) => g.key === 'diagnostics')!;
  const topic = stack.demo.groups.diagnostics.values;
  // a group of the same account that the dashboard does not subscribe
  const floorTopic = stack.demo.groups.energy.values;
  const payload = (on: boolean) => valuePayload(diag, { PMPST: on ? 1 : 0, PMPHR: 4.5, INVST1: 1 }, { tsStr: '1798000000', tsDT: '2027-01-01 12:00:00' });

  // ---- 1. publish → status text, app against floor ----
  const openApp = async () => {
    const app = await b.shellPage('monitoring');
    // the screen may not have subscribed yet when the first message goes out
    for (let i = 0; ; i++) {
      await stack.publish(topic, payload(false));
      const ok = await app.waitForFunction(() => document.getElementById('txtOnOffPmpSt')?.textContent === 'Off', null, { timeout: 500 }).then(() => true, () => false);
      if (ok) break;
      if (i > 60) throw new Error('the dashboard never showed the pump state');
    }
    return app;
  };
  const openFloor = async () => {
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
      { url: stack.brokerUrl.replace(/\/ws$/, ''), username: String(b.signIn.userId), password: b.signIn.brokerPassword, topic: floorTopic },
    );
    return floor;
  };

  const groups = inFreshGroups(
    GROUP,
    async () => {
      const pages = { app: await openApp(), floor: await openFloor() };
      await watchText(pages.app, '#txtOnOffPmpSt');
      await watchText(pages.floor, '#status');
      return pages;
    },
    async ({ app, floor }) => {
      await app.context().close();
      await floor.context().close();
    },
    ({ app, floor }) => {
      // every message of ours flips the pump (the k-th: on for even k, the text shown is
      // "Off" now), so each one changes the text once; the k-th change is the k-th message's
      const changes = { ours: [] as number[], floor: [] as number[] };
      return publishedPairs(
        (ours, k) => stack.publish(ours ? topic : floorTopic, payload(k % 2 === 0)),
        async (ours) => {
          const list = changes[ours ? 'ours' : 'floor'];
          list.push(...(await drainTexts(ours ? app : floor)).map(([t]) => t));
          return (k) => list[k];
        },
        GAP_MS,
      );
    },
  );
  const pub = await pairUp(groups.take, { min: GROUP * MIN_GROUPS, max: MAX_PAIRS, step: GROUP });
  reportRatio(pub, { figure: 'pump dashboard, publish → pump status text', target: 1.3, extra: [groupLine(groups, GROUP)] });

  const app = await openApp();

  // ---- 2. report answers → both charts drawn, 4x throttled ----
  // a phone's width, so both sides draw charts of the same size
  await app.setViewportSize({ width: 360, height: 780 });
  await throttle(app, THROTTLE);

  /** ms from the later report answer of this round to the frame after both charts are
   *  in, the screen opened anew */
  const untilDrawn = () =>
    app.evaluate(
      (report) =>
        new Promise<number>((resolveRound) => {
          // a long run fills the page's buffer of request timings
          performance.clearResourceTimings();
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
          location.hash = '#monitoring';
        }),
      REPORT,
    );

  const appOpen = async (hold: Awaited<ReturnType<typeof holdReports>> | null, settleMs: number): Promise<number> => {
    await app.evaluate(() => (location.hash = '#help'));
    await app.waitForFunction(() => !document.getElementById('monitoringScreen'));
    const drawn = untilDrawn();
    if (hold) {
      while (hold.pending() < 2) await sleep(10);
      await sleep(settleMs);
      await hold.release();
    }
    return drawn;
  };

  // the bare page: the shell page as it stands on the help screen, the dashboard's own
  // layout put into its content area on each round, in the app's styles
  await app.evaluate(() => (location.hash = '#help'));
  await app.waitForFunction(() => !document.getElementById('monitoringScreen'));
  const shellPage = await app.evaluate((report) => {
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelector('#content')!.replaceChildren();
    body.querySelectorAll('script').forEach((s) => s.remove());
    const styles = [...document.querySelectorAll('link[rel=stylesheet], style')].map((n) =>
      n instanceof HTMLLinkElement ? { href: n.href } : { text: n.textContent ?? '' },
    );
    const fragment = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((e) => e.name)
      .filter((n) => /monitoring[^/]*\.html/.test(n))
      .at(-1);
    const urls = [...new Set(performance.getEntriesByType('resource').filter((e) => e.name.includes(report)).map((e) => e.name))].slice(-2);
    return { bodyClass: body.className, body: body.innerHTML, styles, fragment, urls };
  }, REPORT);
  if (!shellPage.fragment) throw new Error("the dashboard's layout was not found among the page's requests");
  await app.evaluate(() => (location.hash = '#monitoring'));
  await app.waitForSelector('#power_chart canvas');
  const width = await app.evaluate(() => document.getElementById('power_chart')!.clientWidth);

  // the floor page takes uPlot as an injected script, which the app server's policy forbids
  const bareContext = await b.browser.newContext({ bypassCSP: true, viewport: { width: 360, height: 780 } });
  const bare = await bareContext.newPage();
  await bare.goto(`${stack.appOrigin}/__test/check.html`);
  await bare.addStyleTag({ path: resolve(import.meta.dirname, '../node_modules/uplot/dist/uPlot.min.css') });
  await bare.addScriptTag({ path: resolve(import.meta.dirname, '../node_modules/uplot/dist/uPlot.iife.min.js') });
  await bare.evaluate(async (s) => {
    for (const st of s.styles) {
      if (st.href !== undefined) {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = st.href;
        const loaded = new Promise((r) => (link.onload = link.onerror = r));
        document.head.appendChild(link);
        await loaded;
      } else {
        const style = document.createElement('style');
        style.textContent = st.text ?? '';
        document.head.appendChild(style);
      }
    }
    document.body.className = s.bodyClass;
    document.body.innerHTML = s.body;
    (window as unknown as { __layout: string }).__layout = await (await fetch(s.fragment!)).text();
  }, shellPage);
  await throttle(bare, THROTTLE);

  /** One bare round: the layout in, both answers fetched and drawn into the chart areas. */
  const bareOpen = async (hold: Awaited<ReturnType<typeof holdReports>> | null): Promise<number> => {
    const drawn = bare.evaluate(
      ({ urls, token, width }) =>
        new Promise<number>((resolveRound) => {
          type Rec = { UUIDName: string; timestamp: string; maxval: number; minval: number };
          const w = window as unknown as { __layout: string; __plots?: { destroy(): void }[]; uPlot: new (o: object, d: unknown, t: HTMLElement) => { destroy(): void } };
          for (const p of w.__plots ?? []) p.destroy();
          w.__plots = [];
          performance.clearResourceTimings();
          // the screen's layout, as the loader puts the fragment in
          document.getElementById('content')!.innerHTML = w.__layout;
          // both charts drawn in one go once both answers are in, as the screen does
          Promise.all(urls.map((u) => fetch(u, { headers: { authorization: token } }).then((res) => res.json() as Promise<{ Data: Rec[] }>))).then((answers) => {
            const ends = Math.max(...urls.map((u) => (performance.getEntriesByName(u).at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? performance.now()));
            urls.forEach((u, k) => {
              const answer = answers[k];
              // (no named helpers in here: the page gets this function's source as it stands)
              const tags = (new URL(u).searchParams.get('uuidNameCS') ?? '').split(',');
              const times = [...new Set(answer.Data.map((d) => Date.parse(d.timestamp)))].sort((a, b) => a - b);
              const data = [times, ...tags.map((t) => times.map((x) => {
                const rec = answer.Data.find((d) => d.UUIDName.includes(t) && Date.parse(d.timestamp) === x);
                return rec ? Number((rec.maxval - rec.minval).toFixed(2)) : null;
              }))];
              // drawn as the dashboard draws them, where it draws them: power lines 2 px,
              // export areas filled
              const power = tags[0] === '-POW1-';
              const area = document.getElementById(power ? 'power_chart' : 'exp_chart')!;
              w.__plots!.push(new w.uPlot(
                {
                  width,
                  height: power ? 305 : 333,
                  ms: 1,
                  series: [{}, ...tags.map((t) => ({ label: t, stroke: '#f66d64', width: power ? 2 : 1, ...(power ? {} : { fill: 'rgba(246,109,100,0.3)' }) }))],
                },
                data,
                area,
              ));
            });
            requestAnimationFrame(() => resolveRound(performance.now() - ends));
          });
        }),
      { urls: shellPage.urls, token: b.signIn.authorization, width },
    );
    if (hold) {
      while (hold.pending() < 2) await sleep(10);
      await sleep(BARE_SETTLE_MS);
      await hold.release();
    }
    return drawn;
  };

  const chartPairs = (settled: boolean): Promise<Awaited<ReturnType<typeof pairUp>>> =>
    (async () => {
      const appHold = settled ? await holdReports(app) : null;
      const bareHold = settled ? await holdReports(bare) : null;
      const take: TakePairs = async (n, from) => {
        const out: Array<[number, number]> = [];
        for (let p = from; p < from + n; p++) {
          if (oursFirst(p)) {
            const a = await appOpen(appHold, SETTLE_MS);
            out.push([a, await bareOpen(bareHold)]);
          } else {
            const f = await bareOpen(bareHold);
            out.push([await appOpen(appHold, SETTLE_MS), f]);
          }
        }
        return out;
      };
      // one warm-up visit of each
      await take(1, 0);
      const run = await pairUp(take, { min: 24, max: settled ? MAX_VISITS.settled : MAX_VISITS.open, step: 8 });
      await appHold?.stop();
      await bareHold?.stop();
      return run;
    })();

  for (const settled of [true, false]) {
    const run = await chartPairs(settled);
    reportRatio(run, {
      figure: `pump dashboard, report answers → both charts drawn, ${settled ? 'settled' : 'on open'} (CPU ${THROTTLE}x)`,
      target: 1.5,
      extra: [`max: ours ${Math.max(...run.ours).toFixed(2)} ms, floor ${Math.max(...run.floor).toFixed(2)} ms`],
    });
  }

  // ---- 3. long tasks while the gauges move, 4x throttled, no chart answer ----
  await app.route(`**/${REPORT}**`, () => {
    /* held back: only the gauges move */
  });
  const longest: number[] = [];
  for (let r = 0; r < 6; r++) {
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
  console.log(`21 gauge needles moving, CPU ${THROTTLE}x throttled, ${longest.length} visits`);
  console.log(`  longest task: ${worst.toFixed(1)} ms (0 = none over 50 ms) (target: none over 50 ms) ${worst <= 50 ? 'OK' : 'OVER'}`);
  reportFigure({ figure: 'pump dashboard, longest task while 21 gauge needles move (CPU 4x)', ours: worst ? `${worst.toFixed(1)} ms` : 'none over 50 ms', floor: '', target: 'no task over 50 ms', ok: worst <= 50 });
  await bareContext.close();
} finally {
  await b.close();
}
