/*
 * Writes a small pretend build to a temporary directory, starts one app server on it, and checks
 * by injected requests how its files go out: encoding, caching, ETags, 404s and the script policy.
 * The directory must be complete before the server is built, because that is when the server looks
 * for the two builds and hashes their inline scripts. The last group calls the cache rule directly
 * and needs no server.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildAppServer, cacheControlOf } from './app-server.ts';

// a build as the bundler leaves it: pages, hashed assets with their compressed copies, a
// file with no copies, and a page with the shell's inline check
const dist = mkdtempSync(join(tmpdir(), 'app-server-test-'));
/**
 * The repeated script gives four identical matches, which the server's set reduces to a single
 * policy hash.
 */
const PAGE = '<!doctype html><script>check()</script><p>shell page, long enough to be worth compressing '.repeat(4);
const SCRIPT = 'export const x = "a script that compresses well";\n'.repeat(40);
for (const build of ['phone', 'web']) {
  mkdirSync(join(dist, build, 'assets'), { recursive: true });
  // With copies set to false only the plain file is written, which is the case the server must
  // send unencoded.
  const put = (name: string, text: string, copies = true) => {
    writeFileSync(join(dist, build, name), text);
    if (!copies) return;
    writeFileSync(join(dist, build, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, build, `${name}.gz`), gzipSync(text));
  };
  put('index.html', PAGE);
  put('login.html', `<!doctype html><p>${build} sign-in page</p>`.repeat(8));
  // The part after the dash has eight characters, the shortest the cache rule accepts as a hash,
  // and includes both an underscore and a dash.
  put('assets/index-AbCd12_-.js', SCRIPT);
  put('assets/logo-Zz9Yy8Xx.png', 'not text', false);
}
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const app = await buildAppServer({ distDir: dist, testPage: false });

/**
 * An unexpected encoding is returned undecoded, so the comparison with the source text fails
 * instead of hiding it.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the app server sends the build compressed and cached', () => {
  // The first three addresses share one text because a directory address resolves to its
  // index.html; the sign-in page's text names its build, so an answer from the phone build would
  // fail.
  const FILES = [
    ['/', PAGE],
    ['/index.html', PAGE],
    ['/web/', PAGE],
    ['/web/login.html', '<!doctype html><p>web sign-in page</p>'.repeat(8)],
    ['/assets/index-AbCd12_-.js', SCRIPT],
    ['/web/assets/index-AbCd12_-.js', SCRIPT],
  ] as const;
  // Each pair is the Accept-Encoding sent and the Content-Encoding expected, undefined meaning no
  // header. In the fifth, gzip has the default weight 1 and so beats br at 0.5.
  const ASKS = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'gzip'],
  ] as const;

  // Six files times six headers give 36 cases, each checked for status, headers and content.
  it.each(FILES.flatMap(([url, text]) => ASKS.map(([ask, enc]) => [url, ask, enc, text] as const)))(
    '%s with accept-encoding %s answers %s, the same bytes once decoded',
    async (url, ask, enc, text) => {
      const res = await app.inject({ url, headers: ask ? { 'accept-encoding': ask } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      // Vary is expected on the unencoded answers too, or a shared cache could hand one client's
      // encoding to another.
      expect(res.headers.vary).toBe('accept-encoding');
      expect(decoded(res.rawPayload, enc)).toBe(text);
    },
  );

  it('a hashed asset is kept for a year, a page is checked against its ETag on every use', async () => {
    const asset = await app.inject({ url: '/assets/index-AbCd12_-.js', headers: { 'accept-encoding': 'br' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    const etag = page.headers.etag as string;
    expect(etag).toBeTruthy();
    // The repeat request must send the same Accept-Encoding, since the tag belongs to the brotli
    // copy.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // each encoding is its own representation with its own tag
    const plain = await app.inject({ url: '/' });
    expect(plain.headers.etag).not.toBe(etag);
  });

  it('a file with no compressed copy goes out as it is', async () => {
    const res = await app.inject({ url: '/assets/logo-Zz9Yy8Xx.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('not text');
  });

  // The last address is a directory that exists but has no index page, so it must answer like a
  // missing file.
  it.each(['/nope.js', '/assets/nope-AbCd12_-.js', '/web/nope.html', '/web/assets/'])(
    'a missing file %s still answers 404, uncompressed, and never a page of the app',
    async (url) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-encoding']).toBeUndefined();
      // JSON is the form of Fastify's own not-found answer, which shows that no HTML page was sent
      // in its place.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.body).not.toContain('sign-in');
    },
  );

  it('the policy lets the inline script of the build run, and no other', async () => {
    const res = await app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    const { createHash } = await import('node:crypto');
    // The hash covers exactly the text between the script tags, so one added space there would
    // give a different source.
    expect(csp).toContain(`'sha256-${createHash('sha256').update('check()').digest('base64')}'`);
    // Only the script-src list is searched, up to its semicolon, because style-src does allow
    // 'unsafe-inline'.
    expect(/script-src ([^;]*)/.exec(csp)![1]).not.toContain('unsafe-inline');
  });
});

// A year-long lifetime needs both the assets/ folder and a hash before the extension; a row that
// lacks either one expects no-cache.
describe('cacheControlOf', () => {
  it.each([
    ['assets/index-CJ5bpr4Y.js', 'public, max-age=31536000, immutable', 'a hashed script'],
    ['assets/index-CJ5bpr4Y.js.br', 'public, max-age=31536000, immutable', 'its compressed copy'],
    ['assets/Change_pass-guj-oEBP6WF7.html', 'public, max-age=31536000, immutable', 'a hashed screen fragment'],
    ['assets/settings-dJ2g9hc_.js', 'public, max-age=31536000, immutable', 'a hash with an underscore'],
    ['index.html', 'no-cache', 'a page keeps its name from build to build'],
    ['ota-sw.js', 'no-cache', 'the update worker keeps its name'],
    ['assets/readme.txt', 'no-cache', 'a file under assets/ without a hash'],
    ['other/x-CJ5bpr4Y.js', 'no-cache', 'a hash-like name outside assets/'],
  ])('%s: %s (%s)', (path, rule) => {
    expect(cacheControlOf(path)).toBe(rule);
  });
});
