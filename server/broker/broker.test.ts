/*
 * Checks the broker over WebSocket connections with MQTT.js: who may log in, which topics are
 * granted, what publishing does, what a new subscriber gets, and what the counts and test controls
 * report. One stack and two sign-ins are made before the tests and shared by them, so the clock,
 * open connections and retained messages carry over. Clients made by connect() are kept in a list
 * that is ended before the stack closes. refusal() and grant() turn a refusal into a value to
 * compare, while messages() and until() collect and await deliveries.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startStack, type TestStack, type SignIn } from '../test-helper.ts';

let stack: TestStack;
let me: SignIn;
let other: SignIn;
const open: MqttClient[] = [];

/** connect without retries; resolves with the client or rejects with the refusal */
async function connect(username: string, password: string, path = '/ws'): Promise<MqttClient> {
  const url = stack.brokerUrl.replace(/\/ws$/, path);
  // The random client id keeps the connections apart: in MQTT a second connection with the same id
  // takes over the first and closes it. With reconnectPeriod 0 a client that is cut off stays off.
  const c = await mqtt.connectAsync(url, { username, password, reconnectPeriod: 0, connectTimeout: 5000, clientId: `myclientid_${Math.random().toString(36).slice(2, 11)}` });
  open.push(c);
  return c;
}

/**
 * A login that goes through yields "accepted", which the callers' pattern doesn't match, so a
 * login that should have been refused fails the test with a readable value.
 */
async function refusal(username: string, password: string): Promise<string> {
  try {
    await connect(username, password);
  } catch (err) {
    // MQTT.js words this itself from the CONNACK return code: code 4 reads "Bad username or
    // password", whatever text the broker gave its own error.
    return (err as Error).message;
  }
  return 'accepted';
}

/** granted QoS of one topic: 0 granted, 128 refused */
async function grant(c: MqttClient, topic: string): Promise<number> {
  try {
    const g = await c.subscribeAsync(topic, { qos: 0 });
    return g[0].qos;
  } catch (err) {
    // MQTT.js turns a failure code in the SUBACK into an error carrying the packet
    const granted = (err as { packet?: { granted?: number[] } }).packet?.granted;
    // One topic was asked for, so the first entry is its answer. An error without a granted list
    // is thrown on and doesn't pass for a refusal.
    if (granted) return granted[0];
    throw err;
  }
}

/**
 * Returns a live array that goes on filling. Attach it before subscribing, since a retained
 * message can arrive right behind the SUBACK and a later listener would miss it.
 */
function messages(c: MqttClient): { topic: string; payload: string }[] {
  const got: { topic: string; payload: string }[] = [];
  c.on('message', (topic, payload) => got.push({ topic, payload: payload.toString() }));
  return got;
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  stack = await startStack();
  me = await stack.signIn();
  other = await stack.signIn(stack.foreign.csNumber, stack.foreign.password);
});
afterAll(async () => {
  await Promise.all(open.map((c) => c.endAsync(true).catch(() => undefined)));
  await stack?.close();
});

