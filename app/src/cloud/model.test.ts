// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _setCurrentConfigMsgs, createHolders, getCacheEntry, getPageGroupMaster, resetGroupCache, PAGE_GROUP_MASTER_KEY, PAGE_GROUP_MASTER_STAMP_KEY } from './cache';
import { _getConfigVal } from './merge';
import { handleInstantaneousMessage } from './handler';
import { _GroupTypeMaster, getGroupTypeCode, getGroupTypeName, groupTopics } from './groups';
import type { CloudHolders } from './cache';
import type { MergedTagRecord, TagConfigRecord, TagValueRecord, VisitTimers } from './types';
import { createVisit } from '../shell';

/** a visit of its own for each call that does not care which */
const visit = () => createVisit('r', document.body).visit;

/**
 * Sixteen quoted fields in the order the converter expects, with the name third. A comma in the
 * name would shift all later fields, as quotes do not protect it.
 */
const cfgText = (nm: string) => `'d1','Dev','${nm}','0','100','1','40001','kW','t','n','hh','h','l','ll','on','off'`;
/**
 * The uuid doubles as the name. Keys are quoted here but bare in the value payloads; quote
 * stripping makes both the same uuid, so the merge can match them. No arguments give "[]".
 */
const cfgPayload = (...uuids: string[]) => JSON.stringify(uuids.map((u) => ({ [`'${u}'`]: cfgText(u) })));
const valPayload = (...pairs: Array<[string, number]>) =>
  JSON.stringify(pairs.map(([u, v]) => ({ [u]: `'1798761600','${v}','0','2027-01-01 10:00:00'` })));

const config = (uuid: string): TagConfigRecord => ({
  uuid, did: 'd', dnm: 'D', nm: uuid, min: 0, max: 1, mf: 1, regAdd: 1, unit: 'kW', tagid: '', ndnm: '', hhdnm: '', hdnm: '', ldnm: '', lldnm: '', dondnm: '', doffdnm: '',
});
/**
 * A null reading stands for what NaN becomes after a trip through JSON.
 */
const value = (uuid: string, valStr: number | null = 1): TagValueRecord => ({ uuid, tsStr: '1', valStr, alrmSt: '0', tsDT: '2027-01-01 10:00:00' });

/**
 * Reads the stored text itself, past the in-memory cache; null when nothing has been written.
 */
function copy(): unknown {
  return JSON.parse(sessionStorage.getItem(PAGE_GROUP_MASTER_KEY) ?? 'null');
}

