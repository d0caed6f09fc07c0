// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import english from './systemstatus.html?raw';
import gujarati from './systemstatus-guj.html?raw';
import secondLayout from './systemstatus.1.html?raw';
import { pagefunction } from './systemstatus';
import { resetShellState, shell } from '../../shell';
import { resetGroupCache } from '../../cloud';
import type { ConsumerRecord, DeviceGroup } from '../../shell';
import { FakeBroker, configPayload, makeVisit, valuePayload, type TestVisit } from '../testing';

/**
 * Type 1 gives the "instantaneous" topics and user name prefix that the tests below expect.
 */
const STATUS_GROUP: DeviceGroup = { grpId: 'g1', nm: 'Farm-Inv Status-1', typ: 1 };
/**
 * Value messages carry only uuids; this configuration ties them to the names the tiles go by. Here
 * u1 drives the pump state, u2 the run hours, u3 generation, u4 pump usage, u5 the grid and u6 the
 * restart of the run-hours count.
 */
const TAGS = [
  { uuid: 'u1', nm: 'I-PMPST-1' },
  { uuid: 'u2', nm: 'I-PMPDAYHR-1' },
  { uuid: 'u3', nm: 'I-POW2-1' },
  { uuid: 'u4', nm: 'I-POW3-1' },
  { uuid: 'u5', nm: 'I-GRDIST-1' },
  { uuid: 'u6', nm: 'I-S1TON-1' },
];

let broker: FakeBroker;
/**
 * The visit on screen with its tear-down function, or null when none is open. A test that opens a
 * visit by hand stores it here if afterEach is to close it.
 */
let current: { tv: TestVisit; destroy: () => void } | null;

/**
 * Must run before a visit is opened, since the screen takes its groups, credentials and language
 * from the shell state. The default load of 5 sets the pump usage limit used below: 0.8 × 5 = 4.
 */
function signIn(groups: DeviceGroup[], consumer: Partial<ConsumerRecord> | null = { Contractedload: 5, SolarPlantCapacity: 3 }, lang = 'Eng') {
  shell._DeviceInfo = { dId: 'd1', nm: 'Farm', grpL: groups };
  shell._consumerInfo = consumer as ConsumerRecord | null;
  shell._unm = 'uid7';
  shell._pwd = 'pw7';
  shell._wsbroker = '127.0.0.1';
  shell._MyLanSelection = lang;
}

async function open(html = english, route = 'systemstatus') {
  const tv = makeVisit(route, html);
  const destroy = pagefunction(tv.visit, { loadMqtt: broker.load });
  current = { tv, destroy };
  // Advancing by 0 ms lets the pending promises settle, so the broker client exists and has
  // subscribed by the time the caller goes on.
  await vi.advanceTimersByTimeAsync(0);
  return tv;
}

/**
 * A second call does nothing because current is null by then, so a test may leave by itself and
 * afterEach can still call this.
 */
function leave() {
  current?.tv.leave(current.destroy);
  current = null;
}

const $ = (id: string) => document.getElementById(id)!;

