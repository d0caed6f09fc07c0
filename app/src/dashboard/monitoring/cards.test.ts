/*
 * Checks the dashboard's pure rules without a page: the card change drawn from one tag record, the
 * choice of device groups by name, and the fixed gauge list with its settings. Small builders make
 * records and groups holding little more than the fields the rules read, and tables pair each
 * input with its exact result. The card cases turn on the difference between a missing value, a
 * null one and a number, so the record builder has to keep these apart.
 */
import { describe, expect, it } from 'vitest';
import type { MergedTagRecord } from '../../cloud';
import type { DeviceGroup } from '../../shell';
import { GAUGES, cardPatch, dashboardGroups, linearSettings, radialSettings } from './cards';

function rec(nm: string, value?: number | null | undefined): MergedTagRecord {
  const r = { uuid: nm, did: '', dnm: '', nm, min: null, max: null, mf: null, regAdd: null, unit: '', tagid: '', ndnm: '', hhdnm: '', hdnm: '', ldnm: '', lldnm: '', dondnm: '', doffdnm: '' } as MergedTagRecord;
  // Counting the arguments separates rec(nm), which gets no valStr key at all, from rec(nm, null),
  // where the key is there and holds null. Run hours depend on it: without the key they stay
  // unchanged, with null they are emptied.
  if (arguments.length > 1) Object.assign(r, { tsStr: '0', valStr: value, alrmSt: '', tsDT: '2027-01-01 10:15:00' });
  return r;
}

describe('status cards of one record', () => {
  // The order of the marker list decides, not the position in the name: X-PMPHR--PMPST- with 5
  // holds two markers, but -PMPST- is tested first, so the pump goes on and no run hours of 5
  // appear. NaN is read as null, which gives off for a state and empty text for run hours.
  it.each([
    ['1 is on', rec('SD-PMPST-', 1), { card: 'pump', on: true }],
    ['a fraction above 0 is on', rec('SD-PMPST-', 0.1), { card: 'pump', on: true }],
    ['0 is off', rec('SD-PMPST-', 0), { card: 'pump', on: false }],
    ['a negative value is off', rec('SD-PMPST-', -1), { card: 'pump', on: false }],
    ['null is off', rec('SD-PMPST-', null), { card: 'pump', on: false }],
    ['a reading that did not parse is off, not on', rec('SD-PMPST-', NaN), { card: 'pump', on: false }],
    ['a record without a value field is off', rec('SD-PMPST-'), { card: 'pump', on: false }],
    ['the inverter follows the same rule', rec('SD-INVST1-', 1), { card: 'inverter', on: true }],
    ['the inverter without a value is off', rec('SD-INVST1-'), { card: 'inverter', on: false }],
    ['12.5 hours shows as received', rec('SD-PMPHR-', 12.5), { card: 'runHours', text: '12.5' }],
    ['whole hours get no decimals', rec('SD-PMPHR-', 7), { card: 'runHours', text: '7' }],
    ['null empties the run hours', rec('SD-PMPHR-', null), { card: 'runHours', text: '' }],
    ['a reading that did not parse empties them, never "NaN"', rec('SD-PMPHR-', NaN), { card: 'runHours', text: '' }],
    ['no value field leaves them unchanged', rec('SD-PMPHR-'), null],
    ['the first marker in the list order decides', rec('X-PMPHR--PMPST-', 5), { card: 'pump', on: true }],
    ['run hours before the inverter state', rec('X-INVST1--PMPHR-', 3), { card: 'runHours', text: '3' }],
    ['markers need both dashes', rec('SD-PMPST', 1), null],
    ['other tags change nothing', rec('NM-POW1-', 4), null],
  ])('%s', (_why, r, patch) => {
    expect(cardPatch(r)).toEqual(patch);
  });
});

describe('groups the dashboard follows', () => {
  // The filter reads only the name, so `typ` has no effect on the result, not even the 9 used
  // below.
  const g = (grpId: string, nm: string, typ: number | string = 1): DeviceGroup => ({ grpId, nm, typ });
  it.each([
    ['each meter, the heartbeat and the diagnostics, in list order',
      [g('1', 'F-Net Meter'), g('2', 'F-Gen Meter'), g('3', 'F-Pump Meter'), g('4', 'F-Res Meter'), g('5', 'F-Heartbeat', 4), g('6', 'F-System Diagnostics')],
      ['1', '2', '3', '4', '5', '6']],
    ['a trend group is out even when it names a meter', [g('1', 'F-Pump-Trend'), g('2', 'F-Pump Meter')], ['2']],
    ['the status group is not followed here', [g('1', 'F Inv Status-1'), g('2', 'F-M-ENERGY')], []],
    ['markers are case-sensitive', [g('1', 'F-net meter')], []],
    ['an unknown type stays in, so the subscribing loop stops at it', [g('1', 'F-Net', 9), g('2', 'F-Gen')], ['1', '2']],
    ['a group without a name is skipped', [{ grpId: '1' } as DeviceGroup, g('2', 'F-Res')], ['2']],
  ])('%s', (_why, groups, ids) => {
    // Comparing the ids as a list pins the input order as well as the selection.
    expect(dashboardGroups(groups).map((x) => x.grpId)).toEqual(ids);
  });

  it('takes a device record without groups', () => {
    expect(dashboardGroups(undefined)).toEqual([]);
  });
});

describe('gauges', () => {
  it('draws 21 gauges, each canvas once, the meter tabs in net, gen, pump, res order', () => {
    // Five single gauges plus four meters of four rows each make 21, so adding a meter changes
    // this count and the next.
    expect(GAUGES).toHaveLength(21);
    expect(new Set(GAUGES.map((x) => x.canvas)).size).toBe(21);
    expect(GAUGES.filter((x) => x.canvas.endsWith('VolCanvas')).map((x) => [x.canvas, x.value])).toEqual([
      ['netVolCanvas', 46], ['genVolCanvas', 66], ['pmpVolCanvas', 86], ['resVolCanvas', 20],
    ]);
  });

  it('moves every needle in 1500 ms at a linear rate, on the scales of each kind', () => {
    const lin = linearSettings('Voltage', 'V', '#E03C1F', '#E03C1F', 46);
    const rad = radialSettings(24);
    for (const s of [lin, rad]) expect([s.animationDuration, s.animationRule]).toEqual([1500, 'linear']);
    expect([lin.width, lin.height, lin.minValue, lin.maxValue, lin.majorTicks.length, lin.minorTicks]).toEqual([90, 330, 0, 100, 11, 5]);
    // The tick labels are fixed text, not computed from the range: 0 to 220 in steps of 20 must
    // end at '220', and a new maxValue needs a new list.
    expect([rad.width, rad.height, rad.maxValue, rad.majorTicks.at(-1), rad.minorTicks, rad.units]).toEqual([185, 160, 220, '220', 2, false]);
    expect(rad.highlights).toEqual([{ from: 160, to: 220, color: 'rgba(200, 50, 50, .75)' }]);
  });
});
