/**
 * Test helper: the whole stand-in stack in-process, on free ports, with a fresh in-memory
 * database and a controllable clock for the farm, tokens and history.
 *
 *   const stack = await startStack();            // fake clock at 2027-01-01 12:00 farm time
 *   const s = await stack.signIn();               // the demo consumer
 *   const c = await mqtt.connectAsync(stack.brokerUrl, { username: `instantaneous:${s.userId}`, password: s.brokerPassword });
 *   await stack.publish(stack.demo.groups.invStatus.values, payload);   // an exact fixture
 *   await stack.publishValues();                  // one round of the farm's own value messages
 *   stack.clock.advance(60_000);
 *   await stack.close();
 *
 * No value messages are published by themselves unless `valueIntervalMs` is given, so a
 * test sees only what it publishes (configuration and both months' reports are retained
 * at start). A second consumer with an installation of its own (`stack.foreign`) is there
 * for tests of what one user may not see of another; a third (`stack.twoReports`) has two
 * "Dashboard-reports" groups.
 *
 *   const topic = stack.demo.reportTopic(2019, 5);                    // report/5103/values/19/05
 *   const clear = await stack.publishReport(topic, reportFixture({ 'DR-CNS-CM': "[{'190506','12.5'}]", 'DR-GEN-CM': '[]' }));
 *   await clear();                                                    // the retained fixture is gone
 */
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Clock, type ServerConfig, type TlsFiles } from './config.ts';
import { startServers, seedInstallations, type ExtraInstallation, type RunningStack } from './stack.ts';
import { DEMO_CONSUMER, Store, buildApi, demoOutbox } from './api/index.ts';
import {
  demoDevice, makeDevice, groupTopics, reportTopic, DEMO_FARM, DEMO_IDENTITY, type DeviceDef,
} from './installation/index.ts';
import type { SmsMessage } from './api/index.ts';
import type { BrokerStats } from './broker/index.ts';
import { ACCOUNTS, seedAccounts } from './account-fixtures.ts';
import { signInOf, type SignIn } from './sign-in-answer.ts';

export type { SignIn };

export { reportFixture, reportSeriesText } from './installation/index.ts';

export interface FakeClock extends Clock {
  set(t: number | string | Date): void;
  advance(ms: number): void;
}

