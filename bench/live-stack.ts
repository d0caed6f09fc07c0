// The stand-in stack and a signed-in Chromium page for the live screens' benchmarks. The
// app is built into a folder of its own with this run's ports, so a benchmark never
// clashes with a running demo or with the browser tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStack, type SignIn, type TestStack } from '../server/test-helper.ts';
import { chromiumPath, freePort } from '../e2e/browser.ts';
import { seedSession, sessionOf } from '../e2e/session.ts';
import { oursFirst, type TakePairs } from './pairs.ts';

const repo = resolve(import.meta.dirname, '..');

export interface LiveBench {
  stack: TestStack;
  browser: Browser;
  signIn: SignIn;
  /** a page of the shell with the session store of a sign-in in place */
  shellPage(route: string, lang?: 'Eng' | 'Guj'): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the app in `mode` into `outDir`, pointing at a stack on these ports. */
export function buildAppFor(mode: 'e2e' | 'e2e-plain', outDir: string, ports: { app: number; api: number; broker: number }): void {
  execFileSync(resolve(repo, 'node_modules/.bin/vite'), ['build', '--config', 'app/vite.config.ts', '--mode', mode, '--outDir', outDir, '--logLevel', 'error'], {
    cwd: repo,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_ORIGIN: `http://127.0.0.1:${ports.api}`,
      VITE_BROKER_PORT: String(ports.broker),
      // the map's tiles from this run's app server
      VITE_MAP_TILES: `http://127.0.0.1:${ports.app}/tiles/{z}/{x}/{y}.png`,
    },
  });
}

export async function startLiveBench(): Promise<LiveBench> {
  const PORTS = { app: await freePort(), api: await freePort(), broker: await freePort() };
  const dist = mkdtempSync(join(tmpdir(), 'live-bench-'));
  buildAppFor('e2e', join(dist, 'phone'), PORTS);
  process.env.APP_DIST_DIR = dist;
  const stack = await startStack({ now: Date.now(), testControl: true, ports: PORTS });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const signIn = await stack.signIn();


  return {
    stack,
    browser,
    signIn,
    async shellPage(route, lang = 'Eng') {
      const page = await browser.newPage();
      await seedSession(page, sessionOf(signIn, stack.demo.csNumber, lang));
      await page.goto(`${stack.appOrigin}/index.html#${route}`);
      return page;
    },
    async close() {
      await browser.close();
      await stack.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Records, in the page, the wall time of every text change of the element. */
export async function watchText(page: Page, selector: string): Promise<void> {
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

/** What watchText recorded since the last drain, emptying the record. */
export function drainTexts(page: Page): Promise<[number, string][]> {
  return page.evaluate(() => {
    const w = window as unknown as { __seen: [number, string][] };
    return w.__seen.splice(0);
  });
}

const wallNow = () => performance.timeOrigin + performance.now();

/**
 * Pairs of latencies from a broker publish to a page's text, one message per side and
 * pair, our side first in even pairs. `publish(ours, k)` sends that side's k-th message
 * (k counts each side's messages over the whole run, from 0); once a batch is out and
 * has had time to arrive, `seenAt(ours)` tells the wall time at which the page showed the
 * text of its k-th message (undefined: never). The two pages follow different topics, so
 * each handles only its own turns.
 */
export function publishedPairs(
  publish: (ours: boolean, k: number) => Promise<void>,
  seenAt: (ours: boolean) => Promise<(k: number) => number | undefined>,
  gapMs: number,
): TakePairs {
  const count = { ours: 0, floor: 0 };
  return async (n, from) => {
    const sent: Array<{ ours: number; floor: number; kOurs: number; kFloor: number }> = [];
    for (let p = from; p < from + n; p++) {
      const pair = { ours: 0, floor: 0, kOurs: count.ours++, kFloor: count.floor++ };
      for (const ours of oursFirst(p) ? [true, false] : [false, true]) {
        if (ours) pair.ours = wallNow();
        else pair.floor = wallNow();
        await publish(ours, ours ? pair.kOurs : pair.kFloor);
        await new Promise((r) => setTimeout(r, gapMs));
      }
      sent.push(pair);
    }
    await new Promise((r) => setTimeout(r, 500));
    const ours = await seenAt(true);
    const floor = await seenAt(false);
    return sent.map((s) => [(ours(s.kOurs) ?? NaN) - s.ours, (floor(s.kFloor) ?? NaN) - s.floor]);
  };
}
