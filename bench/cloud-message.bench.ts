// The cost of handling one value message of a 60-tag group with a cache of 12 groups,
// in Chromium, against the floor of one JSON.parse of the payload plus one
// sessionStorage.setItem of the cache text. Target: at most 1.5 times the floor.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';

const TARGET = 1.5;
const entry = fileURLToPath(new URL('./cloud-message.page.ts', import.meta.url));

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'cloudBench', fileName: 'bench' } },
  });
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = (first as { output: Array<{ type: string; code?: string }> }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no bundle');
  return chunk.code;
}

const code = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto('http://bench.local/');
  await page.addScriptTag({ content: code });
  const r = await page.evaluate(() => (window as unknown as { cloudBench: { run(a: number, b: number): Record<string, number> } }).cloudBench.run(25, 200));
  // the median of the per-round ratios: handler and floor run side by side in each round
  const ratio = r.ratio;
  console.log(`value message of ${r.tags} tags, cache of ${r.groups} groups (payload ${r.payloadBytes} B, cache ${r.cacheBytes} B)`);
  console.log(`handler ${(r.handlerMs * 1000).toFixed(1)} µs, floor ${(r.floorMs * 1000).toFixed(1)} µs, ratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
  console.log(`for comparison, a copy changed by someone else (parsed again): ${(r.foreignCopyMs * 1000).toFixed(1)} µs, ratio ${(r.foreignCopyMs / r.floorMs).toFixed(2)}`);
  if (ratio > TARGET) process.exitCode = 1;
} finally {
  await browser.close();
}
