// @vitest-environment happy-dom
// The screen against a stand-in of MQTT.js: connection form, subscriptions, drawing from
// the group cache, the header stamp and tab rules, reconnects and the tear-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import layout from './realtimedata.html?raw';
import { pagefunction, type RealtimeDeps } from './realtimedata';
import { pagefunction as samplePage } from './sample';
import { createVisit, resetShellState, shell, type DeviceGroup, type PageDestroy, type Visit, type VisitControl } from '../../shell';
import { RECONNECT_FIRST_MS as RECONNECT_MS, resetGroupCache, type MqttModule } from '../../cloud';

/**
 * Four groups feed a meter; 'F Inv Status-1' and 'F-Heartbeat' have no meter marker and must stay
 * unsubscribed. The pump group has its type as text, which has to be accepted like the number 1.
 */
const GROUPS: DeviceGroup[] = [
  { grpId: '1', nm: 'F Inv Status-1', typ: 1 },
  { grpId: '11', nm: 'F-Net Meter', typ: 1 },
  { grpId: '12', nm: 'F-Gen Meter', typ: 1 },
  { grpId: '13', nm: 'F-Pump Meter', typ: '1' },
  { grpId: '14', nm: 'F-Res Meter', typ: 1 },
  { grpId: '20', nm: 'F-Heartbeat', typ: 4 },
];
const TS = '1556712000'; // 1 May 2019 12:00:00 UTC

type Handler = (...args: any[]) => void;

/** One MQTT.js client as the screen sees it; the broker answers on the next turn. */
class FakeClient {
  readonly subscriptions: string[] = [];
  ended = false;
  private handlers = new Map<string, Handler[]>();
  constructor(readonly url: string, readonly options: Record<string, any>) {}
  on(event: string, fn: Handler) {
    // Builds a new array on each registration, so a handler added while an event is being
    // delivered does not join that delivery.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  subscribe(topic: string, _opts: unknown, cb: (err: Error | null, granted: { qos: number }[]) => void) {
    this.subscriptions.push(topic);
    // Grants at once, so the whole chain of subscriptions completes within the turn that reports
    // the connection.
    cb(null, [{ qos: 0 }]);
    return this;
  }
  end() {
    // A repeated call does nothing. The flag is set before 'close' is emitted, so a close handler
    // that calls `end` again cannot loop.
    if (!this.ended) {
      this.ended = true;
      this.emit('close');
    }
    return this;
  }
  /**
   * A lost connection reports an error and then a close, and the pair must lead to one reconnect
   * only. `ended` stays false here, so a dropped client counts as live until the screen ends it.
   */
  drop() {
    this.emit('error', new Error('socket closed'));
    this.emit('close');
  }
}

let clients: FakeClient[];
let refuse: boolean;
const mqtt: MqttModule = {
  connect(url, options) {
    const c = new FakeClient(url, options as Record<string, any>);
    clients.push(c);
    // The answer waits for a microtask because the caller can attach its handlers only after
    // `connect` has returned. `refuse` is read at that moment, and a client ended in the meantime
    // gets no answer.
    queueMicrotask(() => {
      if (c.ended) return;
      if (refuse) {
        c.emit('error', new Error('Not authorized'));
        c.emit('close');
      } else c.emit('connect');
    });
    return c as never;
  },
};
const live = () => clients.filter((c) => !c.ended);

/** publishes to every open client that subscribed the topic */
async function publish(topic: string, payload: string) {
  for (const c of live()) if (c.subscriptions.includes(topic)) c.emit('message', topic, { toString: () => payload });
  // Advancing by zero lets pending promises and due timers run, so callers can check the page
  // right after awaiting this.
  await vi.advanceTimersByTimeAsync(0);
}

