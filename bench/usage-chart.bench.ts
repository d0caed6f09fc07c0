// The usage chart in Chromium at 4x CPU throttling, each against a floor in the same page,
// the sides taking turns (A B B A ...) and the ratio taken per pair:
//  1. a period radio change until its bars are drawn, for a 31-day month, against a bare
//     uPlot draw of the same three bar series. Target: median pair ratio ≤ 1.3.
//  2. a cache visit of four report messages, from the fragment in place until drawn,
//     against a copy of the same fragment put in beside the screen's, then bare JSON.parse
//     of the four payloads plus that draw into the copy's chart area at its laid-out width:
//     both sides lay the fragment out and draw the same bars. Target: median pair ratio ≤ 2.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { reportFixture, reportSeriesText, type ConsumerInfo } from '../server/test-helper.ts';
import { startLiveBench } from './live-stack.ts';
import { oneAtATime, pairUp, reportRatio } from './pairs.ts';
import { seedSession, sessionOf } from '../e2e/session.ts';

const MAX_PAIRS = Number(process.env.USAGE_BENCH_PAIRS ?? 300);
const uplotIife = createRequire(import.meta.url).resolve('uplot/dist/uPlot.iife.min.js');

const DAY = 86_400_000;
const code = (t: number) => new Date(t).toISOString().slice(2, 10).replace(/-/g, '');
/** 31 days ending `endDaysAgo` days before today, so every period has its bars */
const days = (endDaysAgo: number, v: (d: number) => number) => {
  const today = Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
  return reportSeriesText(Array.from({ length: 31 }, (_, i) => [code(today - (endDaysAgo + 30 - i) * DAY), v(i).toFixed(2)] as const));
};
// 31 days in each month's series, so either month radio draws 31 groups of bars
const month = (code: 'CM' | 'LM') => {
  const end = code === 'CM' ? 0 : 31;
  return reportFixture({
    [`DR-GEN-${code}`]: days(end, (d) => 20 + (d % 7)),
    [`DR-CNS-${code}`]: days(end, (d) => 10 + (d % 5)),
    [`DR-IMP-${code}`]: days(end, (d) => 8 + (d % 3)),
    [`DR-EXP-${code}`]: days(end, (d) => 6 + (d % 4)),
  });
};

/** The bare floor: uPlot from its own file, the same three bar series drawn in one area. */
async function installFloor(page: Page): Promise<void> {
  await page.addScriptTag({ path: uplotIife });
  // plain script text: the page never sees the helpers a TypeScript loader adds
  await page.addScriptTag({
    content: `
      (() => {
        const el = document.createElement('div');
        el.style.width = '900px';
        document.body.appendChild(el);
        const DAY = 86400000, W = 20736000;
        window.__floorDraw = function (n, area, width) {
          const t0 = Date.UTC(2019, 0, 1);
          const xs = [], ys = [[], [], []];
          for (let d = 0; d < n; d++) for (let k = 0; k < 3; k++) {
            xs.push(t0 + d * DAY + (k - 1) * W);
            for (let j = 0; j < 3; j++) ys[j].push(j === k ? 10 + ((d + k) % 7) : null);
          }
          const bars = () => uPlot.paths.bars({ disp: { x0: { unit: 1, values: (u) => u.data[0].map((x) => x - W / 2) }, size: { unit: 1, values: () => [W] } } });
          if (window.__floor) window.__floor.destroy();
          window.__floor = new uPlot(
            { width: width || 900, height: 300, ms: 1, legend: { show: false },
              series: [{}].concat(['green', 'red', 'blue'].map((c) => ({ stroke: c, fill: c, paths: bars(), points: { show: true, size: 5 } }))) },
            [xs].concat(ys), area || el);
        };
      })();`,
  });
}

const afterMicrotasks = `new Promise((r) => queueMicrotask(() => queueMicrotask(r)))`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function signedInPage(b: Awaited<ReturnType<typeof startLiveBench>>, who: ConsumerInfo, route: string): Promise<Page> {
  const s = await b.stack.signIn(who.csNumber, who.password);
  // the floor's uPlot goes in as a script tag, which the app's own policy would refuse
  const ctx = await b.browser.newContext({ timezoneId: 'Asia/Kolkata', viewport: { width: 1024, height: 800 }, bypassCSP: true });
  const page = await ctx.newPage();
  await seedSession(page, sessionOf(s, who.csNumber));
  await page.goto(`${b.stack.appOrigin}/index.html#${route}`);
  return page;
}

