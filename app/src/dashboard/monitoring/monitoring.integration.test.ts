// The pump dashboard against the in-process stand-in stack: it logs in with the bare
// user id on the broker's root path, the broker grants every topic it asks for, and a
// published diagnostics value moves the status cards.
import { Window } from 'happy-dom';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startStack, type TestStack } from '../../../../server/test-helper';
import { resetGroupCache, type MqttModule } from '../../cloud';
import { createVisit, resetShellState, shell, type DeviceRecord } from '../../shell';
import type { GaugeKit } from '../../ui';
import html from './monitoring.html?raw';
import { pagefunction } from './monitoring';

// The servers need Node's own globals (URL above all), so the page gets a window of its
// own and only what the screen reads of the page's globals comes from it.
const win = new Window();
Object.assign(globalThis, { document: win.document, sessionStorage: win.sessionStorage });

let stack: TestStack;
let device: DeviceRecord;
let login: { uid: string; pwd: string; token: string };

beforeAll(async () => {
  stack = await startStack();
  const s = await stack.signIn();
  device = s.answer.device;
  login = { uid: String(s.userId), pwd: s.brokerPassword, token: s.authorization };
}, 60_000);

afterAll(async () => {
  await stack?.close();
  await win.happyDOM.close();
});

let logs: string[];
beforeEach(() => {
  resetShellState();
  resetGroupCache();
  sessionStorage.setItem('_token', login.token);
  Object.assign(shell, { _unm: login.uid, _pwd: login.pwd, _wsbroker: '127.0.0.1', _wsport: stack.brokerPort, _DeviceInfo: device });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const noGauges: GaugeKit = {
  linearGauge: (_c, s) => ({ value: s.value, stop() {} }),
  radialGauge: (_c, s) => ({ value: s.value, stop() {} }),
};

it('subscribes the twelve dashboard topics with the bare user id and shows a published diagnostics value', async () => {
  const content = win.document.createElement('div') as unknown as HTMLElement;
  content.innerHTML = html;
  win.document.body.replaceChildren(content as never);
  const visit = createVisit('monitoring', content);
  const seen: { url: string; username: unknown }[] = [];
  const loadMqtt = async (): Promise<MqttModule> => {
    const mqtt = (await import('mqtt')).default;
    return { connect: (url, o) => (seen.push({ url, username: o.username }), mqtt.connect(url, o)) };
  };
  const destroy = pagefunction(visit.visit, {
    loadGauges: async () => noGauges,
    // the charts need a browser; the status cards do not
    loadChartKit: () => Promise.reject(new Error('no charts here')),
    loadMqtt,
    brokerTls: false,
  });
  try {
    await vi.waitFor(() => expect(logs.filter((l) => l.startsWith('Subscribed: '))).toHaveLength(12), { timeout: 10_000 });
    const topics = logs.filter((l) => l.startsWith('Subscribed: ')).map((l) => l.slice('Subscribed: '.length));
    const g = stack.demo.groups;
    expect(topics).toEqual(
      ['net', 'gen', 'pump', 'res', 'heartbeat', 'diagnostics'].flatMap((k) => [g[k].config, g[k].values]),
    );
    expect(topics).not.toContain(g.trend.values);
    expect(seen).toEqual([{ url: `ws://127.0.0.1:${stack.brokerPort}`, username: login.uid }]);
    expect(logs.some((l) => l.startsWith('Subscription failed'))).toBe(false);
    expect(stack.brokerStats().connected).toBeGreaterThan(0);

    const { valuePayload, demoDevice } = await import('../../../../server/installation/index.ts');
    const diag = demoDevice().groups.find((x) => x.key === 'diagnostics')!;
    // the retained configuration is in the cache before the value counts
    await stack.publish(g.diagnostics.values, valuePayload(diag, { PMPST: 0, PMPHR: 12.5, INVST1: 1 }, { tsStr: '1798000000', tsDT: '2027-01-01 12:00:00' }));
    await vi.waitFor(() => expect(win.document.getElementById('lblpmpRunHrsVal')!.textContent).toBe('12.5'), { timeout: 5000 });
    expect(win.document.getElementById('txtOnOffPmpSt')!.textContent).toBe('Off');
    expect(win.document.getElementById('txtOnOffInvSt')!.textContent).toBe('On');
  } finally {
    destroy();
    visit.end();
  }
});
