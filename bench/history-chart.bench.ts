// The history chart and the billing table in Chromium at 4x CPU throttling, 360 px wide,
// each against a floor in the same page, the two sides taking turns (A B B A ...):
//  1. a 60-day two-series daily answer drawn through the machinery (builder, styling,
//     check boxes, legend and hover plug-ins, 60 day labels turned a quarter) against a
//     bare uPlot draw of the same points with the same 60 day labels turned a quarter by
//     uPlot itself. Each side's page has had a frame before its timed draw. Target 1.3.
//  2. a billing answer to the table shown, timed from the answer's arrival after the same
//     network round trip on both sides, against a bare page that shows the same panel
//     (with its meter select) and the same table: both cover the panel with a spinning
//     overlay while the request runs and lift it with the answer, and both are timed once
//     the microtasks queued before have run (the time from the request is printed
//     beside it). Target 1.5.
// Also the chart kit's gzip size.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { bundle, type BundleOutput } from './page-bundle.ts';
import { median, oneAtATime, pairUp, pairUpWithAside, reportRatio } from './pairs.ts';

const CHART_TARGET = 1.3;
const BILLING_TARGET = 1.5;
const NETWORK_MS = 60;
const MAX_PAIRS = Number(process.env.CHART_BENCH_PAIRS ?? 300);

/** gzip bytes of the chart kit as the app loads it: uPlot, flatpickr, our plug-ins and their styles */
async function kitSize(): Promise<{ total: number; uplot: number }> {
  const size = (o: BundleOutput) =>
    o.reduce((n, f) => n + gzipSync(Buffer.from(f.code ?? (typeof f.source === 'string' ? f.source : f.source ?? ''))).length, 0);
  const uplotOnly = await bundle('./kit-uplot.entry.ts', 'es');
  const all = await bundle('./kit-all.entry.ts', 'es');
  return { total: size(all), uplot: size(uplotOnly) };
}

const page = await bundle('./history-chart.page.ts', 'iife');
const code = page.find((o) => o.type === 'chunk')!.code!;
const css = page.filter((o) => o.fileName.endsWith('.css')).map((o) => String(o.source)).join('\n');
const billingAnswer = JSON.stringify({
  Data: Array.from({ length: 7 }, (_, i) => {
    const timestamp = `2026-${String(6 + i).padStart(2, '0')}-01T00:00:00Z`;
    return [['BLKWHNET', 100 + i * 40], ['BLKWHIMP', 300 + i * 60], ['BLKWHEXP', 200 + i * 20]].map(([key, value]) => ({ timestamp, key, value }));
  }).flat(),
});

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const p = await ctx.newPage();
  await p.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  // the answer comes after a phone network's round trip, the same for both sides, so it
  // meets a page that has drawn what it showed while it waited (as on a phone)
  await p.route('http://bench.local/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, NETWORK_MS));
    await route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: billingAnswer });
  });
  await p.goto('http://bench.local/');
  await p.addStyleTag({ content: css });
  await p.addScriptTag({ content: code });
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  type Page = { oursChart(): Promise<number>; bareChart(): Promise<number>; oursBilling(): Promise<[number, number]>; bareBilling(api: string): Promise<[number, number]>; useApi(api: string): void };
  const api = 'http://bench.local/api/';
  await p.evaluate((api) => (window as unknown as { benchPage: Page }).benchPage.useApi(api), api);

  const oursChart = () => p.evaluate(() => (window as unknown as { benchPage: Page }).benchPage.oursChart());
  const bareChart = () => p.evaluate(() => (window as unknown as { benchPage: Page }).benchPage.bareChart());
  for (let i = 0; i < 3; i++) await oursChart(), await bareChart();
  const chart = await pairUp(oneAtATime(oursChart, bareChart), { min: 60, max: MAX_PAIRS, step: 30 });
  reportRatio(chart, { figure: 'history chart draw, 60-day two-series daily answer (CPU 4x)', target: CHART_TARGET });

  const billing = await pairUpWithAside(
    (ours) =>
      p.evaluate(
        ([ours, api]) => {
          const page = (window as unknown as { benchPage: Page }).benchPage;
          return ours ? page.oursBilling() : page.bareBilling(api);
        },
        [ours, api] as const,
      ),
    { min: 60, max: MAX_PAIRS, step: 30 },
  );
  reportRatio(billing.run, {
    figure: 'billing answer → table (CPU 4x)',
    target: BILLING_TARGET,
    extra: [`from the request: ours ${median(billing.aside.ours).toFixed(1)} ms, bare ${median(billing.aside.floor).toFixed(1)} ms (the answer after ${NETWORK_MS} ms on both sides)`],
  });

  const kit = await kitSize();
  console.log(`chart kit gzip: ${(kit.total / 1024).toFixed(1)} kB (uPlot with its styles alone ${(kit.uplot / 1024).toFixed(1)} kB)`);
} finally {
  await browser.close();
}