describe('every login form', () => {
  const forms = ['instantaneous:', 'report:', 'notification:', 'map:', 'heartbeat:', ''];

  it.each(forms)('"%s<user id>" is accepted with the broker password from sign-in', async (prefix) => {
    const c = await connect(`${prefix}${me.userId}`, me.brokerPassword);
    expect(c.connected).toBe(true);
  });

  it.each(forms)('"%s<user id>" is refused with a wrong password', async (prefix) => {
    expect(await refusal(`${prefix}${me.userId}`, 'wrong')).toMatch(/Bad username or password/i);
  });

  // The credentials are functions because this table is built while the tests are collected,
  // before beforeAll has filled stack, me and other. The cases stop at different checks in
  // authenticate(): "weather:" doesn't match LOGIN, an unknown id finds no user, and the
  // installation's name is compared with the installation's password alone.
  it.each([
    ['the sign-in password in place of the broker password', () => [`instantaneous:${me.userId}`, 'demo1234']],
    ["another user's broker password", () => [`instantaneous:${me.userId}`, other.brokerPassword]],
    ['an unknown user id', () => [`instantaneous:99999`, me.brokerPassword]],
    ['an unknown type name', () => [`weather:${me.userId}`, me.brokerPassword]],
    ['no user name', () => ['', me.brokerPassword]],
    ['the fixed password with "report:"', () => [`report:${me.userId}`, stack.staticBrokerPassword]],
    ['the fixed password with the bare user id', () => [`${me.userId}`, stack.staticBrokerPassword]],
    ['the fixed password with an unknown user id', () => ['instantaneous:99999', stack.staticBrokerPassword]],
    ["the installation's name with a user's password", () => [stack.installation.username, me.brokerPassword]],
  ])('refuses %s', async (_why, creds) => {
    const [u, p] = creds();
    expect(await refusal(u, p)).toMatch(/Bad username or password/i);
  });

  it('accepts the fixed password with "instantaneous:" and a user id that has a live session', async () => {
    // This password's hash belongs to no sign-in, so authenticate() goes on to the fixed password,
    // which holds because beforeAll signed this user in.
    const c = await connect(`instantaneous:${me.userId}`, stack.staticBrokerPassword);
    expect(c.connected).toBe(true);
  });

  it("refuses a broker password whose sign-in has expired", async () => {
    const s = await stack.signIn();
    stack.clock.advance(8 * 24 * 3_600_000);
    try {
      expect(await refusal(`${s.userId}`, s.brokerPassword)).toMatch(/Bad username or password/i);
    } finally {
      // The clock is shared: left eight days ahead, it would expire the sign-ins of me and other
      // for later tests, so it goes back even when the check fails.
      stack.clock.advance(-8 * 24 * 3_600_000);
    }
  });

  it.each(['/ws', '/', '/mqtt'])('accepts the WebSocket path %s', async (path) => {
    const c = await connect(`${me.userId}`, me.brokerPassword, path);
    expect(c.connected).toBe(true);
  });
});

describe('subscriptions are limited to the user\'s own groups', () => {
  it("grants every group topic and both report topics of the user's own device", async () => {
    const c = await connect(`${me.userId}`, me.brokerPassword);
    for (const g of Object.values(stack.demo.groups).filter((x) => x.typ !== 5)) {
      expect(await grant(c, g.config)).toBe(0);
      expect(await grant(c, g.values)).toBe(0);
    }
    const r = stack.demo.reportTopics(stack.clock.now());
    // The monthly topics aren't in the account's exact set; maySubscribe() matches their pattern
    // and then looks the group id up in reportGroups.
    expect(await grant(c, r.current)).toBe(0);
    expect(await grant(c, r.previous)).toBe(0);
  });

  // Functions again, as in the login table. Wildcards and $ topics are turned down before any
  // lookup. The others miss both the exact set, whose entries join type name and group id, and the
  // monthly pattern, which needs "report/" and an own report group.
  it.each([
    ["another user's group", () => stack.foreign.groups.invStatus.config],
    ["another user's report topic", () => stack.foreign.reportTopics(stack.clock.now()).current],
    ['a wildcard over every group', () => 'instantaneous/#'],
    ['a one-level wildcard', () => `instantaneous/+/config`],
    ['the broker\'s $SYS topics', () => '$SYS/#'],
    ['a report topic of a group that is no report group', () => `instantaneous/${stack.demo.groups.invStatus.grpId}/values/27/01`],
    ['a topic of an own group under another type name', () => `report/${stack.demo.groups.invStatus.grpId}/config`],
  ])('refuses %s with a failure code, and the connection stays', async (_why, topic) => {
    const c = await connect(`${me.userId}`, me.brokerPassword);
    expect(await grant(c, topic())).toBe(128);
    expect(c.connected).toBe(true);
    expect(await grant(c, stack.demo.groups.invStatus.config)).toBe(0);
  });

  it('a login with the fixed password sees the instantaneous groups only', async () => {
    const c = await connect(`instantaneous:${me.userId}`, stack.staticBrokerPassword);
    expect(await grant(c, stack.demo.groups.energy.values)).toBe(0);
    // For a fixed-password login accountTopics() skips groups of other types, so reportGroups
    // stays empty and even a well-formed monthly topic is refused.
    expect(await grant(c, stack.demo.reportTopics(stack.clock.now()).current)).toBe(128);
    expect(await grant(c, stack.demo.groups.heartbeat.values)).toBe(128);
  });
});

