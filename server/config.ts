// Every server setting, read from the environment, with the demo deployment's values as
// defaults. The organisation identifier, the fixed broker password and the corrected meter
// serial default to what the app's own build settings (app/.env) hold, so app and server
// agree without the values being written twice.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** A clock the whole stack reads; tests pass a controllable one. */
export interface Clock {
  now(): number;
}

export const realClock: Clock = { now: () => Date.now() };

export interface TlsFiles {
  cert: string;
  key: string;
}

export interface ServerConfig {
  /** interface every server listens on */
  host: string;
  /** app server (both app builds); 0 picks a free port */
  appPort: number;
  apiPort: number;
  brokerPort: number;
  /** broker host handed to the app at sign-in */
  brokerPublicHost: string;
  /** broker port handed to the app at sign-in; defaults to the port the broker listens on */
  brokerPublicPort?: number;
  /** PEM texts; when given the broker speaks wss */
  brokerTls?: TlsFiles;
  organizationId: string;
  /** the fixed broker password, accepted only with "instantaneous:" and a known user id */
  staticBrokerPassword: string;
  /** the installation's own broker account, the only one allowed to publish */
  installationUser: string;
  installationPassword: string;
  /** SQLite file, or ":memory:" */
  dbPath: string;
  /** folder holding phone/ and web/ builds */
  appDistDir: string;
  /** the API origin the app calls, when it is not this server's own address (a proxy in front) */
  apiPublicOrigin: string;
  /** address pattern of the map tiles the app loads */
  mapTiles: string;
  /** origins allowed to call the API cross-origin */
  corsOrigins: string[];
  /** lifetime of a sign-in token */
  tokenTtlMs: number;
  /** development mode: SMS are printed on the console and kept in the demo's outbox */
  devMode: boolean;
  /** serve the demo's SMS outbox at /demo/sms-outbox (every password sent, to anyone asking): test stacks only */
  smsOutboxPage: boolean;
  /** print each demo SMS on the server console */
  smsToConsole: boolean;
  /** sign-in requests allowed per client address and minute */
  signInPerMinute: number;
  /** test-only control endpoints and the test page */
  testControl: boolean;
  /** broker the farm publishes to; empty: the embedded broker */
  farmBrokerUrl: string;
  /** 'external': no embedded broker; the farm publishes to farmBrokerUrl and sign-in names BROKER_PUBLIC_HOST/PORT */
  brokerMode: 'embedded' | 'external';
  /** period of the value messages; 0 publishes none by itself (tests drive it) */
  valueIntervalMs: number;
  /** period of the refreshed (retained) monthly report messages */
  reportIntervalMs: number;
  /** serial number of the "-Res" meter */
  resMeterSerial: string;
  clock: Clock;
}

/** KEY=VALUE lines of an env file; missing file gives nothing. */
export function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    let v = m[2];
    if ((v.startsWith('"') && v.endsWith('"')) || (v.startsWith("'") && v.endsWith("'"))) v = v.slice(1, -1);
    out[m[1]] = v;
  }
  return out;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number, got "${v}"`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  return v === '1' || v === 'true';
}

function brokerMode(env: NodeJS.ProcessEnv): ServerConfig['brokerMode'] {
  const v = env.BROKER || 'embedded';
  if (v !== 'embedded' && v !== 'external') throw new Error(`Setting BROKER must be "embedded" or "external", got "${v}"`);
  if (v === 'external' && !env.FARM_BROKER_URL) throw new Error('Setting BROKER=external needs FARM_BROKER_URL, the broker the farm publishes to');
  return v;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const app = readEnvFile(resolve(repoRoot, 'app/.env'));
  const appPort = overrides.appPort ?? int(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const certFile = env.BROKER_TLS_CERT;
  const keyFile = env.BROKER_TLS_KEY;
  const brokerTls =
    certFile && keyFile ? { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') } : undefined;
  const origins = env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
    : [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  return {
    host,
    appPort,
    apiPort: int(env, 'API_PORT', 8081),
    brokerPort: int(env, 'BROKER_PORT', 15673),
    brokerPublicHost: env.BROKER_PUBLIC_HOST || '127.0.0.1',
    brokerPublicPort: env.BROKER_PUBLIC_PORT ? int(env, 'BROKER_PUBLIC_PORT', 15673) : undefined,
    brokerTls,
    organizationId: env.ORGANIZATION_ID || app.VITE_ORGANIZATION_ID || '',
    staticBrokerPassword: env.MQTT_STATIC_PASSWORD || app.VITE_MQTT_STATIC_PASSWORD || '',
    installationUser: env.INSTALLATION_BROKER_USER || 'installation',
    // no built-in secret: without a setting the farm and the embedded broker share a fresh one
    installationPassword: env.INSTALLATION_BROKER_PASSWORD || randomSecret(),
    dbPath: env.DB_PATH || resolve(repoRoot, 'data/tev-demo.db'),
    appDistDir: env.APP_DIST_DIR ? resolve(repoRoot, env.APP_DIST_DIR) : resolve(repoRoot, 'dist'),
    corsOrigins: origins,
    apiPublicOrigin: env.API_PUBLIC_ORIGIN || '',
    mapTiles: env.MAP_TILES || app.VITE_MAP_TILES || '',
    tokenTtlMs: int(env, 'TOKEN_TTL_HOURS', 24 * 7) * 3_600_000,
    devMode: env.NODE_ENV !== 'production',
    smsOutboxPage: flag(env, 'SMS_OUTBOX_PAGE', false),
    smsToConsole: env.NODE_ENV !== 'production',
    signInPerMinute: int(env, 'SIGNIN_PER_MINUTE', 20),
    testControl: flag(env, 'TEST_CONTROL', false),
    farmBrokerUrl: env.FARM_BROKER_URL || '',
    brokerMode: brokerMode(env),
    valueIntervalMs: int(env, 'VALUE_INTERVAL_MS', 5000),
    reportIntervalMs: int(env, 'REPORT_INTERVAL_MS', 300_000),
    resMeterSerial: env.RES_METER_SERIAL || app.VITE_CORRECTED_METER_SERIAL || '23010045',
    clock: realClock,
    ...overrides,
  };
}

export function randomSecret(): string {
  return randomBytes(24).toString('base64url');
}
