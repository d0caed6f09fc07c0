// The broker client of a screen visit. MQTT.js is loaded on the first connect, so the
// shell and the pages without live data never download it. The client belongs to
// the visit that made it: when the visit's signal aborts, the connection is closed,
// pending time-outs are cleared and no callback runs any more. The broker account
// comes from the caller (the shell's `brokerAccount()`), never from shell state.
import type { IClientOptions, IClientSubscribeOptions, MqttClient } from 'mqtt';
import { settings } from '../settings';
import { brokerUserName, getGroupTypeName, groupTopics, UnknownGroupTypeError } from './groups';

/** Who connects and where: what sign-in stored, and the fixed broker password. */
export interface BrokerAccount {
  /** broker user id */
  userId: string;
  /** the user's broker password from sign-in */
  password: string;
  /** the fixed broker password setting */
  fixedPassword: string;
  host: string;
  port: number;
}

/** A device group as far as subscribing goes. */
export interface SubscribableGroup {
  grpId: string;
  typ: number | string;
}

/** "standard": path "/ws" and clean session; "noPath": the client's default path. */
export type ConnectionForm = 'standard' | 'noPath';

export interface MqttModule {
  connect(url: string, options: IClientOptions): MqttClient;
}

export interface BrokerClientOptions {
  account: BrokerAccount;
  form: ConnectionForm;
  onConnectionLost?: (error: Error) => void;
  onMessageArrived?: (topic: string, payload: string) => void;
  /** defaults: the TLS and path settings */
  tls?: boolean;
  path?: string;
  /** how MQTT.js is loaded (tests give a fake) */
  loadMqtt?: () => Promise<MqttModule>;
}

export interface ConnectOptions {
  /** type name in front of ":" and the broker user id; none: the bare user id */
  typeName?: string | null;
  /** "user": the broker password from sign-in (default); "fixed": the fixed broker password setting */
  password?: 'user' | 'fixed';
  /** the standard form sets it on unless told otherwise; without a value the client default applies */
  cleanSession?: boolean;
  onSuccess?: () => void;
  onFailure?: (error: Error) => void;
}

export interface SubscribeOptions {
  /** subscribe with the client's defaults (no QoS, no time-out) */
  clientDefaults?: boolean;
  /** a subscription that fails, is refused or gets no answer in time (never after the visit) */
  onFailure?: (reason: string) => void;
}

export interface BrokerClient {
  /** "myclientid_" and 9 random base-36 characters, new for every client */
  readonly clientId: string;
  readonly form: ConnectionForm;
  onConnectionLost: ((error: Error) => void) | undefined;
  onMessageArrived: ((topic: string, payload: string) => void) | undefined;
  isConnected(): boolean;
  /** Starts a connection; ignored while one is open or being opened, or after the visit. */
  connect(options?: ConnectOptions): void;
  /** Subscribes one topic with QoS 0 and a 60 s time-out (or the client's defaults). */
  subscribe(topic: string, options?: SubscribeOptions): void;
  /** Subscribes each group's configuration topic, then its value topic, in order. A group
   *  whose `typ` has no type stops the loop there (logged). Returns the groups done. */
  subscribeGroups(groups: readonly SubscribableGroup[], options?: SubscribeOptions): number;
  /** Closes the connection without calling `onConnectionLost`. */
  disconnect(): void;
}

export const CLIENT_ID_PREFIX = 'myclientid_';
export const SUBSCRIBE_TIMEOUT_MS = 60_000;

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function newClientId(): string {
  const bytes = new Uint8Array(9);
  crypto.getRandomValues(bytes);
  let id = CLIENT_ID_PREFIX;
  // 252 = 7 * 36: rejecting the bytes above keeps every character equally likely
  for (let i = 0; i < 9; i++) {
    let b = bytes[i];
    while (b >= 252) b = crypto.getRandomValues(new Uint8Array(1))[0];
    id += BASE36[b % 36];
  }
  return id;
}

function errorOf(err: unknown, fallback: string): Error {
  if (err instanceof Error) return err;
  return new Error(err === undefined || err === null ? fallback : String(err));
}

async function loadMqttJs(): Promise<MqttModule> {
  const mod = (await import('mqtt')) as unknown as MqttModule & { default?: MqttModule };
  // on a slow phone MQTT.js's first evaluation is a long task of its own: the page gets to
  // paint and take a tap before the connection's set-up starts the next one
  await new Promise((r) => setTimeout(r, 0));
  return typeof mod.connect === 'function' ? mod : (mod.default as MqttModule);
}