async function publish(values: Parameters<typeof valuePayload>[0], groupId = 'g1') {
  broker.publish(`instantaneous/${groupId}/values`, valuePayload(values));
  // Gives the message time to reach the tiles before the caller checks them.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Animation frames, performance and Date are faked together with the timers, so the percentage
  // count moves with the advanced time and its midpoint can be checked without real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  sessionStorage.clear();
  // The group cache outlives a visit, as the revisit test shows; without this reset one test's
  // configuration would name the tags of the next.
  resetGroupCache();
  resetShellState();
  broker = new FakeBroker();
  current = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Leaving comes first, while the fake timers are still installed, so the visit is torn down on
  // the same clock it was started on.
  leave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting', () => {
  // The user name takes its prefix from the type of the first status group, matched without regard
  // to case, while subscribing needs the exact case. That is why "INV STATUS-9" yields a user but
  // no topics, and why a first group of type 4 gives "heartbeat:uid7" although the second is of
  // type 1. The type may be a number or a string.
  it.each([
    ['one group', [STATUS_GROUP], 'instantaneous:uid7', ['instantaneous/g1/config', 'instantaneous/g1/values']],
    ['the marker only in capitals names the user but subscribes nothing', [{ grpId: 'g9', nm: 'INV STATUS-9', typ: '1' }], 'instantaneous:uid7', []],
    ['two groups: user from the first, both subscribed', [{ grpId: 'a', nm: 'Inv Status-A', typ: '4' }, { grpId: 'b', nm: 'Inv Status-B', typ: 1 }], 'heartbeat:uid7',
      ['heartbeat/a/config', 'heartbeat/a/values', 'instantaneous/b/config', 'instantaneous/b/values']],
    ['a group of unknown type ends the subscribing', [STATUS_GROUP, { grpId: 'x', nm: 'Inv Status-X', typ: 9 }, { grpId: 'y', nm: 'Inv Status-Y', typ: 1 }], 'instantaneous:uid7',
      ['instantaneous/g1/config', 'instantaneous/g1/values']],
    ['other groups are not followed', [{ grpId: 'e', nm: 'Farm-M-ENERGY', typ: 1 }, STATUS_GROUP], 'instantaneous:uid7', ['instantaneous/g1/config', 'instantaneous/g1/values']],
  ])('%s', async (_why, groups, user, topics) => {
    signIn(groups);
    await open();
    expect(broker.clients).toHaveLength(1);
    expect(broker.last!.username).toBe(user);
    expect(broker.last!.password).toBe('pw7');
    expect(broker.last!.options.clientId).toMatch(/^myclientid_[0-9a-z]{9}$/);
    expect(broker.last!.url).toMatch(/:15673\/ws$/);
    expect(broker.last!.subscriptions).toEqual(topics);
  });

  // In the second row a usable group follows the unknown one and still no client is made: the
  // first status group alone decides the user name, and without a name there is no connection.
  it.each([
    ['no status group', [{ grpId: 'e', nm: 'Farm-M-ENERGY', typ: 1 }]],
    ['the first status group has an unknown type', [{ grpId: 'x', nm: 'inv status-x', typ: 7 }, STATUS_GROUP]],
  ])('makes no connection with %s, fills the header and lifts the overlay after 30 s', async (_why, groups) => {
    signIn(groups);
    await open();
    expect(broker.clients).toHaveLength(0);
    expect($('pumpHP').textContent).toBe('5');
    expect($('solarCap').textContent).toBe('3 kW');
    // The overlay is checked at 600 ms, when it is up, and again at 30.6 s, just past the 30 s
    // limit.
    await vi.advanceTimersByTimeAsync(600);
    expect($('loadStatus').querySelector('.ui-overlay')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect($('loadStatus').querySelector('.ui-overlay')).toBeNull();
  });

  it('lifts the overlay on the first message of any subscribed topic', async () => {
    signIn([STATUS_GROUP]);
    await open();
    await vi.advanceTimersByTimeAsync(600);
    expect($('loadStatus').querySelector('.ui-overlay')).not.toBeNull();
    // The payload is not valid JSON on purpose: the arrival of a message lifts the overlay,
    // whether or not it can be read.
    broker.publish('instantaneous/g1/config', 'not json');
    await vi.advanceTimersByTimeAsync(600);
    expect($('loadStatus').querySelector('.ui-overlay')).toBeNull();
  });

  it('lists the stored notifications oldest first before the broker connects', async () => {
    sessionStorage.setItem('notifications', JSON.stringify(['first', 'second <b>x</b>', 'third']));
    signIn([STATUS_GROUP]);
    // The visit is built by hand because open() advances the clock, which would let the broker
    // connect before the list is checked. Setting current lets afterEach close it.
    const tv = makeVisit('systemstatus', english);
    const destroy = pagefunction(tv.visit, { loadMqtt: broker.load });
    current = { tv, destroy };
    // still before the broker's answer
    expect(broker.clients).toHaveLength(0);
    expect([...$('notificationsFront').children].map((c) => c.textContent)).toEqual(['first', 'second <b>x</b>', 'third']);
    expect($('userNotification').hidden).toBe(false);
  });

  it('keeps the heading hidden without stored notifications, and the second layout has no column', async () => {
    signIn([STATUS_GROUP]);
    await open();
    expect($('userNotification').hidden).toBe(true);
    // The first visit has to end before the second layout opens, since $ and getElementById search
    // the whole document.
    leave();
    sessionStorage.setItem('notifications', JSON.stringify(['a']));
    await open(secondLayout, 'systemstatus.1');
    expect(document.getElementById('notificationsFront')).toBeNull();
    expect($('lblPmpSt')).not.toBeNull();
  });
});

