// The installation's monitoring side: connects to an MQTT broker (any standard broker, by
// URL) with the installation's account and publishes the configuration messages and both
// months' reports retained, value messages every few seconds, and the refreshed reports.
import mqtt, { type MqttClient, type IClientOptions } from 'mqtt';
import type { Clock } from '../config.ts';
import type { DeviceDef } from './device.ts';
import { FarmModel } from './model.ts';
import { configMessages, valueMessages, reportMessages, type Outgoing } from './messages.ts';
import type { Identity } from './readings.ts';

export interface PublisherOptions {
  url: string;
  username: string;
  password: string;
  devices: { device: DeviceDef; model: FarmModel; identity: Identity }[];
  clock: Clock;
  /** 0: no automatic value messages */
  valueIntervalMs: number;
  reportIntervalMs: number;
  /** extra client options, e.g. a CA for wss */
  clientOptions?: IClientOptions;
  /** a failure before the first connection rejects `ready` (default); otherwise the client keeps trying */
  failFast?: boolean;
}

export interface Publisher {
  /** resolves once connected and the retained messages are out */
  ready: Promise<void>;
  /** one round of value messages now */
  publishValues(): Promise<void>;
  /** configuration and report messages now (retained) */
  publishRetained(): Promise<void>;
  /** publish an exact payload as the installation */
  publish(topic: string, payload: string, opts?: { retain?: boolean; qos?: 0 | 1 }): Promise<void>;
  /** stop or restart the automatic value messages */
  setRunning(on: boolean): void;
  readonly running: boolean;
  close(): Promise<void>;
}

export function startPublisher(o: PublisherOptions): Publisher {
  const client: MqttClient = mqtt.connect(o.url, {
    username: o.username,
    password: o.password,
    clientId: `installation_${Math.random().toString(36).slice(2, 11)}`,
    reconnectPeriod: 2000,
    clean: true,
    ...o.clientOptions,
  });
  let running = o.valueIntervalMs > 0;
  let valueTimer: NodeJS.Timeout | undefined;
  let reportTimer: NodeJS.Timeout | undefined;

  const send = (m: Outgoing) => client.publishAsync(m.topic, m.payload, { retain: m.retain, qos: 1 }).then(() => undefined);

  const publishRetained = async () => {
    const now = o.clock.now();
    for (const d of o.devices) {
      for (const m of configMessages(d.device)) await send(m);
      for (const m of reportMessages(d.device, d.model, now)) await send(m);
    }
  };
  const publishValues = async () => {
    const now = o.clock.now();
    for (const d of o.devices) for (const m of valueMessages(d.device, d.model, now, d.identity)) await send(m);
  };

  const schedule = () => {
    clearInterval(valueTimer);
    valueTimer = undefined;
    if (running && o.valueIntervalMs > 0) {
      valueTimer = setInterval(() => void publishValues().catch(() => undefined), o.valueIntervalMs);
    }
  };

  const ready = new Promise<void>((resolve, reject) => {
    client.once('connect', () => {
      publishRetained().then(resolve, reject);
    });
    if (o.failFast !== false) client.once('error', reject);
  });
  // every reconnect re-sends the retained messages: a broker restarted meanwhile has lost them
  let connects = 0;
  client.on('connect', () => {
    if (connects++ > 0) void publishRetained().catch(() => undefined);
  });
  client.on('error', (err) => console.error(`installation publisher: ${err.message}`));
  void ready.then(() => {
    schedule();
    if (o.reportIntervalMs > 0) reportTimer = setInterval(() => void publishRetained().catch(() => undefined), o.reportIntervalMs);
  }, () => undefined);

  return {
    ready,
    publishValues,
    publishRetained,
    publish: (topic, payload, opts = {}) => client.publishAsync(topic, payload, { retain: opts.retain ?? false, qos: opts.qos ?? 1 }).then(() => undefined),
    setRunning(on: boolean) {
      running = on;
      schedule();
    },
    get running() {
      return running;
    },
    async close() {
      clearInterval(valueTimer);
      clearInterval(reportTimer);
      await client.endAsync(true);
    },
  };
}
