// npm start: build the app when it has not been built yet, then run the demo stack.
import { existsSync } from 'node:fs';
import { spawnSync, spawn } from 'node:child_process';

const built = existsSync('dist/phone/index.html') && existsSync('dist/web/index.html');
if (!built || process.env.REBUILD) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
// The stack runs in a process group of its own, so a Ctrl+C in the terminal reaches it
// once, through this wrapper, and a second Ctrl+C can still force a stop that hangs.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], { stdio: 'inherit', detached: true });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
