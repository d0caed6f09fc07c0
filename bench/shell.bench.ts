// The shell's second start (consumer record already in the session store) in Chromium
// with 4x CPU throttling: time from navigation to the help screen's fragment on show,
// the JavaScript and CSS sent before it (gzip bytes; budget 60 KiB) and the requests to
// the API (there must be none). Both builds are built for this run on free ports.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, freePort } from '../e2e/browser.ts';
import { seedSession, sessionOf, signInAt } from '../e2e/session.ts';
import { loadConfig, repoRoot } from '../server/config.ts';
import { startServers } from '../server/stack.ts';
import { DEMO_CONSUMER } from '../server/api/index.ts';
import { reportFigure } from './report.ts';

/**
 * BENCH_RUNS must be at least 1, because the size and library verdict is read from the first
 * measured run. The warm-up visit comes on top of this count.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const CPU_SLOWDOWN = 4;
const BUDGET_BYTES = 60 * 1024;
// libraries that must stay out of every chunk the shell needs before its first screen
const HEAVY = [
  { name: 'MQTT.js', file: /mqtt/i, marker: 'MqttClient' },
  { name: 'uPlot', file: /uplot/i, marker: 'uPlot' },
  { name: 'Leaflet', file: /leaflet/i, marker: 'leaflet-container' },
  { name: 'sql.js', file: /sql-wasm|sql\.js/i, marker: 'initSqlJs' },
];

/**
 * Runs synchronously, so a build is complete before the next one starts. The given variables are
 * spread last and win over inherited ones of the same name.
 */
