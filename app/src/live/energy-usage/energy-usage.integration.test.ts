// The usage chart's intake against the in-process stand-in stack: real broker, real
// report topics and retained fixtures, on a phone clock of Wednesday 15 May 2019 in India.
// The chart component is a recorder: what it was given is what the screen drew.
process.env.TZ = 'Asia/Kolkata';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportFixture, reportSeriesText, startStack, type ConsumerInfo, type TestStack } from '../../../../server/test-helper';
import type { MqttModule } from '../../cloud';
import { settings } from '../../settings';
import { resetShellState, shell, type DeviceRecord } from '../../shell';
import { makeVisit, type TestVisit } from '../testing';
import { pagefunction, type UsageDeps } from './energy-usage';

// Node's own sockets for the stack and MQTT.js, a DOM for the screen alone
const win = new Window({ url: 'http://127.0.0.1/index.html#EnergyUsage', width: 1024, height: 768 });
// The screen and the tests use these as globals. Static imports are evaluated before this line, so
// an imported module cannot count on them while it loads.
Object.assign(globalThis, { window: win, document: win.document, location: win.location, HTMLElement: win.HTMLElement, Node: win.Node });

const html = readFileSync(new URL('./EnergyUsage.html', import.meta.url), 'utf8');
const nodeMqtt = createRequire(import.meta.url)('mqtt') as MqttModule;

/**
 * One record per chart constructed; it stays in the list after the chart is destroyed, so a test
 * can check both.
 */
interface Drawn {
  data: unknown[][];
  /** cache length when the drawing happened */
  cached: number;
  destroyed: boolean;
}
let drawn: Drawn[] = [];
/**
 * Has the static parts plotOptions reads: it calls paths.bars while building the options. The
 * builder returned here draws nothing, so the bar hooks never run and only the data handed over is
 * recorded.
 */
class RecordingPlot {
  static pxRatio = 1;
  static paths = { bars: () => () => null };
  private rec: Drawn;
  constructor(_opts: unknown, data: unknown[][]) {
    this.rec = { data, cached: shell.dataArr.length, destroyed: false };
    drawn.push(this.rec);
  }
  destroy() {
    this.rec.destroyed = true;
  }
}
const deps: UsageDeps = { loadMqtt: async () => nodeMqtt, loadChart: async () => RecordingPlot as never };

/**
 * Day of May 2019 as yymmdd: day(6) is '190506'.
 */
const day = (d: number) => `1905${String(d).padStart(2, '0')}`;
/**
 * Only the pump value of 6 May varies, so a test can tell from the drawn data which message it
 * came from.
 */
const may = (pump: number) =>
  reportFixture({
    'DR-GEN-CM': reportSeriesText([[day(6), '20'], [day(7), '21']]),
    'DR-CNS-CM': reportSeriesText([[day(6), String(pump)], [day(7), '13']]),
    'DR-IMP-CM': reportSeriesText([[day(6), '10'], [day(7), '12']]),
    'DR-EXP-CM': reportSeriesText([[day(6), '4'], [day(7), '15']]),
  });
/**
 * Its one day, 30 April, lies outside the week drawn on 15 May, so its pump value 11 must not
 * appear among the drawn values.
 */
const april = reportFixture({ 'DR-GEN-LM': "[{'190430','30'}]", 'DR-CNS-LM': "[{'190430','11'}]" });

let stack: TestStack;
/**
 * Undo functions of the retained reports, run after each test so that no report reaches the next
 * test's subscriptions.
 */
const clears: (() => Promise<void>)[] = [];

beforeAll(async () => {
  Object.assign(settings, { brokerTls: false });
  stack = await startStack();
}, 60_000);

afterAll(async () => {
  // The stack is unset if starting it failed; the optional call keeps that first error from being
  // followed by a second one here.
  await stack?.close();
});

/**
 * Signs in at the stack and fills the shell fields the screen connects with. It must run after the
 * shell reset and before a visit opens; a test that wants other credentials or groups overwrites
 * them afterwards.
 */
async function signedIn(who: ConsumerInfo): Promise<DeviceRecord> {
  const s = await stack.signIn(who.csNumber, who.password);
  Object.assign(shell, {
    _unm: String(s.userId), _pwd: s.brokerPassword, _wsbroker: '127.0.0.1', _wsport: stack.brokerPort,
    _DeviceInfo: s.answer.device, _MyLanSelection: 'Eng',
  });
  return s.answer.device;
}

/**
 * Published before the visit opens: the broker hands a retained message to a client when it
 * subscribes.
 */
async function retained(topic: string, payload: string): Promise<void> {
  clears.push(await stack.publishReport(topic, payload));
}

let visits: { tv: TestVisit; destroy: () => void }[] = [];
/**
 * Every visit is noted so that the clean-up ends it even when a test fails midway. A visit the
 * test has already left is left a second time there, so leaving must bear being repeated.
 */