describe('publishing', () => {
  it("is refused for a user: the client is cut off, others keep their connection", async () => {
    const bystander = await connect(`${me.userId}`, me.brokerPassword);
    const got = messages(bystander);
    await bystander.subscribeAsync(stack.demo.groups.invStatus.values);
    // Same user as the bystander but another client id, so the test shows that one connection is
    // cut off, not the user.
    const intruder = await connect(`${me.userId}`, me.brokerPassword);
    const closed = new Promise<void>((r) => intruder.once('close', () => r()));
    intruder.publish(stack.demo.groups.invStatus.values, '[]', { qos: 1 });
    await closed;
    expect(bystander.connected).toBe(true);
    // This message is sent after the refused one, so once it has arrived a forwarded "[]" would be
    // in the list too; without it the last check would prove little.
    await stack.publish(stack.demo.groups.invStatus.values, 'fixture');
    await until(() => got.some((m) => m.payload === 'fixture'));
    expect(got.map((m) => m.payload)).not.toContain('[]');
  });

  it("delivers the installation's exact fixture payload", async () => {
    const c = await connect(`instantaneous:${me.userId}`, me.brokerPassword);
    const got = messages(c);
    await c.subscribeAsync(stack.demo.groups.energy.values);
    const payload = `[{"'u1'":"'1798785000','12.5','0','2027-01-01 12:00:00'"}]`;
    await stack.publish(stack.demo.groups.energy.values, payload);
    await until(() => got.length > 0);
    expect(got[0]).toEqual({ topic: stack.demo.groups.energy.values, payload });
  });
});

describe('what a new subscriber receives', () => {
  it('the retained configuration before the next value message', async () => {
    const c = await connect(`instantaneous:${me.userId}`, me.brokerPassword);
    const got = messages(c);
    const g = stack.demo.groups.invStatus;
    await c.subscribeAsync(g.config);
    await c.subscribeAsync(g.values);
    await stack.publishValues();
    await until(() => got.some((m) => m.topic === g.values));
    const order = got.map((m) => m.topic);
    expect(order[0]).toBe(g.config);
    // indexOf() gives -1 for a topic that never came, which would also count as less; the check on
    // order[0] rules that out.
    expect(order.indexOf(g.config)).toBeLessThan(order.indexOf(g.values));
    expect(JSON.parse(got[0].payload)).toHaveLength(7);
  });

  it("both months' reports, current month first as subscribed", async () => {
    const c = await connect(`report:${me.userId}`, me.brokerPassword);
    const got = messages(c);
    const r = stack.demo.reportTopics(stack.clock.now());
    // The stack's clock stands in January 2027, so the pair also covers the step back over the new
    // year, from 27/01 to 26/12.
    expect(r).toEqual({ current: 'report/5103/values/27/01', previous: 'report/5103/values/26/12' });
    await c.subscribeAsync(r.current);
    await c.subscribeAsync(r.previous);
    await until(() => got.length === 2);
    expect(got.map((m) => m.topic)).toEqual([r.current, r.previous]);
    const names = got.map((m) => (JSON.parse(m.payload) as { nm: string }[]).map((s) => s.nm));
    expect(names[0]).toEqual(['DR-GEN-CM', 'DR-CNS-CM', 'DR-IMP-CM', 'DR-EXP-CM', 'DR-NET-CM']);
    expect(names[1]).toEqual(['DR-GEN-LM', 'DR-CNS-LM', 'DR-IMP-LM', 'DR-EXP-LM', 'DR-NET-LM']);
  });
});

