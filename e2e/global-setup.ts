// Starts the whole stack on the browser tests' own ports with a fresh temporary database;
// the returned function stops it and removes the database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config.ts';
import { startServers } from '../server/stack.ts';
import { seedAccounts } from '../server/account-fixtures.ts';
import { E2E, E2E_INSTALLATION } from './fixtures.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'tev-e2e-'));
  const config = loadConfig(
    { ...process.env, NODE_ENV: 'development' },
    {
      host: '127.0.0.1',
      appPort: E2E.ports.app,
      apiPort: E2E.ports.api,
      brokerPort: E2E.ports.broker,
      brokerPublicHost: '127.0.0.1',
      brokerTls: undefined,
      dbPath: join(dir, 'e2e.db'),
      appDistDir: E2E.dist,
      corsOrigins: [E2E.app, `http://localhost:${E2E.ports.app}`],
      devMode: true,
      smsToConsole: false,
      // the browser tests read the SMS of the stack they started, on this machine only
      smsOutboxPage: true,
      // every browser test signs in from this one address
      signInPerMinute: 10_000,
      testControl: true,
      installationUser: E2E_INSTALLATION.username,
      installationPassword: E2E_INSTALLATION.password,
      farmBrokerUrl: '',
      valueIntervalMs: 5000,
      reportIntervalMs: 300_000,
    },
  );
  const stack = await startServers(config);
  await seedAccounts(stack.store);
  return async () => {
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
