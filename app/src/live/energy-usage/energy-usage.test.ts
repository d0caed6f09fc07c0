// @vitest-environment happy-dom
// The usage chart's visit on fake timers and a fake broker: the watchdog that draws what
// the cache holds, the overlay that only processing lifts, the reconnect that dies with
// the visit, the tear-down order, messages that come too late, and the chart following
// its area's width.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShellState, shell } from '../../shell';
import { FakeBroker, makeVisit, type TestVisit } from '../testing';
import { DRAW_ANYWAY_MS, pagefunction } from './energy-usage';
import { RECONNECT_FIRST_MS as RECONNECT_MS } from '../../cloud';
import html from './EnergyUsage.html?raw';

/**
 * The fake clock stands in May 2019 and the device group below has grpId 5103, so the page asks
 * for 19/05 first and 19/04 second.
 */
const TOPIC_MAY = 'report/5103/values/19/05';
const TOPIC_APRIL = 'report/5103/values/19/04';
/**
 * A payload is JSON whose data field is a text with its own brace-and-quote form, not nested JSON.
 * Here '190506' carries 12.5 for 6 May 2019.
 */
const may = JSON.stringify([{ nm: 'DR-CNS-CM', data: "[{'190506','12.5'},{'190507','13'}]" }]);
const april = JSON.stringify([{ nm: 'DR-CNS-LM', data: "[{'190430','11'}]" }]);

/**
 * One log shared by the fake chart and the console spy, so that the order between shutting the
 * chart and disconnecting can be compared directly.
 */
const events: string[] = [];
const DAY = 86_400_000;
/**
 * Takes the place of the uPlot class and logs its life: built, resized, destroyed. It keeps width
 * up to date because the page compares a new area width with it before resizing.
 */
class RecordingPlot {
  static pxRatio = 1;
  static paths = { bars: () => () => null };
  width: number;
  constructor(private opts: { width: number; axes: { splits(...a: unknown[]): number[] }[] }) {
    this.width = opts.width;
    events.push('draw');
  }
  /** ticks the x axis would get over 8 days */
  ticks(): number {
    // Asks the axis options the page built for real tick positions. Over 8 days a daily step gives
    // days 0 to 8, so 9 ticks; a four-day step gives 0, 4 and 8, so 3.
    return this.opts.axes[0].splits(this, 0, 0, 8 * DAY).length;
  }
  setSize({ width }: { width: number }) {
    this.width = width;
    events.push(`size ${width}, ${this.ticks()} ticks`);
  }
  destroy() {
    events.push('chart shut');
  }
}

let broker: FakeBroker;
let tv: TestVisit;
let destroy: () => void;

/**
 * The hash must name the route because the page reconnects only while location.hash contains
 * 'EnergyUsage'. The chart loads through a promise, so nothing is connected or drawn until a test
 * advances the timers.
 */
function open(route = 'EnergyUsage'): void {
  location.hash = '#' + route;
  tv = makeVisit(route, html);
  destroy = pagefunction(tv.visit, { loadMqtt: broker.load, loadChart: async () => RecordingPlot as never });
}
const overlay = () => document.querySelector('#Div2 .ui-overlay');
const noData = () => document.getElementById('trendNoData');

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2019-05-15T10:00:00+05:30') });
  resetShellState();
  // The group name has to hold the report marker and typ 5 has to map to 'report', or the page
  // would subscribe to nothing.
  Object.assign(shell, {
    _unm: '2001', _pwd: 'pw', _wsbroker: '127.0.0.1', _MyLanSelection: 'Eng',
    _DeviceInfo: { dId: 1, nm: 'D', grpL: [{ grpId: '5103', nm: 'TEV-Dashboard-reports', typ: 5 }] },
  });
  broker = new FakeBroker();
  events.length = 0;
  // The text must match what disconnectMQTT logs letter for letter. It is logged after the
  // client's disconnect call, so 'disconnect' in the log means that call has returned.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    if (a[0] === 'Diconnecting usage client') events.push('disconnect');
  });
});