function config(tags: string[]): string {
  // One object per tag, holding sixteen quoted fields joined by commas. The fields are told apart
  // by position, so the empty ones have to be written out as well.
  return JSON.stringify(tags.map((nm) => ({ [`'${nm}'`]: [`'D'`, `'Dev'`, `'${nm}'`, `'0'`, `'0'`, `'1'`, `'1'`, `''`, `''`, `''`, `''`, `''`, `''`, `''`, `''`, `''`].join(',') })));
}
function values(v: Record<string, number | null>, tsStr = TS): string {
  // Four quoted fields in fixed order, the time first and the reading second: a reading of 1
  // becomes '1556712000','1','0','x'. A null travels as the quoted word null, and one time applies
  // to the whole message.
  return JSON.stringify(Object.entries(v).map(([nm, val]) => ({ [`'${nm}'`]: `'${tsStr}','${val === null ? 'null' : val}','0','x'` })));
}
const NET = ['NM-POW1-', 'NM-VRY1-', 'NM-MTSR1-', 'NM-DATE1-', 'NM-TIME1-'];
const PUMP = ['PM-POW3-', 'PM-VRY3-'];

let visits: VisitControl[];
let destroys: (() => void)[];

async function open(route = 'realtimedata', page: (v: Visit, d: RealtimeDeps) => PageDestroy | void = pagefunction) {
  // The route is put in the address before the page function runs, so the page starts under the
  // hash it was opened with.
  history.replaceState(null, '', '#' + route);
  const content = document.createElement('div');
  content.id = 'content';
  content.innerHTML = layout;
  document.body.replaceChildren(content);
  const vc = createVisit(route, content);
  visits.push(vc);
  const d = page(vc.visit, { loadMqtt: async () => mqtt, correctedSerial: '23010045' });
  // A page may return no tear-down, which the type of `page` allows.
  if (d) destroys.push(d);
  await vi.advanceTimersByTimeAsync(0);
}

/** leaves the screen as the loader does: tear-down first, then the visit's end */
function leave(to = 'help') {
  history.replaceState(null, '', '#' + to);
  // The optional calls make this harmless when there is nothing left to leave.
  destroys.pop()?.();
  visits.pop()?.end();
}

const $ = (id: string) => document.getElementById(id)!;
const overlayShown = () => $('loadElectric').querySelector('.ui-overlay') !== null;
const tab = async (name: string) => {
  // The click goes to the link inside the list item, as a user's would, and bubbles up from there.
  $('rtTabs').querySelector<HTMLAnchorElement>(`#${name} a`)!.click();
  await vi.advanceTimersByTimeAsync(0);
};

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  sessionStorage.clear();
  resetGroupCache();
  resetShellState();
  // Assigned after the reset so that it is not undone. No port is given, and the connection test
  // expects 15673.
  Object.assign(shell, { _unm: '2001', _pwd: 'pw7', _wsbroker: '127.0.0.1', _DeviceInfo: { dId: 1, nm: 'F', grpL: GROUPS } });
  clients = [];
  refuse = false;
  visits = [];
  destroys = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Open screens are left while the fake timers are still installed, so that cancelling reaches
  // the timers that were created with them.
  while (visits.length) leave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting', () => {
  it('logs in with the bare user id on the client\'s default path and subscribes the four meter groups only', async () => {
    await open();
    expect(clients).toHaveLength(1);
    const c = clients[0];
    // Either scheme is accepted, but the address must end at the port: any path after it would
    // fail the match.
    expect(c.url).toMatch(/^wss?:\/\/127\.0\.0\.1:15673$/);
    expect(c.options).toMatchObject({ username: '2001', password: 'pw7', clean: true });
    expect(c.options.clientId).toMatch(/^myclientid_[0-9a-z]{9}$/);
    expect(c.subscriptions).toEqual([
      'instantaneous/11/config', 'instantaneous/11/values',
      'instantaneous/12/config', 'instantaneous/12/values',
      'instantaneous/13/config', 'instantaneous/13/values',
      'instantaneous/14/config', 'instantaneous/14/values',
    ]);
  });

  it('stops subscribing at a group of unknown type', async () => {
    // The unknown type sits between two valid groups. The pump group after it stays unsubscribed,
    // which shows that the loop stops there and does not merely skip one entry.
    shell._DeviceInfo!.grpL = [GROUPS[1], { grpId: '12', nm: 'F-Gen Meter', typ: 9 }, GROUPS[3]];
    await open();
    expect(clients[0].subscriptions).toEqual(['instantaneous/11/config', 'instantaneous/11/values']);
  });

  it('starts on OverAll with the header empty and the overlay over the readings', async () => {
    await open();
    expect($('allMtr').classList.contains('active')).toBe(true);
    expect($('rtAll').hidden).toBe(false);
    // Both the first meter's panel and the inverter panel start hidden.
    expect($('rtM1').hidden).toBe(true);
    expect($('Inv').hidden).toBe(true);
    expect($('datetimeMax').textContent).toBe('');
    expect(overlayShown()).toBe(true);
  });
});

