// npm start: build the app when any of its sources is newer than the build (or there is no
// build yet), then run the demo stack. A pull or an edit is therefore always what is served.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync, spawn } from 'node:child_process';

const BUILT = ['dist/phone/index.html', 'dist/web/index.html'];
const SOURCES = ['app', 'package.json', 'package-lock.json'];

/** newest modification time of a file or of every file below a folder */
function newest(path) {
  const s = statSync(path, { throwIfNoEntry: false });
  if (!s) return 0;
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path, { withFileTypes: true })) t = Math.max(t, newest(join(path, e.name)));
  return t;
}

function needsBuild() {
  if (!BUILT.every((f) => existsSync(f))) return true;
  const builtAt = Math.min(...BUILT.map((f) => statSync(f).mtimeMs));
  return SOURCES.some((p) => newest(p) > builtAt);
}

if (process.env.REBUILD || needsBuild()) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
// The stack runs in a process group of its own, so a Ctrl+C in the terminal reaches it
// once, through this wrapper, and a second Ctrl+C can still force a stop that hangs.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { stdio: 'inherit', detached: true });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
