/*
 * Runs the broker client against an in-memory emitter, so no socket is opened and the test decides
 * when the broker answers, fails or closes. The connections the client opens collect in `made`, in
 * the order of the attempts, while console.log is spied on so that its lines can be checked. The
 * client loads its library through a promise, so a test calls `connect`, awaits `settle()` and
 * only then emits events on `made[n]`. Both shared variables are renewed before each test.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrokerClient, type ConnectionForm, type ConnectOptions, type MqttModule } from './client';
import type { BrokerAccount } from './client';

// A stand-in of MQTT.js: records each connect and lets the test play the broker.
class FakeMqtt extends EventEmitter {
  /**
   * A count and not a flag, so that closing the same connection twice would show.
   */
  ended = 0;
  /**
   * The callbacks are kept uncalled: a test answers a subscription by calling `cb`, or leaves it
   * open to reach the time-out.
   */
  subs: Array<{ topic: string; opts: unknown; cb: (err: Error | null, granted?: Array<{ qos: number }>) => void }> = [];
  constructor(readonly url: string, readonly opts: Record<string, unknown>) {
    super();
  }
  /**
   * The client passes either (topic, callback) or (topic, options, callback). In the short form
   * `opts` is recorded as undefined, which is how a test recognises a subscription with the
   * client's defaults.
   */
  subscribe(topic: string, a: unknown, b?: unknown) {
    const [opts, cb] = typeof a === 'function' ? [undefined, a] : [a, b];
    this.subs.push({ topic, opts, cb: cb as never });
    return this;
  }
  end() {
    this.ended++;
    // The close event is queued, not emitted inside `end()`, so the client's calling code finishes
    // first and its close handler then sees the state that code left behind.
    queueMicrotask(() => this.emit('close'));
    return this;
  }
}

/**
 * The two passwords differ so that a test can tell which one was sent.
 */
const account: BrokerAccount = { userId: 'u42', password: 'user-secret', fixedPassword: 'fixed-secret', host: 'broker.example', port: 15673 };