describe('drawing', () => {
  beforeEach(async () => {
    await open();
  });

  it('draws nothing for a value message before any configuration, then draws on the next value message', async () => {
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 1 }));
    await publish('instantaneous/11/config', config(NET));
    // The configuration arriving later does not bring back the value message that came before it;
    // the reading 1 is lost and only the next message draws.
    expect($('lbltotalActPower1').textContent).toBe('');
    expect(overlayShown()).toBe(true);
    await publish('instantaneous/11/values', values({ 'NM-POW1-': -2.5, 'NM-VRY1-': 400, 'NM-DATE1-': 190501, 'NM-TIME1-': 93005 }));
    expect($('lbltotalActPower1').textContent).toBe('-2.50 KW');
    expect($('lblRYVoltage1').textContent).toBe('400.00 V');
    expect($('lblMtrDateTime1').textContent).toBe('2019-05-01 09:30:05');
    // The caret is an element of its own without text, so the text content is the bare number,
    // without the unit shown on the meter tab.
    expect($('lblNetActivePwr').textContent).toBe('-2.50');
    expect($('lblNetActivePwr').querySelector('.rt-caret')!.className).toBe('rt-caret rt-caret-up');
    expect(overlayShown()).toBe(false);
  });

  it('turns the net caret down and red for import, up for export, always one caret', async () => {
    await publish('instantaneous/11/config', config(NET));
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 0 }));
    expect($('lblNetActivePwr').textContent).toBe('0.00');
    expect($('lblNetActivePwr').querySelectorAll('.rt-caret-down')).toHaveLength(1);
    // export, then import again: one caret that turns each time
    await publish('instantaneous/11/values', values({ 'NM-POW1-': -0.01 }));
    expect($('lblNetActivePwr').textContent).toBe('-0.01');
    expect([...$('lblNetActivePwr').querySelectorAll('.rt-caret')].map((c) => c.className)).toEqual(['rt-caret rt-caret-up']);
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 7.5 }));
    expect($('lblNetActivePwr').textContent).toBe('7.50');
    expect([...$('lblNetActivePwr').querySelectorAll('.rt-caret')].map((c) => c.className)).toEqual(['rt-caret rt-caret-down']);
  });

  it('a reading that comes back to an earlier value shows it again, in the field and on OverAll', async () => {
    await publish('instantaneous/11/config', config(NET));
    // The fourth message returns to a text shown earlier and the fifth repeats it. A drawing that
    // skips unchanged texts therefore has to compare with what is on view now, not with what was
    // written at some time before.
    for (const [pow, field, overall, caret] of [
      [1, '1.00 KW', '1.00', 'down'],
      [2, '2.00 KW', '2.00', 'down'],
      [-1, '-1.00 KW', '-1.00', 'up'],
      [1, '1.00 KW', '1.00', 'down'],
      [1, '1.00 KW', '1.00', 'down'],
    ] as const) {
      await publish('instantaneous/11/values', values({ 'NM-POW1-': pow }));
      expect([$('lbltotalActPower1').textContent, $('lblNetActivePwr').textContent]).toEqual([field, overall]);
      expect([...$('lblNetActivePwr').querySelectorAll('.rt-caret')].map((c) => c.className)).toEqual([`rt-caret rt-caret-${caret}`]);
    }
  });

  it('draws nothing for a group without a meter id and leaves the overlay', async () => {
    shell._DeviceInfo!.grpL = [...GROUPS, { grpId: '15', nm: 'F-Other', typ: 1 }];
    // The screen chose its subscriptions when it opened, before this group was added, so they are
    // added by hand to let the messages through. The tag name would fill the net meter, which
    // shows that the group decides, not the tag.
    clients[0].subscriptions.push('instantaneous/15/config', 'instantaneous/15/values');
    await publish('instantaneous/15/config', config(['NM-POW1-']));
    await publish('instantaneous/15/values', values({ 'NM-POW1-': 3 }));
    expect($('lbltotalActPower1').textContent).toBe('');
    expect(overlayShown()).toBe(true);
  });

  it('keeps the header empty on OverAll, fills it at once on a meter tab and keeps it on OverAll again', async () => {
    await publish('instantaneous/11/config', config(NET));
    await publish('instantaneous/13/config', config(PUMP));
    // An hour after `TS`, which makes 13:00. The tab's own stamp is filled at once, while the
    // header stays empty because OverAll is on view.
    await publish('instantaneous/13/values', values({ 'PM-VRY3-': 401.234 }, String(Number(TS) + 3600)));
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 1 }));
    expect($('datetimeMax').textContent).toBe('');
    expect($('MaxTimeStampMtr3').textContent).toBe('01-05-2019 13:00:00');

    await tab('M3');
    expect($('datetimeMax').textContent).toBe('01-05-2019 13:00:00');
    expect($('lblRYVoltage3').textContent).toBe('401.23 V');
    // a drawing of another meter refreshes the header with the tab on view
    await publish('instantaneous/13/values', values({ 'PM-VRY3-': 400 }, String(Number(TS) + 7200)));
    expect($('datetimeMax').textContent).toBe('01-05-2019 14:00:00');
    await tab('allMtr');
    // The net meter moves on to 14:30, but OverAll is on view, so the header keeps the 14:00 it
    // took from the pump tab.
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 2 }, String(Number(TS) + 9000)));
    expect($('datetimeMax').textContent).toBe('01-05-2019 14:00:00');
  });

  it('a message without any time empties all four stamps and, on a meter tab, the header', async () => {
    await publish('instantaneous/11/config', config(NET));
    await publish('instantaneous/13/config', config(PUMP));
    await publish('instantaneous/13/values', values({ 'PM-VRY3-': 400 }));
    await tab('M3');
    expect($('datetimeMax').textContent).toBe('01-05-2019 12:00:00');
    // The empty time makes the stamp null. The message concerns the net meter, yet it also clears
    // the pump stamp drawn before, and the header follows because it shows that stamp.
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 2 }, ''));
    for (const m of [1, 2, 3, 4]) expect($(`MaxTimeStampMtr${m}`).textContent).toBe('');
    expect($('datetimeMax').textContent).toBe('');
  });

  it('an empty value message draws the configuration alone a second later: stamps emptied, the clock at year 2000', async () => {
    await publish('instantaneous/11/config', config(NET));
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 2, 'NM-DATE1-': 190501, 'NM-TIME1-': 93005 }));
    // The merge of an empty message waits one second, so the clock checked next is still the old
    // one.
    await publish('instantaneous/11/values', '[]');
    expect($('lblMtrDateTime1').textContent).toBe('2019-05-01 09:30:05');
    await vi.advanceTimersByTimeAsync(1000);
    // A record without a value does not touch a two-decimal field, so the old power stays, whereas
    // the stamp and the clock are rewritten on each drawing of a list that is not empty.
    expect($('lbltotalActPower1').textContent).toBe('2.00 KW');
    expect($('MaxTimeStampMtr1').textContent).toBe('');
    expect($('lblMtrDateTime1').textContent).toBe('2000-00-00 00:00:00');
  });

  it('shows the corrected serial one lower on RM', async () => {
    await publish('instantaneous/14/config', config(['RM-MTSR4-', 'RM-TC4-']));
    await publish('instantaneous/14/values', values({ 'RM-MTSR4-': 23010045, 'RM-TC4-': 3 }));
    // `open` passes 23010045 as the corrected serial, so this very reading shows one less.
    expect($('lblMtrSerialNo4').textContent).toBe('23010044');
    expect($('lbltotalTamperCount4').textContent).toBe('3');
  });
});

