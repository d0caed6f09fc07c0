// Test fixtures of the live screens: a real visit on the screen's layout, a broker
// that MQTT.js's place can be taken by, and cloud message payloads. Used by tests only.
import { createVisit, type Visit } from '../shell';
import type { MqttModule } from '../cloud';

export interface TestVisit {
  visit: Visit;
  /** leaves the screen as the loader does: the tear-down first (a failure ignored), then the visit's end */
  leave(destroy?: (() => void) | void): void;
}

export function makeVisit(route: string, html: string): TestVisit {
  const content = document.createElement('div');
  content.id = 'content';
  content.innerHTML = html;
  document.body.replaceChildren(content);
  const vc = createVisit(route, content);
  return {
    visit: vc.visit,
    leave(destroy) {
      try {
        destroy?.();
      } catch {
        /* the loader ignores a failing tear-down */
      }
      vc.end();
    },
  };
}

type Handler = (...args: unknown[]) => void;

/** One MQTT.js client as the screen sees it. */
export class FakeMqttClient {
  readonly subscriptions: string[] = [];
  ended = false;
  private handlers = new Map<string, Handler[]>();
  constructor(readonly url: string, readonly options: Record<string, unknown>, private broker: FakeBroker) {}
  on(event: string, fn: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  subscribe(topic: string, opts: unknown, cb?: (err: Error | null, granted?: { qos: number }[]) => void): this {
    this.subscriptions.push(topic);
    (typeof opts === 'function' ? opts : cb)?.(null, [{ qos: 0 }]);
    return this;
  }
  end(): this {
    if (!this.ended) {
      this.ended = true;
      this.emit('close');
    }
    return this;
  }
  /** the broker drops the connection */
  drop(): void {
    this.emit('error', new Error('socket closed'));
    this.emit('close');
  }
  deliver(topic: string, payload: string): void {
    if (!this.ended) this.emit('message', topic, { toString: () => payload });
  }
  get username(): unknown {
    return this.options.username;
  }
  get password(): unknown {
    return this.options.password;
  }
}

/** Stands in for MQTT.js: every connect makes a client that the broker accepts on the
 *  next turn unless `refuse` is set. */
export class FakeBroker {
  readonly clients: FakeMqttClient[] = [];
  refuse = false;
  readonly module: MqttModule = {
    connect: (url, options) => {
      const c = new FakeMqttClient(url, options as Record<string, unknown>, this);
      this.clients.push(c);
      queueMicrotask(() => {
        if (c.ended) return;
        if (this.refuse) {
          c.emit('error', new Error('Not authorized'));
          c.emit('close');
        } else c.emit('connect');
      });
      return c as never;
    },
  };
  load = async (): Promise<MqttModule> => this.module;
  get last(): FakeMqttClient | undefined {
    return this.clients.at(-1);
  }
  /** publishes to every open client subscribed to the topic */
  publish(topic: string, payload: string): void {
    for (const c of this.clients) if (!c.ended && c.subscriptions.includes(topic)) c.deliver(topic, payload);
  }
}

/** A configuration message of tags given by uuid and tag name. */
export function configPayload(tags: readonly { uuid: string; nm: string }[]): string {
  return JSON.stringify(
    tags.map((t) => ({ [`'${t.uuid}'`]: [`'D1'`, `'Device'`, `'${t.nm}'`, `'0'`, `'100'`, `'1'`, `'1'`, `'kW'`, `'T'`, `''`, `''`, `''`, `''`, `''`, `''`, `''`].join(',') })),
  );
}

/** A value message: per uuid the reading ("null" for an empty one) and tsDT. */
export function valuePayload(values: readonly { uuid: string; val: number | null | string; tsDT?: string }[]): string {
  return JSON.stringify(
    values.map((v) => ({ [`'${v.uuid}'`]: [`'1798000000'`, `'${v.val === null ? 'null' : v.val}'`, `'0'`, `'${v.tsDT ?? '2027-01-01 10:15:00'}'`].join(',') })),
  );
}