function build(mode: string, outDir: string, env: Record<string, string>): void {
  const vite = resolve(repoRoot, 'node_modules/.bin/vite');
  const r = spawnSync(vite, ['build', '--config', 'app/vite.config.ts', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when vite could not be started or was killed by a signal, so comparing with
  // 0 catches those cases as well as a failing exit code.
  if (r.status !== 0) throw new Error(`build ${mode} failed`);
}

/**
 * Sorts a copy, so the caller's array keeps its order. For [4, 1, 3, 2] the two middle values give
 * (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface RunFigures {
  coldMs: number;
  warmMs: number;
  apiRequests: number;
  bytes: number;
  files: Array<{ url: string; gz: number }>;
  heavy: string[];
}

/**
 * One visit in a browser context of its own, so the first load starts with an empty cache and the
 * reload finds what that load cached. Session keys, observer, throttling and listeners all have to
 * be in place before the navigation, or the first load would be partly unmeasured.
 */
async function measure(browser: Browser, url: string, apiOrigin: string, keys: Record<string, string>): Promise<RunFigures> {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await seedSession(ctx, keys);
  // An init script runs again in the new document after the reload, so the mark starts out
  // undefined for both loads. performance.now() counts from the document's own navigation start,
  // which makes the stored value the elapsed time with no subtraction.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __shownAt?: number };
    new MutationObserver((_m, obs) => {
      if (document.querySelector('#content #improveCUF')) {
        w.__shownAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Counts over both loads, unlike the script and stylesheet bodies, which stop being collected
  // once the first load has shown its fragment.
  let apiRequests = 0;
  let counting = true;
  const bodies: Array<Promise<{ url: string; body: Buffer }>> = [];
  page.on('request', (r) => {
    if (r.url().startsWith(apiOrigin)) apiRequests++;
  });
  page.on('response', (r) => {
    const t = r.request().resourceType();
    // The handler cannot wait for the body, so it keeps the promise; the promises are awaited
    // together before the reload, while the browser still holds the first document's responses.
    if (counting && (t === 'script' || t === 'stylesheet')) bodies.push(r.body().then((body) => ({ url: r.url(), body })));
  });

  // Polling only detects that the mark exists. The time comes from the page's own clock, so
  // polling delay and the round trip to the browser do not add to it.
  const shown = async () => {
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 30_000 });
    return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  };
  await page.goto(url);
  const coldMs = await shown();
  // Without this, files requested again by the reload would be added to the first load's bytes.
  counting = false;
  const got = await Promise.all(bodies);
  await page.reload();
  const warmMs = await shown();
  await ctx.close();

  // Bodies arrive decoded, so gzipping them here gives sizes that do not depend on how the server
  // compressed them.
  const files = got.map((g) => ({ url: g.url, gz: gzipSync(g.body).length }));
  // A library counts as present if the URL matches or its marker is in the text, which also finds
  // one bundled into a chunk with a neutral name. latin1 maps each byte to one character, enough
  // for these ASCII markers.
  const heavy = HEAVY.filter((h) => got.some((g) => h.file.test(g.url) || g.body.toString('latin1').includes(h.marker))).map((h) => h.name);
  return { coldMs, warmMs, apiRequests, bytes: files.reduce((a, f) => a + f.gz, 0), files, heavy };
}

async function main(): Promise<number> {
  // The ports are chosen before building because the API origin and broker port are handed to the
  // builds, and the servers must then listen on the same ones.
  const [appPort, apiPort, brokerPort] = [await freePort(), await freePort(), await freePort()];
  const dist = mkdtempSync(join(tmpdir(), 'shell-bench-'));
  const env = { VITE_API_ORIGIN: `http://127.0.0.1:${apiPort}`, VITE_BROKER_PORT: String(brokerPort) };
  build('e2e', join(dist, 'phone'), env);
  build('e2e-plain', join(dist, 'web'), env);

  const config = loadConfig({ ...process.env, NODE_ENV: 'development' }, {
    appPort,
    apiPort,
    brokerPort,
    brokerPublicHost: '127.0.0.1',
    dbPath: ':memory:',
    appDistDir: dist,
    corsOrigins: [`http://127.0.0.1:${appPort}`],
    valueIntervalMs: 0,
    reportIntervalMs: 0,
    testControl: false,
    farmBrokerUrl: '',
  });
  const stack = await startServers(config);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  let failed = 0;
  try {
    const s = await signInAt(stack.apiOrigin, DEMO_CONSUMER, config.organizationId);
    const consumer = await (
      await fetch(`${stack.apiOrigin}/api/Consumer/GetConsumer?consumerServiceNumber=${encodeURIComponent(DEMO_CONSUMER.csNumber)}`, {
        headers: { authorization: s.authorization },
      })
    ).json();
    // the store of a second start: the first start already stored the consumer record
    const keys = sessionOf(s, DEMO_CONSUMER.csNumber, 'Eng', { consumerInfo: JSON.stringify(consumer.Data ?? null) });

    for (const [name, base] of [
      ['phone build', `${stack.appOrigin}/`],
      ['plain build', `${stack.appOrigin}/web/`],
    ] as const) {
      // The result is dropped; this visit takes the one-time costs of the browser and servers, not
      // of the page cache, which is new for each context.
      await measure(browser, `${base}index.html#help`, stack.apiOrigin, keys); // warm-up
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, `${base}index.html#help`, stack.apiOrigin, keys));
      const r0 = runs[0];
      // The maximum, not the median, so a single run that asked the API fails the build.
      const api = Math.max(...runs.map((r) => r.apiRequests));
      console.log(`\n${name}, ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, 360 px`);
      console.log(`  navigation -> help fragment shown, empty cache: median ${median(runs.map((r) => r.coldMs)).toFixed(0)} ms (min ${Math.min(...runs.map((r) => r.coldMs)).toFixed(0)}, max ${Math.max(...runs.map((r) => r.coldMs)).toFixed(0)})`);
      console.log(`  navigation -> help fragment shown, reload:      median ${median(runs.map((r) => r.warmMs)).toFixed(0)} ms`);
      console.log(`  JS + CSS before the first screen: ${r0.bytes} bytes gzip (${(r0.bytes / 1024).toFixed(1)} KiB; budget ${BUDGET_BYTES / 1024} KiB)`);
      for (const f of r0.files) console.log(`    ${f.gz.toString().padStart(7)}  ${f.url.replace(stack.appOrigin, '')}`);
      console.log(`  requests to the API: ${api}`);
      console.log(`  heavy libraries in shell chunks: ${r0.heavy.length ? r0.heavy.join(', ') : 'none'}`);
      // the plain build carries no phone bridge or phone runtime at all
      const bridgeInPlain = name === 'plain build' && r0.files.some((f) => /\/assets\/(bridge|phone)[-.]/.test(f.url));
      if (bridgeInPlain) console.log('  the plain build loaded phone bridge code');
      const faults = [
        ...(api > 0 ? [`${api} API requests`] : []),
        ...(r0.heavy.length ? [`${r0.heavy.join(', ')} in the shell`] : []),
        ...(bridgeInPlain ? ['phone bridge code in the plain build'] : []),
      ];
      // The limit is inclusive and compared in bytes: 61440 passes, while 61450 fails although it
      // prints as 60.0 KiB. The timings have no part in the verdict.
      const ok = r0.bytes <= BUDGET_BYTES && faults.length === 0;
      reportFigure({
        figure: `shell JS + CSS before the first screen, ${name}`,
        ours: `${(r0.bytes / 1024).toFixed(1)} KiB`,
        floor: '',
        target: `≤ ${BUDGET_BYTES / 1024} KiB, no API request, no heavy library`,
        ok,
        note: faults.length ? faults.join('; ') : undefined,
      });
      if (!ok) {
        console.log('  FAIL: over budget, API asked, or a heavy library in the shell');
        failed++;
      }
    }
  } finally {
    // The browser goes first so no page is still asking the servers, and the directory goes last
    // because the servers deliver the builds from it.
    await browser.close();
    await stack.close();
    rmSync(dist, { recursive: true, force: true });
  }
  return failed;
}

// The exit status is the number of builds that failed, 0 to 2, and replaces the exit code set by
// reportFigure.
process.exit(await main());
