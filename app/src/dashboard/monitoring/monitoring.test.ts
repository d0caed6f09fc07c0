// @vitest-environment happy-dom
// The pump dashboard's visit against a broker stand-in whose connects answer only when
// the test says so, on fake timers: gauges, the 15 s connection check, subscriptions,
// the status cards and the tear-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MqttModule } from '../../cloud';
import { resetGroupCache } from '../../cloud';
import { createVisit, resetShellState, shell, type DeviceGroup, type VisitControl } from '../../shell';
import type { ChartKit } from '../../charts';
import type { GaugeKit } from '../../ui';
import html from './monitoring.html?raw';
import { CHECK_MS, pagefunction } from './monitoring';

type Handler = (...args: unknown[]) => void;

/** One MQTT.js connection; `accept`/`refuse` answer its connect. */
class Conn {
  /**
   * Holds topics in the order they were subscribed. The list belongs to one connection, so a
   * reconnect starts from an empty list and must subscribe everything again to match `TOPICS`.
   */
  readonly topics: string[] = [];
  /**
   * Set by `end()` alone; `refuse` and `drop` emit their events without touching it, so a test can
   * tell a deliberate close from a failure.
   */
  ended = false;
  private handlers = new Map<string, Handler[]>();
  constructor(readonly url: string, readonly options: Record<string, unknown>) {}
  on(ev: string, fn: Handler): this {
    // Builds a new array instead of pushing, so a handler registered while `emit` is looping does
    // not join the round already under way.
    this.handlers.set(ev, [...(this.handlers.get(ev) ?? []), fn]);
    return this;
  }
  emit(ev: string, ...args: unknown[]): void {
    for (const fn of this.handlers.get(ev) ?? []) fn(...args);
  }
  /**
   * Takes both call shapes, (topic, callback) and (topic, options, callback). The grant with qos 0
   * is reported synchronously, so a test can check the topics straight after `accept()` without
   * advancing the clock.
   */
  subscribe(topic: string, a?: unknown, b?: unknown): this {
    this.topics.push(topic);
    const cb = (typeof a === 'function' ? a : b) as ((e: null, g: { qos: number }[]) => void) | undefined;
    cb?.(null, [{ qos: 0 }]);
    // Stores the options argument, or undefined when the second argument was the callback. The
    // client-defaults test relies on this to show that no options were passed.
    this.subscribeArgs.push(typeof a === 'function' ? undefined : a);
    return this;
  }
  readonly subscribeArgs: unknown[] = [];
  /**
   * The flag is set before `close` is emitted, so a close handler that calls `end()` again neither
   * recurses nor causes a second `close`.
   */
  end(): this {
    if (!this.ended) {
      this.ended = true;
      this.emit('close');
    }
    return this;
  }
  /**
   * Emits even after `end()`, on purpose: the tear-down test uses this to play a broker whose
   * answer arrives once the screen is gone.
   */
  accept(): void {
    this.emit('connect');
  }
  /**
   * A rejected login arrives as `error` followed by `close`. The error text ends up in the logged
   * failure line that the connection tests look for.
   */
  refuse(): void {
    this.emit('error', new Error('Not authorized'));
    this.emit('close');
  }
  drop(): void {
    this.emit('error', new Error('socket closed'));
    this.emit('close');
  }
  deliver(topic: string, payload: string): void {
    // The payload is an object with its own `toString`, standing in for a byte buffer, so the
    // receiving code must convert it to get the text. After `end()` nothing is delivered.
    if (!this.ended) this.emit('message', topic, { toString: () => payload });
  }
}

/**
 * Gains one entry per connect call, so its length counts connection attempts, including pending
 * and refused ones.
 */
let conns: Conn[];
const mqtt: MqttModule = {
  connect: (url, options) => {
    const c = new Conn(url, options as Record<string, unknown>);
    conns.push(c);
    return c as never;
  },
};
const loadMqtt = async () => mqtt;

interface GaugeCall {
  kind: 'linear' | 'radial';
  id: string;
  title: unknown;
  value: number;
}
let gaugeCalls: GaugeCall[];
/**
 * Canvas ids whose drawing must throw. The check comes before the call is recorded, so a failing
 * gauge is missing from `gaugeCalls`.
 */
