/*
 * Runs the update service end to end against a fake server and a fake Cache Storage, both backed
 * by plain maps, so neither network nor browser is needed. The service helper wires them to a
 * version record in a local variable and turns the callback-style sync into a promise that
 * resolves on a final status. Cases then compare statuses, byte progress, the recorded version and
 * the stores. Manifests are normally built from the same bodies the routes serve, so size and hash
 * agree unless a case breaks them on purpose. The last group calls the version comparison and the
 * manifest check directly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../bridge';
import { compareVersions, createOtaService, readManifest } from './ota';

/**
 * Gives lowercase hex, the form the manifest check demands, and takes it from Node's own hash
 * rather than from the code under test.
 */
const sha = (t: string) => createHash('sha256').update(t).digest('hex');

/**
 * A route is a body or a bare status number, and an address without a route gives 404. For the
 * manifest that means nothing is published; for an update file it is a failure, so leaving a route
 * out serves both kinds of case.
 */
function server(routes: Record<string, string | number>) {
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    const r = routes[url];
    if (r === undefined) return new Response('missing', { status: 404 });
    if (typeof r === 'number') return new Response('', { status: r });
    return new Response(r);
  }) as typeof fetch;
  return { fetchImpl, asked };
}

/**
 * Covers just the calls the service makes. Opening a name creates its store, so an empty stores
 * map proves that a run never got as far as installing.
 */
