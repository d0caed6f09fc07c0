// @vitest-environment happy-dom
// The session copy of the group cache as the message handler writes it: after the
// message has been drawn, one write for a burst, and never an update lost when the
// visit ends or the page goes away before that write has run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPageGroupMaster, resetGroupCache, PAGE_GROUP_MASTER_KEY } from './cache';
import { handleInstantaneousMessage } from './handler';
import { createVisit } from '../shell';

const cfgPayload = JSON.stringify([{ "'A'": "'d1','Dev','A','0','100','1','40001','kW','t','n','hh','h','l','ll','on','off'" }]);
const valPayload = (v: number) => JSON.stringify([{ A: `'1798761600','${v}','0','2027-01-01 10:00:00'` }]);

const copyText = () => sessionStorage.getItem(PAGE_GROUP_MASTER_KEY);
const heldValue = () => (JSON.parse(copyText() ?? '[]') as Array<{ valMsg: Array<Array<{ valStr: number }>> }>)[0]?.valMsg[0]?.[0]?.valStr;

let copyWrites: number;
let order: string[];

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  resetGroupCache();
  copyWrites = 0;
  order = [];
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    if (key === PAGE_GROUP_MASTER_KEY) {
      copyWrites++;
      order.push('copy');
    }
    setItem.call(this, key, value);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A visit that has handled the configuration and then `values` value messages, all in
 *  one task (as a burst out of one socket read). */
function burst(values: number[]) {
  const vc = createVisit('r', document.body);
  const render = vi.fn(() => order.push('draw'));
  handleInstantaneousMessage(vc.visit, 'instantaneous/g1/config', cfgPayload, render);
  for (const v of values) handleInstantaneousMessage(vc.visit, 'instantaneous/g1/values', valPayload(v), render);
  return { vc, render };
}

describe('session copy of the group cache, written after the drawing', () => {
  it('a burst is drawn message by message, then written once in a later task, holding the latest list', () => {
    const { render } = burst([1, 2, 3, 4, 5]);
    expect(render).toHaveBeenCalledTimes(5);
    expect(copyText()).toBeNull();
    vi.advanceTimersByTime(0);
    expect(order).toEqual(['draw', 'draw', 'draw', 'draw', 'draw', 'copy']);
    expect(heldValue()).toBe(5);
    expect(copyText()).toBe(JSON.stringify(getPageGroupMaster()));
  });

  it.each<[string, (vc: ReturnType<typeof createVisit>) => void]>([
    ['its task runs', () => vi.advanceTimersByTime(0)],
    ['the visit ends mid-burst', (vc) => vc.end()],
    ['the page goes away (pagehide)', () => window.dispatchEvent(new Event('pagehide'))],
  ])('the copy holds the latest list at once when %s', (_when, now) => {
    const { vc } = burst([1, 2, 3]);
    now(vc);
    expect(heldValue()).toBe(3);
    expect(copyText()).toBe(JSON.stringify(getPageGroupMaster()));
    expect(copyWrites).toBe(1);
    // nothing is written twice: the pending task has gone with the write
    vi.runAllTimers();
    expect(copyWrites).toBe(1);
  });

  it('a message after the visit has ended leaves the copy as the visit left it', () => {
    const { vc, render } = burst([1, 2]);
    vc.end();
    handleInstantaneousMessage(vc.visit, 'instantaneous/g1/values', valPayload(9), render);
    vi.runAllTimers();
    expect(heldValue()).toBe(2);
    expect(render).toHaveBeenCalledTimes(2);
  });

  it("a burst on a page that found an earlier page's copy keeps that copy's groups and every message", () => {
    const earlier = [{ gid: 'g9', ConfigMsg: [], valMsg: [[{ uuid: 'Z', tsStr: '1', valStr: 4, alrmSt: '0', tsDT: '2027-01-01 09:00:00' }]], gType: '1' }];
    sessionStorage.setItem(PAGE_GROUP_MASTER_KEY, JSON.stringify(earlier));
    const { render } = burst([1, 2, 3]);
    // the configuration stayed in the cache, so every value message drew
    expect(render).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(0);
    expect(getPageGroupMaster().map((e) => e.gid)).toEqual(['g9', 'g1']);
    expect(heldValue()).toBe(4);
    expect(JSON.parse(copyText()!)[1].valMsg[0][0].valStr).toBe(3);
  });

  it('the next burst after a write gets a write of its own', () => {
    const vc = burst([1]).vc;
    vi.advanceTimersByTime(0);
    handleInstantaneousMessage(vc.visit, 'instantaneous/g1/values', valPayload(7), () => undefined);
    expect(heldValue()).toBe(1);
    vi.advanceTimersByTime(0);
    expect(heldValue()).toBe(7);
    expect(copyWrites).toBe(2);
  });
});
