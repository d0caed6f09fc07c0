// Lighthouse (mobile: simulated slow 4G and 4x CPU) over the stand-alone pages, the
// signed-out start and the screens a farmer opens most, on the plain build served by this
// run's own stack. One table, and each page's row in npm run bench's summary; exits 1
// when a page misses a target:
//   accessibility 1, best practices 1, CLS at most 0.05 everywhere;
//   performance at least 0.95 on a page without a broker client;
//   a live screen against a bare page that only loads MQTT.js and connects, measured in
//   the same run: TBT at most 1.2x the bare page's, performance at least its score - 0.02.
// The signed-out start (the shell's address opened signed out, which sends the visitor on
// to the sign-in page) is timed in Chromium itself, 4x CPU and an empty cache, from the
// navigation to the sign-in page's largest paint. Its floor does the same visible work: a
// page that holds nothing but the shell page's first line and so opens the sign-in page at
// once. Both take turns (A B B A ...); target: median pair ratio at most 1.2. The sign-in
// page opened directly, with no page change at all, is timed beside them for the record.
// (In Lighthouse's simulated slow network any page change costs a full document round
// trip, some 600 ms, whatever the page does before it: its Lighthouse row is for the eye.)
// Each page is watched for 10 s after its load, so a reading that arrives late and moves
// the layout is counted; each figure is the median of BENCH_LH_RUNS runs (3), the
// accessibility and best-practice scores the worst of them. BENCH_LH_ONLY=<name,...> runs
// some pages alone (targets that need another page's figure are then judged only when it
// ran too); BENCH_LH_JSON=<folder> keeps each page's whole Lighthouse report there.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath, freePort } from '../e2e/browser.ts';
import { sessionOf } from '../e2e/session.ts';
import { startStack } from '../server/test-helper.ts';
import { buildAppFor } from './live-stack.ts';
import { median, oneAtATime, pairUp, reportRatio } from './pairs.ts';
import { reportFigure } from './report.ts';

const WATCH_AFTER_LOAD_MS = 10_000;
// Lighthouse's own advice: the median of a few runs, since one run's figures move a lot
const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);

type Kind = 'plain' | 'live' | 'bare' | 'signed-out' | 'direct';
interface Target {
  name: string;
  path: string;
  kind: Kind;
  signedIn: boolean;
}

const TARGETS: Target[] = [
  { name: 'login.html', path: 'web/login.html', kind: 'direct', signedIn: false },
  { name: 'signed-out start', path: 'web/', kind: 'signed-out', signedIn: false },
  { name: 'forgot.html', path: 'web/forgot.html', kind: 'plain', signedIn: false },
  { name: 'welcome.html', path: 'web/welcome.html', kind: 'plain', signedIn: false },
  { name: 'bare MQTT.js', path: '__test/bare-mqtt.html', kind: 'bare', signedIn: true },
  { name: '#systemstatus', path: 'web/index.html#systemstatus', kind: 'live', signedIn: true },
  { name: '#EnergyUsage', path: 'web/index.html#EnergyUsage', kind: 'live', signedIn: true },
  { name: '#monitoring', path: 'web/index.html#monitoring', kind: 'live', signedIn: true },
  { name: '#billing_history', path: 'web/index.html#billing_history', kind: 'plain', signedIn: true },
  { name: '#realtimedata', path: 'web/index.html#realtimedata', kind: 'live', signedIn: true },
  { name: '#profile', path: 'web/index.html#profile', kind: 'plain', signedIn: true },
];

/** One page's figures: scores 0..1, times in ms. */
export interface LighthouseRow {
  name: string;
  kind: Kind;
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** what Lighthouse itself reported as failed audits of the two categories that must be 1 */
  failedAudits: string[];
}

/** The targets a row misses, given the rows of the same run it is held against. */
export function missedTargets(row: LighthouseRow, rows: readonly LighthouseRow[]): string[] {
  const out: string[] = [];
  const bare = rows.find((r) => r.kind === 'bare');
  if (row.accessibility < 1) out.push(`accessibility ${row.accessibility} < 1`);
  if (row.bestPractices < 1) out.push(`best practices ${row.bestPractices} < 1`);
  if (row.cls > 0.05) out.push(`CLS ${row.cls.toFixed(3)} > 0.05`);
  if (row.kind === 'live') {
    if (bare && row.tbt > 1.2 * bare.tbt) out.push(`TBT ${row.tbt.toFixed(0)} ms > 1.2 x bare ${bare.tbt.toFixed(0)} ms`);
    if (bare && row.performance < bare.performance - 0.02) out.push(`performance ${row.performance} < bare ${bare.performance} - 0.02`);
  } else if (row.kind !== 'bare') {
    if (row.performance < 0.95) out.push(`performance ${row.performance} < 0.95`);
  }
  return out;
}