let failing: Set<string>;
const gaugeKit: GaugeKit = {
  // `canvas!` is only a compile-time promise. If the markup lacked a canvas, reading its id would
  // throw, the page would catch that, and the gauge would be absent from `gaugeCalls`; a full list
  // therefore also proves that each canvas exists.
  linearGauge: (canvas, s) => {
    if (failing.has(canvas!.id)) throw new Error('drawing failed');
    gaugeCalls.push({ kind: 'linear', id: canvas!.id, title: s.title, value: s.value });
    return { value: s.value, stop() {} };
  },
  radialGauge: (canvas, s) => {
    if (failing.has(canvas!.id)) throw new Error('drawing failed');
    gaugeCalls.push({ kind: 'radial', id: canvas!.id, title: s.title, value: s.value });
    return { value: s.value, stop() {} };
  },
};

/**
 * Four of these six groups are expected on the dashboard; ids 30 and 1 are there to prove that
 * other groups of the device are not subscribed.
 */
const GROUPS: DeviceGroup[] = [
  { grpId: '11', nm: 'F-Net Meter', typ: 1 },
  { grpId: '12', nm: 'F-Gen Meter', typ: 1 },
  { grpId: '20', nm: 'F-Heartbeat', typ: 4 },
  { grpId: '21', nm: 'F-System Diagnostics', typ: 1 },
  { grpId: '30', nm: 'F-Pump-Trend', typ: 1 },
  { grpId: '1', nm: 'F Inv Status-1', typ: 1 },
];
/**
 * Two topics per group, config before values, in group order. Group 20 has typ 4 and takes the
 * heartbeat prefix, while the typ 1 groups take the instantaneous one. The tests compare the whole
 * list, so order and duplicates matter.
 */
const TOPICS = [
  'instantaneous/11/config', 'instantaneous/11/values',
  'instantaneous/12/config', 'instantaneous/12/values',
  'heartbeat/20/config', 'heartbeat/20/values',
  'instantaneous/21/config', 'instantaneous/21/values',
];

/** Plots the chart component was asked to draw, by chart area id. */
let plots: { area: string; labels: string[] }[];
/** chart areas whose plot fails to build */
let brokenPlots: Set<string>;
/**
 * Replaces uPlot's constructor and records what would be drawn. A broken area throws before it is
 * recorded, so `plots` lists successful draws only.
 */
class FakePlot {
  width = 300;
  constructor(opts: { series: { label?: string }[] }, _data: unknown, target: HTMLElement) {
    if (brokenPlots.has(target.id)) throw new Error('plot failed');
    // In uPlot the first series is the x axis, so it is skipped and only the captions of the
    // plotted lines remain.
    plots.push({ area: target.id, labels: opts.series.slice(1).map((x) => x.label ?? '') });
  }
  destroy(): void {}
  setSize(): void {}
  /**
   * Hands the date back unchanged, so no time zone conversion enters the results.
   */
  static tzDate(d: Date): Date {
    return d;
  }
}
const chartKit = {
  uPlot: FakePlot,
  // Echoes the default date as the selected one, as if the user had never picked another day.
  flatpickr: (_input: HTMLInputElement, o: { defaultDate?: Date }) => ({ selectedDates: [o.defaultDate], set() {}, destroy() {} }),
  plugins: { crosshairPlugin: () => ({ hooks: {} }), hoverPlugin: () => ({ hooks: {} }), outsideLegendPlugin: () => ({ hooks: {} }) },
} as unknown as ChartKit;

/** Report history requests; each answers when the test resolves it. */
let requests: { url: string; headers: Record<string, string>; answer(body: unknown): void }[];

let visit: VisitControl | null;
let destroy: (() => void) | null;

/**
 * Starts one visit on the real markup. The content is put into the document first, because the `$`
 * helper searches the document. Advancing by 0 ms lets the loader promises settle, runs the page's
 * start and fires its zero-delay connect timer, so one connection is already pending when this
 * returns, unless a test changes that.
 */
async function open(opts: { gauges?: () => Promise<GaugeKit>; charts?: () => Promise<ChartKit> } = {}): Promise<void> {
  const content = document.createElement('div');
  content.innerHTML = html;
  document.body.replaceChildren(content);
  visit = createVisit('monitoring', content);
  destroy = pagefunction(visit.visit, {
    loadMqtt,
    loadGauges: opts.gauges ?? (async () => gaugeKit),
    loadChartKit: opts.charts ?? (async () => chartKit),
  });
  await vi.advanceTimersByTimeAsync(0);
}

/** The gauges wait for an idle phone, at most a second each. */
const gaugesDrawn = () => vi.advanceTimersByTimeAsync(1000);