// Both must go: the module's memory outlives a test, and a session copy left behind would be taken
// up again by the next one.
beforeEach(() => {
  sessionStorage.clear();
  resetGroupCache();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('group types and topics', () => {
  // Numbers are compared with the code's numeric value, texts character by character, so 1 and "1"
  // match but "01" does not. Any other type, null included, matches no row.
  it.each<[unknown, string | undefined, string]>([
    [1, 'instantaneous', 'a number code matches its text'],
    ['1', 'instantaneous', 'a text code matches exactly'],
    [5, 'report', 'the last row'],
    ['4', 'heartbeat', 'heartbeat is a type like the others'],
    [6, undefined, 'no row'],
    ['01', undefined, 'a text code is compared as text'],
    [null, undefined, 'no code'],
    [undefined, undefined, 'missing code'],
  ])('typ %o has the type name %s (%s)', (typ, name) => {
    expect(getGroupTypeName(typ)).toBe(name);
  });

  it('gives the type code of an exact type name and the two topics of a group', () => {
    expect(_GroupTypeMaster.map((r) => r.groupType)).toEqual(['instantaneous', 'notification', 'map', 'heartbeat', 'report']);
    expect(getGroupTypeCode('report')).toBe('5');
    expect(getGroupTypeCode('Report')).toBeUndefined();
    expect(groupTopics('instantaneous', 'g7')).toEqual({ config: 'instantaneous/g7/config', values: 'instantaneous/g7/values' });
  });
});

describe('group message cache', () => {
  // Called without the `later` option, the cache has its session copy in place when the call
  // returns, so no timer has to run before the check.
  it('makes one entry per group with the other slot empty, in order of arrival', () => {
    _setCurrentConfigMsgs('instantaneous/g1/config', [config('A')]);
    _setCurrentConfigMsgs('instantaneous/g2/values', [value('A')]);
    expect(copy()).toEqual([
      { gid: 'g1', ConfigMsg: [[config('A')]], valMsg: [], gType: '1' },
      { gid: 'g2', ConfigMsg: [], valMsg: [[value('A')]], gType: '1' },
    ]);
  });

  // A slot is a list of at most one message, and a message is a list of records. So [[]] means an
  // empty message is held, while [] means none has come.
  it('replaces the held message of the same kind: never more than one per slot', () => {
    _setCurrentConfigMsgs('instantaneous/g1/config', [config('A')]);
    _setCurrentConfigMsgs('instantaneous/g1/values', [value('A', 1)]);
    _setCurrentConfigMsgs('instantaneous/g1/values', [value('A', 2)]);
    _setCurrentConfigMsgs('instantaneous/g1/config', []);
    expect(getPageGroupMaster()).toEqual([{ gid: 'g1', ConfigMsg: [[]], valMsg: [[value('A', 2)]], gType: '1' }]);
  });

  it('treats every kind but "config" as values', () => {
    _setCurrentConfigMsgs('instantaneous/g1/whatever', [value('A')]);
    expect(getCacheEntry('g1')?.valMsg).toEqual([[value('A')]]);
  });

  // "telemetry" has no row in the group type table, so the new entry would have no type code. The
  // text is compared before and after to show that the failure comes ahead of any write.
  it('fails with nothing changed for a new entry of an unknown type name', () => {
    _setCurrentConfigMsgs('instantaneous/g1/config', [config('A')]);
    const before = sessionStorage.getItem(PAGE_GROUP_MASTER_KEY);
    expect(() => _setCurrentConfigMsgs('telemetry/g2/config', [config('B')])).toThrow(/telemetry/);
    expect(sessionStorage.getItem(PAGE_GROUP_MASTER_KEY)).toBe(before);
    expect(getPageGroupMaster().map((e) => e.gid)).toEqual(['g1']);
  });

  it('adopts the session copy that another page or an earlier shell wrote', () => {
    _setCurrentConfigMsgs('instantaneous/mine/config', [config('X')]);
    // as a restored session mirror does: the copy with the stamp its writer left
    sessionStorage.setItem(PAGE_GROUP_MASTER_KEY, JSON.stringify([{ gid: 'g9', ConfigMsg: [[config('A')]], valMsg: [], gType: '1' }]));
    sessionStorage.setItem(PAGE_GROUP_MASTER_STAMP_KEY, 'an earlier page:7');
    // The group "mine" is absent from the result: the foreign copy replaces the in-memory list
    // instead of being joined with it, and the new value then goes into the adopted g9 entry.
    _setCurrentConfigMsgs('instantaneous/g9/values', [value('A')]);
    expect(copy()).toEqual([{ gid: 'g9', ConfigMsg: [[config('A')]], valMsg: [[value('A')]], gType: '1' }]);
  });

  it('keeps the in-memory cache and rewrites a copy that is not a cache', () => {
    _setCurrentConfigMsgs('instantaneous/g1/config', [config('A')]);
    // The closing brace is missing, so the text does not parse. The in-memory configuration must
    // survive this, and the next write puts a full list back.
    sessionStorage.setItem(PAGE_GROUP_MASTER_KEY, '{"not":"a list"');
    _setCurrentConfigMsgs('instantaneous/g1/values', [value('A')]);
    expect(copy()).toEqual([{ gid: 'g1', ConfigMsg: [[config('A')]], valMsg: [[value('A')]], gType: '1' }]);
  });

  it('gives NaN readings back as null once the copy has been read again, as a re-parse does', () => {
    // NaN is what a number field gives for a text that does not begin with a number. JSON has no
    // NaN and writes null, so the reading changes once it comes back from the copy.
    _setCurrentConfigMsgs('instantaneous/g1/values', [value('A', NaN)]);
    expect(getCacheEntry('g1')?.valMsg[0][0].valStr).toBeNull();
    expect(copy()).toEqual([{ gid: 'g1', ConfigMsg: [], valMsg: [[value('A', null)]], gType: '1' }]);
  });

  it('writes a copy equal to the whole list stringified, after many updates', () => {
    // Every third update is a configuration and the groups rotate by four; as 3 and 4 share no
    // factor, all four groups receive both kinds. The comparison is on text, so key order counts
    // too.
    for (let i = 0; i < 30; i++) _setCurrentConfigMsgs(`instantaneous/g${i % 4}/${i % 3 ? 'values' : 'config'}`, i % 3 ? [value(`v${i}`)] : [config(`c${i}`)]);
    expect(sessionStorage.getItem(PAGE_GROUP_MASTER_KEY)).toBe(JSON.stringify(getPageGroupMaster()));
  });
});

describe('merge', () => {
  it('keeps configuration order, merges the first value of each uuid and leaves unmatched values out', () => {
    const got: MergedTagRecord[][] = [];
    const second = { ...value('B', 99) };
    // A has no value and stays as configured, C has no configuration and is dropped, and B takes 5
    // because the first record of a uuid wins over the later 99.
    _getConfigVal(visit(), [config('A'), config('B')], [value('C'), value('B', 5), second], (r) => got.push(r));
    expect(got).toEqual([[config('A'), { ...config('B'), tsStr: '1', valStr: 5, alrmSt: '0', tsDT: '2027-01-01 10:00:00' }]]);
  });

  it('delivers the configuration alone 1000 ms after empty values, and nothing without configuration', () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    _getConfigVal(visit(), [config('A')], [], cb);
    // An empty configuration returns before any timer is set, so the single delivery below can
    // come only from the first call.
    _getConfigVal(visit(), [], [value('A')], cb);
    vi.advanceTimersByTime(999);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb.mock.calls).toEqual([[[config('A')]]]);
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('drops a pending delivery when the asking visit ends, and delivers nothing after it', () => {
    vi.useFakeTimers();
    const vc = createVisit('r', document.body);
    const cb = vi.fn();
    _getConfigVal(vc.visit, [config('A')], [], cb);
    // Ending the visit between the two calls covers both guards: the first call's waiting timer is
    // removed, and the second call finds the signal aborted and returns at once.
    vc.end();
    vi.advanceTimersByTime(1000);
    _getConfigVal(vc.visit, [config('A')], [value('A')], cb);
    expect(cb).not.toHaveBeenCalled();
    // A count of zero shows that the timer was really cancelled, not left to fire and find the
    // visit over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands out copies: a render that changes a record leaves the cache alone', () => {
    _setCurrentConfigMsgs('instantaneous/g1/config', [config('A')]);
    _setCurrentConfigMsgs('instantaneous/g1/values', [value('A')]);
    const e = getCacheEntry('g1')!;
    // The merge spreads each record into a new object, and since the fields are plain texts and
    // numbers a shallow copy is enough to shield the cache.
    _getConfigVal(visit(), e.ConfigMsg[0], e.valMsg[0], (r) => { r[0].nm = 'changed'; });
    expect(getCacheEntry('g1')!.ConfigMsg[0][0].nm).toBe('A');
  });
});

describe('instantaneous message handler', () => {
  // By default each call gets a live visit of its own, and without holders the handler falls back
  // on the shared ones. Returning the render lets a test create and inspect it in one line.
  const run = (topic: string, payload: string, render = vi.fn(), { on = visit(), holders }: { on?: VisitTimers; holders?: CloudHolders } = {}) => {
    handleInstantaneousMessage(on, topic, payload, render, { holders });
    return render;
  };

  it.each([
    ['instantaneous/g1/values/extra', 'four segments'],
    ['instantaneous/g1', 'two segments'],
    ['heartbeat/g1/values', 'a heartbeat topic'],
    ['report/g1/values', 'a report topic'],
    ['Instantaneous/g1/values', 'the first segment is compared exactly'],
  ])('ignores %s (%s)', (topic) => {
    // With a configuration cached, a value message that slipped through the topic test would be
    // drawn at once, so a silent render really means the topic was ignored.
    run('instantaneous/g1/config', cfgPayload('A'));
    const render = run(topic, valPayload(['A', 1]));
    expect(render).not.toHaveBeenCalled();
    expect(getCacheEntry('g1')?.valMsg).toEqual([]);
  });

  it('draws nothing on configuration, then the merge on each value message', () => {
    const render = vi.fn();
    run('instantaneous/g1/config', cfgPayload('A', 'B'), render);
    expect(render).not.toHaveBeenCalled();
    run('instantaneous/g1/values', valPayload(['B', 2], ['C', 3]), render);
    expect(render).toHaveBeenCalledTimes(1);
    const [records] = render.mock.calls[0] as [MergedTagRecord[]];
    // A is delivered without a reading because no value names it, and C does not appear because it
    // is not configured.
    expect(records.map((r) => [r.uuid, r.valStr])).toEqual([['A', undefined], ['B', 2]]);
  });

  it('a value before any configuration only fills the cache; the next value after configuration draws', () => {
    const render = vi.fn();
    run('instantaneous/g1/values', valPayload(['A', 1]), render);
    // The configuration branch returns before the merge, so the cached reading 1 is not drawn now;
    // the next value message replaces it, and 2 is the first reading to be seen.
    run('instantaneous/g1/config', cfgPayload('A'), render);
    expect(render).not.toHaveBeenCalled();
    run('instantaneous/g1/values', valPayload(['A', 2]), render);
    expect(render.mock.calls.map(([r]) => r[0].valStr)).toEqual([2]);
  });

  it('a value message that fails to convert keeps the cache and still redraws the cached pair', () => {
    const holders = createHolders();
    const render = vi.fn();
    run('instantaneous/g1/config', cfgPayload('A'), render, { holders });
    run('instantaneous/g1/values', valPayload(['A', 7]), render, { holders });
    const before = sessionStorage.getItem(PAGE_GROUP_MASTER_KEY);
    // Three fields where four are needed make the conversion throw before the cache is touched.
    // The entry still holds the reading 7, so the merge runs again and draws it a second time.
    run('instantaneous/g1/values', '[{"A":"only,three,fields"}]', render, { holders });
    expect(holders.CloudValJsonCGroup).toBeNull();
    expect(sessionStorage.getItem(PAGE_GROUP_MASTER_KEY)).toBe(before);
    expect(render.mock.calls.map(([r]) => r[0].valStr)).toEqual([7, 7]);
  });

  it('a configuration that fails to convert is dropped with its holder set to null', () => {
    const holders = createHolders();
    run('instantaneous/g1/config', cfgPayload('A'), vi.fn(), { holders });
    expect(holders.CloudConfigJsonCGroup).toHaveLength(1);
    // JSON null is refused, unlike "[]", which is a valid empty message. The holder is cleared,
    // but the cached configuration stays in use.
    run('instantaneous/g1/config', 'null', vi.fn(), { holders });
    expect(holders.CloudConfigJsonCGroup).toBeNull();
    expect(getCacheEntry('g1')?.ConfigMsg[0].map((r) => r.uuid)).toEqual(['A']);
  });

  it('an empty value message delivers the configuration alone 1000 ms later, unless the visit has ended', () => {
    vi.useFakeTimers();
    const vc = createVisit('r', document.body);
    const render = vi.fn();
    run('instantaneous/g1/config', cfgPayload('A'), render, { on: vc.visit });
    run('instantaneous/g1/values', '[]', render, { on: vc.visit });
    // Each empty value message sets its own timer and they are not combined, so two messages give
    // two deliveries. The third one below is dropped because the visit ends before its delay is
    // over.
    run('instantaneous/g1/values', '[]', render, { on: vc.visit });
    vi.advanceTimersByTime(1000);
    expect(render).toHaveBeenCalledTimes(2);
    run('instantaneous/g1/values', '[]', render, { on: vc.visit });
    vc.end();
    vi.advanceTimersByTime(1000);
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('a message handed in after its visit ended changes nothing', () => {
    const vc = createVisit('r', document.body);
    // This goes through a live visit, so g1 exists. The two later messages use the ended one and
    // must neither fill the value slot of g1 nor create g2.
    run('instantaneous/g1/config', cfgPayload('A'));
    vc.end();
    const render = run('instantaneous/g1/values', valPayload(['A', 1]), vi.fn(), { on: vc.visit });
    run('instantaneous/g2/config', cfgPayload('B'), vi.fn(), { on: vc.visit });
    expect(render).not.toHaveBeenCalled();
    expect(getPageGroupMaster().map((e) => [e.gid, e.valMsg.length])).toEqual([['g1', 0]]);
  });

  it('an empty configuration replaces the cached one and draws nothing', () => {
    const render = vi.fn();
    run('instantaneous/g1/config', cfgPayload('A'), render);
    // The held message is now an empty list, which still counts as a message in the slot. The
    // handler therefore goes on to the merge, and it is the merge that stops on a configuration
    // without records.
    run('instantaneous/g1/config', '[]', render);
    run('instantaneous/g1/values', valPayload(['A', 1]), render);
    expect(render).not.toHaveBeenCalled();
  });

  it('a later visit that follows the same group draws on its first value message', () => {
    const first = createVisit('r', document.body);
    run('instantaneous/g1/config', cfgPayload('A'), vi.fn(), { on: first.visit });
    // The order matters: the visit's end is the latest moment at which the postponed session copy
    // gets written, so memory may be dropped only after it.
    first.end();
    resetGroupCache(); // the next visit may even be a reloaded shell page: the session copy holds it
    const render = run('instantaneous/g1/values', valPayload(['A', 4]), vi.fn(), { on: visit() });
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('never throws: a failing render is logged', () => {
    // The spy keeps the expected error out of the test output and also records it. Both lists hold
    // records, so the render runs, and throws, inside the handler call itself.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    run('instantaneous/g1/config', cfgPayload('A'));
    expect(() => run('instantaneous/g1/values', valPayload(['A', 1]), vi.fn(() => { throw new Error('boom'); }))).not.toThrow();
    expect(err).toHaveBeenCalled();
  });
});