let made: FakeMqtt[];
const loadMqtt = async (): Promise<MqttModule> => ({
  connect: (url, opts) => {
    const c = new FakeMqtt(url, opts as Record<string, unknown>);
    made.push(c);
    return c as never;
  },
});
/**
 * A zero timer fires after the pending promise callbacks, so by then the loader has resolved, the
 * client has called the fake's `connect`, and queued close events have been delivered.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let log: ReturnType<typeof vi.spyOn>;
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  made = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Left faked, `setTimeout` would make `settle()` hang in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connection forms', () => {
  it.each<[ConnectionForm, ConnectOptions, string, string, string, boolean | undefined, string]>([
    ['standard', { typeName: 'instantaneous' }, 'wss://broker.example:15673/ws', 'instantaneous:u42', 'user-secret', true, 'energy consumption'],
    ['standard', { typeName: 'instantaneous', password: 'fixed' }, 'wss://broker.example:15673/ws', 'instantaneous:u42', 'fixed-secret', true, 'energy generation'],
    ['standard', { typeName: 'report' }, 'wss://broker.example:15673/ws', 'report:u42', 'user-secret', true, 'usage chart'],
    ['noPath', { cleanSession: true }, 'wss://broker.example:15673', 'u42', 'user-secret', true, 'electrical parameters'],
    ['noPath', {}, 'wss://broker.example:15673', 'u42', 'user-secret', undefined, 'pump dashboard: client default'],
  ])('%s form with %o connects to %s as %s (%s)', async (form, connect, url, username, password, clean) => {
    // `tls` is given, so "wss" does not depend on the settings. `path` is not, so the "/ws" of the
    // standard rows comes from `settings.brokerPath`.
    const client = createBrokerClient(new AbortController(), { account, form, tls: true, loadMqtt });
    client.connect(connect);
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe(url);
    expect(made[0].opts).toMatchObject({ username, password, clientId: client.clientId, reconnectPeriod: 0, writeCache: false });
    // In the last row neither the form nor the caller chooses a value, so the client leaves the
    // key out and reading it gives undefined.
    expect(made[0].opts.clean).toBe(clean);
  });

  it('gives every client a new id of "myclientid_" and 9 base-36 characters', () => {
    const ids = Array.from({ length: 50 }, () => createBrokerClient(new AbortController(), { account, form: 'standard', loadMqtt }).clientId);
    for (const id of ids) expect(id).toMatch(/^myclientid_[0-9a-z]{9}$/);
    // With 36^9, about 10^14, possible endings, a chance repeat among 50 ids is practically
    // excluded.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses ws without TLS when told so', async () => {
    createBrokerClient(new AbortController(), { account: { ...account, port: 9001, host: '127.0.0.1' }, form: 'standard', tls: false, loadMqtt }).connect();
    await settle();
    expect(made[0].url).toBe('ws://127.0.0.1:9001/ws');
  });
});

describe('connection results', () => {
  it('ignores a connect while one is being opened or is open', async () => {
    const client = createBrokerClient(new AbortController(), { account, form: 'standard', loadMqtt });
    const onSuccess = vi.fn();
    client.connect({ onSuccess });
    // Refused because the first attempt is still loading; the call after the connect event is
    // refused because the connection is open. Neither may run its `onSuccess`, hence one call in
    // total.
    client.connect({ onSuccess });
    await settle();
    made[0].emit('connect');
    client.connect({ onSuccess });
    await settle();
    expect(made).toHaveLength(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(client.isConnected()).toBe(true);
  });

  it.each([
    ['an error before the answer', (c: FakeMqtt) => { c.emit('error', new Error('Connection refused: Not authorized')); c.emit('close'); }, 'Connection refused: Not authorized'],
    ['a close before the answer (failed TLS in Chromium)', (c: FakeMqtt) => c.emit('close'), 'Connection closed'],
  ])('reports %s once as a connection failure, without the password', async (_, play, text) => {
    const onFailure = vi.fn();
    const client = createBrokerClient(new AbortController(), { account, form: 'standard', loadMqtt });
    client.connect({ onFailure });
    await settle();
    // In the first row the error settles the attempt, so the close behind it reports nothing more.
    // In the second no error was stored, and the text falls back to "Connection closed".
    play(made[0]);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('CONNECTION FAILURE - ' + text);
    expect(lines().join('\n')).not.toContain('user-secret');
    // A failure has to clear the client's connecting state, or this call would be ignored and
    // `made` would stay at one.
    client.connect();
    await settle();
    expect(made).toHaveLength(2);
  });

  it('an attempt given up by disconnect stays silent and leaves the next attempt running', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const client = createBrokerClient(new AbortController(), { account, form: 'standard', loadMqtt });
    client.connect({ onFailure: first });
    await settle();
    client.disconnect(); // before the broker answered: the attempt closes behind it
    client.connect({ onSuccess: second });
    await settle();
    // The close queued by `disconnect()` has already arrived; this one repeats it while the second
    // attempt is pending. If either reset the connecting state, the `connect` below would open a
    // third connection.
    made[0].emit('close');
    client.connect(); // the second attempt is still being opened: ignored
    await settle();
    expect(made).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    expect(lines().filter((l) => l.startsWith('CONNECTION FAILURE'))).toEqual([]);
    made[1].emit('connect');
    expect(second).toHaveBeenCalledTimes(1);
    expect(client.isConnected()).toBe(true);
  });

  it('reports a lost connection and can connect again; its own disconnect is no loss', async () => {
    const lost = vi.fn();
    const client = createBrokerClient(new AbortController(), { account, form: 'standard', loadMqtt, onConnectionLost: lost });
    client.connect();
    await settle();
    made[0].emit('connect');
    // Once connected, an error alone reports nothing. It is only remembered, and the close that
    // follows uses it as the reason for the loss.
    made[0].emit('error', new Error('read ECONNRESET'));
    made[0].emit('close');
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ message: 'read ECONNRESET' }));
    expect(lines()).toContain('connection lost: read ECONNRESET');
    expect(client.isConnected()).toBe(false);
    client.connect();
    await settle();
    made[1].emit('connect');
    client.disconnect();
    // Gives the close event queued by `end()` time to reach the client, so the count below would
    // reveal a false loss report.
    await settle();
    expect(made[1].ended).toBe(1);
    expect(lost).toHaveBeenCalledTimes(1);
  });
});

describe('a client belongs to its visit', () => {
  it('delivers messages as text while the visit lasts, nothing after, and closes', async () => {
    const visit = new AbortController();
    const onMessageArrived = vi.fn();
    const lost = vi.fn();
    const client = createBrokerClient(visit, { account, form: 'standard', loadMqtt, onMessageArrived, onConnectionLost: lost });
    client.connect();
    await settle();
    made[0].emit('connect');
    // "ü" takes two bytes in UTF-8, so this also checks that the payload is decoded and not copied
    // byte by byte.
    made[0].emit('message', 'instantaneous/g/values', Buffer.from('[ü]'));
    visit.abort();
    // Abort listeners run synchronously, so the client has already let go of this connection and
    // drops the message.
    made[0].emit('message', 'instantaneous/g/values', Buffer.from('[]'));
    await settle();
    expect(onMessageArrived.mock.calls).toEqual([['instantaneous/g/values', '[ü]']]);
    expect(made[0].ended).toBe(1);
    expect(lost).not.toHaveBeenCalled();
    client.connect();
    await settle();
    expect(made).toHaveLength(1);
  });

  it('abandons a connection still loading when the visit ends', async () => {
    const visit = new AbortController();
    const client = createBrokerClient(visit, { account, form: 'standard', loadMqtt });
    client.connect();
    // The loader's promise has not been handled yet. When it is, the client finds the visit over
    // and returns before opening anything.
    visit.abort();
    await settle();
    expect(made).toHaveLength(0);
  });

  it('a message callback that throws stays inside the client', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = createBrokerClient(new AbortController(), { account, form: 'standard', loadMqtt, onMessageArrived: () => { throw new Error('x'); } });
    client.connect();
    await settle();
    made[0].emit('connect');
    // `emit` calls its listeners synchronously, so an exception not caught in the client's message
    // handler would surface right here.
    expect(() => made[0].emit('message', 't', Buffer.from(''))).not.toThrow();
  });
});

describe('subscriptions', () => {
  async function connected(visit = new AbortController()) {
    const client = createBrokerClient(visit, { account, form: 'standard', loadMqtt });
    client.connect();
    await settle();
    made[0].emit('connect');
    return client;
  }

  it('subscribes each group config then values with QoS 0, stopping at a type it lacks', async () => {
    const client = await connected();
    // The text '1' counts as the number 1. Group c has no type and ends the loop, so d is not
    // subscribed although its type is known; the result counts a and b only.
    const n = client.subscribeGroups([
      { grpId: 'a', typ: 1 },
      { grpId: 'b', typ: '1' },
      { grpId: 'c', typ: 9 },
      { grpId: 'd', typ: 1 },
    ]);
    expect(n).toBe(2);
    expect(made[0].subs.map((s) => [s.topic, s.opts])).toEqual([
      ['instantaneous/a/config', { qos: 0 }],
      ['instantaneous/a/values', { qos: 0 }],
      ['instantaneous/b/config', { qos: 0 }],
      ['instantaneous/b/values', { qos: 0 }],
    ]);
    expect(lines().some((l) => l.startsWith('Subscribing stopped'))).toBe(true);
  });

  it('uses the client defaults when asked (no options at all)', async () => {
    const client = await connected();
    client.subscribeGroups([{ grpId: 'a', typ: 4 }], { clientDefaults: true });
    expect(made[0].subs.map((s) => [s.topic, s.opts])).toEqual([['heartbeat/a/config', undefined], ['heartbeat/a/values', undefined]]);
  });

  it('logs an answer, a refusal and a 60 s time-out; the time-out ends with the visit', async () => {
    // Only these two functions are faked, so promises still resolve. `settle()` would wait for a
    // faked timer, which is why `vi.waitFor` is used below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const visit = new AbortController();
    const client = createBrokerClient(visit, { account, form: 'standard', loadMqtt });
    client.connect();
    await vi.waitFor(() => expect(made).toHaveLength(1));
    made[0].emit('connect');
    ['t/1', 't/2', 't/3', 't/4'].forEach((t) => client.subscribe(t));
    made[0].subs[0].cb(null, [{ qos: 0 }]);
    // The call itself succeeds here; the granted QoS of 128 is what marks the refusal.
    made[0].subs[1].cb(null, [{ qos: 128 }]);
    // All four subscriptions started at the same fake moment, so 59,999 ms is the last one without
    // a report and one more expires t/3 and t/4 together.
    vi.advanceTimersByTime(59_999);
    expect(lines().filter((l) => l.includes('60 s'))).toEqual([]);
    vi.advanceTimersByTime(1);
    made[0].subs[2].cb(null, [{ qos: 0 }]); // too late: already reported
    expect(lines().filter((l) => l.startsWith('Subscri'))).toEqual([
      'Subscribed: t/1',
      'Subscription failed: t/2: refused',
      'Subscription failed: t/3: no answer in 60 s',
      'Subscription failed: t/4: no answer in 60 s',
    ]);
    client.subscribe('t/5');
    // Ending the visit clears the timer of t/5, so a further full minute logs nothing about it.
    visit.abort();
    vi.advanceTimersByTime(60_000);
    expect(lines().some((l) => l.includes('t/5'))).toBe(false);
  });
});
