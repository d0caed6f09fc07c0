// The account side in Chromium at 4x CPU throttling:
//  1. a tap on "Profile" until the fields are filled and the map's first tile is drawn,
//     against a bare Leaflet page with one marker on the same tiles (navigation until its
//     first tile is drawn), the two taking turns (A B B A ...) and the ratio taken per pair.
//     Target: median pair ratio ≤ 1.5. For the record it also prints a bare map made
//     inside the shell page, which skips the page load.
//  2. the recovery pages' JavaScript and CSS, gzip from an empty cache, against the sign-in
//     page's, in the phone build (the heavier one: both load the bridge). Target: at most 1.2 ×.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { startLiveBench } from './live-stack.ts';
import { median, oneAtATime, pairUp, reportRatio } from './pairs.ts';
import { reportFigure } from './report.ts';
import { seedSession, sessionOf } from '../e2e/session.ts';

const MAX_PAIRS = Number(process.env.PROFILE_BENCH_PAIRS ?? 60);
const CPU_SLOWDOWN = 4;
const require = createRequire(import.meta.url);
const leafletJs = require.resolve('leaflet/dist/leaflet.js');
const leafletCss = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

const BARE_PAGE = (tiles: string) => `<!doctype html><meta charset="utf-8"><title>bare map</title>
<link rel="stylesheet" href="leaflet.css"><script src="leaflet.js"></script>
<div id="map" style="height:280px;width:340px"></div>
<script src="bare.js"></script>`;
const BARE_SCRIPT = (tiles: string) => `
  var map = L.map('map', { center: [22.3, 70.8], zoom: 13 });
  var layer = L.tileLayer(${JSON.stringify(tiles)});
  layer.once('tileload', function () { window.__firstTile = performance.now(); });
  layer.addTo(map);
  L.marker([22.3, 70.8]).addTo(map);`;

