// Browser tests on ports nobody holds: picks three free ports, builds both e2e apps
// against them (the API origin and broker port are baked in at build time) into a folder
// of this run's own, and runs Playwright with the same ports and that folder, so two runs
// on one machine, even in one worktree, never collide.
// Extra arguments go to Playwright (e.g. a file name or --grep); E2E_SKIP_BUILD=1 reuses
// the last build and its ports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { stackSettings } from './app-settings.mjs';

function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

// a run that skips the build must reuse the folder and the ports the last build baked in
const LAST_FILE = 'dist-e2e/last.json';
const readLast = () => (existsSync(LAST_FILE) ? JSON.parse(readFileSync(LAST_FILE, 'utf8')) : undefined);
const last = process.env.E2E_SKIP_BUILD ? readLast() : undefined;
const skipBuild = last !== undefined && existsSync(last.dir);
let ports;
if (skipBuild) {
  ports = last.ports;
} else {
  ports = [];
  while (ports.length < 3) {
    const p = await freePort();
    if (!ports.includes(p)) ports.push(p);
  }
}
const [app, api, broker] = ports;
// the app port is free at the pick, so no other run at the same time holds this name
const dist = skipBuild ? last.dir : resolve('dist-e2e', `run-${app}`);
const env = {
  ...process.env,
  E2E_DIST_DIR: dist,
  E2E_OUTPUT_DIR: resolve('test-results', `run-${app}`),
  E2E_APP_PORT: String(app),
  E2E_API_PORT: String(api),
  E2E_BROKER_PORT: String(broker),
  // Vite takes variables already in the environment over its .env files
  ...stackSettings({ appPort: app, apiPort: api, brokerPort: broker }),
};
const bin = (name) => `node_modules/.bin/${name}`;
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!skipBuild) {
  rmSync(dist, { recursive: true, force: true });
  run(bin('vite'), ['build', '--config', 'app/vite.config.ts', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', resolve(dist, 'phone')]);
  run(bin('vite'), ['build', '--config', 'app/vite.config.ts', '--mode', 'e2e-plain', '--logLevel', 'warn', '--outDir', resolve(dist, 'web')]);
  mkdirSync('dist-e2e', { recursive: true });
  const previous = readLast();
  writeFileSync(LAST_FILE, JSON.stringify({ dir: dist, ports }));
  // a run still using the build before removes it itself when it ends (below)
  if (previous && previous.dir !== dist && !existsSync(resolve(previous.dir, 'in-use'))) rmSync(previous.dir, { recursive: true, force: true });
}
writeFileSync(resolve(dist, 'in-use'), String(process.pid));
const r = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], { stdio: 'inherit', env });
rmSync(resolve(dist, 'in-use'), { force: true });
// the last build stays for E2E_SKIP_BUILD; one a later build replaced goes
if (readLast()?.dir !== dist) rmSync(dist, { recursive: true, force: true });
process.exit(r.status ?? 1);
