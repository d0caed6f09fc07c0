// The history chart and the billing table in Chromium at 4x CPU throttling, 360 px wide:
// a 60-day two-series daily answer drawn through the machinery against a bare uPlot draw
// of the same points (target 1.3x), and a billing answer to the table shown against a
// bare fetch and plain table (target 1.5x), timed from the answer's arrival after the same
// network round trip on both sides. Also the chart kit's gzip size.
// The machinery labels every one of the 60 days, turned a quarter, where the bare draw
// takes uPlot's few automatic ticks; the table keeps the spinning overlay up while its
// request runs, which the bare page has not. Both show in the figures.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { bundle, type BundleOutput } from './page-bundle.ts';

const CHART_TARGET = 1.3;
const BILLING_TARGET = 1.5;
const NETWORK_MS = 60;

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
const billing = JSON.stringify({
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
    await route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: billing });
  });
  await p.goto('http://bench.local/');
  await p.addStyleTag({ content: css });
  await p.addScriptTag({ content: code });
  const cdp = await ctx.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  type R = { oursMs: number; bareMs: number; ratio: number; oursFromStartMs?: number; bareFromStartMs?: number };
  const chart = await p.evaluate(() => (window as any).benchPage.runChart(60) as Promise<R>);
  const bill = await p.evaluate(() => (window as any).benchPage.runBilling('http://bench.local/api/', 60) as Promise<R>);
  const kit = await kitSize();
  console.log(`60-day two-series daily answer: machinery ${chart.oursMs.toFixed(1)} ms, bare uPlot ${chart.bareMs.toFixed(1)} ms, ratio ${chart.ratio.toFixed(2)} (target ≤ ${CHART_TARGET})`);
  console.log(`billing answer to table: ours ${bill.oursMs.toFixed(1)} ms, bare fetch + table ${bill.bareMs.toFixed(1)} ms, ratio ${bill.ratio.toFixed(2)} (target ≤ ${BILLING_TARGET})`);
  console.log(`  from the request: ours ${bill.oursFromStartMs!.toFixed(1)} ms, bare ${bill.bareFromStartMs!.toFixed(1)} ms (the answer after ${NETWORK_MS} ms on both sides)`);
  console.log(`chart kit gzip: ${(kit.total / 1024).toFixed(1)} kB (uPlot with its styles alone ${(kit.uplot / 1024).toFixed(1)} kB)`);
  if (chart.ratio > CHART_TARGET || bill.ratio > BILLING_TARGET) process.exitCode = 1;
} finally {
  await browser.close();
}
