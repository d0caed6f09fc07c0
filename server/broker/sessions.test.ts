// Broker logins live only as long as the sign-in behind them, and a persistent session
// neither grows without bound nor lives for ever while its client is away.
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import mqtt, { type MqttClient, type IClientOptions } from 'mqtt';
import { startStack, type TestStack } from '../test-helper.ts';
import { QUEUE_CAP, SESSION_EXPIRY_MS } from './broker.ts';

let stack: TestStack;
const open: MqttClient[] = [];

// A fresh stack for each test, since these tests move the clock and change a password, which would
// upset the sign-ins of the next one.
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.endAsync(true).catch(() => undefined)));
  await stack.close();
});

async function connect(username: string, password: string, o: IClientOptions = {}): Promise<MqttClient> {
  // The caller's options are spread last, so leaveSession() can put its own clientId and clean:
  // false over these defaults.
  const c = await mqtt.connectAsync(stack.brokerUrl, { username, password, reconnectPeriod: 0, connectTimeout: 5000, clientId: `myclientid_${Math.random().toString(36).slice(2, 11)}`, ...o });
  open.push(c);
  return c;
}

async function refused(username: string, password: string): Promise<boolean> {
  // A failure with another text, such as a timeout, gives false just as an accepted login does, so
  // only a refusal of the credentials counts.
  return connect(username, password).then(() => false, (err: Error) => /Bad username or password/i.test(err.message));
}

/**
 * A client that is already down has had its close event, and waiting for another would hang, so
 * this resolves at once.
 */
const closed = (c: MqttClient) => new Promise<void>((r) => (c.connected ? c.once('close', () => r()) : r()));

async function changePassword(authorization: string, from: string, to: string): Promise<unknown> {
  const res = await fetch(`${stack.apiBase}User/ChangePassword`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization },
    body: JSON.stringify({ OldPassword: from, NewPassword: to, ConfirmPassword: to }),
  });
  return res.json();
}

describe('the fixed broker password', () => {
  it('opens a user\'s readings only while that user has a live session', async () => {
    const { userId } = stack.foreign;
    // ids are sequential: knowing the bundled password must not be enough
    expect(await refused(`instantaneous:${userId}`, stack.staticBrokerPassword)).toBe(true);
    const s = await stack.signIn(stack.foreign.csNumber, stack.foreign.password);
    const c = await connect(`instantaneous:${userId}`, stack.staticBrokerPassword);
    expect(c.connected).toBe(true);
    stack.clock.advance(8 * 24 * 3_600_000); // past the token's lifetime
    expect(await refused(`instantaneous:${userId}`, stack.staticBrokerPassword)).toBe(true);
    expect(s.userId).toBe(userId);
  });
});

describe('sessions ending at a password change', () => {
  it('closes the connections of the other sessions and keeps this session\'s', async () => {
    const other = await stack.signIn();
    const me = await stack.signIn();
    const foreign = await stack.signIn(stack.foreign.csNumber, stack.foreign.password);
    const theirs = await connect(`instantaneous:${other.userId}`, other.brokerPassword);
    const mine = await connect(`${me.userId}`, me.brokerPassword);
    // A fixed login holds as long as the user has some live session, which the caller's own
    // sign-in still provides after the other one is ended.
    const fixed = await connect(`instantaneous:${me.userId}`, stack.staticBrokerPassword);
    const bystander = await connect(`${foreign.userId}`, foreign.brokerPassword);
    expect(await changePassword(me.authorization, stack.demo.password, 'newpass99')).toMatchObject({ Flag: true });
    await closed(theirs);
    expect(await refused(`instantaneous:${other.userId}`, other.brokerPassword)).toBe(true);
    // a round trip on each survivor, so a close that was coming would have come
    for (const c of [mine, fixed, bystander]) {
      // The bystander is refused this topic, as the group isn't its own; the catch ignores that,
      // because any answer completes the round trip.
      await c.subscribeAsync(stack.demo.groups.invStatus.config).catch(() => undefined);
      expect(c.connected).toBe(true);
    }
  });
});