function fakeCaches() {
  const stores = new Map<string, Map<string, string>>();
  const caches = {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const m = stores.get(name)!;
      return { put: async (url: string, res: Response) => void m.set(url, await res.text()) };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  return { caches, stores };
}

const BASE = 'http://app.test/ota/';

function service(routes: Record<string, string | number>, installed: string | null = null, opts: { noCaches?: boolean } = {}) {
  // Held in the closure so that an install in one sync is seen by the next one on the same
  // service. Null means no update was taken, and the build version 0.1.0 then counts as running.
  let version = installed;
  const { fetchImpl, asked } = server(routes);
  const { caches, stores } = fakeCaches();
  const ota = createOtaService({
    base: new URL(BASE),
    appBase: new URL('http://app.test/'),
    buildVersion: '0.1.0',
    installed: { get: () => version, set: (v) => void (version = v) },
    fetch: fetchImpl,
    caches: opts.noCaches ? undefined : caches,
  });
  // An error resolves the promise instead of rejecting it, so a case can still look at the
  // statuses that came before. The intermediate statuses are recorded without ending the wait.
  const sync = () =>
    new Promise<{ statuses: UpdateStatus[]; progress: string[]; error?: unknown }>((resolve) => {
      const statuses: UpdateStatus[] = [];
      const progress: string[] = [];
      ota.sync(
        (s, e) => {
          statuses.push(s);
          if (s === 'installed' || s === 'up-to-date' || s === 'error') resolve({ statuses, progress, error: e });
        },
        (p) => progress.push(`${p.receivedBytes}/${p.totalBytes}`),
      );
    });
  return { ota, sync, stores, asked, version: () => version };
}

/**
 * The size is the text's length, which equals its byte count only for ASCII, so bodies used here
 * must stay ASCII. An override replaces the hash of one path.
 */
const manifest = (version: string, files: Record<string, string>, override: Partial<Record<string, string>> = {}) =>
  JSON.stringify({
    version,
    files: Object.entries(files).map(([path, body]) => ({ path, size: body.length, sha256: override[path] ?? sha(body) })),
  });

describe('over-the-air update service', () => {
  it('downloads a newer version with progress in bytes, installs it and then counts it as running', async () => {
    const files = { 'index.html': '<html>new</html>', 'assets/app.js': 'console.log(2)' };
    const s = service({
      [BASE + 'manifest.json']: manifest('0.2.0', files),
      [BASE + '0.2.0/index.html']: files['index.html'],
      [BASE + '0.2.0/assets/app.js']: files['assets/app.js'],
    });
    const run = await s.sync();
    expect(run.statuses).toEqual(['downloading', 'installing', 'installed']);
    // The bodies are 16 and 14 bytes, 30 in total. The second file counts on from 16, so its
    // report is 16 + 14 = 30.
    expect(run.progress).toEqual(['16/30', '30/30']);
    expect(s.ota.runningVersion()).toBe('0.2.0');
    expect([...s.stores.keys()]).toEqual(['tev-ota-0.2.0']);
    // Files are fetched from the version's folder but cached under the app's own folder, so the
    // key has no ota/0.2.0/ in it.
    expect(s.stores.get('tev-ota-0.2.0')!.get('http://app.test/assets/app.js')).toBe('console.log(2)');
    expect((await s.sync()).statuses).toEqual(['up-to-date']);
  });

  // In the last row the build is 0.1.0 and the record says 0.2.0, so the row passes only if the
  // manifest is compared with the installed version and not with the build.
  it.each<[string, Record<string, string | number>, string | null]>([
    ['nothing published', {}, null],
    ['the same version', { [BASE + 'manifest.json']: manifest('0.1.0', {}) }, null],
    ['an older version', { [BASE + 'manifest.json']: manifest('0.0.9', {}) }, null],
    ['the installed update is newer than the build', { [BASE + 'manifest.json']: manifest('0.2.0', {}) }, '0.2.0'],
  ])('up to date: %s', async (_reason, routes, installed) => {
    const s = service(routes, installed);
    expect((await s.sync()).statuses).toEqual(['up-to-date']);
  });

  // The rows stop at different steps. The oversized file carries the right hash for its two bytes,
  // so it is the announced size of 1 that refuses it; the bad path is turned away with the
  // manifest, before a file is requested.
  it.each<[string, Record<string, string | number>]>([
    ['a file that does not match its hash', { [BASE + 'manifest.json']: manifest('0.2.0', { 'a.js': 'x' }, { 'a.js': sha('y') }), [BASE + '0.2.0/a.js']: 'x' }],
    ['a file larger than announced', { [BASE + 'manifest.json']: JSON.stringify({ version: '0.2.0', files: [{ path: 'a.js', size: 1, sha256: sha('xx') }] }), [BASE + '0.2.0/a.js']: 'xx' }],
    ['a path that leaves the update folder', { [BASE + 'manifest.json']: manifest('0.2.0', { '../evil.js': 'x' }) }],
    ['a missing file', { [BASE + 'manifest.json']: manifest('0.2.0', { 'a.js': 'x' }) }],
    ['a failing server', { [BASE + 'manifest.json']: 500 }],
  ])('error, nothing installed: %s', async (_reason, routes) => {
    const s = service(routes);
    const run = await s.sync();
    expect(run.statuses.at(-1)).toBe('error');
    expect(s.version()).toBeNull();
    // Holds because every file is downloaded and checked before the cache is opened.
    expect(s.stores.size).toBe(0);
  });

  it('a page without Cache Storage reports an error and keeps the update for a later check', async () => {
    const files = { 'index.html': '<html>new</html>' };
    const s = service({ [BASE + 'manifest.json']: manifest('0.2.0', files), [BASE + '0.2.0/index.html']: files['index.html'] }, null, { noCaches: true });
    // The service falls back to the global Cache Storage when none is passed, so this case means
    // something only where the test environment has none.
    expect(globalThis.caches).toBeUndefined();
    const run = await s.sync();
    expect(run.statuses).toEqual(['error']);
    expect(s.version()).toBeNull();
    expect(s.ota.runningVersion()).toBe('0.1.0');
  });

  it('a second check while one runs ends at once with an error', async () => {
    const s = service({ [BASE + 'manifest.json']: manifest('0.1.0', {}) });
    // Not awaited on purpose: the first check is marked as running before its manifest arrives, so
    // the second call meets it still busy. The refusal must leave the first one to finish
    // normally.
    const first = s.sync();
    const second = await s.sync();
    expect(second.statuses).toEqual(['error']);
    expect((await first).statuses).toEqual(['up-to-date']);
  });
});

describe('versions and manifests', () => {
  it.each([
    ['0.1.10', '0.1.9', 1, 'numbers, not texts'],
    ['1.0', '1.0.0', 0, 'missing parts are 0'],
    ['0.1.0', '0.2.0', -1, 'older'],
  ])('%s against %s gives %i (%s)', (a, b, d) => {
    expect(compareVersions(a, b)).toBe(d);
  });

  // Each row breaks one rule and is otherwise valid, so the throw comes from the rule it names.
  it.each([
    ['no version', { files: [] }],
    ['a version that is no number', { version: 'latest', files: [] }],
    ['an absolute path', { version: '1', files: [{ path: '/etc/x', size: 1, sha256: 'a'.repeat(64) }] }],
    ['another origin', { version: '1', files: [{ path: 'https://evil.test/x.js', size: 1, sha256: 'a'.repeat(64) }] }],
    ['a short hash', { version: '1', files: [{ path: 'x.js', size: 1, sha256: 'abc' }] }],
  ])('refuses a manifest with %s', (_reason, m) => {
    expect(() => readManifest(m)).toThrow();
  });
});