/** ms from navigation to the first drawn tile of a bare Leaflet page with one marker */
async function barePageOnce(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/__bench/bare.html`);
  await page.waitForFunction('window.__firstTile !== undefined');
  return page.evaluate('window.__firstTile') as Promise<number>;
}

// plain script text: the page never sees the helpers a TypeScript loader adds
const HELPERS = `
  window.__profileOnce = function () {
    return new Promise(function (resolve) {
      var t0 = 0;
      var obs = new MutationObserver(function () {
        var name = document.querySelector('#name_head');
        var tile = document.querySelector('#Consumer_map .leaflet-tile-loaded');
        if (name && name.textContent && tile) { obs.disconnect(); resolve(performance.now() - t0); }
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      t0 = performance.now();
      document.querySelector('#profileLan').click();
    });
  };
  window.__floorOnce = function (url) {
    return new Promise(function (resolve) {
      if (window.__floorMap) window.__floorMap.remove();
      if (window.__floorEl) window.__floorEl.remove();
      var el = document.createElement('div');
      el.style.cssText = 'height:280px;width:340px';
      document.body.appendChild(el);
      window.__floorEl = el;
      var t0 = performance.now();
      var map = L.map(el, { center: [22.3, 70.8], zoom: 13 });
      window.__floorMap = map;
      var layer = L.tileLayer(url);
      layer.once('tileload', function () { resolve(performance.now() - t0); });
      layer.addTo(map);
      L.marker([22.3, 70.8]).addTo(map);
    });
  };`;

/** ms from the tap on the user menu's Profile entry to filled fields and a drawn first tile */
async function profileOnce(page: Page): Promise<number> {
  await page.evaluate(() => (location.hash = 'help'));
  await page.waitForSelector('#improveCUF');
  await page.locator('#userLan').click();
  return page.evaluate('window.__profileOnce()') as Promise<number>;
}

/** ms from making a bare Leaflet map with one marker until its first tile is drawn */
function floorOnce(page: Page, tiles: string): Promise<number> {
  return page.evaluate(`window.__floorOnce(${JSON.stringify(tiles)})`) as Promise<number>;
}

/** gzip bytes of the scripts and style sheets a page loads, from an empty cache */
async function pageBytes(browser: import('@playwright/test').Browser, url: string): Promise<number> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const bodies: Array<Promise<Buffer>> = [];
  const onResponse = (r: import('@playwright/test').Response) => {
    const t = r.request().resourceType();
    if ((t === 'script' || t === 'stylesheet') && r.ok()) bodies.push(r.body());
  };
  page.on('response', onResponse);
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  const bytes = (await Promise.all(bodies)).reduce((n, b) => n + gzipSync(b).length, 0);
  await ctx.close();
  return bytes;
}

async function main(): Promise<number> {
  const bench = await startLiveBench();
  let failed = 0;
  try {
    const tiles = `${bench.stack.appOrigin}/tiles/{z}/{x}/{y}.png`;
    // the helpers and the map library go into the shell page as injected scripts, which the
    // app server's policy forbids: that page gets a context of its own that bypasses it
    const appContext = await bench.browser.newContext({ bypassCSP: true });
    const page = await appContext.newPage();
    await seedSession(page, sessionOf(bench.signIn, bench.stack.demo.csNumber));
    await page.goto(`${bench.stack.appOrigin}/index.html#help`);
    await page.waitForSelector('#improveCUF');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // the bare page, served on the app's origin beside it
    const bare = await bench.browser.newPage();
    const origin = bench.stack.appOrigin;
    await bare.route(`${origin}/__bench/*`, (r) => {
      const name = new URL(r.request().url()).pathname.split('/').pop();
      if (name === 'bare.html') return r.fulfill({ contentType: 'text/html', body: BARE_PAGE(tiles) });
      if (name === 'bare.js') return r.fulfill({ contentType: 'text/javascript', body: BARE_SCRIPT(tiles) });
      if (name === 'leaflet.js') return r.fulfill({ contentType: 'text/javascript', body: readFileSync(leafletJs) });
      return r.fulfill({ contentType: 'text/css', body: leafletCss });
    });
    await (await bare.context().newCDPSession(bare)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addStyleTag({ content: leafletCss });
    await page.addScriptTag({ path: leafletJs });
    await page.addScriptTag({ content: HELPERS });

    const first = await profileOnce(page);
    await barePageOnce(bare, origin); // warm-up
    const run = await pairUp(oneAtATime(() => profileOnce(page), () => barePageOnce(bare, origin)), { min: 20, max: MAX_PAIRS, step: 10 });
    const inPage: number[] = [];
    for (let i = 0; i < 10; i++) inPage.push(await floorOnce(page, tiles));
    await bare.close();
    const ms0 = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
    if (!reportRatio(run, {
      figure: 'profile, tap → fields and first map tile (CPU 4x)',
      target: 1.5,
      side: ms0,
      extra: [
        `first visit of the run (map library loads): ${first.toFixed(0)} ms`,
        `(a bare map made inside the shell page -> first tile: median ${median(inPage).toFixed(0)} ms, ${(median(run.ours) / median(inPage)).toFixed(2)}x)`,
      ],
    })) failed++;
    await appContext.close();

    const sizes = bench.browser;
    for (const [name, base] of [['phone build', `${bench.stack.appOrigin}/`]] as const) {
      const login = await pageBytes(sizes, `${base}login.html`);
      for (const file of ['forgot.html', 'forgot-guj.html']) {
        const bytes = await pageBytes(sizes, base + file);
        const r = bytes / login;
        console.log(`${name}: ${file} JS + CSS ${bytes} bytes gzip, sign-in page ${login}: ${r.toFixed(2)}x (target at most 1.2)`);
        reportFigure({ figure: `recovery page ${file}, JS + CSS gzip against the sign-in page's (${name})`, ours: `${bytes} B`, floor: `${login} B`, ratio: r, target: '≤ 1.2', ok: r <= 1.2 });
        if (r > 1.2) {
          console.log('  FAIL: recovery page heavier than allowed');
          failed++;
        }
      }
    }
  } finally {
    await bench.close();
  }
  return failed;
}

process.exit(await main());
