// The screen against the stand-in stack: MQTT.js, the broker and the farm's own groups.
// The visit's timers are recorded, so the 5 s reconnect fires when the test says, never
// on a real sleep.
import { createRequire } from 'node:module';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStack, type TestStack } from '../../../../server/test-helper';
import layout from './realtimedata.html?raw';
import { pagefunction } from './realtimedata';
import { createVisit, resetShellState, shell, type DeviceRecord, type Visit } from '../../shell';
import { RECONNECT_FIRST_MS as RECONNECT_MS, resetGroupCache, type MqttModule } from '../../cloud';

// Node's own sockets for the stack and MQTT.js, a DOM for the screen alone
const win = new Window({ url: 'http://127.0.0.1/index.html#realtimedata' });
// Imports are evaluated before this line, so the modules above can rely on these three globals
// only once their functions are called.
Object.assign(globalThis, { document: win.document, sessionStorage: win.sessionStorage, location: win.location });
const nodeMqtt = createRequire(import.meta.url)('mqtt') as MqttModule;

let stack: TestStack;
let device: DeviceRecord;
let uid: string;
let password: string;

// One stack and one sign-in serve the whole file, so a test that changes what the broker retains
// has to put it back.
beforeAll(async () => {
  stack = await startStack();
  const s = await stack.signIn();
  device = s.answer.device;
  uid = String(s.userId);
  password = s.brokerPassword;
}, 60_000);

afterAll(async () => {
  // The stack is still undefined here if its start failed, and the optional call lets the window
  // be closed all the same.
  await stack?.close();
  await win.happyDOM.close();
});

interface Timer {
  fn: () => void;
  ms: number;
  cancelled: boolean;
}

let timers: Timer[];
/**
 * Starts as a no-op so that the clean-up after a test can call it even when `start` was not
 * reached.
 */
let leave: () => void = () => undefined;

function start(): void {
  resetShellState();
  Object.assign(shell, { _unm: uid, _pwd: password, _wsbroker: '127.0.0.1', _wsport: stack.brokerPort, _DeviceInfo: device });
  const content = document.createElement('div');
  content.innerHTML = layout;
  document.body.replaceChildren(content);
  const vc = createVisit('realtimedata', content);
  const visit: Visit = {
    ...vc.visit,
    // Only timers requested through the visit are recorded; those that MQTT.js sets for itself
    // still run on the real clock. Cancelling marks the entry instead of removing it, so a test
    // can tell a cancelled timer from one that was not requested.
    setTimeout(fn, ms) {
      const t: Timer = { fn, ms, cancelled: false };
      timers.push(t);
      return () => {
        t.cancelled = true;
      };
    },
  };
  const destroy = pagefunction(visit, { tls: false, loadMqtt: async () => nodeMqtt });
  // Tests may leave on their own and the clean-up then calls this again, so tear-down has to bear
  // a second call.
  leave = () => {
    destroy();
    vc.end();
  };
}

/** fires the recorded timers of that length that are still due */
function fire(ms: number): number {
  // A snapshot: a timer that a callback records while running waits for the next call. The
  // returned count lets a test prove that a cancelled timer did not run.
  const due = timers.filter((t) => t.ms === ms && !t.cancelled);
  timers = timers.filter((t) => !due.includes(t));
  for (const t of due) t.fn();
  return due.length;
}

/** the retained configurations of these groups have arrived, so the screen has subscribed */
async function subscribed(gids = ['5111', '5112', '5113', '5114']): Promise<void> {
  // The cache entry is absent until the first configuration arrives, hence the '[]' fallback.
  // Further groups are accepted, since callers name only those they need.
  await vi.waitFor(() => {
    const cached = JSON.parse(sessionStorage.getItem('_pageGroupMaster') ?? '[]') as { gid: string }[];
    expect(cached.map((e) => e.gid).sort()).toEqual(expect.arrayContaining(gids));
  }, { timeout: 5000 });
}

const mine = () => stack.brokerStats().clients.filter((c) => c.username === uid);
const $ = (id: string) => document.getElementById(id)!;
const overlayShown = () => $('loadElectric').querySelector('.ui-overlay') !== null;
/**
 * A function rather than a constant, because `stack` has no value until `beforeAll` has run.
 */
const pumpGroup = () => stack.demo.groups.pump;

// The returned function is run by Vitest after each test. Leaving comes before the mocks are
// restored, so what tear-down logs stays silent.
beforeEach(() => {
  timers = [];
  sessionStorage.clear();
  // Clearing the session storage is not enough on its own: a group cache still held in memory
  // could carry configurations from one test into the next.
  resetGroupCache();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => {
    leave();
    vi.restoreAllMocks();
  };
});