describe('tiles from the broker', () => {
  beforeEach(async () => {
    signIn([STATUS_GROUP]);
    await open();
    // Sent once the screen has subscribed and before any values, so each test here starts with its
    // tag names known.
    broker.publish('instantaneous/g1/config', configPayload(TAGS));
  });

  it('turns the pump from On to Off with exactly one badge colour, grid on its own', async () => {
    await publish([{ uuid: 'u1', val: 1, tsDT: '2027-01-01 09:00:00' }, { uuid: 'u5', val: 1 }]);
    expect($('lblPmpStval').textContent).toBe('On');
    expect($('lblPmpSt').className).toMatch(/\bbg-gradient2\b/);
    expect($('lblPmpSt').classList.contains('bg-gradient5')).toBe(false);
    expect($('msgTimestamppmpSt').textContent).toBe('2027-01-01 09:00:00');
    expect($('lblGridStstusval').textContent).toBe('3P');

    await publish([{ uuid: 'u1', val: 0 }, { uuid: 'u5', val: 1 }]);
    expect($('lblPmpStval').textContent).toBe('Off');
    expect($('lblPmpSt').classList.contains('bg-gradient5')).toBe(true);
    expect($('lblPmpSt').classList.contains('bg-gradient2')).toBe(false);

    // This message has no pump record, so the pump tile must keep "Off" from the one before: a
    // tile changes only when its own tag arrives.
    await publish([{ uuid: 'u5', val: 0 }]);
    expect($('lblGridStstusval').textContent).toBe('1P');
    expect($('lblGridStstus').classList.contains('bg-gradient5')).toBe(true);
    expect($('lblPmpStval').textContent).toBe('Off');
  });

  it('turns the generation tile to alarm colours below half a kW and back', async () => {
    // The limit is strict: 0.49 raises the alarm, and exactly 0.5 is normal again.
    await publish([{ uuid: 'u3', val: 0.49, tsDT: '2027-01-01 11:00:00' }]);
    expect($('lblgen').textContent).toBe('0.49 (kW)');
    expect($('connectedSince').textContent).toBe('2027-01-01 11:00:00');
    for (const id of ['genStatus', 'lblgen', 'generationstatusTime']) expect($(id).classList.contains('tile-alarm')).toBe(true);
    await publish([{ uuid: 'u3', val: 0.5 }]);
    for (const id of ['genStatus', 'lblgen', 'generationstatusTime']) {
      expect($(id).classList.contains('tile-alarm')).toBe(false);
      expect($(id).classList.contains('tile-normal')).toBe(true);
    }
  });

  it('turns the pump usage tile to alarm colours above 0.8 of the load', async () => {
    // With a load of 5 the limit is 0.8 × 5 = 4. Exactly 4 stays normal, 4.01 is above it.
    await publish([{ uuid: 'u4', val: 4 }]);
    expect($('pumpStatus').classList.contains('tile-alarm')).toBe(false);
    await publish([{ uuid: 'u4', val: 4.01 }]);
    expect($('lblpump').textContent).toBe('4.01 (kW)');
    expect($('pumpStatus').classList.contains('tile-alarm')).toBe(true);
  });

  // The percentages fit a 12-hour scale of 720 minutes, rounded up: 90 / 720 = 12.5 gives 13%, and
  // 800 / 720 = 111.1 gives 112%. The text may pass 100%, but the bar's width stops there.
  it.each([
    ['90 minutes end at 13% with a 13% fill', 90, '01:30', '13%', '13%'],
    ['800 minutes end at 112% with a full bar', 800, '13:20', '112%', '100%'],
    ['0 minutes stay at 0%', 0, '00:00', '0%', '0%'],
  ])('counts the run hours: %s', async (_why, minutes, hhmm, box, fill) => {
    await publish([{ uuid: 'u2', val: minutes }]);
    expect($('lblPmpRunHrs').firstChild!.textContent).toBe(hhmm);
    expect($('lblPmpRunHrs').querySelector('small')!.textContent).toBe(' (HH:mm)');
    // Stops in mid-count, where the figure may not have overshot its end value. The next 1100 ms
    // bring the total to 2.1 s, when the count is over.
    await vi.advanceTimersByTimeAsync(1000);
    const mid = parseInt($('pmpHrBar').textContent!, 10);
    expect(mid).toBeLessThanOrEqual(parseInt(box, 10));
    await vi.advanceTimersByTimeAsync(1100);
    expect($('pmpHrBar').textContent).toBe(box);
    expect(($('pmpHrBar').closest('.pct-row')!.querySelector('.pct-fill') as HTMLElement).style.width).toBe(fill);
  });

  it('restarts the count from the start on the inverter run minutes', async () => {
    await publish([{ uuid: 'u2', val: 360 }]);
    await vi.advanceTimersByTimeAsync(2100);
    expect($('pmpHrBar').textContent).toBe('50%');
    // The inverter minutes only restart the animation. Their value of 10 does not replace the
    // target, so the bar drops to 1% and climbs back to 50%, which is 360 of 720 minutes.
    await publish([{ uuid: 'u6', val: 10 }]);
    expect($('pmpHrBar').textContent).toBe('1%');
    await vi.advanceTimersByTimeAsync(2100);
    expect($('pmpHrBar').textContent).toBe('50%');
  });

  // The beforeEach configuration reached the first visit only. The second gets none, so the name
  // of u1 can come only from the group cache.
  it('draws from the cached configuration on the first value message of a revisit', async () => {
    leave();
    await open();
    await publish([{ uuid: 'u1', val: 1 }]);
    expect($('lblPmpStval').textContent).toBe('On');
  });
});