afterEach(() => {
  // Runs while the fake clock is still installed, since the visit's timers were made on it. Tests
  // that leave by themselves come through here a second time.
  tv?.leave(destroy);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a visit with fewer than two messages', () => {
  it('draws the one message after 30 s and lifts the overlay; a later second message draws again', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(broker.last?.subscriptions).toEqual([TOPIC_MAY, TOPIC_APRIL]);
    expect(overlay()).not.toBeNull();
    broker.publish(TOPIC_MAY, may);
    // 1 s + 28 s = 29 s: the watchdog is not due and one message is below the two that draw, so
    // the log is still empty. The next 2 s pass the 30 s mark.
    await vi.advanceTimersByTimeAsync(DRAW_ANYWAY_MS - 2000);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['draw']);
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay()).toBeNull();
    // no failure: no box
    expect(document.querySelector('.ui-smallbox')).toBeNull();

    // This brings the cache to two entries, which draws even though the watchdog already did. The
    // old chart is destroyed before the new one is built.
    broker.publish(TOPIC_APRIL, april);
    expect(events).toEqual(['draw', 'chart shut', 'draw']);
  });

  it('with no message at all shows the no-data text after 30 s, the page duration text untouched', async () => {
    open();
    // An empty cache gives three empty lists, so buildPlot puts up the text and returns before it
    // would write the duration or construct a chart.
    await vi.advanceTimersByTimeAsync(DRAW_ANYWAY_MS + 500);
    expect(noData()?.textContent).toBe('No Data Available');
    expect(overlay()).toBeNull();
    expect(document.getElementById('durationLegend')!.textContent).toBe('Duration: (2019-03-25 to 2019-03-31)');
  });
});

describe('the overlay', () => {
  it('a radio change before the data draws the no-data text under the overlay; processing then draws the radio picked and lifts it', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    const lm = document.getElementById('lm') as HTMLInputElement;
    lm.checked = true;
    // Setting checked from code fires no event, so it is dispatched by hand. The listener is added
    // once the chart library has loaded, hence the wait before it.
    lm.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(noData()).not.toBeNull();
    expect(overlay()).not.toBeNull();

    broker.publish(TOPIC_MAY, may);
    broker.publish(TOPIC_APRIL, april);
    // Processing reads the checked radio, 'lm', so only April's series counts. It has the single
    // day 190430, which is both start and end.
    expect(document.getElementById('durationLegend')!.textContent).toBe('Duration  (  Tue Apr 30 2019 to Tue Apr 30 2019  )');
    await vi.advanceTimersByTimeAsync(500);
    expect(overlay()).toBeNull();
  });
});

describe('leaving', () => {
  it('shuts the chart before disconnecting; a message to the closed client and the watchdog change nothing', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    broker.publish(TOPIC_MAY, may);
    broker.publish(TOPIC_APRIL, april);
    const client = broker.last!;
    tv.leave(destroy);
    expect(events).toEqual(['draw', 'chart shut', 'disconnect']);
    // Puts the closed fake back in a state where it can hand over a message. The page must drop it
    // because the visit is no longer active, and the cache stays at 2.
    client.ended = false;
    client.deliver(TOPIC_MAY, may);
    await vi.advanceTimersByTimeAsync(DRAW_ANYWAY_MS);
    expect(shell.dataArr.length).toBe(2);
    expect(events.filter((e) => e === 'draw').length).toBe(1);
  });

  it('a lost connection reconnects once 5 s later while the route is shown, not after leaving', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    broker.last!.drop();
    // Stops 1 ms short of the first wait to show nothing comes early; the next millisecond brings
    // the second client.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    expect(broker.clients.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(broker.clients.length).toBe(2);

    broker.last!.drop();
    // Leaves while the reconnect timer is pending. Waiting twice the delay shows the timer was
    // cancelled and not merely late.
    tv.leave(destroy);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(broker.clients.length).toBe(2);
  });

  it('a broker that stays away: attempts after 5 s, then 10 s, one at a time; its one box, and the chart when it is back', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    broker.refuse = true;
    broker.last!.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(broker.clients.length).toBe(2);
    expect(document.querySelectorAll('.ui-smallbox').length).toBe(1);
    // The second wait is twice the first: nothing after 9,999 ms, the third client at 10,000 ms.
    await vi.advanceTimersByTimeAsync(2 * RECONNECT_MS - 1);
    expect(broker.clients.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(broker.clients.length).toBe(3);
    // the first failure's box has gone by now, and the second failure raised none
    expect(document.querySelectorAll('.ui-smallbox').length).toBe(0);
    broker.refuse = false;
    // The third wait doubles again to 20 s, 4 times the first. The broker accepts now, and five
    // more minutes without a new client show that the attempts have ended.
    await vi.advanceTimersByTimeAsync(4 * RECONNECT_MS);
    expect(broker.clients.length).toBe(4);
    expect(broker.last!.subscriptions.length).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(broker.clients.length).toBe(4);
  });

  it('a visit that finds the cache filled draws at once and never connects; leaving has no client to close', async () => {
    // One cached payload is enough at the start of a visit; the count of two applies only to
    // messages as they arrive.
    shell.dataArr.push(may);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['draw']);
    tv.leave(destroy);
    await vi.advanceTimersByTimeAsync(DRAW_ANYWAY_MS);
    expect(broker.clients.length).toBe(0);
    expect(events).toEqual(['draw', 'chart shut']);
  });

  it('the shell putting a new cache in place is what the next message appends to', async () => {
    open();
    await vi.advanceTimersByTimeAsync(1000);
    broker.publish(TOPIC_MAY, may);
    // the 24-hour reset
    shell.dataArr = [];
    // The page looks up shell.dataArr at each message instead of keeping the array. The new list
    // therefore holds one entry, not two, and nothing is drawn.
    broker.publish(TOPIC_APRIL, april);
    expect(shell.dataArr).toEqual([april]);
    expect(events).toEqual([]);
  });
});

