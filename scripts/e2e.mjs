// Browser tests on ports nobody holds: picks three free ports, builds both e2e apps
// against them (the API origin and broker port are baked in at build time) and runs
// Playwright with the same ports, so two runs on one machine never collide.
// Extra arguments go to Playwright (e.g. a file name or --grep); E2E_SKIP_BUILD=1 reuses
// the last build and its ports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';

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

// a run that skips the build must reuse the ports the build baked in
const PORTS_FILE = 'dist-e2e/ports.json';
const skipBuild = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(PORTS_FILE);
let ports;
if (skipBuild) {
  ports = JSON.parse(readFileSync(PORTS_FILE, 'utf8'));
} else {
  ports = [];
  while (ports.length < 3) {
    const p = await freePort();
    if (!ports.includes(p)) ports.push(p);
  }
}
const [app, api, broker] = ports;
const env = {
  ...process.env,
  E2E_APP_PORT: String(app),
  E2E_API_PORT: String(api),
  E2E_BROKER_PORT: String(broker),
  // Vite takes variables already in the environment over its .env files
  VITE_API_ORIGIN: `http://127.0.0.1:${api}`,
  VITE_BROKER_PORT: String(broker),
  // documents and map tiles come from the app server, on its port of this run
  ...appServed(`http://127.0.0.1:${app}`),
};
function appServed(origin) {
  const docs = {};
  for (const c of ['ZARVO', 'QUIMB', 'FENLO', 'HOBRA']) {
    docs[`VITE_DOC_${c}_FAQ`] = `${origin}/docs/${c.toLowerCase()}-faq.pdf`;
    docs[`VITE_DOC_${c}_SAFETY`] = `${origin}/docs/${c.toLowerCase()}-safety.pdf`;
  }
  return { VITE_MAP_TILES: `${origin}/tiles/{z}/{x}/{y}.png`, ...docs };
}
const bin = (name) => `node_modules/.bin/${name}`;
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!skipBuild) {
  run(bin('vite'), ['build', '--config', 'app/vite.config.ts', '--mode', 'e2e', '--logLevel', 'warn']);
  run(bin('vite'), ['build', '--config', 'app/vite.config.ts', '--mode', 'e2e-plain', '--logLevel', 'warn']);
  mkdirSync('dist-e2e', { recursive: true });
  writeFileSync(PORTS_FILE, JSON.stringify(ports));
}
run(bin('playwright'), ['test', ...process.argv.slice(2)]);
