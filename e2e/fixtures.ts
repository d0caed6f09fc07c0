/**
 * Fixtures for browser tests against the e2e stack that global-setup.ts starts (fresh
 * temporary database, real clock, the farm publishing every 5 s):
 *
 *   E2E.app, E2E.api, E2E.broker    app server, REST API origin, broker URL (ws, path /ws)
 *   E2E.dist                        the folder of this run's build of both apps
 *   DEMO                            the demo consumer: csNumber, password, userId, deviceId
 *   GROUPS.<key>                    { grpId, nm, typ, config, values } of the demo device;
 *                                   keys invStatus, energy, reports, net, gen, pump, res,
 *                                   heartbeat, diagnostics, trend
 *   reportTopics(date?)             { current, previous } report topics of "Dashboard-reports"
 *   reportTopicOf(year, month)      the report topic of that month of "Dashboard-reports"
 *   publishReport(topic, series)    publishes a report message of exactly these series (name →
 *                                   report series text, "[]" allowed; reportSeriesText builds one)
 *                                   retained, and gives the function that clears it again
 *   publishFixture(topic, payload, { retain })
 *                                   publishes the exact payload through the broker with the
 *                                   installation's account; resolves once the broker has it
 *   setFarmRunning(false | true)    stops / restarts the farm's own value messages, so that a
 *                                   screen sees only fixtures (configuration and reports stay
 *                                   retained); call setFarmRunning(true) when done
 *   brokerStats()                   { connected, connections, clients }: app clients connected now,
 *                                   connections accepted so far, and each open one's { username,
 *                                   path } (the installation's left out)
 *   dropBrokerUser(username)        ends that user name's open broker connections as a lost
 *                                   network would; resolves to how many
 *   setBrokerDown(true | false)     takes the broker down (every connection ends, new ones are
 *                                   refused, the farm's too) and brings it up again, keeping its
 *                                   retained messages; always bring it up again when done
 *   signIn(who?)                    sign-in of the demo consumer (or `who`) from Node:
 *                                   { authorization, userId, brokerPassword, brokerHost, brokerPort, answer }
 *   sessionOf(signIn, csNumber, lang?, extra?)
 *                                   the session store that sign-in leaves
 *   seedSession(page | context, keys)
 *                                   puts that store in place on the shell page before its scripts
 *                                   run, while nobody is signed in (e2e/session.ts, which the
 *                                   benchmarks use too)
 *   organizationId()                the organisation identifier the app and the API agree on
 *   signInOnPage(page, { base, lang, as })
 *                                   signs the demo consumer (or `as`) in through the sign-in page of the
 *                                   build at base (default the phone build) and waits for the shell
 *   ACCOUNTS.<key>                  consumers of the account tests, each with its own password
 *                                   (server/account-fixtures.ts), so changing or resetting one
 *                                   touches no other test
 *   smsOutbox()                     the demo SMS outbox of the e2e stack, oldest first
 *   openSignedIn(page, route, lang?, extra?)
 *                                   opens the shell on a route with the session store of a real
 *                                   sign-in in place (extra keys beside it)
 *   launchWithBackForwardCache(playwright, testInfo)
 *                                   a Chromium that keeps its back/forward cache, as users' do
 *
 *   valueFixture(key, { PMPST: 1, POW2: 3.5 }, { tsStr, tsDT }?)
 *                                   a value message of that group holding only those readings
 *                                   (register codes with meter id), with the uuids of the
 *                                   group's retained configuration; publish it to GROUPS[key].values
 *
 * Other payload forms are the installation's own: server/installation (cloudMessage,
 * reportMessage) builds them.
 */
import { expect, type Browser, type BrowserType, type Page, type TestInfo } from '@playwright/test';
import mqtt from 'mqtt';
import { resolve } from 'node:path';
import { demoDevice, groupTopics, reportTopic, reportFixture, valuePayload, DEMO_FARM } from '../server/installation/index.ts';