describe('the chart follows its area', () => {
  /** The one observer a visit may make, fired by hand as a layout would. */
  const observers: { el?: Element; cb: () => void; on: boolean }[] = [];
  // Two separate widths: the area's decides the chart's size, the window's decides the tick step.
  let areaPx = 984;
  let windowPx = 1024;
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private rec: (typeof observers)[number];
        /**
         * The same record goes into the list and into the instance, so observe and disconnect
         * change what the tests read.
         */
        constructor(cb: () => void) {
          observers.push((this.rec = { cb, on: true }));
        }
        observe(el: Element) {
          this.rec.el = el;
        }
        disconnect() {
          this.rec.on = false;
        }
      },
    );
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => windowPx);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // Sizes change before the callbacks run, and these get no arguments, so the page has to read the
  // width itself.
  const layout = (area: number, win: number) => {
    areaPx = area;
    windowPx = win;
    for (const o of observers) if (o.on) o.cb();
  };

  it('a new width resizes the drawn chart with the ticks of the window then; the same width, a redraw or a visit left start nothing more', async () => {
    shell.dataArr.push(may);
    open();
    const area = document.getElementById('bar-chart')!;
    // Set between open() and the first promise flush, so the follower already knows 984 px when
    // the chart is built.
    Object.defineProperty(area, 'clientWidth', { get: () => areaPx });
    layout(984, 1024);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['draw']);
    expect(observers).toHaveLength(1);
    expect(observers[0].el).toBe(area);

    // a layout at the width drawn (the height changed) redraws nothing
    layout(984, 1024);
    expect(events).toEqual(['draw']);
    // turned to portrait: every 4 days, 3 ticks over 8 days
    layout(524, 564);
    layout(524, 564);
    expect(events).toEqual(['draw', 'size 524, 3 ticks']);
    // wider again: every day
    layout(800, 840);
    expect(events.at(-1)).toBe('size 800, 9 ticks');

    // a period change draws anew at the width known, and follows with the same observer
    const cm = document.getElementById('cm') as HTMLInputElement;
    cm.checked = true;
    cm.dispatchEvent(new Event('change'));
    expect(events.slice(-2)).toEqual(['chart shut', 'draw']);
    expect(observers).toHaveLength(1);
    // drawn at 800 px: that width again changes nothing
    layout(800, 840);
    expect(events.at(-1)).toBe('draw');

    tv.leave(destroy);
    expect(observers[0].on).toBe(false);
    const before = events.length;
    // Fires the callback although the observer is off, to show that even a late call resizes
    // nothing after the visit.
    observers[0].cb();
    expect(events.length).toBe(before);
  });
});