describe('reconnecting and leaving', () => {
  it('reconnects once, 5 s after a lost connection, with the overlay again', async () => {
    await open();
    await publish('instantaneous/11/config', config(NET));
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 1 }));
    expect(overlayShown()).toBe(false);
    clients[0].drop();
    // One millisecond short of the delay and then the last one, which pins the moment of the
    // reconnect exactly.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    expect(clients).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(clients).toHaveLength(2);
    expect(overlayShown()).toBe(true);
    // Four meter groups with two topics each.
    expect(clients[1].subscriptions).toHaveLength(8);
    // A further minute without a third client shows that the error and close pair scheduled a
    // single reconnect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clients).toHaveLength(2);
  });

  it('retries a failed connect 5 s later and keeps the overlay meanwhile', async () => {
    refuse = true;
    await open();
    expect(log).toHaveBeenCalledWith('CONNECTION FAILURE - Not authorized');
    expect(overlayShown()).toBe(true);
    // The broker accepts again before the delay is over, so the second attempt succeeds.
    refuse = false;
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(clients).toHaveLength(2);
    expect(live()).toHaveLength(1);
    expect(live()[0].subscriptions).toHaveLength(8);
  });

  it('a connect refused again and again waits longer each time: 5, 10, 20 s, with the overlay kept', async () => {
    refuse = true;
    await open();
    // Each pair is a wait and the number of clients afterwards. The second client appears after 5
    // s; 9999 ms later there are still two, and one more millisecond brings the third. The fourth
    // follows 20 s after that in the same way.
    for (const [wait, total] of [[RECONNECT_MS, 2], [2 * RECONNECT_MS - 1, 2], [1, 3], [4 * RECONNECT_MS - 1, 3], [1, 4]] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(clients).toHaveLength(total);
    }
    expect(overlayShown()).toBe(true);
    refuse = false;
    // The next delay doubles again to 40 s, and the fifth client connects.
    await vi.advanceTimersByTimeAsync(8 * RECONNECT_MS);
    expect(clients).toHaveLength(5);
    expect(live()).toHaveLength(1);
    expect(live()[0].subscriptions).toHaveLength(8);
  });

  it('closes the client on leaving and starts no reconnect, also when the connection was lost just before', async () => {
    await open();
    clients[0].drop();
    await vi.advanceTimersByTimeAsync(1000);
    // Four of the five seconds are still to run, so the pending reconnect has to be cancelled by
    // leaving.
    leave();
    expect(log).toHaveBeenCalledWith('Client disconnect');
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(clients).toHaveLength(1);
  });

  it('leaving a connected screen ends its client', async () => {
    await open();
    leave();
    expect(clients[0].ended).toBe(true);
    // Ending the client emits a close as a loss does, and this close must not start a reconnect.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(clients).toHaveLength(1);
  });

  it('leaving and coming back within 5 s gives one client, not two', async () => {
    await open();
    clients[0].drop();
    leave();
    await open('realtimedata-guj');
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(clients).toHaveLength(2);
    // The dropped client has `ended` false until someone ends it, so a single live client also
    // shows that leaving closed the old one.
    expect(live()).toHaveLength(1);
  });

  it('a merge delivered after leaving draws nothing', async () => {
    await open();
    await publish('instantaneous/11/config', config(NET));
    await publish('instantaneous/11/values', values({ 'NM-POW1-': 1, 'NM-DATE1-': 190501 }));
    const clock = $('lblMtrDateTime1');
    const before = clock.textContent;
    // Starts the one-second wait for the merge, and the screen is left before it is over. Drawn
    // after all, the merge would set the clock back to the year 2000.
    await publish('instantaneous/11/values', '[]');
    leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock.textContent).toBe(before);
  });
});

describe('the sample layout', () => {
  it('shows fixed readings and opens no client', async () => {
    // The sample page is given the same layout and dependencies as the real one, so a connection
    // attempt would show up in `clients`.
    await open('realtimedata - Copy', samplePage);
    expect(clients).toHaveLength(0);
    expect($('lblNetActivePwr').textContent).toBe('-2.94');
    expect($('lbltotalActPower2').textContent).toBe('4.85 KW');
    expect($('lblMtrDateTime4').textContent).toBe('2019-05-01 17:30:00');
    expect($('datetimeMax').textContent).toBe('');
    await tab('M4');
    // The header rule is that of the live screen: empty on OverAll, then the stamp of the meter
    // tab once that is opened.
    expect($('datetimeMax').textContent).toBe('01-05-2019 12:00:00');
  });
});