describe('Gujarati run', () => {
  // The words follow the language set by signIn, so the "Guj" argument is needed as well as the
  // Gujarati fragment.
  it('writes the Gujarati kW word in the header and the power tiles', async () => {
    signIn([STATUS_GROUP], { Contractedload: 5, SolarPlantCapacity: 3 }, 'Guj');
    await open(gujarati, 'systemstatus-guj');
    broker.publish('instantaneous/g1/config', configPayload(TAGS));
    await publish([{ uuid: 'u3', val: 2.5 }]);
    expect($('lblgen').textContent).toBe('2.5 (કિલો વૉટ)');
    expect($('solarCap').textContent).toBe('3 કિલો વૉટ');
  });
});

describe('lost connection and leaving', () => {
  // No configuration is published here, so a test that expects tiles to be drawn sends its own.
  beforeEach(async () => {
    signIn([STATUS_GROUP]);
    await open();
  });

  it('a broker away for a while: retries at 5, 15, 35 s after the loss, one at a time, then subscribes afresh and draws', async () => {
    // Refusal is switched on before the drop so that each retry fails. The waits double: 5, 10 and
    // 20 s put the attempts at 5, 15 and 35 s, and the loop looks at 4.9 and 5.1 s, 14.9 and 15.1
    // s, 34.9 and 35.1 s.
    broker.refuse = true;
    broker.last!.drop();
    // [ms to advance, clients made so far]: one new client just after each wait ends, none before
    for (const [wait, total] of [[4900, 1], [200, 2], [9800, 2], [200, 3], [19_800, 3], [200, 4]] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(broker.clients).toHaveLength(total);
    }
    // every failed attempt was closed before the next one started
    expect(broker.clients.slice(0, -1).every((c) => c.ended)).toBe(true);
    broker.refuse = false;
    // The next wait is 40 s, so the fifth client is due 75 s after the loss; the clock now reaches
    // 75.1 s.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(broker.clients).toHaveLength(5);
    expect(broker.last!.subscriptions).toEqual(['instantaneous/g1/config', 'instantaneous/g1/values']);
    broker.publish('instantaneous/g1/config', configPayload(TAGS));
    broker.publish('instantaneous/g1/values', valuePayload([{ uuid: 'u3', val: 2.5 }]));
    await vi.advanceTimersByTimeAsync(0);
    expect($('lblgen').textContent).toContain('2.5');
    // connected: no further attempt
    await vi.advanceTimersByTimeAsync(300_000);
    expect(broker.clients).toHaveLength(5);
  });

  it('a loss after the broker came back starts again at 5 s', async () => {
    broker.refuse = true;
    broker.last!.drop();
    await vi.advanceTimersByTimeAsync(15_100); // attempts at 5 and 15 s fail
    broker.refuse = false;
    await vi.advanceTimersByTimeAsync(20_000); // the one at 35 s connects
    expect(broker.clients).toHaveLength(4);
    broker.last!.drop();
    // A successful connection resets the wait. Had the doubling carried on, the next attempt would
    // come after 40 s and the count would still be 4 here.
    await vi.advanceTimersByTimeAsync(5100);
    expect(broker.clients).toHaveLength(5);
  });

  it('retries after a failed first connection too', async () => {
    leave();
    broker.refuse = true;
    const tv = makeVisit('systemstatus', english);
    pagefunction(tv.visit, { loadMqtt: broker.load });
    await vi.advanceTimersByTimeAsync(100);
    // Counted after the first attempt has failed, and it includes the client that beforeEach
    // opened. The failure falls within the first 100 ms, so the 5 s retry is due inside the next
    // 5000 ms.
    const before = broker.clients.length;
    broker.refuse = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(broker.clients).toHaveLength(before + 1);
    expect(broker.last!.subscriptions).toHaveLength(2);
    tv.leave();
  });

  it('does not reconnect after the screen was left', async () => {
    // Leaves during the 5 s wait, then runs well past it: the pending retry has to be dropped with
    // the visit.
    broker.last!.drop();
    leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(broker.clients).toHaveLength(1);
  });

  it('closes its client when left and draws nothing late', async () => {
    broker.publish('instantaneous/g1/config', configPayload(TAGS));
    // an empty value message delivers the configuration records alone 1 s later
    broker.publish('instantaneous/g1/values', '[]');
    // The element is held from before leaving so its tiles can be read afterwards. The 2 s wait
    // covers the delayed delivery, which would otherwise fill them.
    const tiles = $('loadStatus');
    leave();
    expect(broker.last!.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(tiles.querySelector('#lblPmpStval')!.textContent).toBe('');
    expect(tiles.querySelector('#lblgen')!.textContent).toBe('');
  });

  it('abandons a connection still being opened when left', async () => {
    leave();
    const tv = makeVisit('systemstatus', english);
    const destroy = pagefunction(tv.visit, { loadMqtt: broker.load });
    // Nothing is awaited between starting and leaving, so the MQTT library is still loading at
    // this point. The slice skips the client from beforeEach; the check holds if no further client
    // was made or if each one was ended.
    tv.leave(destroy);
    await vi.advanceTimersByTimeAsync(100);
    expect(broker.clients.slice(1).every((c) => c.ended)).toBe(true);
  });
});
