// Every page and every screen route under the app server's Content-Security-Policy: none
// may break it. The routes are read from the areas' route tables, so a new screen is
// checked as soon as it is listed.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { repoRoot } from '../server/config.ts';
import { E2E, signInOnPage } from './fixtures.ts';

function screenRoutes(): string[] {
  const src = resolve(repoRoot, 'app/src');
  const routes: string[] = [];
  for (const area of readdirSync(src)) {
    const file = join(src, area, 'routes.ts');
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/route:\s*'([^']+)'/g)) routes.push(m[1]);
  }
  return routes;
}

/** collects the page's CSP violations, from its first script on */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (t: string) => seen.push(t));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.violatedDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return seen;
}

const BUILDS = [
  { name: 'phone build', base: `${E2E.app}/` },
  { name: 'plain build', base: `${E2E.app}/web/` },
];

for (const build of BUILDS) {
  test(`${build.name}: no page or screen route breaks the Content-Security-Policy`, async ({ page }) => {
    test.setTimeout(120_000);
    const seen = await watchViolations(page);
    const res = await page.goto(`${build.base}login.html`);
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    for (const stand of ['loginDemo2.html', 'forgot.html', 'forgot-guj.html', 'welcome.html']) {
      const r = await page.request.get(`${build.base}${stand}`);
      if (r.ok()) await page.goto(`${build.base}${stand}`);
    }
    await signInOnPage(page, { base: build.base });
    const content = page.locator('#content');
    for (const route of screenRoutes()) {
      await page.evaluate((r) => (location.hash = r), route);
      // the loader has put the fragment (or its error line) in place of its loading text
      await expect(content.locator('.ajax-loading-animation')).toHaveCount(0);
      await expect(content).not.toBeEmpty();
    }
    expect(seen).toEqual([]);
  });
}

/** One GET as it goes over the wire: the body as sent, not decoded. */
function rawGet(url: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((res, rej) => {
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (r) => {
      const parts: Buffer[] = [];
      r.on('data', (c: Buffer) => parts.push(c));
      r.on('end', () => res({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(parts) }));
      r.on('error', rej);
    }).on('error', rej);
  });
}

function decode(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

const builtFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? builtFiles(join(dir, d.name)) : [join(dir, d.name)]));

const TEXT = /\.(js|css|html|svg|json|wasm)$/;

for (const build of [{ name: 'phone build', dir: 'phone', prefix: '/' }, { name: 'plain build', dir: 'web', prefix: '/web/' }]) {
  test(`${build.name}: every built file is the same once decoded, with brotli, gzip or none; text goes out compressed`, async () => {
    test.setTimeout(120_000);
    const root = join(E2E.dist, build.dir);
    const files = builtFiles(root).filter((f) => !/\.(br|gz)$/.test(f) && !f.endsWith('in-use'));
    expect(files.length).toBeGreaterThan(20);
    const wrong: string[] = [];
    for (const file of files) {
      const path = relative(root, file).split('\\').join('/');
      const url = `${E2E.app}${build.prefix}${path.split('/').map(encodeURIComponent).join('/')}`;
      const bytes = readFileSync(file);
      for (const ask of [undefined, 'br', 'gzip', 'gzip, deflate, br']) {
        const r = await rawGet(url, ask);
        const enc = r.headers['content-encoding'];
        if (r.status !== 200) wrong.push(`${path} (${ask ?? 'none'}): status ${r.status}`);
        else if (!decode(r.body, enc).equals(bytes)) wrong.push(`${path} (${ask ?? 'none'}): other bytes after decoding ${enc}`);
        else if (!ask && enc) wrong.push(`${path}: encoded ${enc} though nothing was asked`);
        else if (ask && TEXT.test(path) && bytes.length > 1024 && !enc) wrong.push(`${path} (${ask}): sent uncompressed`);
        else if (ask === 'gzip' && enc && enc !== 'gzip') wrong.push(`${path}: ${enc} to a gzip-only request`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test(`${build.name}: a hashed asset is kept a year, a page and an unhashed file revalidate by ETag, a missing file is a plain 404`, async ({ page }) => {
    const res = await page.goto(`${E2E.app}${build.prefix}index.html`);
    const html = res!.headers();
    expect(html['content-encoding']).toBe('br');
    expect(html['cache-control']).toBe('no-cache');
    expect(html.etag).toBeTruthy();
    expect(html.vary).toMatch(/accept-encoding/i);
    const again = await rawGet(`${E2E.app}${build.prefix}index.html`, 'br');
    expect(again.headers.etag).toBe(html.etag);

    const script = await page.locator('script[type=module][src*="assets/"]').first().getAttribute('src');
    const asset = await rawGet(new URL(script!, res!.url()).href, 'gzip, deflate, br');
    expect(asset.status).toBe(200);
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const worker = await rawGet(`${E2E.app}${build.prefix}ota-sw.js`, 'br');
    expect(worker.headers['cache-control']).toBe('no-cache');

    for (const missing of ['assets/nothing-AbCd1234.js', 'nothing.html', 'assets/']) {
      const r = await rawGet(`${E2E.app}${build.prefix}${missing}`, 'br, gzip');
      expect(r.status, missing).toBe(404);
      expect(r.headers['content-encoding'], missing).toBeUndefined();
      expect(r.body.toString(), missing).not.toMatch(/<html|login/i);
    }
  });
}
