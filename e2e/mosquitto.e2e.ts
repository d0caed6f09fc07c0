// The status screen against Debian's Mosquitto in place of the embedded broker: a stack of
// its own with BROKER=external, the farm publishing to Mosquitto, and the app's own client
// reading from it. The app build has the broker port baked in, and the shared stack's
// embedded broker holds it on 127.0.0.1, so Mosquitto listens on the same port at 127.0.0.2
// and sign-in hands out that host. The build's API origin is the shared stack's, so the
// page's API calls are carried to this stack's API.
import { test, expect } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config.ts';
import { startServers, type RunningStack } from '../server/stack.ts';
import { E2E, signInOnPage } from './fixtures.ts';
import { freePort } from './browser.ts';

const HOST = '127.0.0.2';

function mosquittoBinary(): string | undefined {
  for (const p of ['/usr/sbin/mosquitto', '/usr/bin/mosquitto']) if (existsSync(p)) return p;
  const r = spawnSync('sh', ['-c', 'command -v mosquitto'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

const binary = mosquittoBinary();
if (!binary && process.env.CI) throw new Error('mosquitto is not installed: .ci/run installs it');

/** resolves once something accepts connections on host:port */
async function listening(host: string, port: number, until: number): Promise<void> {
  while (Date.now() < until) {
    const ok = await new Promise<boolean>((r) => {
      const s = createConnection({ host, port }, () => {
        s.destroy();
        r(true);
      });
      s.once('error', () => r(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nothing listens on ${host}:${port}`);
}

test.describe('against Mosquitto', () => {
  test.skip(!binary, 'mosquitto is not installed here (apt-get install -y mosquitto); this test runs in CI');

  let dir: string;
  let broker: ChildProcess | undefined;
  let stack: RunningStack | undefined;
  let brokerLog = '';

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tev-mosquitto-'));
    const conf = join(dir, 'mosquitto.conf');
    writeFileSync(conf, [
      // Mosquitto 2.0.11 exits when it has websockets listeners only, so a plain one comes first
      `listener ${await freePort()} 127.0.0.1`,
      `listener ${E2E.ports.broker} ${HOST}`,
      'socket_domain ipv4',
      'protocol websockets',
      // the per-sign-in passwords and the per-user topics are the embedded broker's checks;
      // this run is about the messages and the app's client
      'allow_anonymous true',
      'persistence false',
      'log_dest stdout',
      '',
    ].join('\n'));
    broker = spawn(binary!, ['-c', conf], { stdio: ['ignore', 'pipe', 'pipe'] });
    broker.stdout?.on('data', (d) => (brokerLog += d));
    broker.stderr?.on('data', (d) => (brokerLog += d));
    const farmUrl = `ws://${HOST}:${E2E.ports.broker}/ws`;
    // the stack starts before the broker is up and the farm reconnects to it
    stack = await startServers(loadConfig({ ...process.env, NODE_ENV: 'development' }, {
      host: '127.0.0.1',
      appPort: 0,
      apiPort: 0,
      brokerMode: 'external',
      farmBrokerUrl: farmUrl,
      brokerPublicHost: HOST,
      brokerPublicPort: E2E.ports.broker,
      apiPublicOrigin: E2E.api,
      brokerTls: undefined,
      dbPath: ':memory:',
      appDistDir: E2E.dist,
      corsOrigins: [],
      devMode: true,
      smsToConsole: false,
      testControl: false,
      valueIntervalMs: 2000,
      reportIntervalMs: 0,
    }));
    await listening(HOST, E2E.ports.broker, Date.now() + 10_000).catch((err) => {
      throw new Error(`${(err as Error).message}\n${brokerLog}`);
    });
  });

  test.afterAll(async () => {
    await stack?.close();
    if (broker && broker.exitCode === null) {
      const gone = new Promise((r) => broker!.once('exit', r));
      broker.kill('SIGTERM');
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  test('the status screen\'s tiles fill from the farm through Mosquitto', async ({ page }) => {
    // carry the build's API calls to this stack's API
    await page.route(`${E2E.api}/**`, async (route) => {
      const url = route.request().url().replace(E2E.api, stack!.apiOrigin);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await signInOnPage(page, { base: `${stack!.appOrigin}/` });
    await expect(page.locator('#lblgen')).toHaveText(/^\d+(\.\d+)? \(kW\)$/, { timeout: 20_000 });
    await expect(page.locator('#lblPmpStval')).toHaveText(/^(On|Off)$/);
    expect(sockets.some((u) => u.startsWith(`ws://${HOST}:${E2E.ports.broker}/`))).toBe(true);
    // a second value message moves the timestamp on: the tiles stay live
    const first = await page.locator('#connectedSince').textContent();
    await expect(page.locator('#connectedSince')).not.toHaveText(first ?? '', { timeout: 10_000 });
  });
});
