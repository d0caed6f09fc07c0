// Over-the-air updates of the phone build: the app server publishes a manifest
// (version, and each file's size and SHA-256) and the files of each version under
// /ota/. Publishing writes the files first and the manifest last, so a phone never
// sees a manifest whose files are not there yet.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';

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

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  wasm: 'application/wasm',
  svg: 'image/svg+xml',
  png: 'image/png',
};

/** Serves /ota/manifest.json and /ota/<version>/<file> from `otaDir` (read at each request). */
export function registerOta(app: FastifyInstance, otaDir: string): void {
  const root = resolve(otaDir);
  app.get('/ota/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const file = resolve(root, rel);
    if (!SAFE_PATH.test(rel) || !file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return reply.code(404).send({ Message: 'No such update file' });
    }
    const ext = rel.split('.').pop() ?? '';
    return reply
      .header('cache-control', 'no-store')
      .type(TYPES[ext] ?? 'application/octet-stream')
      .send(readFileSync(file));
  });
}