/**
 * Runs the page's own tear-down before ending the visit. Both variables are then cleared, so the
 * call in `afterEach` does nothing when a test has already left the screen.
 */
function leave(): void {
  destroy?.();
  visit?.end();
  visit = destroy = null;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const last = () => conns.at(-1)!;

beforeEach(() => {
  // Must come before the page is opened, so that the timers it sets are the ones the tests
  // advance.
  vi.useFakeTimers();
  conns = [];
  plots = [];
  brokenPlots = new Set();
  requests = [];
  // Each request stays pending until its `answer` is called, which lets a test choose the order of
  // the answers or give none. The stub ignores any abort signal, so a late answer still resolves
  // after the visit has ended.
  vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string> }) =>
    new Promise<Response>((resolve) =>
      requests.push({ url, headers: init.headers, answer: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })) }),
    ),
  );
  gaugeCalls = [];
  failing = new Set();
  // The group cache and the shell state outlive a visit. Without these resets, a tag configuration
  // delivered in one test could make a group count as configured in the next.
  resetGroupCache();
  resetShellState();
  sessionStorage.clear();
  sessionStorage.setItem('_token', 'bearer t0k');
  Object.assign(shell, { _DeviceInfo: { dId: 'd1', nm: 'Farm', grpL: GROUPS }, _unm: 'uid7', _pwd: 'pw7', _wsbroker: 'broker.test' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Leaves while the fake clock is still installed, so the page cancels its timers on the same
  // clock that created them.
  leave();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('start', () => {
  it('draws one gauge per idle moment, in table order, after the chart requests; none after leaving', async () => {
    const idle: (() => void)[] = [];
    // `push` returns the new length, so handles start at 1 and are never 0, which the page reads
    // as nothing pending. The test takes a callback out before running it, so the next one is
    // queued into an empty list and again gets handle 1; cancelling handle 1 replaces slot 0 with
    // a no-op.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idle[id - 1] = () => {}));
    await open();
    expect(gaugeCalls).toEqual([]);
    expect(requests).toHaveLength(2);
    // Each callback draws one gauge and queues the next, so three runs give three gauges and leave
    // a fourth waiting.
    for (let i = 0; i < 3; i++) idle.shift()!();
    expect(gaugeCalls.map((c) => c.id)).toEqual(['NPCanvas', 'GPCanvas', 'PPCanvas']);
    leave();
    // Runs what was still queued when the screen was left. The count must stay at 3, whether the
    // callback was cancelled or finds the visit over.
    for (const fn of idle.splice(0)) fn();
    await gaugesDrawn();
    expect(gaugeCalls).toHaveLength(3);
  });

  it('shows the layout as it stands before any reading', async () => {
    await open();
    expect($<HTMLInputElement>('pmpSt').checked).toBe(true);
    expect($<HTMLInputElement>('invSt').checked).toBe(false);
    expect($('txtOnOffPmpSt').textContent).toBe('');
    expect($('lblpmpRunHrsVal').textContent).toBe('/ Hours');
    expect($('lblInvRunHrsVal').textContent).toBe('/ Hours');
  });

  it('draws every gauge once, in table order, with its fixed value', async () => {
    await open();
    await gaugesDrawn();
    expect(gaugeCalls.map((c) => c.id)).toEqual([
      'NPCanvas', 'GPCanvas', 'PPCanvas', 'invAc', 'invDc',
      'netVolCanvas', 'netCurCanvas', 'netPFCanvas', 'netPower',
      'genVolCanvas', 'genCurCanvas', 'genPFCanvas', 'genPower',
      'pmpVolCanvas', 'pmpCurCanvas', 'pmpPFCanvas', 'pmpPower',
      'resVolCanvas', 'resCurCanvas', 'resPFCanvas', 'resPower',
    ]);
    expect(gaugeCalls[0]).toEqual({ kind: 'linear', id: 'NPCanvas', title: 'Net Total POWER', value: 40 });
    // Radial gauges are drawn without a title: the page passes only the value to their settings,
    // although the table has a title for them.
    expect(gaugeCalls[3]).toEqual({ kind: 'radial', id: 'invAc', title: false, value: 60 });
    // readings never move a gauge
    await vi.advanceTimersByTimeAsync(0);
    last().accept();
    // The config must go first, since it links uuid `v` to its tag name. The reading of 230 that
    // follows must leave the net voltage gauge at its sample value of 46.
    last().deliver('instantaneous/11/config', cfg([{ uuid: 'v', nm: 'NM-VRN1-' }]));
    last().deliver('instantaneous/11/values', vals([{ uuid: 'v', val: 230 }]));
    expect(gaugeCalls).toHaveLength(21);
    expect(gaugeCalls.find((c) => c.id === 'netVolCanvas')!.value).toBe(46);
  });

  // One throwing gauge leaves 21 − 1 = 20, because each draw has its own try block. When the
  // drawers fail to load, each draw fails and is caught, so the count is 0. An undefined `gauges`
  // falls back to the working kit in `open`.
  it.each([
    ['one gauge throws: the others are drawn', () => failing.add('invAc'), undefined, 20],
    ['the gauge drawers fail to load: no gauge, the rest starts', () => {}, () => Promise.reject(new Error('chunk failed')), 0],
  ])('%s, and the broker still connects', async (_why, arrange, gauges, drawn) => {
    arrange();
    await open({ gauges });
    await gaugesDrawn();
    expect(gaugeCalls).toHaveLength(drawn);
    expect(conns).toHaveLength(1);
  });
});

describe("today's charts", () => {
  // Builds one history row. The hour is padded to two digits, so 6 gives 06:00 UTC. `lastval`
  // copies the maximum, while the charts plot maximum minus minimum.
  const record = (tag: string, name: string, hour: number, max: number, min: number) => ({
    UUIDName: `X${tag}`, displayName: name, timestamp: `2027-01-05T${String(hour).padStart(2, '0')}:00:00Z`, lastval: max, maxval: max, minval: min,
  });

  it('sends the power request, then the export request, back to back and before the broker connects', async () => {
    await open();
    expect(requests).toHaveLength(2);
    // The dummy base is there only so that a relative request URL can be parsed.
    const q = requests.map((r) => new URL(r.url, 'http://x/').searchParams);
    expect(requests[0].url).toContain('ReportHistory/GetReportHistoryByDevice?');
    // Compares the keys as an ordered list, so reordering the query parameters fails here as well
    // as renaming them.
    expect([...q[0].keys()]).toEqual(['deviceId', 'uuidNameCS', 'sDate', 'eDate', 'intervalinMinutes']);
    expect(q.map((p) => p.get('uuidNameCS'))).toEqual(['-POW1-,-POW2-,-POW3-', '-KWHEXP1-,-KWHEXP2-']);
    expect(q.map((p) => [p.get('deviceId'), p.get('intervalinMinutes')])).toEqual([['d1', '60'], ['d1', '60']]);
    expect(requests[0].headers.authorization).toBe('bearer t0k');
    // no overlay covers a chart
    expect(document.querySelector('.ui-overlay')).toBeNull();
    expect(conns).toHaveLength(1);
  });

  it('draws each chart when its own answer comes, in any order', async () => {
    await open();
    // The second request is answered first. Only the export chart may appear, and with a single
    // caption and checkbox, since no `-KWHEXP2-` row was sent.
    requests[1].answer({ Result: { Flag: true }, Data: [record('-KWHEXP1-', 'NM KWHEXP1', 6, 12, 10)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(plots).toEqual([{ area: 'exp_chart', labels: ['Net Meter Export energy : '] }]);
    expect($('expChbox').querySelectorAll('input')).toHaveLength(1);
    requests[0].answer({ Result: { Flag: true }, Data: [record('-POW1-', 'NM POW1', 6, 5.2, 1.1), record('-POW3-', 'PM POW3', 6, 3, 1)] });
    await vi.advanceTimersByTimeAsync(0);
    // There is no `-POW2-` row in the answer, so the generator series is left out instead of being
    // drawn empty.
    expect(plots[1]).toEqual({ area: 'power_chart', labels: ['Net Power : ', 'Pump Power : '] });
  });

  it('answers that come together are drawn together; a chart that fails to draw leaves the other drawn and is reported', async () => {
    await open();
    brokenPlots.add('power_chart');
    const reported: unknown[] = [];
    // The real function is kept before stubbing; otherwise the wrapper below would call itself.
    const microtask = globalThis.queueMicrotask;
    // The failed draw is reported by throwing inside a microtask. Left alone, that would be an
    // uncaught error and fail the run, so the wrapper collects it for the assertion below.
    vi.stubGlobal('queueMicrotask', (fn: () => void) =>
      microtask(() => {
        try {
          fn();
        } catch (err) {
          reported.push(err);
        }
      }),
    );
    requests[0].answer({ Result: { Flag: true }, Data: [record('-POW1-', 'NM POW1', 6, 5.2, 1.1)] });
    requests[1].answer({ Result: { Flag: true }, Data: [record('-KWHEXP1-', 'NM KWHEXP1', 6, 12, 10)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(plots.map((p) => p.area)).toEqual(['exp_chart']);
    expect(reported).toEqual([new Error('plot failed')]);
  });

  it('an answer that comes after the screen was left draws nothing', async () => {
    await open();
    leave();
    requests[0].answer({ Result: { Flag: true }, Data: [record('-POW1-', 'NM POW1', 6, 5.2, 1.1)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(plots).toEqual([]);
  });

  // The loader's rejection is caught and becomes a null kit. The page then skips both charts
  // before any request is made, shows its message box once, and goes on with the rest of the
  // start.
  it('without the chart kit: one box, no request, and the gauges and the broker still start', async () => {
    await open({ charts: () => Promise.reject(new Error('chunk failed')) });
    await gaugesDrawn();
    expect(requests).toHaveLength(0);
    expect(document.querySelectorAll('.ui-smallbox')).toHaveLength(1);
    expect(gaugeCalls).toHaveLength(21);
    expect(conns).toHaveLength(1);
  });
});

describe('connection check', () => {
  it('connects with the bare user id, the broker password, no path and no clean-session value', async () => {
    await open();
    expect(conns).toHaveLength(1);
    // Accepts either scheme, because this visit does not set the TLS option. The anchored pattern
    // ends at the port, which rules out a path.
    expect(last().url).toMatch(/^wss?:\/\/broker\.test:\d+$/);
    expect(last().options).toMatchObject({ username: 'uid7', password: 'pw7' });
    expect(last().options).not.toHaveProperty('clean');
    expect(last().options.clientId).toMatch(/^myclientid_[0-9a-z]{9}$/);
  });

  it('subscribes the dashboard groups with the client defaults on each successful connection', async () => {
    await open();
    last().accept();
    expect(last().topics).toEqual(TOPICS);
    expect(last().subscribeArgs.every((a) => a === undefined)).toBe(true);

    last().drop();
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    // The drop alone opens nothing; the second connection comes from the next periodic check.
    expect(conns).toHaveLength(2);
    last().accept();
    expect(last().topics).toEqual(TOPICS);
  });

  it('checks every 15 s: nothing while connected, a new attempt after a failure', async () => {
    await open();
    last().accept();
    // The third check fires exactly at the end of this advance and sets the timer again. The next
    // one is therefore a full interval away, which is why one millisecond short still shows one
    // connection.
    await vi.advanceTimersByTimeAsync(CHECK_MS * 3);
    expect(conns).toHaveLength(1);

    last().drop();
    await vi.advanceTimersByTimeAsync(CHECK_MS - 1);
    expect(conns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(conns).toHaveLength(2);
    last().refuse();
    expect(console.log).toHaveBeenCalledWith('CONNECTION FAILURE - Not authorized');
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(conns).toHaveLength(3);
  });

  // Each check does call connect again while the attempt is open, and the client is the one that
  // ignores it. Without that guard, four checks would leave five connections, and a late answer
  // could subscribe the topics more than once.
  it('gives a connect that is still pending no second attempt, however many checks pass', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(CHECK_MS * 4);
    expect(conns).toHaveLength(1);
    // the slow attempt answers at last: one client, subscribed once
    last().accept();
    expect(last().topics).toEqual(TOPICS);
    await vi.advanceTimersByTimeAsync(CHECK_MS * 2);
    expect(conns).toHaveLength(1);
  });

  it('runs no check, no reconnect and no late connect after the tear-down', async () => {
    await open();
    const pending = last();
    leave();
    expect(pending.ended).toBe(true);
    // The broker's answer arrives after the tear-down. No topic may be subscribed, even though the
    // connection still emits its event.
    pending.accept();
    expect(pending.topics).toEqual([]);
    await vi.advanceTimersByTimeAsync(CHECK_MS * 4);
    expect(conns).toHaveLength(1);
  });

  it('closes a connected client when the screen is left, and hears nothing after', async () => {
    await open();
    const c = last();
    c.accept();
    c.deliver('instantaneous/21/config', cfg(DIAG));
    leave();
    expect(c.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_MS * 2);
    expect(conns).toHaveLength(1);
  });
});

// ---- cloud message payloads ----
const DIAG = [
  { uuid: 'a', nm: 'SD-PMPST-' },
  { uuid: 'b', nm: 'SD-PMPHR-' },
  { uuid: 'c', nm: 'SD-INVST1-' },
];
/**
 * Builds a config message: an array of one-key objects, with the quoted uuid as key and a
 * comma-joined string of quoted fields as value. The tag name is the third field, so uuid `a`
 * yields a value starting `'D1','Device','SD-PMPST-'`.
 */
function cfg(tags: { uuid: string; nm: string }[]): string {
  return JSON.stringify(tags.map((t) => ({ [`'${t.uuid}'`]: [`'D1'`, `'Device'`, `'${t.nm}'`, `'0'`, `'100'`, `'1'`, `'1'`, `''`, `'T'`, `''`, `''`, `''`, `''`, `''`, `''`, `''`].join(',') })));
}
/**
 * Same shape as `cfg`, with the reading in the second field. Readings travel as quoted text: 12.5
 * becomes `'12.5'` and null becomes the word `'null'`.
 */
function vals(values: { uuid: string; val: number | string | null }[]): string {
  return JSON.stringify(values.map((v) => ({ [`'${v.uuid}'`]: [`'1798000000'`, `'${v.val === null ? 'null' : v.val}'`, `'0'`, `'2027-01-05 10:15:00'`].join(',') })));
}

describe('status cards from the broker', () => {
  it('turns the switches and the run hours with each value message, whatever the group', async () => {
    await open();
    const c = last();
    c.accept();
    c.deliver('instantaneous/21/config', cfg(DIAG));
    // Through the config, `a` is the pump state, `b` its run hours and `c` the inverter state. So
    // 0 shows Off, 12.5 is shown as text, and 1 shows On.
    c.deliver('instantaneous/21/values', vals([{ uuid: 'a', val: 0 }, { uuid: 'b', val: 12.5 }, { uuid: 'c', val: 1 }]));
    expect([$<HTMLInputElement>('pmpSt').checked, $('txtOnOffPmpSt').textContent]).toEqual([false, 'Off']);
    expect($('txtOnOffPmpSt').classList.contains('pd-off')).toBe(true);
    expect([$<HTMLInputElement>('invSt').checked, $('txtOnOffInvSt').textContent]).toEqual([true, 'On']);
    expect($('txtOnOffInvSt').classList.contains('pd-on')).toBe(true);
    expect($('lblpmpRunHrsVal').textContent).toBe('12.5');

    // Unusable readings replace the old ones: the non-number `x` empties the run hours that showed
    // 12.5, and null turns the inverter from On to Off.
    c.deliver('instantaneous/21/values', vals([{ uuid: 'a', val: 1 }, { uuid: 'b', val: 'x' }, { uuid: 'c', val: null }]));
    expect([$<HTMLInputElement>('pmpSt').checked, $('txtOnOffPmpSt').textContent]).toEqual([true, 'On']);
    expect($('txtOnOffPmpSt').classList.contains('pd-off')).toBe(false);
    expect($('lblpmpRunHrsVal').textContent).toBe('');
    expect($('txtOnOffInvSt').textContent).toBe('Off');
    // the inverter run hours have no reading
    expect($('lblInvRunHrsVal').textContent).toBe('/ Hours');
  });

  it('ignores value messages of a group without configuration, and heartbeat topics', async () => {
    await open();
    const c = last();
    c.accept();
    // A reading of 0 would switch the pump card to Off if it were accepted, so the empty text and
    // the checked box show that it was ignored.
    c.deliver('instantaneous/12/values', vals([{ uuid: 'a', val: 0 }]));
    c.deliver('heartbeat/20/config', cfg(DIAG));
    c.deliver('heartbeat/20/values', vals([{ uuid: 'a', val: 0 }]));
    expect($('txtOnOffPmpSt').textContent).toBe('');
    expect($<HTMLInputElement>('pmpSt').checked).toBe(true);
  });

  it('keeps the last reading through a lost connection', async () => {
    await open();
    last().accept();
    last().deliver('instantaneous/21/config', cfg(DIAG));
    last().deliver('instantaneous/21/values', vals([{ uuid: 'b', val: 3.5 }]));
    last().drop();
    expect($('lblpmpRunHrsVal').textContent).toBe('3.5');
  });

  it('a tap on a switch changes nothing and sends nothing', async () => {
    await open();
    last().accept();
    // Taken after the connection was accepted, so the dashboard's own subscriptions are already
    // counted.
    const before = last().topics.length;
    $('pmpSt').click();
    $('pmpSt').closest('label')!.click();
    expect($<HTMLInputElement>('pmpSt').checked).toBe(true);
    expect(last().topics).toHaveLength(before);
  });
});