export function fakeClock(start: number | string | Date): FakeClock {
  let t = new Date(start).getTime();
  return {
    now: () => t,
    set: (v) => {
      t = new Date(v).getTime();
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export interface GroupInfo {
  grpId: string;
  nm: string;
  typ: number;
  /** "<type name>/<grpId>/config" */
  config: string;
  /** "<type name>/<grpId>/values" */
  values: string;
}

export interface ConsumerInfo {
  csNumber: string;
  password: string;
  userId: number;
  deviceId: number;
  /** by key: invStatus, energy, reports, net, gen, pump, res, heartbeat, diagnostics, trend */
  groups: Record<string, GroupInfo>;
  /** report topics of the "Dashboard-reports" group for the clock's month and the one before */
  reportTopics(now: number): { current: string; previous: string };
  /** the report topic of a month of a report group (default the first) */
  reportTopic(year: number, month: number, key?: string): string;
}

export interface TestStack {
  /** e.g. http://127.0.0.1:40123 ; requests go to apiBase */
  apiOrigin: string;
  apiBase: string;
  appOrigin: string;
  /** ws(s)://127.0.0.1:<port>/ws */
  brokerUrl: string;
  brokerPort: number;
  clock: FakeClock;
  /** the fixed broker password setting */
  staticBrokerPassword: string;
  organizationId: string;
  /** the installation's broker account (the only one that may publish) */
  installation: { username: string; password: string };
  demo: ConsumerInfo;
  foreign: ConsumerInfo;
  /** consumers of the account tests (server/account-fixtures.ts) */
  accounts: typeof ACCOUNTS;
  /** a consumer whose device has two "Dashboard-reports" groups (keys reports, reports2) */
  twoReports: ConsumerInfo;
  signIn(csNumber?: string, password?: string): Promise<SignIn>;
  /** publish an exact payload as the installation; QoS 1, so it has reached the broker on return */
  publish(topic: string, payload: string, opts?: { retain?: boolean }): Promise<void>;
  /** publishes a report message retained; the function it gives clears it again */
  publishReport(topic: string, payload: string): Promise<() => Promise<void>>;
  publishValues(): Promise<void>;
  publishRetained(): Promise<void>;
  brokerStats(): BrokerStats;
  /** ends every open broker connection of that user name, as a lost network would; how many */
  dropBrokerUser(username: string): number;
  outbox(): SmsMessage[];
  /** the running pieces, for tests that need more */
  servers: RunningStack;
  close(): Promise<void>;
}

export interface StartStackOptions {
  /** start of the fake clock (default 2027-01-01T06:30:00Z, noon at the farm) */
  now?: number | string | Date;
  /** automatic value messages every so many ms (real time); default none */
  valueIntervalMs?: number;
  /** serve wss with this certificate (PEM) */
  tls?: TlsFiles;
  /** test page and control endpoints on the app and API servers */
  testControl?: boolean;
  /** fixed ports (default: free ones) */
  ports?: { app?: number; api?: number; broker?: number };
  /** SQLite file (default: in memory) */
  dbPath?: string;
  /** serve the demo SMS outbox page */
  smsOutboxPage?: boolean;
  /** sign-ins per client address and minute (default 100: tests sign in often from one address) */
  signInPerMinute?: number;
}

export const FOREIGN_CONSUMER = { csNumber: '24107654321', password: 'other5678', userId: 2002 } as const;
export const TWO_REPORTS_CONSUMER = { csNumber: '24105550003', password: 'third4321', userId: 2003 } as const;

/** An installation with a second report group beside the usual one. */
function twoReportsDevice(): DeviceDef {
  const dev = makeDevice(1003, 7100);
  const first = dev.groups.find((g) => g.key === 'reports')!;
  dev.groups.splice(dev.groups.indexOf(first) + 1, 0, { key: 'reports2', grpId: '7140', nm: 'TEV-1003-Dashboard-reports-2', typ: 5, tags: [] });
  return dev;
}

function consumerInfo(dev: DeviceDef, c: { csNumber: string; password: string; userId: number }): ConsumerInfo {
  const groups: Record<string, GroupInfo> = {};
  for (const g of dev.groups) groups[g.key] = { grpId: g.grpId, nm: g.nm, typ: g.typ, ...groupTopics(g) };
  const reports = dev.groups.find((g) => g.key === 'reports')!;
  return {
    ...c,
    deviceId: dev.dId,
    groups,
    reportTopics(now: number) {
      const w = new Date(now + DEMO_FARM.utcOffsetMin * 60_000);
      const y = w.getUTCFullYear();
      const m = w.getUTCMonth() + 1;
      return {
        current: reportTopic(reports, y, m),
        previous: m === 1 ? reportTopic(reports, y - 1, 12) : reportTopic(reports, y, m - 1),
      };
    },
    reportTopic(year, month, key = 'reports') {
      const g = dev.groups.find((x) => x.key === key);
      if (!g) throw new Error(`no group ${key}`);
      return reportTopic(g, year, month);
    },
  };
}

function testConfig(o: StartStackOptions, clock: FakeClock) {
  return loadConfig({ ...process.env, NODE_ENV: 'development' }, {
    appPort: o.ports?.app ?? 0,
    apiPort: o.ports?.api ?? 0,
    brokerPort: o.ports?.broker ?? 0,
    brokerPublicHost: '127.0.0.1',
    brokerPublicPort: undefined,
    brokerTls: o.tls,
    dbPath: o.dbPath ?? ':memory:',
    corsOrigins: [],
    devMode: true,
    smsToConsole: false,
    smsOutboxPage: o.smsOutboxPage ?? false,
    signInPerMinute: o.signInPerMinute ?? 100,
    testControl: o.testControl ?? false,
    farmBrokerUrl: '',
    valueIntervalMs: o.valueIntervalMs ?? 0,
    reportIntervalMs: 0,
    clock,
  });
}

const FOREIGN_DEVICE = () => makeDevice(1002, 6100);
const TWO_REPORTS_DEVICE = () => twoReportsDevice();

function extraInstallations(): ExtraInstallation[] {
  return [
    {
      seed: { ...FOREIGN_CONSUMER, name: 'Other Farmer', mobile: '9800099999' },
      device: FOREIGN_DEVICE(),
      farm: { ...DEMO_FARM, seed: 7 },
      identity: { ...DEMO_IDENTITY, consoleId: 230146 },
    },
    {
      seed: { ...TWO_REPORTS_CONSUMER, name: 'Third Farmer', mobile: '9800033333' },
      device: TWO_REPORTS_DEVICE(),
      farm: { ...DEMO_FARM, seed: 11 },
      identity: { ...DEMO_IDENTITY, consoleId: 230147 },
    },
  ];
}

export interface InjectResult {
  status: number;
  body: any;
  headers: Record<string, string | string[] | number | undefined>;
}

/** the app origin the injected API accepts, and the broker port it hands out */
const TEST_APP_ORIGIN = 'http://app.test';
const TEST_BROKER_PORT = 15673;

export interface TestApi {
  app: FastifyInstance;
  appOrigin: string;
  brokerPort: number;
  clock: FakeClock;
  store: Store;
  config: ServerConfig;
  organizationId: string;
  demo: ConsumerInfo;
  foreign: ConsumerInfo;
  /** one request through app.inject(); a body object goes as a form unless `json` */
  call(method: 'GET' | 'POST' | 'PUT' | 'OPTIONS', url: string, o?: { auth?: string | null; form?: Record<string, string>; json?: unknown; payload?: string; headers?: Record<string, string> }): Promise<InjectResult>;
  signIn(csNumber?: string, password?: string): Promise<SignIn>;
  outbox(): SmsMessage[];
  close(): Promise<void>;
}

/**
 * The REST API alone, without sockets: requests go through app.inject(). Seeded like the
 * stack (the demo consumer and `foreign`), fake clock at 2027-01-01 12:00 farm time.
 */
export async function buildTestApi(o: StartStackOptions = {}): Promise<TestApi> {
  const clock = fakeClock(o.now ?? '2027-01-01T06:30:00Z');
  const config = testConfig(o, clock);
  const store = new Store(':memory:');
  config.corsOrigins.push(TEST_APP_ORIGIN);
  const farms = await seedInstallations(store, config, extraInstallations());
  await seedAccounts(store);
  const outbox = demoOutbox(clock);
  const app = await buildApi({ config, store, farms, sms: outbox, outbox, brokerPort: () => TEST_BROKER_PORT });
  const call: TestApi['call'] = async (method, url, c = {}) => {
    const headers: Record<string, string> = { 'cache-control': 'no-cache', ...c.headers };
    if (c.auth) headers.authorization = c.auth;
    let payload: string | undefined = c.payload;
    if (c.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(c.form).toString();
    } else if (c.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(c.json);
    }
    const res = await app.inject({ method, url, headers, payload });
    let body: any = res.body;
    try {
      body = res.json();
    } catch {
      /* not JSON: the test says so */
    }
    return { status: res.statusCode, body, headers: res.headers };
  };
  const signIn = async (csNumber: string = DEMO_CONSUMER.csNumber, password: string = DEMO_CONSUMER.password): Promise<SignIn> => {
    const r = await call('POST', '/api/LoginSelfHost/NewLoginKiroConsumer', { form: { Password: password, OrganizationId: config.organizationId, CSNumber: csNumber } });
    return signInOf(r.body);
  };
  return {
    app,
    appOrigin: TEST_APP_ORIGIN,
    brokerPort: TEST_BROKER_PORT,
    clock,
    store,
    config,
    organizationId: config.organizationId,
    demo: consumerInfo(demoDevice(), DEMO_CONSUMER),
    foreign: consumerInfo(FOREIGN_DEVICE(), FOREIGN_CONSUMER),
    call,
    signIn,
    outbox: () => outbox.messages(),
    close: async () => {
      await app.close();
      store.close();
    },
  };
}


export async function startStack(o: StartStackOptions = {}): Promise<TestStack> {
  const clock = fakeClock(o.now ?? '2027-01-01T06:30:00Z');
  const config = testConfig(o, clock);
  const foreignDevice = FOREIGN_DEVICE();
  const thirdDevice = TWO_REPORTS_DEVICE();
  const servers = await startServers(config, extraInstallations());
  await seedAccounts(servers.store);
  const broker = servers.broker!;
  const apiBase = `${servers.apiOrigin}/api/`;

  const signIn = async (csNumber: string = DEMO_CONSUMER.csNumber, password: string = DEMO_CONSUMER.password): Promise<SignIn> => {
    const res = await fetch(`${apiBase}LoginSelfHost/NewLoginKiroConsumer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ Password: password, OrganizationId: config.organizationId, CSNumber: csNumber }).toString(),
    });
    return signInOf((await res.json()) as Record<string, any>);
  };

  return {
    apiOrigin: servers.apiOrigin,
    apiBase,
    appOrigin: servers.appOrigin,
    brokerUrl: servers.brokerUrl,
    brokerPort: broker.port,
    clock,
    staticBrokerPassword: config.staticBrokerPassword,
    organizationId: config.organizationId,
    installation: { username: config.installationUser, password: config.installationPassword },
    demo: consumerInfo(demoDevice(), DEMO_CONSUMER),
    foreign: consumerInfo(foreignDevice, FOREIGN_CONSUMER),
    accounts: ACCOUNTS,
    twoReports: consumerInfo(thirdDevice, TWO_REPORTS_CONSUMER),
    signIn,
    publish: (topic, payload, opts) => servers.publisher.publish(topic, payload, { retain: opts?.retain ?? false, qos: 1 }),
    async publishReport(topic, payload) {
      await servers.publisher.publish(topic, payload, { retain: true, qos: 1 });
      // an empty retained message takes the retained one away
      return () => servers.publisher.publish(topic, '', { retain: true, qos: 1 });
    },
    publishValues: () => servers.publisher.publishValues(),
    publishRetained: () => servers.publisher.publishRetained(),
    brokerStats: () => broker.stats(),
    dropBrokerUser: (username) => broker.dropUser(username),
    outbox: () => servers.outbox!.messages(),
    servers,
    close: () => servers.close(),
  };
}
