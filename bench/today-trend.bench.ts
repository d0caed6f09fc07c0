// Today's export and the trend's animated draw in Chromium at 4x CPU throttling, 360 px
// wide, each side by side with a bare floor in the same page and run:
//  1. today's export answer to band and chart drawn, timed from the answer's arrival (the
//     chart kit already loaded; both answers after the same network round trip), against
//     a bare page that fetches the same answer, writes two totals and draws it with uPlot.
//     Target: median ≤ 1.3 × floor. Also printed: both sides from their start.
//  2. the animated draw of a 60-day two-series daily answer: the worst animation frame's
//     script time against a bare uPlot redrawing the same points once per frame.
//     Target: median of the worst frames ≤ 1.5 × floor.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { bundle } from './page-bundle.ts';

const TODAY_TARGET = 1.3;
const FRAME_TARGET = 1.5;
const ROUNDS = Number(process.env.TODAY_BENCH_ROUNDS ?? 25);
const NETWORK_MS = 60;
const FRAME_ROUNDS = Number(process.env.TREND_BENCH_ROUNDS ?? 5);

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
  type R = { oursMs: number; bareMs: number; ratio: number; frames?: number; oursFromStartMs?: number; bareFromStartMs?: number };
  const today = await p.evaluate((n) => (window as any).benchPage.runToday('http://bench.local/api/', n) as Promise<R>, ROUNDS);
  const trend = await p.evaluate((n) => (window as any).benchPage.runTrend(n) as Promise<R>, FRAME_ROUNDS);
  console.log(
    `today's export answer to band and chart: screen ${today.oursMs.toFixed(1)} ms, bare fetch + uPlot ${today.bareMs.toFixed(1)} ms, ratio ${today.ratio.toFixed(2)} (target ≤ ${TODAY_TARGET})`,
  );
  console.log(
    `  from the screen's start: screen ${today.oursFromStartMs!.toFixed(1)} ms, bare ${today.bareFromStartMs!.toFixed(1)} ms (the answer after ${NETWORK_MS} ms on both sides)`,
  );
  console.log(
    `trend animated draw, worst frame of ${trend.frames} frames: ${trend.oursMs.toFixed(1)} ms, bare uPlot redraw per frame ${trend.bareMs.toFixed(1)} ms, ratio ${trend.ratio.toFixed(2)} (target ≤ ${FRAME_TARGET})`,
  );
  if (today.ratio > TODAY_TARGET || trend.ratio > FRAME_TARGET) process.exitCode = 1;
} finally {
  await browser.close();
}
