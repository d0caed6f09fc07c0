// The over-the-air update service of the web stand-in. The app server publishes a
// manifest (version, and each file with its size and SHA-256); a newer version than
// the one running is downloaded file by file, each checked against its hash, and
// installed into Cache Storage; the installed version then counts as the running one.
import type { UpdateProgress, UpdateService, UpdateStatus } from '../bridge';

export interface OtaFile {
  path: string;
  size: number;
  sha256: string;
}

export interface OtaManifest {
  version: string;
  files: OtaFile[];
}

export const CACHE_PREFIX = 'tev-ota-';

/** -1, 0 or 1 as version a is older, the same or newer than b (dot-separated numbers). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._\-/]+$/;
const HEX64 = /^[0-9a-f]{64}$/;

/** The manifest's content, or an error naming what is wrong with it. */
export function readManifest(value: unknown): OtaManifest {
  const m = value as Partial<OtaManifest> | null;
  if (!m || typeof m !== 'object' || typeof m.version !== 'string' || !/^\d+(\.\d+)*$/.test(m.version)) {
    throw new Error(`update manifest without a valid version: ${JSON.stringify((m as { version?: unknown } | null)?.version)}`);
  }
  if (!Array.isArray(m.files)) throw new Error('update manifest without a file list');
  for (const f of m.files) {
    // only plain relative paths below the update's folder: no "..", no other origin
    if (!f || typeof f.path !== 'string' || !SAFE_PATH.test(f.path) || f.path.startsWith('/')) throw new Error(`update file with a bad path: ${JSON.stringify(f?.path)}`);
    if (typeof f.size !== 'number' || !(f.size >= 0)) throw new Error(`update file ${f.path} without a size`);
    if (typeof f.sha256 !== 'string' || !HEX64.test(f.sha256)) throw new Error(`update file ${f.path} without a SHA-256`);
  }
  return { version: m.version, files: m.files };
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface VersionRecord {
  get(): string | null;
  set(version: string): void;
}

export interface OtaOptions {
  /** address of the folder that holds manifest.json and one folder per version */
  base: URL;
  /** the version this build was made as */
  buildVersion: string;
  installed: VersionRecord;
  fetch?: typeof fetch;
  caches?: CacheStorage;
  /** where installed files are keyed in the cache (the app's own folder) */
  appBase: URL;
}

export function createOtaService(opts: OtaOptions): UpdateService & { runningVersion(): string } {
  const doFetch = opts.fetch ?? ((input, init) => fetch(input, init));
  const running = () => opts.installed.get() ?? opts.buildVersion;
  let busy = false;

  async function download(file: OtaFile, version: string, done: number, total: number, onProgress: (p: UpdateProgress) => void): Promise<Uint8Array<ArrayBuffer>> {
    const res = await doFetch(new URL(`${version}/${file.path}`, opts.base), { cache: 'no-store' });
    if (!res.ok || !res.body) throw new Error(`update file ${file.path}: HTTP ${res.status}`);
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let got = 0;
    for (;;) {
      const { done: end, value } = await reader.read();
      if (end) break;
      parts.push(value);
      got += value.length;
      if (got > file.size) throw new Error(`update file ${file.path} is larger than announced (${file.size} bytes)`);
      onProgress({ receivedBytes: done + got, totalBytes: total });
    }
    const bytes = new Uint8Array(got);
    let at = 0;
    for (const p of parts) (bytes.set(p, at), (at += p.length));
    if ((await sha256Hex(bytes)) !== file.sha256) throw new Error(`update file ${file.path} does not match its SHA-256`);
    return bytes;
  }

  /** Reports the statuses on the way and gives back the final one. */
  async function run(onStatus: (s: UpdateStatus) => void, onProgress: (p: UpdateProgress) => void): Promise<UpdateStatus> {
    const res = await doFetch(new URL('manifest.json', opts.base), { cache: 'no-store' });
    if (res.status === 404) return 'up-to-date'; // nothing published
    if (!res.ok) throw new Error(`update manifest: HTTP ${res.status}`);
    const manifest = readManifest(await res.json());
    if (compareVersions(manifest.version, running()) <= 0) return 'up-to-date';
    // without Cache Storage (a page that is no secure context) nothing could serve the
    // files, and recording the version would hide this update for good
    const store = opts.caches ?? globalThis.caches;
    if (!store) throw new Error(`update ${manifest.version} found, but this page has no Cache Storage to install it into`);

    onStatus('downloading');
    const total = manifest.files.reduce((n, f) => n + f.size, 0);
    const files: [OtaFile, Uint8Array<ArrayBuffer>][] = [];
    let done = 0;
    for (const f of manifest.files) {
      files.push([f, await download(f, manifest.version, done, total, onProgress)]);
      done += f.size;
    }

    onStatus('installing');
    const cache = await store.open(CACHE_PREFIX + manifest.version);
    for (const [f, bytes] of files) {
      await cache.put(new URL(f.path, opts.appBase).href, new Response(bytes, { headers: { 'content-length': String(bytes.length) } }));
    }
    for (const name of await store.keys()) {
      if (name.startsWith(CACHE_PREFIX) && name !== CACHE_PREFIX + manifest.version) await store.delete(name);
    }
    opts.installed.set(manifest.version);
    return 'installed';
  }

  return {
    runningVersion: running,
    sync(onStatus, onProgress) {
      // one check at a time; a second one ends at once so its caller is not left waiting
      if (busy) return onStatus('error', new Error('an update check is already running'));
      busy = true;
      const end = (status: UpdateStatus, err?: unknown) => {
        busy = false;
        onStatus(status, err);
      };
      run(onStatus, onProgress).then(end, (err) => end('error', err));
    },
  };
}