const b = await startLiveBench();
try {
  const { stack } = b;
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
  const clears: (() => Promise<void>)[] = [];
  for (const who of [stack.demo, stack.twoReports]) {
    for (const key of who === stack.twoReports ? ['reports', 'reports2'] : ['reports']) {
      clears.push(await stack.publishReport(who.reportTopic(y, m, key), month('CM')));
      clears.push(await stack.publishReport(who.reportTopic(py, pm, key), month('LM')));
    }
  }

  // ---- 1. radio change → bars drawn, 31 days ----
  const page = await signedInPage(b, stack.demo, 'EnergyUsage');
  await page.waitForSelector('#bar-chart canvas', { timeout: 20_000 });
  await installFloor(page);
  await throttle(page);
  let radios = 0;
  const radio = () =>
    page.evaluate(async ([id, wait]) => {
      const input = document.getElementById(id) as HTMLInputElement;
      const t0 = performance.now();
      input.checked = true;
      input.dispatchEvent(new Event('change'));
      await eval(wait);
      return performance.now() - t0;
    }, [radios++ % 2 ? 'lm' : 'cm', afterMicrotasks] as const);
  const radioFloor = () =>
    page.evaluate(async (wait) => {
      const t0 = performance.now();
      (window as any).__floorDraw(31);
      await eval(wait);
      return performance.now() - t0;
    }, afterMicrotasks);
  const radioRun = await pairUp(oneAtATime(radio, radioFloor), { min: 40, max: MAX_PAIRS, step: 20 });
  reportRatio(radioRun, { figure: 'usage chart, radio change → bars drawn, 31-day month (CPU 4x)', target: 1.3 });

  // ---- 2. cache visit of four messages → drawn ----
  const p2 = await signedInPage(b, stack.twoReports, 'EnergyUsage');
  await p2.waitForFunction(() => document.querySelector('#bar-chart canvas'), undefined, { timeout: 20_000 });
  const payloads = [month('CM'), month('LM'), month('CM'), month('LM')];
  await installFloor(p2);
  await throttle(p2);
  const cacheVisit = async () => {
    await p2.evaluate(() => (location.hash = '#help'));
    await p2.waitForSelector('#reduceCNS, #content h2', { timeout: 20_000 });
    return p2.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const content = document.getElementById('content')!;
          let t0 = 0;
          // the clock starts the moment the fragment is in, not at the first mutation
          // record, which waits for whatever else that task runs
          const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
          Object.defineProperty(content, 'innerHTML', {
            configurable: true,
            get: inner.get,
            set(html: string) {
              inner.set!.call(this, html);
              if (!content.querySelector('#divConDetLoading')) return;
              t0 = performance.now();
              // the floor lays out the same fragment
              (window as { __fragment?: string }).__fragment = html;
              delete (content as { innerHTML?: string }).innerHTML;
            },
          });
          const mo = new MutationObserver(() => {
            if (t0 && content.querySelector('#bar-chart canvas')) {
              mo.disconnect();
              // uPlot draws in the microtask it queued when made
              queueMicrotask(() => queueMicrotask(() => resolve(performance.now() - t0)));
            }
          });
          mo.observe(content, { childList: true, subtree: true });
          location.hash = '#EnergyUsage';
        }),
    );
  };
  const cacheFloor = () =>
    p2.evaluate(
      async ([texts, wait]) => {
        // the screen's fragment, put in where the screen's goes and styled as it is, so
        // that both sides lay it out before they draw
        const content = document.getElementById('content')!;
        const copy = document.createElement('div');
        copy.innerHTML = (window as { __fragment?: string }).__fragment!;
        content.after(copy);
        const area = copy.querySelector<HTMLElement>('.eu-chart')!;
        const t0 = performance.now();
        for (const t of texts) JSON.parse(t);
        (window as any).__floorDraw(7, area, area.clientWidth);
        await eval(wait);
        const took = performance.now() - t0;
        copy.remove();
        return took;
      },
      [payloads, afterMicrotasks] as const,
    );
  const cacheRun = await pairUp(oneAtATime(cacheVisit, cacheFloor), { min: 40, max: MAX_PAIRS, step: 20 });
  reportRatio(cacheRun, { figure: 'usage chart, cache visit of four messages, fragment in place → drawn (CPU 4x)', target: 2 });
  for (const c of clears) await c();
} finally {
  await b.close();
}
