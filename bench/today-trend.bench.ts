// Today's export and the trend's animated draw in Chromium at 4x CPU throttling, 360 px
// wide, each against a bare floor in the same page, the sides taking turns (A B B A ...)
// and the ratio taken per pair:
//  1. today's export answer to band and chart drawn, timed from the answer's arrival (the
//     chart kit already loaded; both answers after the same network round trip), against
//     a bare page that fetches the same answer, writes two totals and draws it with uPlot.
//     Target: median pair ratio ≤ 1.3. Also printed: both sides from their start.
//  2. the animated draw of a 60-day two-series daily answer: the worst animation frame's
//     script time against a bare uPlot redrawing the same points, with the same 60 day
//     labels turned a quarter, once per frame.
//     Target: median pair ratio of the worst frames ≤ 1.5.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { bundle } from './page-bundle.ts';
import { median, oneAtATime, pairUp, pairUpWithAside, reportRatio } from './pairs.ts';

const TODAY_TARGET = 1.3;
const FRAME_TARGET = 1.5;
const TODAY_PAIRS = Number(process.env.TODAY_BENCH_PAIRS ?? 200);
const NETWORK_MS = 60;
const TREND_PAIRS = Number(process.env.TREND_BENCH_PAIRS ?? 16);

const page = await bundle('./today-trend.page.ts', 'iife');
const code = page.find((o) => o.type === 'chunk')!.code!;
const css = page.filter((o) => o.fileName.endsWith('.css')).map((o) => String(o.source)).join('\n');

// today's hours up to 18:00 of both tags, as the report history answers them
const day = new Date().toISOString().slice(0, 10);
const report = JSON.stringify({
  Result: { Flag: true, Message: 'Success' },
  Data: Array.from({ length: 18 }, (_, h) => {
    const timestamp = `${day}T${String(h).padStart(2, '0')}:00:00Z`;
    const sun = Math.max(0, Math.sin(((h - 6) / 12) * Math.PI)) * 4;
    return [
      { UUIDName: 'NET-KWHEXP1-', displayName: 'KWHEXP1', timestamp, lastval: 0, maxval: 900 + h * 1.5 + sun, minval: 900 + h * 1.5 },
      { UUIDName: 'GEN-KWHIMP2-', displayName: 'KWHIMP2', timestamp, lastval: 0, maxval: 400 + h * 2 + sun * 1.2, minval: 400 + h * 2 },
    ];
  }).flat(),
});

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const p = await ctx.newPage();
  p.on('pageerror', (e) => console.error('page error:', e.message));
  await p.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  // the answer comes after a phone network's round trip, the same for both sides, so it
  // meets a page that has drawn what it showed while it waited (as on a phone)
  await p.route('http://bench.local/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, NETWORK_MS));
    await route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: report });
  });
  await p.goto('http://bench.local/');
  await p.addStyleTag({ content: css });
  await p.addScriptTag({ content: code });
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  type Bench = {
    todayOurs(): Promise<[number, number]>;
    todayBare(api: string): Promise<[number, number]>;
    useApi(api: string): void;
    trendOurs(): Promise<[number, number]>;
    trendBare(): Promise<[number, number]>;
  };
  const api = 'http://bench.local/api/';
  await p.evaluate((api) => (window as unknown as { benchPage: Bench }).benchPage.useApi(api), api);

  const today = await pairUpWithAside(
    (ours) =>
      p.evaluate(
        ([ours, api]) => {
          const page = (window as unknown as { benchPage: Bench }).benchPage;
          return ours ? page.todayOurs() : page.todayBare(api);
        },
        [ours, api] as const,
      ),
    { min: 40, max: TODAY_PAIRS, step: 20 },
  );
  reportRatio(today.run, {
    figure: "today's export answer → band and chart (CPU 4x)",
    target: TODAY_TARGET,
    extra: [`from the screen's start: ours ${median(today.aside.ours).toFixed(1)} ms, bare ${median(today.aside.floor).toFixed(1)} ms (the answer after ${NETWORK_MS} ms on both sides)`],
  });

  let frames = 0;
  const trend = (ours: boolean) => async () => {
    const [worst, n] = await p.evaluate((ours) => {
      const page = (window as unknown as { benchPage: Bench }).benchPage;
      return ours ? page.trendOurs() : page.trendBare();
    }, ours);
    if (ours) frames = n;
    return worst;
  };
  await trend(true)();
  await trend(false)();
  const trendRun = await pairUp(oneAtATime(trend(true), trend(false)), { min: 8, max: TREND_PAIRS, step: 4 });
  reportRatio(trendRun, { figure: 'trend animated draw, worst frame (CPU 4x)', target: FRAME_TARGET, extra: [`${frames} frames per draw`] });
} finally {
  await browser.close();
}