export function createBrokerClient(visit: { readonly signal: AbortSignal }, options: BrokerClientOptions): BrokerClient {
  const { form, account } = options;
  const clientId = newClientId();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let mqtt: MqttClient | null = null;
  let connecting = false;
  let connected = false;
  let ended = visit.signal.aborted;
  /** bumped by disconnect: an attempt still loading MQTT.js then stops */
  let generation = 0;

  const ours = (c: MqttClient) => !ended && mqtt === c;

  const api: BrokerClient = {
    clientId,
    form,
    onConnectionLost: options.onConnectionLost,
    onMessageArrived: options.onMessageArrived,
    isConnected: () => connected && !ended,
    connect,
    subscribe,
    subscribeGroups,
    disconnect,
  };

  function close(c: MqttClient | null): void {
    try {
      c?.end(true);
    } catch {
      /* already closed */
    }
  }

  function end(): void {
    ended = true;
    connected = false;
    connecting = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    const c = mqtt;
    mqtt = null;
    close(c);
  }
  visit.signal.addEventListener('abort', end, { once: true });

  function connect(opts: ConnectOptions = {}): void {
    if (ended || connecting || connected) return;
    connecting = true;
    const userName = brokerUserName(opts.typeName, account.userId);
    const password = opts.password === 'fixed' ? account.fixedPassword : account.password;
    const clean = opts.cleanSession ?? (form === 'standard' ? true : undefined);
    const tls = options.tls ?? settings.brokerTls;
    const { host, port } = account;
    const path = form === 'standard' ? (options.path ?? settings.brokerPath) : '';
    const url = `${tls ? 'wss' : 'ws'}://${host}:${port}${path}`;

    const gen = generation;
    let settled = false;
    let attempt: MqttClient | null = null;
    const fail = (err: unknown) => {
      if (settled || ended) return;
      settled = true;
      // an attempt that disconnect() gave up says nothing, and must not clear the
      // state of the attempt started after it
      if (gen !== generation) return close(attempt);
      connecting = false;
      if (attempt && mqtt === attempt) mqtt = null;
      close(attempt);
      const e = errorOf(err, 'Connection closed');
      console.log('CONNECTION FAILURE - ' + e.message);
      opts.onFailure?.(e);
    };

    (options.loadMqtt ?? loadMqttJs)()
      .then((lib) => {
        if (ended || settled || gen !== generation) return;
        const mqttOptions: IClientOptions = {
          clientId,
          username: userName,
          password,
          // the screens have their own reconnect rules
          reconnectPeriod: 0,
          // By default the packet writer fills a cache of all 65536 two-byte numbers before
          // its first packet: some 90 ms of the connect's task on a slow phone (with the
          // garbage collection it causes) and 8.5 MB of heap, to spare a 2-byte buffer per
          // number on the few packets a screen sends
          writeCache: false,
        };
        if (clean !== undefined) mqttOptions.clean = clean;
        const c = lib.connect(url, mqttOptions);
        attempt = c;
        mqtt = c;
        let lastError: Error | undefined;
        c.on('connect', () => {
          if (!ours(c) || settled) return;
          settled = true;
          connecting = false;
          connected = true;
          opts.onSuccess?.();
        });
        c.on('error', (err) => {
          lastError = err;
          if (!settled) fail(err);
        });
        // In Chromium a failed TLS handshake only closes the socket: a close before
        // the connect answer is a failed connection.
        c.on('close', () => {
          if (!settled) return fail(lastError ?? new Error('Connection closed'));
          if (!ours(c) || !connected) return;
          connected = false;
          mqtt = null;
          close(c);
          const e = lastError ?? new Error('Connection closed');
          console.log('connection lost: ' + e.message);
          api.onConnectionLost?.(e);
        });
        c.on('message', (topic, payload) => {
          if (!ours(c)) return;
          try {
            api.onMessageArrived?.(topic, payload.toString());
          } catch (err) {
            console.error(`Message on ${topic} failed:`, err);
          }
        });
      })
      .catch(fail);
  }

  function subscribe(topic: string, opts: SubscribeOptions = {}): void {
    const c = mqtt;
    if (ended || !connected || !c) {
      console.log('Subscription failed: ' + topic + ': not connected');
      if (!ended) opts.onFailure?.('not connected');
      return;
    }
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const result = (err: Error | null, granted?: Array<{ qos: number }>) => {
      if (done || ended) return;
      done = true;
      if (timer !== undefined) {
        clearTimeout(timer);
        timers.delete(timer);
      }
      const why = err ? err.message : granted?.some((g) => g.qos === 128) ? 'refused' : null;
      if (why === null) return console.log('Subscribed: ' + topic);
      console.log('Subscription failed: ' + topic + ': ' + why);
      opts.onFailure?.(why);
    };
    if (opts.clientDefaults) {
      c.subscribe(topic, result);
      return;
    }
    timer = setTimeout(() => {
      timers.delete(timer!);
      if (done || ended) return;
      done = true;
      console.log('Subscription failed: ' + topic + ': no answer in 60 s');
      opts.onFailure?.('no answer in 60 s');
    }, SUBSCRIBE_TIMEOUT_MS);
    timers.add(timer);
    const qos: IClientSubscribeOptions = { qos: 0 };
    c.subscribe(topic, qos, result);
  }

  function subscribeGroups(groups: readonly SubscribableGroup[], opts: SubscribeOptions = {}): number {
    let n = 0;
    try {
      for (const g of groups) {
        const typeName = getGroupTypeName(g.typ);
        if (typeName === undefined) throw new UnknownGroupTypeError(g.typ, g.grpId);
        const t = groupTopics(typeName, g.grpId);
        subscribe(t.config, opts);
        subscribe(t.values, opts);
        n++;
      }
    } catch (err) {
      console.log('Subscribing stopped: ' + errorOf(err, 'unknown error').message);
    }
    return n;
  }

  function disconnect(): void {
    generation++;
    const c = mqtt;
    mqtt = null;
    connected = false;
    connecting = false;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    if (c) {
      try {
        c.end();
      } catch {
        /* not connected */
      }
    }
  }

  return api;
}