describe('connection counts', () => {
  it('counts user connections, not the installation\'s own', async () => {
    // Earlier tests leave clients open, so the counts are compared with this starting point and
    // not with zero.
    const before = stack.brokerStats();
    const c = await connect(`${me.userId}`, me.brokerPassword);
    // The broker counts a client at its clientReady event, which needn't have run when connect()
    // resolves.
    await until(() => stack.brokerStats().connections === before.connections + 1);
    expect(stack.brokerStats().connected).toBe(before.connected + 1);
    await c.endAsync();
    await until(() => stack.brokerStats().connected === before.connected);
  });
});

describe('test controls', () => {
  it('lists each open connection with its user name and path, and drops one user\'s connections as a lost network', async () => {
    // the connections of the tests before this one go first
    await Promise.all(open.splice(0).map((c) => c.endAsync(true).catch(() => undefined)));
    // The broker learns of a close after the client does. A leftover login with the bare user id
    // would spoil both the length of 3 and the count of 1 from dropBrokerUser().
    await until(() => stack.brokerStats().clients.length === 0);
    const bare = await connect(`${me.userId}`, me.brokerPassword, '/');
    const typed = await connect(`instantaneous:${me.userId}`, me.brokerPassword);
    const others = await connect(`${other.userId}`, other.brokerPassword, '/mqtt');
    await until(() => stack.brokerStats().clients.length === 3);
    expect(stack.brokerStats().clients).toEqual(expect.arrayContaining([
      { username: `${me.userId}`, path: '/' },
      { username: `instantaneous:${me.userId}`, path: '/ws' },
      { username: `${other.userId}`, path: '/mqtt' },
    ]));
    expect(stack.brokerStats().clients.some((c) => c.username === stack.installation.username)).toBe(false);

    const closed = new Promise<void>((resolve) => bare.once('close', () => resolve()));
    expect(stack.dropBrokerUser(`${me.userId}`)).toBe(1);
    await closed;
    // The entry goes at the broker's own disconnect event, which can come after the client has
    // seen its close.
    await until(() => !stack.brokerStats().clients.some((c) => c.username === `${me.userId}`));
    // only that user name went; the typed login of the same user and the other user stay
    expect(typed.connected).toBe(true);
    expect(others.connected).toBe(true);
    expect(stack.dropBrokerUser('nobody')).toBe(0);
  });
});

describe('a broker taken down and brought up again', () => {
  it('ends every connection, refuses new ones while down, accepts them again once up, keeping its retained messages', async () => {
    const c = await connect(`instantaneous:${me.userId}`, me.brokerPassword);
    const closed = new Promise<void>((resolve) => c.once('close', () => resolve()));
    // Going down sets a flag and cuts the sockets; the aedes instance lives on, which is why
    // retained messages survive.
    stack.servers.broker!.setDown(true);
    try {
      await closed;
      await until(() => stack.brokerStats().connected === 0);
      // the app's client counts a close before the connect answer as a failed attempt
      const tried = mqtt.connect(stack.brokerUrl, { username: `instantaneous:${me.userId}`, password: me.brokerPassword, reconnectPeriod: 0 });
      // Whichever event comes first settles the promise, so a handshake refused with 503 gives
      // "closed" and a login that got through "connected".
      const outcome = await new Promise<string>((resolve) => {
        tried.once('connect', () => resolve('connected'));
        tried.once('close', () => resolve('closed'));
      });
      tried.end(true);
      expect(outcome).toBe('closed');
    } finally {
      stack.servers.broker!.setDown(false);
    }
    const again = await connect(`instantaneous:${me.userId}`, me.brokerPassword);
    const got = messages(again);
    const topic = stack.demo.groups.invStatus.config;
    expect(await grant(again, topic)).toBe(0);
    await until(() => got.some((m) => m.topic === topic));
  });
});
