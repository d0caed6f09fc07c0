// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import consumptionHtml from '../energy-consumption/EnergyConsumption.html?raw';
import generationHtml from '../energy-generation/EnergyGeneration-guj.html?raw';
import { pagefunction as consumption } from '../energy-consumption/energy-consumption';
import { pagefunction as generation } from '../energy-generation/energy-generation';
import { resetShellState, shell } from '../../shell';
import { resetGroupCache } from '../../cloud';
import type { ConsumerRecord, DeviceGroup } from '../../shell';
import { FakeBroker, configPayload, makeVisit, valuePayload, type TestVisit } from '../testing';
import { THUMB_DOWN_COLOUR, THUMB_UP_COLOUR } from './energy';

/**
 * The name contains "-M-ENERGY", the text onConnectCB filters groups by; a group without it would
 * never be subscribed and the tests would receive nothing.
 */
const ENERGY = { grpId: 'e1', nm: 'Farm-M-ENERGY', typ: '1' };
/**
 * The uuid joins these names to the entries of VALUES, and the marker inside nm picks the tiles.
 * Tags of both screens sit in one group on purpose: a consumption visit then caches the -YGEN- and
 * -CMGEN- records too, which lets a generation visit draw without a connection.
 */
const TAGS = [
  { uuid: 'c1', nm: 'E-YCNS-' },
  { uuid: 'c2', nm: 'E-YIMP-' },
  { uuid: 'c3', nm: 'E-YNET-' },
  { uuid: 'c4', nm: 'E-CMCNS-' },
  { uuid: 'c5', nm: 'E-CMIMP-' },
  { uuid: 'c6', nm: 'E-CMNET-' },
  { uuid: 'g1', nm: 'E-YGEN-' },
  { uuid: 'g2', nm: 'E-CMGEN-' },
];
/**
 * Chosen for the default consumer of signIn: 12.345 on a load of 5 gives 2.47, and 15 on a
 * capacity of 3 gives 15 / (3 × 24) = 20.83 %. The two net values have opposite signs, so both
 * thumbs appear in one render.
 */
const VALUES = [
  { uuid: 'c1', val: 12.345, tsDT: '2027-01-10 23:59:00' },
  { uuid: 'c2', val: 4 },
  { uuid: 'c3', val: 12.5 },
  { uuid: 'c4', val: 90, tsDT: '2027-01-11 06:00:00' },
  { uuid: 'c5', val: 3 },
  { uuid: 'c6', val: -3 },
  { uuid: 'g1', val: 15, tsDT: '2027-01-10 23:59:00' },
  { uuid: 'g2', val: 300, tsDT: '2027-01-11 06:00:00' },
];

let broker: FakeBroker;
let log: ReturnType<typeof vi.spyOn>;
/**
 * The open visit together with the destroy function its page returned; leave() needs both and sets
 * this to null, which marks that no visit is open.
 */
let current: { tv: TestVisit; destroy: () => void } | null;

/**
 * The two passwords differ so that a test can tell which one a screen sent. A test that needs
 * other groups calls this again before open(), because the groups are read when the connection
 * succeeds.
 */
function signIn(groups: DeviceGroup[] = [ENERGY], consumer: Partial<ConsumerRecord> | null = { Contractedload: 5, SolarPlantCapacity: 3 }) {
  shell._DeviceInfo = { dId: 'd1', nm: 'Farm', grpL: groups };
  shell._consumerInfo = consumer as ConsumerRecord | null;
  shell._unm = 'uid7';
  shell._pwd = 'pw7';
  shell._mqttStaticPassword = 'fixed-pw';
  shell._wsbroker = '127.0.0.1';
  shell._MyLanSelection = 'Eng';
}

