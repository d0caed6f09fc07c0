// npm start: build the app when any of its sources is newer than the build, when the
// settings it bakes in (the stack's ports) differ from the last build's, or when there is
// no build yet; then run the demo stack. A pull, an edit or other ports are therefore
// always what is served.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync, spawn } from 'node:child_process';
import { stackSettings } from './app-settings.mjs';

const BUILT = ['dist/phone/index.html', 'dist/web/index.html'];
const SOURCES = ['app', 'package.json', 'package-lock.json'];
const SETTINGS_FILE = 'dist/build-settings.json';

/** newest modification time of a file or of every file below a folder */
function newest(path) {
  const s = statSync(path, { throwIfNoEntry: false });
  if (!s) return 0;
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path, { withFileTypes: true })) t = Math.max(t, newest(join(path, e.name)));
  return t;
}

// What the app must point at: the ports the stack will listen on (the same settings the
// stack reads), unless a VITE_ setting of the environment names an address of its own.
const env = process.env;
const derived = stackSettings({
  host: env.HOST || '127.0.0.1',
  appPort: env.PORT || 8080,
  apiPort: env.API_PORT || 8081,
  brokerPort: env.BROKER_PUBLIC_PORT || env.BROKER_PORT || 15673,
});
if (env.API_PUBLIC_ORIGIN) derived.VITE_API_ORIGIN = derived.VITE_DEMO2_API_ORIGIN = env.API_PUBLIC_ORIGIN;
const baked = Object.fromEntries(Object.entries(derived).map(([k, v]) => [k, env[k] || v]));

function lastBuildSettings() {
  try {
    return JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
  } catch {
    return null;
  }
}

function needsBuild() {
  if (!BUILT.every((f) => existsSync(f))) return 'no build yet';
  const last = lastBuildSettings();
  const changed = Object.keys(baked).filter((k) => last?.[k] !== baked[k]);
  if (changed.length) return `settings changed since the last build: ${changed.join(', ')}`;
  const builtAt = Math.min(...BUILT.map((f) => statSync(f).mtimeMs));
  return SOURCES.some((p) => newest(p) > builtAt) ? 'sources newer than the build' : '';
}

const why = env.REBUILD ? 'REBUILD is set' : needsBuild();
if (why) {
  console.log(`building the app (${why})`);
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env: { ...env, ...baked } });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(SETTINGS_FILE, JSON.stringify(baked, null, 2) + '\n');
}
// The stack runs in a process group of its own, so a Ctrl+C in the terminal reaches it
// once, through this wrapper, and a second Ctrl+C can still force a stop that hangs. It
// allows the map tiles the build points at.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
  stdio: 'inherit',
  detached: true,
  env: { ...env, MAP_TILES: env.MAP_TILES || baked.VITE_MAP_TILES },
});
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