describe('a persistent session while its client is away', () => {
  const topic = () => stack.demo.groups.invStatus.values;

  async function leaveSession(): Promise<{ clientId: string; login: [string, string] }> {
    const s = await stack.signIn();
    const clientId = `myclientid_${Math.random().toString(36).slice(2, 11)}`;
    const login: [string, string] = [`${s.userId}`, s.brokerPassword];
    const c = await connect(...login, { clientId, clean: false });
    // clean: false keeps the session on the broker, and QoS 1 makes messages wait for it; a QoS 0
    // subscription would not have them queued.
    await c.subscribeAsync(topic(), { qos: 1 });
    await c.endAsync();
    return { clientId, login };
  }

  async function comeBack(clientId: string, login: [string, string], expected: number) {
    const got: string[] = [];
    let present = false;
    // Started without awaiting, so that the listeners are in place before the CONNACK and the
    // waiting messages that follow it arrive.
    const c = mqtt.connect(stack.brokerUrl, { username: login[0], password: login[1], clientId, clean: false, reconnectPeriod: 0 });
    open.push(c);
    c.on('connect', (ack) => (present = ack.sessionPresent));
    c.on('message', (_t, p) => got.push(p.toString()));
    await new Promise<void>((r) => c.once('connect', () => r()));
    // Subscribes anew because an ended session has lost its subscription, and the markers would
    // never arrive.
    await c.subscribeAsync(topic(), { qos: 1 });
    const queued = () => got.filter((m) => !m.startsWith('marker')).length;
    const arrived = (marker: string) =>
      new Promise<void>((r) => {
        // A marker may overtake queued messages, so both it and the expected number are awaited.
        // The listener that fills got was added earlier and so runs before this one.
        const check = () => got.includes(marker) && queued() >= expected && r();
        c.on('message', check);
        check();
      });
    await stack.publish(topic(), 'marker1');
    await arrived('marker1');
    // one more round trip: a queue past its cap would still be arriving
    await stack.publish(topic(), 'marker2');
    await arrived('marker2');
    return { present, queued: queued() };
  }

  it(`keeps at most ${QUEUE_CAP} messages for it, dropping newer ones`, async () => {
    const { clientId, login } = await leaveSession();
    // Sends m0 to m1019: the broker's counter for this session reaches 1000 with m999, and the
    // last twenty are dropped.
    for (let i = 0; i < QUEUE_CAP + 20; i++) await stack.publish(topic(), `m${i}`);
    const r = await comeBack(clientId, login, QUEUE_CAP);
    expect(r.present).toBe(true);
    expect(r.queued).toBe(QUEUE_CAP);
  });

  it('ends it once it has been idle past the expiry', async () => {
    const { clientId, login } = await leaveSession();
    await stack.publish(topic(), 'before');
    stack.clock.advance(SESSION_EXPIRY_MS + 1000);
    // Called by hand because the broker's own sweep runs on a real one-minute timer, while only
    // the stack's clock was moved. The client has now been away at least 3,601,000 ms, over the
    // 3,600,000 allowed.
    await stack.servers.broker!.expireIdleSessions();
    // The subscription went with the session, so this message isn't stored for the client, just as
    // "before" was cleared.
    await stack.publish(topic(), 'after');
    const r = await comeBack(clientId, login, 0);
    expect(r.present).toBe(false);
    expect(r.queued).toBe(0);
  });

  it('keeps it while within the expiry', async () => {
    const { clientId, login } = await leaveSession();
    await stack.publish(topic(), 'kept');
    // About 3,599,000 ms away is still under the limit, so the same sweep leaves the session and
    // its one message alone.
    stack.clock.advance(SESSION_EXPIRY_MS - 1000);
    await stack.servers.broker!.expireIdleSessions();
    const r = await comeBack(clientId, login, 1);
    expect(r.present).toBe(true);
    expect(r.queued).toBe(1);
  });
});