async function open(which: 'consumption' | 'generation') {
  // Both pages use ids such as yUnits and $ searches the whole document, so the previous visit has
  // to end before the next page is made.
  leave();
  const tv = makeVisit(which === 'consumption' ? 'EnergyConsumption' : 'EnergyGeneration-guj', which === 'consumption' ? consumptionHtml : generationHtml);
  const destroy = (which === 'consumption' ? consumption : generation)(tv.visit, { loadMqtt: broker.load });
  current = { tv, destroy };
  // Advancing by 0 ms still lets pending promises settle, so loading the broker module, connecting
  // and subscribing are done when open() returns.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * May be called twice: after the first call current is null and the second does nothing, so
 * afterEach can call it even when the test has already left.
 */
function leave() {
  current?.tv.leave(current.destroy);
  current = null;
}

/**
 * The names go out before the values, so a merged record has its tag name by the time it is drawn.
 * Passing a subset of both lists simulates a group that has fewer tags.
 */
async function feed(values = VALUES, gid = 'e1', tags = TAGS) {
  broker.publish(`instantaneous/${gid}/config`, configPayload(tags));
  broker.publish(`instantaneous/${gid}/values`, valuePayload(values));
  await vi.advanceTimersByTimeAsync(0);
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * Gives undefined when the element holds no svg, so a missing icon fails the comparison instead of
 * throwing.
 */
const thumbColour = (id: string) => ($(id).querySelector('svg') as SVGElement | null)?.style.color;

beforeEach(() => {
  // Date is faked along with the timers, so the clock and the reconnect delays move together when
  // a test advances time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  sessionStorage.clear();
  resetGroupCache();
  resetShellState();
  broker = new FakeBroker();
  current = null;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Has to come after resetShellState, which would otherwise wipe the account and groups set here.
  signIn();
});

afterEach(() => {
  // Leaves while the fake timers and the silenced console are still in place, so timers of the
  // visit are cleared on the clock that made them and the disconnect message stays out of the test
  // output.
  leave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the energy tile cache across visits', () => {
  it('consumption connects and fills the cache; generation then draws from it without connecting', async () => {
    await open('consumption');
    expect(broker.clients).toHaveLength(1);
    expect(broker.last!.username).toBe('instantaneous:uid7');
    expect(broker.last!.password).toBe('pw7');
    expect(broker.last!.subscriptions).toEqual(['instantaneous/e1/config', 'instantaneous/e1/values']);
    await feed();
    expect($('yCnsPDPHP').textContent).toBe('2.47');
    // The text joins three pieces: the value with its trailing space, the unit, and the note span
    // with its own brackets. The line break between unit and note adds nothing to textContent.
    expect($('yUnits').textContent).toBe('12.35 Units ( 2027-01-10 )');
    expect($('yCnsNet').textContent).toBe('12.5');
    // 12.5 is above zero and gives thumbs-down; the month's -3 gives thumbs-up.
    expect(thumbColour('yThumbsStatus')).toBe(THUMB_DOWN_COLOUR);
    expect(thumbColour('mThumbsStatus')).toBe(THUMB_UP_COLOUR);
    // The whole merge is cached, including the two generation records this screen does not draw.
    expect(shell._energyDataList).toHaveLength(TAGS.length);

    const client = broker.last!;
    leave();
    expect(client.ended).toBe(true);
    expect(log).toHaveBeenCalledWith('Disconnecting consumption client');

    log.mockClear();
    await open('generation');
    // Still the one client of the consumption visit: with records in the cache, startEnergyScreen
    // goes straight to processData.
    expect(broker.clients).toHaveLength(1);
    expect($('yGenCUF').textContent).toBe('20.83');
    expect($('yGenPDKW').textContent).toBe('5.00');
    expect($('yGenACCap').textContent).toBe('3 kW');
    // 300 dated the 11th covers ten full days: 300 / (3 × 24 × 10) = 41.67 %.
    expect($('mGenCUF').textContent).toBe('41.67');
    expect($('cmUnits').textContent).toBe('300.00 Units ( 2027-01-11 )');
    // a client that never connected is left alone
    leave();
    expect(log).not.toHaveBeenCalledWith('Disconnecting generation client');
  });

  // The password comes from the screen's own row, so the same start code sends pw7 for consumption
  // and fixed-pw here.
  it('generation with an empty cache sends the fixed broker password', async () => {
    await open('generation');
    expect(broker.last!.username).toBe('instantaneous:uid7');
    expect(broker.last!.password).toBe('fixed-pw');
    await feed();
    expect($('yGenCUF').textContent).toBe('20.83');
    leave();
    expect(log).toHaveBeenCalledWith('Disconnecting generation client');
  });

  it('replaces the cache whole with each group\'s list: the next visit draws only the last group', async () => {
    // The second group is added before the visit opens; its typ is a number where the first group
    // has a text, and both are followed.
    signIn([ENERGY, { grpId: 'e2', nm: 'Pump-M-ENERGY', typ: 1 }]);
    await open('consumption');
    await feed(VALUES.filter((v) => v.uuid === 'c1'), 'e1', TAGS.filter((t) => t.uuid === 'c1'));
    await feed([{ uuid: 'c3', val: 1 }], 'e2', [{ uuid: 'c3', nm: 'E-YNET-' }]);
    // what the first group drew stays during the visit
    expect($('yCnsPDPHP').textContent).toBe('2.47');
    expect(shell._energyDataList.map((r) => r.nm)).toEqual(['E-YNET-']);
    await open('consumption');
    expect(broker.clients).toHaveLength(1);
    // The cached list now holds just the -YNET- record, so nothing writes this tile on the new
    // page and it keeps its empty markup.
    expect($('yCnsPDPHP').textContent).toBe('');
    expect($('yCnsNet').textContent).toBe('1');
  });

  // Nothing watches the cache: its length is looked at when a visit starts, when a connection is
  // lost and before a retry. Emptying it under a healthy connection therefore has no effect until
  // the next visit.
  it('a cache emptied by the daily reset changes nothing on screen; the next visit connects', async () => {
    await open('consumption');
    await feed();
    shell._energyDataList = [];
    await vi.advanceTimersByTimeAsync(5000);
    expect($('yCnsPDPHP').textContent).toBe('2.47');
    await open('generation');
    expect(broker.clients).toHaveLength(2);
  });

  it('turns the net icon from thumbs-down to thumbs-up when the net turns negative', async () => {
    await open('consumption');
    await feed();
    expect($('yThumbsStatus').querySelectorAll('svg')).toHaveLength(1);
    // A values message alone is enough, since the tag names from the earlier configuration message
    // are kept. The count of one svg afterwards shows that the icon is replaced, not added.
    broker.publish('instantaneous/e1/values', valuePayload([{ uuid: 'c3', val: -2 }]));
    await vi.advanceTimersByTimeAsync(0);
    expect($('yThumbsStatus').querySelectorAll('svg')).toHaveLength(1);
    expect(thumbColour('yThumbsStatus')).toBe(THUMB_UP_COLOUR);
  });

  it('puts the broker\'s date into the note as text', async () => {
    await open('consumption');
    // The note takes the part before the first space, so the tag is written with a slash where a
    // space would cut it short.
    await feed([{ uuid: 'c4', val: 9, tsDT: '<img/src=x>2027-01-11 06:00' }]);
    expect($('cmUnits').querySelector('img')).toBeNull();
    expect($('cmUnits').querySelector('.tsDT')!.textContent).toBe(' ( <img/src=x>2027-01-11 )');
  });
});

describe('the overlay', () => {
  it('stays up until the first render and goes with it', async () => {
    await open('consumption');
    await vi.advanceTimersByTimeAsync(600);
    // The connection is already up at this point; it is processData that takes the overlay down,
    // not a successful connect.
    expect($('divConDetLoading').querySelector('.ui-overlay')).not.toBeNull();
    await feed();
    await vi.advanceTimersByTimeAsync(600);
    expect($('divConDetLoading').querySelector('.ui-overlay')).toBeNull();
  });
});

describe('reconnect and tear-down', () => {
  it('keeps trying after a lost connection while the cache is empty: 5 s, then 10 s, then 20 s', async () => {
    await open('consumption');
    broker.refuse = true;
    broker.last!.drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(broker.clients).toHaveLength(2);
    // The second attempt was refused at 5 s and the next wait is 10 s. Stopping 100 ms short and
    // then stepping over the limit pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(9900);
    expect(broker.clients).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(broker.clients).toHaveLength(3);
    broker.refuse = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(broker.clients).toHaveLength(4);
    expect(broker.last!.subscriptions.length).toBeGreaterThan(0);
    // A successful connect ends the series, so five more minutes bring no further client.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(broker.clients).toHaveLength(4);
  });

  it('stops trying once another visit has filled the cache', async () => {
    await open('consumption');
    broker.refuse = true;
    broker.last!.drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(broker.clients).toHaveLength(2);
    // The retry check looks at the length of the list alone, so a stub record is enough. The 10 s
    // retry comes due within the next advance and is not made.
    shell._energyDataList = [{ uuid: 'x' } as never];
    await vi.advanceTimersByTimeAsync(300_000);
    expect(broker.clients).toHaveLength(2);
  });

  // Differs from the test before: here the cache is filled before the loss, so onConnectionLostCB
  // never starts the reconnector.
  it('does not reconnect when the cache is filled', async () => {
    await open('consumption');
    await feed();
    broker.last!.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(broker.clients).toHaveLength(1);
  });

  it('cancels a waiting reconnect when the screen is left', async () => {
    await open('consumption');
    broker.last!.drop();
    // Two seconds into the 5 s wait, so a retry is pending when the screen is left.
    await vi.advanceTimersByTimeAsync(2000);
    leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(broker.clients).toHaveLength(1);
  });

  it('ignores a merge delivered after the screen was left', async () => {
    await open('consumption');
    broker.publish('instantaneous/e1/config', configPayload(TAGS));
    // an empty value message delivers the configuration records alone 1 s later
    broker.publish('instantaneous/e1/values', '[]');
    // Taken before leaving, so the check below does not depend on the page still being in the
    // document.
    const tiles = $('divConDetLoading');
    leave();
    await vi.advanceTimersByTimeAsync(2000);
    // The cache must stay empty too: a late merge stored here would make the next visit draw from
    // it instead of connecting.
    expect(shell._energyDataList).toEqual([]);
    expect(tiles.querySelector('#yCnsPDPHP')!.textContent).toBe('');
  });

  it('draws the configuration records alone as "-" tiles and keeps them as the cache', async () => {
    await open('generation');
    broker.publish('instantaneous/e1/config', configPayload(TAGS));
    broker.publish('instantaneous/e1/values', '[]');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('yUnits').textContent).toBe('-');
    expect($('yGenCUF').textContent).toBe('-');
    // Records without values still count as a filled cache, so the next visit would draw these and
    // open no connection.
    expect(shell._energyDataList).toHaveLength(TAGS.length);
  });
});
