// The broker client and the shared handler against the stand-in stack: each connection
// form logs in with its user name form, subscribes a group's two topics, gets the
// retained configuration, then a value message, and the handler delivers merged records.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStack, type TestStack } from '../../../server/test-helper';
import type { DeviceGroup, DeviceRecord } from '../shell';
import { createBrokerClient, type BrokerAccount, type ConnectionForm, type ConnectOptions, type SubscribeOptions } from './client';
import { getCacheEntry, resetGroupCache } from './cache';
import { handleInstantaneousMessage } from './handler';
import type { MergedTagRecord } from './types';
import { createVisit } from '../shell';

let stack: TestStack;
let device: DeviceRecord;
let login: { uid: string; pwd: string };
let account: BrokerAccount;

beforeAll(async () => {
  stack = await startStack();
  const s = await stack.signIn();
  device = s.answer.device;
  login = { uid: String(s.userId), pwd: s.brokerPassword };
}, 60_000);

afterAll(async () => {
  await stack?.close();
});

beforeEach(() => {
  resetGroupCache();
  account = {
    userId: login.uid, password: login.pwd, host: '127.0.0.1', port: stack.brokerPort,
    fixedPassword: stack.staticBrokerPassword,
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const group = (marker: string): DeviceGroup => {
  const g = device.grpL.find((x) => x.nm.includes(marker));
  if (!g) throw new Error('no group ' + marker);
  return g;
};

/** A visit that connects, subscribes one group and collects what the handler delivers. */
async function visitOf(form: ConnectionForm, connect: ConnectOptions, g: DeviceGroup, sub: SubscribeOptions = {}) {
  // no page in this test: the visit's content area is never touched
  const vc = createVisit('r', {} as HTMLElement);
  // the delayed deliveries asked of the visit, so a test can fire them itself
  const delays: Array<() => void> = [];
  const visit = {
    signal: vc.visit.signal,
    setTimeout(fn: () => void, ms: number) {
      delays.push(fn);
      return vc.visit.setTimeout(fn, ms);
    },
  };
  const delivered: MergedTagRecord[][] = [];
  const failures: Error[] = [];
  const client = createBrokerClient(visit, {
    account,
    form,
    tls: false,
    onMessageArrived: (topic, payload) =>
      handleInstantaneousMessage(visit, topic, payload, (r) => delivered.push(r)),
  });
  await new Promise<void>((resolve, reject) => {
    client.connect({
      ...connect,
      onSuccess: () => {
        client.subscribeGroups([g], sub);
        resolve();
      },
      onFailure: (e) => {
        failures.push(e);
        reject(e);
      },
    });
  });
  // the retained configuration comes first
  await vi.waitFor(() => expect(getCacheEntry(g.grpId)?.ConfigMsg[0]?.length).toBeGreaterThan(0), { timeout: 5000 });
  return { visit: vc, client, delivered, failures, delays };
}

const valueFixture = (uuid: string, v: string) => JSON.stringify([{ [`'${uuid}'`]: `'1798761600','${v}','0','2027-01-01 10:00:00'` }, { "'stray'": "'1','2','0','x'" }]);

describe('against the broker stand-in', () => {
  it.each<[string, ConnectionForm, ConnectOptions, string, SubscribeOptions, Partial<BrokerAccount>]>([
    ['energy consumption', 'standard', { typeName: 'instantaneous' }, '-M-ENERGY', {}, {}],
    // the user's own password is wrong here: only the fixed one can get this client in
    ['energy generation (fixed password)', 'standard', { typeName: 'instantaneous', password: 'fixed' }, '-M-ENERGY', {}, { password: 'not-the-password' }],
    ['system status', 'standard', { typeName: 'instantaneous' }, 'Inv Status-', {}, {}],
    ['electrical parameters (no path, bare user id)', 'noPath', { cleanSession: true }, '-Net', {}, {}],
    ['pump dashboard (no path, client defaults)', 'noPath', {}, '-Pump', { clientDefaults: true }, {}],
  ])('%s: retained configuration, then a value message gives merged records', async (_, form, connect, marker, sub, override) => {
    Object.assign(account, override);
    const g = group(marker);
    const { visit, client, delivered } = await visitOf(form, connect, g, sub);
    expect(client.isConnected()).toBe(true);
    expect(delivered).toEqual([]); // configuration alone draws nothing
    const config = getCacheEntry(g.grpId)!.ConfigMsg[0];
    const first = config[0].uuid;
    await stack.publish(`instantaneous/${g.grpId}/values`, valueFixture(first, '42.5'));
    await vi.waitFor(() => expect(delivered).toHaveLength(1), { timeout: 5000 });
    const [records] = delivered;
    expect(records.map((r) => r.uuid)).toEqual(config.map((c) => c.uuid));
    expect(records[0]).toMatchObject({ uuid: first, nm: config[0].nm, valStr: 42.5, tsStr: '1798761600', tsDT: '2027-01-01 10:00:00' });
    expect(records.slice(1).every((r) => r.valStr === undefined)).toBe(true);
    // and the farm's own value round merges every tag
    await stack.publishValues();
    await vi.waitFor(() => expect(delivered.length).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    expect(delivered[delivered.length - 1].every((r) => typeof r.tsStr === 'string')).toBe(true);
    visit.end();
  });

  it('refuses a wrong password as a connection failure', async () => {
    const client = createBrokerClient(new AbortController(), { account: { ...account, password: 'wrong' }, form: 'standard', tls: false });
    const err = await new Promise<Error>((resolve) => client.connect({ typeName: 'instantaneous', onFailure: resolve, onSuccess: () => resolve(new Error('connected')) }));
    expect(err.message).not.toBe('connected');
    expect(client.isConnected()).toBe(false);
  });

  it('a client of an ended visit delivers nothing and leaves the broker', async () => {
    const g = group('-M-ENERGY');
    const before = stack.brokerStats().connected;
    const { visit, delivered } = await visitOf('standard', { typeName: 'instantaneous' }, g);
    expect(stack.brokerStats().connected).toBe(before + 1);
    const uuid = getCacheEntry(g.grpId)!.ConfigMsg[0][0].uuid;
    visit.end();
    await vi.waitFor(() => expect(stack.brokerStats().connected).toBe(before), { timeout: 5000 });
    // a second visit on the same group shows when the message has gone round (its
    // retained configuration, in a cache emptied first, says it has subscribed)
    resetGroupCache();
    const witness = await visitOf('standard', { typeName: 'instantaneous' }, g);
    await stack.publish(`instantaneous/${g.grpId}/values`, valueFixture(uuid, '1'));
    await vi.waitFor(() => expect(witness.delivered).toHaveLength(1), { timeout: 5000 });
    witness.visit.end();
    expect(delivered).toEqual([]);
  });

  it('a configuration-only delivery pending when the visit ends is dropped', async () => {
    const g = group('-M-ENERGY');
    const { visit, delivered, delays } = await visitOf('standard', { typeName: 'instantaneous' }, g);
    await stack.publish(`instantaneous/${g.grpId}/values`, '[]');
    await vi.waitFor(() => expect(delays).toHaveLength(1), { timeout: 5000 });
    visit.end();
    // even a delivery whose timer fired regardless finds the visit over
    for (const fire of delays) fire();
    expect(delivered).toEqual([]);
  });
});