export { reportSeriesText } from '../server/installation/index.ts';
import { readEnvFile, repoRoot } from '../server/config.ts';
import { seedSession, sessionOf, signInAt, type SignIn } from './session.ts';

export { seedSession, sessionOf } from './session.ts';

// scripts/e2e.mjs picks free ports and builds the apps against them
const ports = {
  app: Number(process.env.E2E_APP_PORT ?? 18080),
  api: Number(process.env.E2E_API_PORT ?? 18081),
  broker: Number(process.env.E2E_BROKER_PORT ?? 18673),
};
export const E2E = {
  app: `http://127.0.0.1:${ports.app}`,
  api: `http://127.0.0.1:${ports.api}`,
  broker: `ws://127.0.0.1:${ports.broker}/ws`,
  ports,
  /** this run's build of both apps (scripts/e2e.mjs gives each run a folder of its own) */
  dist: resolve(process.env.E2E_DIST_DIR ?? resolve(repoRoot, 'dist-e2e')),
} as const;

/** the installation's broker account on the e2e stack only */
export const E2E_INSTALLATION = { username: 'installation', password: 'e2e-installation-only' } as const;

export const DEMO = { csNumber: '24101234567', password: 'demo1234', userId: 2001, deviceId: 1001 } as const;

export { ACCOUNTS } from '../server/account-fixtures.ts';

export async function smsOutbox(): Promise<Array<{ mobile: string; text: string }>> {
  const res = await fetch(`${E2E.api}/demo/sms-outbox`);
  if (!res.ok) throw new Error(`the SMS outbox answered ${res.status}`);
  return ((await res.json()) as { Data: Array<{ mobile: string; text: string }> }).Data;
}

export interface Group {
  grpId: string;
  nm: string;
  typ: number;
  config: string;
  values: string;
}

export const GROUPS: Record<string, Group> = Object.fromEntries(
  demoDevice().groups.map((g) => [g.key, { grpId: g.grpId, nm: g.nm, typ: g.typ, ...groupTopics(g) }]),
);

/** report topics for the farm's month holding `at` and the month before */
export function reportTopics(at: Date = new Date()): { current: string; previous: string } {
  const g = demoDevice().groups.find((x) => x.key === 'reports')!;
  const w = new Date(at.getTime() + DEMO_FARM.utcOffsetMin * 60_000);
  const y = w.getUTCFullYear();
  const m = w.getUTCMonth() + 1;
  return { current: reportTopic(g, y, m), previous: m === 1 ? reportTopic(g, y - 1, 12) : reportTopic(g, y, m - 1) };
}

export function valueFixture(key: string, values: Record<string, number | null>, at?: { tsStr: string; tsDT: string }): string {
  const g = demoDevice().groups.find((x) => x.key === key);
  if (!g) throw new Error(`no group ${key}`);
  const now = new Date();
  const wall = new Date(now.getTime() + DEMO_FARM.utcOffsetMin * 60_000).toISOString();
  return valuePayload(g, values, at ?? { tsStr: String(Math.floor(now.getTime() / 1000)), tsDT: `${wall.slice(0, 10)} ${wall.slice(11, 19)}` });
}

export async function publishFixture(topic: string, payload: string, opts: { retain?: boolean } = {}): Promise<void> {
  const c = await mqtt.connectAsync(E2E.broker, { ...E2E_INSTALLATION, reconnectPeriod: 0, connectTimeout: 5000 });
  try {
    await c.publishAsync(topic, payload, { qos: 1, retain: opts.retain ?? false });
  } finally {
    await c.endAsync();
  }
}

export function reportTopicOf(year: number, month: number): string {
  return reportTopic(demoDevice().groups.find((x) => x.key === 'reports')!, year, month);
}

export async function publishReport(topic: string, series: Readonly<Record<string, string>>): Promise<() => Promise<void>> {
  await publishFixture(topic, reportFixture(series), { retain: true });
  // an empty retained message takes the retained one away
  return () => publishFixture(topic, '', { retain: true });
}

