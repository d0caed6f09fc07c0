// Over-the-air updates of the phone build: the app server publishes a manifest
// (version, and each file's size and SHA-256) and the files of each version under
// /ota/. Publishing writes the files first and the manifest last, so a phone never
// sees a manifest whose files are not there yet.
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

export interface OtaManifestFile {
  path: string;
  size: number;
  sha256: string;
}

const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._\-/]+$/;

/** Writes one version's files and then the manifest that announces it. */
export function publishUpdate(otaDir: string, version: string, files: Record<string, string | Uint8Array>): OtaManifestFile[] {
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`update version must be dot-separated numbers, got "${version}"`);
  const listed: OtaManifestFile[] = [];
  for (const [path, content] of Object.entries(files)) {
    if (!SAFE_PATH.test(path) || path.startsWith('/')) throw new Error(`update file path not allowed: "${path}"`);
    const bytes = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
    const target = resolve(otaDir, version, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    listed.push({ path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
  }
  mkdirSync(otaDir, { recursive: true });
  const tmp = resolve(otaDir, 'manifest.json.tmp');
  writeFileSync(tmp, JSON.stringify({ version, files: listed }));
  renameSync(tmp, resolve(otaDir, 'manifest.json'));
  return listed;
}

/** what a start before any publish answers: a version older than every build, no files */
export const EMPTY_MANIFEST = { version: '0', files: [] as OtaManifestFile[] };

const NO_STORE = 'no-store';

/** Serves /ota/manifest.json (empty until a publish) and /ota/<version>/<file> from `dir`, read at each request. */
export const otaRoutes: FastifyPluginAsync<{ dir: string }> = async (app, { dir }) => {
  const root = resolve(dir);
  app.get('/ota/manifest.json', async (_req, reply) => {
    void reply.header('cache-control', NO_STORE).type('application/json; charset=utf-8');
    try {
      return await readFile(resolve(root, 'manifest.json'));
    } catch {
      return EMPTY_MANIFEST;
    }
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/ota/',
    decorateReply: false,
    index: false,
    redirect: false,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('cache-control', NO_STORE),
  });
};