describe('against the stand-in stack', () => {
  it('logs in with the bare user id on the default path and subscribes the four meter groups only; the retained configuration and then a value draw', async () => {
    start();
    await vi.waitFor(() => expect(mine()).toEqual([{ username: uid, path: '/' }]), { timeout: 5000 });
    // the retained configuration of every meter group lands in the cache, and only theirs
    await vi.waitFor(() => {
      const cached = JSON.parse(sessionStorage.getItem('_pageGroupMaster') ?? '[]') as { gid: string }[];
      expect(cached.map((e) => e.gid).sort()).toEqual(['5111', '5112', '5113', '5114']);
    }, { timeout: 5000 });
    // A configuration alone does not lift the overlay; that takes a drawing.
    expect(overlayShown()).toBe(true);
    await stack.publishValues();
    await vi.waitFor(() => expect($('lbltotalActPower3').textContent).toMatch(/^\d+\.\d\d KW$/), { timeout: 5000 });
    // Each group has its own values message, so the residential meter is waited for separately
    // from the pump meter.
    await vi.waitFor(() => expect($('lblMtrSerialNo4').textContent).not.toBe(''), { timeout: 5000 });
    expect($('lblMtrSerialNo1').textContent).toBe('23010041');
    expect($('lblMtrConsoleId2').textContent).toBe('230145');
    expect($('lblFrq4').textContent).toMatch(/^\d+\.\d\d Hz$/);
    expect(overlayShown()).toBe(false);
  });

  it('a value message before any configuration draws nothing', async () => {
    // the pump group's configuration cleared, so the first value finds none
    await stack.publish(pumpGroup().config, '', { retain: true });
    try {
      start();
      await subscribed(['5111', '5112', '5114']);
      await stack.publishValues();
      // That nothing is drawn cannot be waited for, so the net meter's drawing serves as the sign
      // that values are reaching the screen.
      await vi.waitFor(() => expect($('lbltotalActPower1').textContent).not.toBe(''), { timeout: 5000 });
      expect($('lbltotalActPower3').textContent).toBe('');
      expect($('lblPmpActivePwr').textContent).toBe('');
    } finally {
      // The broker is shared with the tests below, which need the pump configuration back.
      await stack.publishRetained();
    }
  });

  it('a dropped connection gives one reconnect after 5 s with the overlay again; leaving then gives none', async () => {
    start();
    await subscribed();
    await stack.publishValues();
    await vi.waitFor(() => expect($('lbltotalActPower1').textContent).not.toBe(''), { timeout: 5000 });
    expect(overlayShown()).toBe(false);

    expect(stack.dropBrokerUser(uid)).toBe(1);
    await vi.waitFor(() => expect(timers.filter((t) => t.ms === RECONNECT_MS && !t.cancelled)).toHaveLength(1), { timeout: 5000 });
    // Between the loss and the timer no client of this user may be connected.
    expect(mine()).toHaveLength(0);
    expect(fire(RECONNECT_MS)).toBe(1);
    expect(overlayShown()).toBe(true);
    await vi.waitFor(() => expect(mine()).toHaveLength(1), { timeout: 5000 });
    // the farm's next round, once the new client has subscribed, lifts it
    await vi.waitFor(async () => {
      // Published anew on each attempt, because a round sent before the new subscription stands
      // would not reach the client.
      await stack.publishValues();
      expect(overlayShown()).toBe(false);
    }, { timeout: 5000, interval: 200 });

    // lost again, and the screen left before the 5 s are up
    stack.dropBrokerUser(uid);
    await vi.waitFor(() => expect(timers.filter((t) => t.ms === RECONNECT_MS && !t.cancelled)).toHaveLength(1), { timeout: 5000 });
    leave();
    // Zero fired shows that leaving cancelled the pending reconnect.
    expect(fire(RECONNECT_MS)).toBe(0);
    expect(mine()).toHaveLength(0);
  });

  it('leaving a connected screen closes its client at the broker', async () => {
    // The broker may still be closing the connection of the previous test, and the counts below
    // have to start from zero.
    await vi.waitFor(() => expect(mine()).toHaveLength(0), { timeout: 5000 });
    start();
    await vi.waitFor(() => expect(mine()).toHaveLength(1), { timeout: 5000 });
    leave();
    await vi.waitFor(() => expect(mine()).toHaveLength(0), { timeout: 5000 });
    // Cancelled timers are counted too, so this shows that an intended close did not even schedule
    // a reconnect.
    expect(timers.filter((t) => t.ms === RECONNECT_MS)).toHaveLength(0);
  });
});