function open(): { tv: TestVisit; destroy: () => void } {
  const tv = makeVisit('EnergyUsage', html);
  const v = { tv, destroy: pagefunction(tv.visit, deps) };
  visits.push(v);
  return v;
}
const leave = (v: { tv: TestVisit; destroy: () => void }) => v.tv.leave(v.destroy);
const connected = () => stack.brokerStats().connected;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the sockets and the polling waits need them to
  // run.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2019-05-15T10:00:00+05:30') });
  resetShellState();
  drawn = [];
  visits = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Visits end before the retained reports are removed, so no screen is still open during the
  // removal. The splice empties the list as well, so the next test starts without old undo
  // functions.
  for (const v of visits) leave(v);
  await Promise.all(clears.splice(0).map((c) => c()));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the report intake against the broker', () => {
  it('draws when the second month arrives, keeps later messages for the next visit, and leaving closes the client', async () => {
    await signedIn(stack.demo);
    await retained(stack.demo.reportTopic(2019, 5), may(12.5));
    await retained(stack.demo.reportTopic(2019, 4), april);
    // A baseline, so the later checks count only the connection this visit adds and gives back.
    const before = connected();

    const v = open();
    await vi.waitFor(() => expect(drawn.length).toBe(1), { timeout: 10_000 });
    expect(drawn[0].cached).toBe(2);
    expect(connected()).toBe(before + 1);
    // last week of 15 May: 6 and 7 May; series 1 is the pump, at the day's own time
    expect(drawn[0].data[2].filter((x) => x !== null)).toEqual([12.5, 13]);
    expect(document.getElementById('durationLegend')!.textContent).toBe('Duration  (  Mon May 06 2019 to Tue May 07 2019  )');

    // the month again (as after a reconnect): kept, not drawn
    await stack.publish(stack.demo.reportTopic(2019, 5), may(99), { retain: false });
    // Waiting for the third cache entry proves the message has arrived; without it, the check for
    // a single drawing could pass too early.
    await vi.waitFor(() => expect(shell.dataArr.length).toBe(3), { timeout: 10_000 });
    expect(drawn.length).toBe(1);

    leave(v);
    expect(drawn[0].destroyed).toBe(true);
    await vi.waitFor(() => expect(connected()).toBe(before), { timeout: 10_000 });
  });

  it('two report groups: drawn on the second of four messages; the next visit draws all four from the cache without connecting', async () => {
    const dev = await signedIn(stack.twoReports);
    // The four messages below need two report groups, so a changed account fails here rather than
    // in a timeout.
    expect(dev.grpL.filter((g) => g.nm.includes('Dashboard-reports')).length).toBe(2);
    await retained(stack.twoReports.reportTopic(2019, 5), may(1));
    await retained(stack.twoReports.reportTopic(2019, 4), april);
    // the second group's month has a day of its own
    await retained(stack.twoReports.reportTopic(2019, 5, 'reports2'), reportFixture({ 'DR-CNS-CM': reportSeriesText([[day(8), '2']]) }));
    await retained(stack.twoReports.reportTopic(2019, 4, 'reports2'), april);

    const first = open();
    await vi.waitFor(() => expect(shell.dataArr.length).toBe(4), { timeout: 10_000 });
    // Four messages ended in the cache, yet there is one drawing, made when it held two.
    expect(drawn.map((d) => d.cached)).toEqual([2]);
    leave(first);
    // The first client must be gone before the connection count is taken as the baseline for the
    // second visit.
    await vi.waitFor(() => expect(connected()).toBe(0), { timeout: 10_000 });
    const connections = stack.brokerStats().connections;

    // Nothing is published for this visit. The pump values 1 and 13 come from the first group's 6
    // and 7 May, and 2 from the second group's 8 May.
    const second = open();
    await vi.waitFor(() => expect(drawn.length).toBe(2), { timeout: 10_000 });
    // the week holds both groups' days
    expect(drawn[1].data[2].filter((x) => x !== null)).toEqual([1, 13, 2]);
    expect(drawn[1].cached).toBe(4);
    leave(second);
    expect(stack.brokerStats().connections).toBe(connections);
  });

  it('a refused subscription draws what there is, lifts the overlay and tells the user once', async () => {
    const dev = await signedIn(stack.demo);
    // another user's report group: the broker answers SUBACK 128 for both months
    const foreign = (await stack.signIn(stack.foreign.csNumber, stack.foreign.password)).answer.device as DeviceRecord;
    // Keeps the signed-in user's credentials and swaps in the other user's report groups, so the
    // connection succeeds and only the subscriptions are refused.
    shell._DeviceInfo = { ...dev, grpL: foreign.grpL.filter((g) => g.nm.includes('Dashboard-reports')) };
    open();
    await vi.waitFor(() => expect(document.getElementById('trendNoData')?.textContent).toBe('No Data Available'), { timeout: 10_000 });
    // Two months are refused, but exactly one message box may appear.
    await vi.waitFor(() => expect(document.querySelectorAll('.ui-smallbox').length).toBe(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(document.querySelector('#Div2 .ui-overlay')).toBeNull(), { timeout: 10_000 });
    expect(document.querySelector('.ui-smallbox')!.textContent).toContain('Something went wrong! Please try again later.');
  });

  it('a refused connection (wrong broker password) does the same and connects no more', async () => {
    await signedIn(stack.demo);
    // Must follow the sign-in, which writes the right password into the same field.
    shell._pwd = 'not-the-password';
    shell.dataArr.length = 0;
    open();
    await vi.waitFor(() => expect(document.getElementById('trendNoData')).not.toBeNull(), { timeout: 10_000 });
    await vi.waitFor(() => expect(document.querySelectorAll('.ui-smallbox').length).toBe(1), { timeout: 10_000 });
    expect(connected()).toBe(0);
  });
});
