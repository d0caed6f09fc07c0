// The cost of handling one value message of a 60-tag group with a cache of 12 groups,
// in Chromium, against the floor of one JSON.parse of the payload plus one
// sessionStorage.setItem of the cache text. A round hands 200 messages to one side; the
// sides take turns (A B B A ...), a pair of rounds in one task, and the ratio is taken per
// pair. The handler's time holds each message's write of the session copy. Each pair is
// followed by a round of copies changed by someone else, printed for comparison.
// Target: at most 1.5 times the floor.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser.ts';
import { median, oursFirst, pairUp, reportRatio, type TakePairs } from './pairs.ts';

const TARGET = 1.5;
const PER_ROUND = 200;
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

type BenchPage = typeof import('./cloud-message.page.ts');
const code = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto('http://bench.local/');
  await page.addScriptTag({ content: code });
  const info = await page.evaluate((n) => (window as unknown as { cloudBench: BenchPage }).cloudBench.setup(n), PER_ROUND);
  const foreign: number[] = [];
  const take: TakePairs = async (n, from) => {
    const out: Array<[number, number]> = [];
    for (let p = from; p < from + n; p++) {
      const [h, f, x] = await page.evaluate((first) => (window as unknown as { cloudBench: BenchPage }).cloudBench.pairOfRounds(first), oursFirst(p));
      out.push([h, f]);
      foreign.push(x);
    }
    return out;
  };
  await take(2, 0); // warm-up
  foreign.length = 0;
  const run = await pairUp(take, { min: 25, max: 200, step: 25 });
  const us = (xs: number[]) => `${(median(xs) * 1000).toFixed(1)} µs`;
  reportRatio(run, {
    figure: `cloud message handler, value message of ${info.tags} tags, cache of ${info.groups} groups`,
    target: TARGET,
    side: us,
    extra: [
      `payload ${info.payloadBytes} B, cache ${info.cacheBytes} B`,
      `for comparison, a copy changed by someone else (parsed again): ${us(foreign)}, ${(median(foreign) / median(run.floor)).toFixed(2)} × the floor`,
    ],
  });
} finally {
  await browser.close();
}
