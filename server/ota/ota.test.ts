/*
 * Publishes into a fresh temporary folder and reads the result back through a Fastify app serving
 * that same folder, with inject standing in for the network so no port is opened. Apps gather in a
 * shared list that is emptied and closed after each test. The cases cover a round trip checked by
 * hash, paths that must not be served, and input that publishing must refuse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { publishUpdate, otaRoutes, EMPTY_MANIFEST } from './index.ts';

const apps: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
});

async function server() {
  const dir = mkdtempSync(join(tmpdir(), 'ota-'));
  const app = Fastify();
  await app.register(otaRoutes, { dir });
  apps.push(app);
  return { dir, app };
}

describe('update publishing', () => {
  it('answers an empty manifest before a publish, then the manifest and each file matching its hash', async () => {
    const { dir, app } = await server();
    const empty = await app.inject('/ota/manifest.json');
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual(EMPTY_MANIFEST);
    // The app is not restarted: the route reads the manifest at each request, so the next answer
    // must already be the new one.
    publishUpdate(dir, '0.2.0', { 'index.html': '<p>new</p>', 'assets/a.js': 'x()' });
    const manifest = (await app.inject('/ota/manifest.json')).json();
    expect(manifest.version).toBe('0.2.0');
    for (const f of manifest.files) {
      const res = await app.inject(`/ota/0.2.0/${f.path}`);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(f.sha256);
      expect(res.rawPayload.length).toBe(f.size);
    }
  });

  it.each([
    ['/ota/../package.json', 'a path out of the folder'],
    ['/ota/%2e%2e/secret.txt', 'an encoded path out of the folder'],
    ['/ota/0.2.0', 'a folder'],
    ['/ota/0.2.0/', 'a folder with its slash'],
    ['/ota/.hidden', 'a dot file'],
  ])('answers 404 for %s (%s)', async (url) => {
    const { dir, app } = await server();
    // A real file one level above the served root, so a path that got out would answer 200 rather
    // than look like a missing file.
    writeFileSync(join(dir, '..', 'secret.txt'), 'no');
    publishUpdate(dir, '0.2.0', { 'a.js': 'x' });
    // Written directly because publishUpdate puts its files under the version folder, not in the
    // root.
    writeFileSync(join(dir, '.hidden'), 'no');
    expect([403, 404]).toContain((await app.inject(url)).statusCode);
  });

  it.each([
    ['a version that is no number', 'next', { 'a.js': 'x' }],
    ['a path leaving the folder', '1.0.0', { '../a.js': 'x' }],
  ])('refuses to publish %s', (_reason, version, files) => {
    expect(() => publishUpdate(mkdtempSync(join(tmpdir(), 'ota-')), version, files)).toThrow();
  });
});