function table(rows: readonly LighthouseRow[]): string {
  const head = ['page', 'perf', 'a11y', 'best', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'target'];
  const body = rows.map((r) => {
    const missed = missedTargets(r, rows);
    return [
      r.name,
      r.performance.toFixed(2),
      r.accessibility.toFixed(2),
      r.bestPractices.toFixed(2),
      r.fcp.toFixed(0),
      r.lcp.toFixed(0),
      r.tbt.toFixed(0),
      r.cls.toFixed(3),
      missed.length ? `OVER: ${missed.join('; ')}` : 'ok',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === cells.length - 1 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

const only = process.env.BENCH_LH_ONLY?.split(',').map((s) => s.trim());
const targets = only ? TARGETS.filter((t) => only.includes(t.name)) : TARGETS;

const PORTS = { app: await freePort(), api: await freePort(), broker: await freePort() };
const dist = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));
buildAppFor('e2e-plain', join(dist, 'web'), PORTS);
process.env.APP_DIST_DIR = dist;
const stack = await startStack({ now: Date.now(), testControl: true, ports: PORTS });
const signIn = await stack.signIn();
const keys = sessionOf(signIn, stack.demo.csNumber, 'Eng');

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

/** One Lighthouse run of one page. */
async function runOnce(t: Target): Promise<LighthouseRow> {
  const page = await browser.newPage();
  if (t.signedIn) {
    // the session store as the sign-in page leaves it, on the shell and the bare page only
    await page.evaluateOnNewDocument((k: Record<string, string>) => {
      if (!/(\/index\.html|bare-mqtt\.html)$/.test(location.pathname) || sessionStorage.getItem('_token')) return;
      for (const [key, v] of Object.entries(k)) sessionStorage.setItem(key, v);
    }, keys);
  }
  // Lighthouse keeps the cache when it keeps the storage: empty it, so every run loads as a
  // phone that has never opened the app does
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const result = await lighthouse(
    `${stack.appOrigin}/${t.path}`,
    {
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // the session store comes from the script above; Lighthouse must not wipe it
      disableStorageReset: true,
      pauseAfterLoadMs: WATCH_AFTER_LOAD_MS,
      maxWaitForLoad: 60_000,
    },
    undefined,
    page as never,
  );
  await page.close();
  if (!result) throw new Error(`no result for ${t.name}`);
  const lhr = result.lhr;
  if (process.env.BENCH_LH_JSON) {
    mkdirSync(process.env.BENCH_LH_JSON, { recursive: true });
    writeFileSync(join(process.env.BENCH_LH_JSON, `${t.name.replace(/[^\w.-]+/g, '_')}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) console.log(`${t.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
  const failedAudits = (['accessibility', 'best-practices'] as const).flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}/${ref.id}`),
  );
  const row: LighthouseRow = {
    name: t.name,
    kind: t.kind,
    performance: lhr.categories.performance?.score ?? 0,
    accessibility: lhr.categories.accessibility?.score ?? 0,
    bestPractices: lhr.categories['best-practices']?.score ?? 0,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    failedAudits,
  };
  for (const id of failedAudits) {
    // where: the first few nodes or addresses the audit names
    const items = ((lhr.audits[id.split('/')[1]!]?.details as { items?: Array<Record<string, any>> } | undefined)?.items ?? []).slice(0, 3);
    const where = items.map((i) => i.node?.selector ?? i.url ?? i.source?.url ?? JSON.stringify(i).slice(0, 80));
    console.log(`${t.name}: ${id} fails at ${where.join(' | ') || '?'}`);
  }
  return row;
}

/** The median of each figure over a page's runs; the scores that must be 1 keep their worst. */
function medianRow(runs: readonly LighthouseRow[]): LighthouseRow {
  const med = (f: (r: LighthouseRow) => number) => {
    const xs = runs.map(f).sort((a, b) => a - b);
    const m = xs.length >> 1;
    return xs.length % 2 ? xs[m]! : (xs[m - 1]! + xs[m]!) / 2;
  };
  return {
    name: runs[0]!.name,
    kind: runs[0]!.kind,
    performance: med((r) => r.performance),
    accessibility: Math.min(...runs.map((r) => r.accessibility)),
    bestPractices: Math.min(...runs.map((r) => r.bestPractices)),
    fcp: med((r) => r.fcp),
    lcp: med((r) => r.lcp),
    tbt: med((r) => r.tbt),
    cls: med((r) => r.cls),
    failedAudits: [...new Set(runs.flatMap((r) => r.failedAudits))],
  };
}

const CPU_SLOWDOWN = 4;

/** From the start of a navigation to `url` to the largest paint of the page it ends on, in
 *  ms, with an empty cache and the CPU slowed as a cheap phone's. */
async function timedOpen(url: string): Promise<number> {
  const page = await browser.newPage();
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluateOnNewDocument(() => {
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        if (last) (window as unknown as { __lcpAt: number }).__lcpAt = performance.timeOrigin + last.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => location.pathname.endsWith('login.html') && (window as unknown as { __lcpAt?: number }).__lcpAt !== undefined);
    // a larger paint may still follow the load (the web font)
    await new Promise((r) => setTimeout(r, 1000));
    return (await page.evaluate(() => (window as unknown as { __lcpAt: number }).__lcpAt)) - start;
  } finally {
    await page.close();
  }
}

/** The signed-out start against a page that only sends the visitor on, in turns; the
 *  sign-in page opened directly is timed in each round too, for the record. */
async function signedOutStart(): Promise<void> {
  const direct: number[] = [];
  const run = await pairUp(
    oneAtATime(
      () => timedOpen(`${stack.appOrigin}/web/`),
      async () => {
        direct.push(await timedOpen(`${stack.appOrigin}/web/login.html`));
        return timedOpen(`${stack.appOrigin}/web/__test-signed-out.html`);
      },
    ),
    { min: 10, max: 40, step: 10 },
  );
  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  reportRatio(run, {
    figure: `signed-out start → sign-in page's largest paint (${CPU_SLOWDOWN}x CPU, empty cache)`,
    target: 1.2,
    side: ms,
    extra: [`the sign-in page opened directly, no page change: ${ms(direct)}; the signed-out start is ${(median(run.ours) / median(direct)).toFixed(2)}x that (for the record)`],
  });
}

/** Each page's row in the summary of npm run bench. */
function reportRows(rows: readonly LighthouseRow[]): void {
  const bare = rows.find((r) => r.kind === 'bare');
  const figures = (r: LighthouseRow) =>
    `perf ${r.performance.toFixed(2)}, a11y ${r.accessibility.toFixed(2)}, best ${r.bestPractices.toFixed(2)}, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`;
  for (const r of rows) {
    const missed = missedTargets(r, rows);
    const target =
      r.kind === 'live'
        ? 'a11y, best 1; CLS ≤ 0.05; TBT ≤ 1.2x bare; perf ≥ bare - 0.02'
        : r.kind === 'bare'
          ? 'a11y, best 1; CLS ≤ 0.05'
          : 'a11y, best 1; CLS ≤ 0.05; perf ≥ 0.95';
    reportFigure({
      figure: `Lighthouse mobile, ${r.name}`,
      ours: figures(r),
      floor: r.kind === 'live' && bare ? `perf ${bare.performance.toFixed(2)}, TBT ${bare.tbt.toFixed(0)} ms` : '',
      target,
      ok: missed.length === 0,
      note: missed.length ? missed.join('; ') : undefined,
    });
  }
}

const rows: LighthouseRow[] = [];
let failed = false;
try {
  for (const t of targets) {
    const runs: LighthouseRow[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(t));
    rows.push(medianRow(runs));
  }
  console.log(`\nLighthouse 12.2.3 mobile, plain build (${targets.length} pages, median of ${RUNS} runs each)\n${table(rows)}`);
  reportRows(rows);
  failed = rows.some((r) => missedTargets(r, rows).length > 0);
  if (!only || only.includes('signed-out start')) {
    console.log('');
    await signedOutStart();
  }
} finally {
  await browser.disconnect();
  chrome.kill();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
// a missed ratio has set the exit code already
process.exit(failed ? 1 : (process.exitCode ?? 0));