export async function setFarmRunning(on: boolean): Promise<void> {
  const res = await fetch(`${E2E.api}/__test/farm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ running: on }),
  });
  if (!res.ok) throw new Error(`farm control answered ${res.status}`);
}

export interface BrokerStats {
  connected: number;
  connections: number;
  clients: { username: string; path: string }[];
}

export async function brokerStats(): Promise<BrokerStats> {
  const res = await fetch(`${E2E.api}/__test/broker`);
  return (await res.json()) as BrokerStats;
}

export async function dropBrokerUser(username: string): Promise<number> {
  const res = await fetch(`${E2E.api}/__test/broker/drop`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  if (!res.ok) throw new Error(`broker drop answered ${res.status}`);
  return ((await res.json()) as { dropped: number }).dropped;
}

export async function setBrokerDown(down: boolean): Promise<void> {
  const res = await fetch(`${E2E.api}/__test/broker/down`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ down }),
  });
  if (!res.ok) throw new Error(`broker down/up answered ${res.status}`);
}

/** A real sign-in of the demo consumer (or `who`) against the e2e stack's API. */
export function signIn(who: { csNumber: string; password: string } = DEMO): Promise<SignIn> {
  return signInAt(E2E.api, who, organizationId());
}

/** Signs the demo consumer in through the sign-in page and waits for the started shell. */
export async function signInOnPage(
  page: Page,
  opts: { base?: string; lang?: 'Eng' | 'Guj'; as?: { csNumber: string; password: string } } = {},
): Promise<void> {
  await page.goto(`${opts.base ?? E2E.app + '/'}login.html`);
  await submitSignIn(page, opts);
}

/** The same on a sign-in form already open (the demo page, the signed-out start). */
export async function submitSignIn(page: Page, opts: { lang?: 'Eng' | 'Guj'; as?: { csNumber: string; password: string } } = {}): Promise<void> {
  const who = opts.as ?? DEMO;
  await page.selectOption('#myLanSelection', opts.lang ?? 'Eng');
  await page.fill('#csNumber', who.csNumber);
  await page.fill('#password', who.password);
  await page.click('#btnlogIn');
  // the language chosen picks the landing page
  await page.waitForURL((opts.lang ?? 'Eng') === 'Guj' ? /index\.html#systemstatus-guj$/ : /index\.html#systemstatus$/);
  await expect(page.locator('#lblusername')).not.toHaveText(/^(-|)$/);
}

/** Resizes the viewport and waits until the page has had its resize event, so a rule that
 *  runs on it has started before the test moves the page clock on. */
export async function resizeTo(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __resizes?: number };
    w.__resizes = 0;
    addEventListener('resize', () => w.__resizes!++);
  });
  await page.setViewportSize({ width, height });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __resizes: number }).__resizes)).toBeGreaterThan(0);
}

/** Opens the shell on a route with the session store of a real sign-in in place. */
export async function openSignedIn(page: Page, route: string, lang: 'Eng' | 'Guj' = 'Eng', extra: Record<string, string> = {}): Promise<void> {
  await seedSession(page, sessionOf(await signIn(), DEMO.csNumber, lang, extra));
  await page.goto(`${E2E.app}/index.html#${route}`);
}

/** Waits until every animation that ends has ended, so colours are judged as they end up,
 *  not halfway through a fade; spinners that never end are left running. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Playwright turns Chromium's back/forward cache off; users' browsers keep it on. */
export function launchWithBackForwardCache(playwright: { chromium: BrowserType }, testInfo: TestInfo): Promise<Browser> {
  return playwright.chromium.launch({
    ...testInfo.project.use.launchOptions,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
}

export function organizationId(): string {
  // the value the app's build settings carry, as the server reads it
  return readEnvFile(resolve(repoRoot, 'app/.env')).VITE_ORGANIZATION_ID ?? '';
}
